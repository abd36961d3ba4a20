#!/usr/bin/env node
'use strict';
// CommonJS, as the bundle is: an ES module here would start Node's module
// loader, which alone costs a short run more than a tenth of its time.
//
// The bundle is compiled with the code cache the build made of it, so that a
// run does not parse the whole bundle again before its first line. The engine
// checks the cache against the source and its own version and flags, and
// compiles the source as usual when the cache does not fit.
const { existsSync, readFileSync } = require('node:fs');
const { createRequire, wrap } = require('node:module');
const { dirname, join } = require('node:path');
const { Script } = require('node:vm');

const bundle = join(__dirname, '..', 'dist-cli', 'tesk-word.cjs');
if (!existsSync(bundle)) {
  process.stderr.write('tesk-word: not built yet; run "npm run build:cli" in the repository first.\n');
  process.exit(2);
}
let cachedData;
try {
  cachedData = readFileSync(`${bundle}.cache`);
} catch {
  cachedData = undefined;
}
const script = new Script(wrap(readFileSync(bundle, 'utf8')), { filename: bundle, cachedData });
const module_ = { exports: {} };
script.runInThisContext()(module_.exports, createRequire(bundle), module_, bundle, dirname(bundle));
