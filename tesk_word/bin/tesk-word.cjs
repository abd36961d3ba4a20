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
// The bundle is ASCII (its build sees to it), so Latin-1 reads it as it is,
// without decoding a byte, into a string of one byte a character.
const script = new Script(wrap(readFileSync(bundle, 'latin1')), { filename: bundle, cachedData });
// A run reads a document whose model stays live to its end, in a young
// generation that starts at 1 MB and only doubles at each collection that
// finds it full: a document of a few megabytes paid seven collections, each
// copying the model made so far again (a fifth of \`text big.doc\` past Node's
// start). Grown sixteenfold, the young generation takes the model in two or
// three, and reaches the size a long run would reach anyway. Set only now:
// a code cache is checked against the flags, and the bundle's was made
// under the defaults.
setEngineFlags('--semi-space-growth-factor=16');
const module_ = { exports: {} };
script.runInThisContext()(module_.exports, createRequire(bundle), module_, bundle, dirname(bundle));

/**
 * Sets engine flags through the engine binding that `node:v8` wraps. Loading
 * `node:v8` itself loads Node's streams (its heap snapshot helpers are built
 * on them), which cost a run as much as a twentieth of \`text big.doc\` past
 * Node's start. The binding is only reachable through \`process.binding\`,
 * which warns once that it is deprecated: the warning is for code that builds
 * on the binding's internals, and this one call is what \`node:v8\` makes of
 * it too, so it is held back for that call alone. A Node without the binding
 * gets \`node:v8\`.
 */
function setEngineFlags(flags) {
  const quiet = process.noDeprecation;
  let binding;
  try {
    process.noDeprecation = true;
    binding = process.binding('v8');
  } catch {
    binding = undefined;
  } finally {
    process.noDeprecation = quiet;
  }
  if (typeof binding?.setFlagsFromString === 'function') binding.setFlagsFromString(flags);
  else require('node:v8').setFlagsFromString(flags);
}
