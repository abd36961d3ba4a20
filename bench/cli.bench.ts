// The command line as a whole process against mammoth's own command line on
// big.docx, each past the start-up of Node itself (what any Node program pays
// before its first line). The runs take turns, best of several.
import { createRequire } from 'node:module';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { samplePath } from './gen/index.ts';
import { processOnce } from './process_time.ts';
import { figure, ms, unmeasured } from './report.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const cli = join(root, 'tesk_word', 'bin', 'tesk-word.cjs');
const require = createRequire(import.meta.url);
const ROUNDS = 5;

export async function run(): Promise<void> {
  const name = 'tesk-word text big.docx ÷ mammoth big.docx, past Node start-up';
  if (!existsSync(join(root, 'tesk_word', 'dist-cli', 'tesk-word.cjs'))) return unmeasured(name, 'tesk-word is not built: npm run build:cli');
  const file = samplePath('docx');
  const mammoth = join(require.resolve('mammoth/package.json'), '..', 'bin', 'mammoth');
  const runs: [string, string[]][] = [
    ['node', ['-e', '0']],
    ['ours', [cli, 'text', file]],
    ['mammoth', [mammoth, file]],
  ];
  const best = new Map<string, number>(runs.map(([k]) => [k, Infinity]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [key, args] of runs) {
      const t = processOnce(process.execPath, args);
      if (t === undefined) return unmeasured(name, `${key} failed`);
      best.set(key, Math.min(best.get(key)!, t));
    }
  }
  await Promise.resolve();
  const node = best.get('node')!;
  const ours = best.get('ours')! - node;
  const theirs = best.get('mammoth')! - node;
  figure(name, ours / theirs, '≤', 0.05, '×', `ours ${ms(ours)}, mammoth ${ms(theirs)} past Node's own ${ms(node)}; best of ${ROUNDS}`);
}
