import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The shared document corpus; TESK_CORPUS overrides the default beside the repository. */
export function corpusDir(): string {
  const root = fileURLToPath(new URL('../../..', import.meta.url));
  return resolve(root, process.env.TESK_CORPUS ?? '../shared/corpus');
}

/** Files of one corpus folder ending in one of `exts`; fails loudly when the corpus is missing. */
export function corpusFiles(folder: string, exts: readonly string[]): string[] {
  const dir = join(corpusDir(), folder);
  if (!existsSync(dir)) throw new Error(`corpus folder not found: ${dir} (set TESK_CORPUS)`);
  return readdirSync(dir)
    .filter((f) => exts.some((e) => f.toLowerCase().endsWith(e)))
    .sort()
    .map((f) => join(dir, f));
}
