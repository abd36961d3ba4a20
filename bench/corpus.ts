import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where the shared document corpus lives; TESK_CORPUS overrides the default. */
export function corpusDir(): string {
  const root = fileURLToPath(new URL('..', import.meta.url));
  return resolve(root, process.env.TESK_CORPUS ?? '../shared/corpus');
}
