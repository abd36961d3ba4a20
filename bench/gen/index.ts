// Large documents for the bench, written on demand into .bench-out/ and kept
// there: a file is made again only when it is missing or the generator changed.
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { corpusDir } from '../corpus.ts';
import { generateDoc } from './doc.ts';
import { generateDocx } from './docx.ts';
import { generateRtf } from './rtf.ts';

/** Bump when the output changes, so that stale files are not measured. */
const VERSION = 1;

export type Format = 'docx' | 'doc' | 'rtf';
export const FORMATS: readonly Format[] = ['docx', 'doc', 'rtf'];
export const FACTORS = [1, 4, 16] as const;

export const OUT_DIR = resolve(fileURLToPath(new URL('../..', import.meta.url)), '.bench-out');

/** The corpus sample every generated file is scaled from. */
export function samplePath(format: Format): string {
  return join(corpusDir(), 'samples', `big.${format}`);
}

function generate(format: Format, factor: number): Uint8Array {
  const sample = new Uint8Array(readFileSync(samplePath(format)));
  switch (format) {
    case 'docx':
      return generateDocx(sample, factor);
    case 'doc':
      return generateDoc(sample, factor);
    case 'rtf':
      return generateRtf(sample.length * factor, 4099 * factor);
  }
}

/** The path of `big.<format>` scaled `factor` times, generating it if needed. */
export function generated(format: Format, factor: number): string {
  mkdirSync(OUT_DIR, { recursive: true });
  const path = join(OUT_DIR, `big-${factor}x.v${VERSION}.${format}`);
  if (existsSync(path) && statSync(path).size > 0) return path;
  const bytes = generate(format, factor);
  // Written under another name first, so that an interrupted run leaves no half file.
  writeFileSync(`${path}.part`, bytes);
  renameSync(`${path}.part`, path);
  return path;
}
