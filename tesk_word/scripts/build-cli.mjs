// Bundles the command line so that it starts without a TypeScript loader, as
// one CommonJS file: Node loads it in one synchronous read, where ES modules
// (one per chunk) go through the asynchronous module loader, which cost a
// short run more than the readers it left unloaded (about a tenth of
// `tesk-word text big.docx` past Node's own start). The readers still start
// only when a file calls for them: each waits behind the dynamic import that
// names it, and the engine compiles a function only when it first runs.
import { build } from 'esbuild';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
  // Comments out: the bundle is read, not looked at, and some of them hold
  // characters past ASCII, which the bundle must not (see below).
  minifyWhitespace: true,
});

// The entry reads the bundle as Latin-1, one byte a character, which Node
// hands to the engine as it is. Read as UTF-8, every byte is decoded and
// checked, and one character past ASCII makes the whole source a string of
// two bytes a character (about 10M instructions of a run). esbuild escapes
// such characters in strings and names, not in regular expressions (nor in
// a tagged template's raw text), which must then spell them as escapes.
{
  const code = readFileSync(`${outdir}/tesk-word.cjs`, 'latin1');
  // eslint-disable-next-line no-control-regex
  const at = code.search(/[^\x00-\x7f]/);
  if (at >= 0) {
    throw new Error(`the bundle holds a character past ASCII (write it as a \\u escape in the source): ...${code.slice(Math.max(0, at - 60), at + 20)}...`);
  }
}

// The engine's code cache of the bundle, which the entry compiles it with,
// made after a warm-up run of `text` over small documents of each kind: the
// cache then holds the functions that reading a document calls compiled, not
// only the bundle's top level, so that a run neither parses the bundle nor
// compiles the readers again (about a tenth of `tesk-word text big.doc` past
// Node's own start). It holds no state of a run, and a cache made by another
// Node or under other flags is only passed over.
const bundle = `${outdir}/tesk-word.cjs`;
const warm = mkdtempSync(join(tmpdir(), 'tesk-word-warm-'));
try {
  const files = [];
  for (const [name, bytes] of await warmDocuments()) {
    const file = join(warm, name);
    writeFileSync(file, bytes);
    files.push(file);
  }
  const run = spawnSync(process.execPath, [`${root}scripts/cache-after-run.mjs`, bundle, 'text', ...files], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (run.status !== 0 || !existsSync(`${bundle}.cache`)) throw new Error(`the warm-up run of the built command failed (${run.status ?? run.signal})`);
} finally {
  rmSync(warm, { recursive: true, force: true });
}

/** The warm-up documents, built by the test writers, bundled on the fly (they are TypeScript). */
async function warmDocuments() {
  const built = await build({
    entryPoints: [`${root}scripts/warm_documents.ts`],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    write: false,
    logLevel: 'warning',
  });
  const code = built.outputFiles[0].text;
  const { warmDocuments: make } = await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`);
  return make();
}
