// Bundles the command line so that it starts without a TypeScript loader. The
// readers are split into chunks of their own, loaded when a file calls for
// them: a run that reads a Word 97 file does not load and start the package
// reader or the RTF reader.
import { build } from 'esbuild';
import { rmSync } from 'node:fs';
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

// Chunks are named by their content: old ones would only pile up.
rmSync(outdir, { recursive: true, force: true });
await build({
  entryPoints: { 'tesk-word': `${root}src/cli/main.ts` },
  outdir,
  bundle: true,
  splitting: true,
  chunkNames: 'chunks/[name]-[hash]',
  outExtension: { '.js': '.mjs' },
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: false,
  logLevel: 'warning',
  plugins: [withoutFflate],
});
