#!/usr/bin/env node
'use strict';
// CommonJS, as the bundle is: an ES module here would start Node's module
// loader, which alone costs a short run more than a tenth of its time.
const { existsSync } = require('node:fs');
const { join } = require('node:path');

const bundle = join(__dirname, '..', 'dist-cli', 'tesk-word.cjs');
if (!existsSync(bundle)) {
  process.stderr.write('tesk-word: not built yet; run "npm run build:cli" in the repository first.\n');
  process.exit(2);
}
require(bundle);
