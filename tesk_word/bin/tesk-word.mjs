#!/usr/bin/env node
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const bundle = fileURLToPath(new URL('../dist-cli/tesk-word.mjs', import.meta.url));
if (!existsSync(bundle)) {
  process.stderr.write('tesk-word: not built yet; run "npm run build:cli" in the repository first.\n');
  process.exit(2);
}
await import(bundle);
