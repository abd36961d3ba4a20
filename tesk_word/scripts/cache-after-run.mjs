// Runs the built command line once, compiled as its entry compiles it, and
// then writes the engine's code cache of the bundle. Made after a run, the
// cache holds every function the run called already compiled, not only the
// bundle's top level: a later run of the same paths neither parses nor
// compiles them again. The cache is written only when the run succeeded.
//
//   node cache-after-run.mjs BUNDLE ARGS...
import { readFileSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { Script } from 'node:vm';

const [bundle, ...args] = process.argv.slice(2);
const script = new Script(Module.wrap(readFileSync(bundle, 'utf8')), { filename: bundle });
process.argv = [process.argv[0], bundle, ...args];
process.once('beforeExit', () => {
  if ((process.exitCode ?? 0) === 0) writeFileSync(`${bundle}.cache`, script.createCachedData());
});
const module_ = { exports: {} };
script.runInThisContext()(module_.exports, createRequire(bundle), module_, bundle, dirname(bundle));
