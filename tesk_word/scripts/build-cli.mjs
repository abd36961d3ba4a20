// Bundles the command line so that it starts without a TypeScript loader, as
// one CommonJS file: Node loads it in one synchronous read, where ES modules
// (one per chunk) go through the asynchronous module loader, which cost a
// short run more than the readers it left unloaded (about a tenth of
// `tesk-word text big.docx` past Node's own start). The readers still start
// only when a file calls for them: each waits behind the dynamic import that
// names it, and the engine compiles a function only when it first runs.
import { build } from 'esbuild';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import Module from 'node:module';
import { Script } from 'node:vm';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const outdir = `${root}dist-cli`;

// Node inflates with its own zlib (the package reader picks it whenever there
// is one), so fflate, the inflater of browsers that cannot stream, is never
// called here; yet loading it builds its decoding tables, a few milliseconds
// of every run. The command line gets a stand-in that only says so if reached.
const withoutFflate = {
  name: 'without-fflate',
  setup(b) {
    b.onResolve({ filter: /^fflate$/ }, () => ({ path: 'fflate', namespace: 'without-fflate' }));
    b.onLoad({ filter: /.*/, namespace: 'without-fflate' }, () => ({
      loader: 'js',
      contents: `export class Inflate {
  constructor() {
    throw new Error('tesk-word inflates with node:zlib; this Node has none');
  }
}
`,
    }));
  },
};

// Files of an earlier layout would only pile up.
rmSync(outdir, { recursive: true, force: true });
await build({
  entryPoints: { 'tesk-word': `${root}src/cli/main.ts` },
  outdir,
  bundle: true,
  outExtension: { '.js': '.cjs' },
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  sourcemap: false,
  logLevel: 'warning',
  plugins: [withoutFflate],
});

// The engine's code cache of the bundle, which the entry compiles it with:
// the bundle's top level compiled ahead, so that a run skips parsing all of
// it (about 30M instructions of a run). It holds no state of a run, and a
// cache made by another Node or under other flags is only passed over.
const bundle = `${outdir}/tesk-word.cjs`;
writeFileSync(`${bundle}.cache`, new Script(Module.wrap(readFileSync(bundle, 'utf8')), { filename: bundle }).createCachedData());
