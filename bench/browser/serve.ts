// Builds the app with Vite into .bench-out (never over the tests' or the
// release's output) and serves it on a free local port.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { OUT_DIR } from '../gen/index.ts';

const ownRoot = fileURLToPath(new URL('../..', import.meta.url));

export interface Served {
  url: string;
  outDir: string;
  /** Every file of the build, relative to its root. */
  files: string[];
  close(): Promise<void>;
}

function list(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? list(join(dir, e.name), `${prefix}${e.name}/`) : [`${prefix}${e.name}`],
  );
}

export interface BuildOptions {
  minify?: boolean;
  /** The repository to build, this one by default; `tag` then names its output. */
  root?: string;
  tag?: string;
}

export async function buildAndServe(mode: 'production' | 'test', options: BuildOptions = {}): Promise<Served> {
  const minify = options.minify ?? true;
  const configFile = join(options.root ?? ownRoot, 'tesk_word', 'vite.config.ts');
  const outDir = join(OUT_DIR, `app-${mode}${minify ? '' : '-plain'}${options.tag ? `-${options.tag}` : ''}`);
  // Source maps sit beside the scripts for the bench to weigh; the page never asks for them.
  await build({ configFile, mode, logLevel: 'warn', build: { outDir, emptyOutDir: true, minify, sourcemap: true } });
  const server = await preview({ configFile, mode, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server gave no address');
  return { url, outDir, files: list(outDir), close: () => server.close() };
}
