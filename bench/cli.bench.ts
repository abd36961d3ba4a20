// The command line as a whole process, each figure past the start-up of Node
// itself (what any Node program pays before its first line): `text` on
// big.docx against mammoth's own command line, and on big.doc against
// antiword's whole run. The runs take turns round by round, so that a busy
// machine slows them alike, and each keeps its best after the warm rounds.
import { createRequire } from 'node:module';
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { samplePath } from './gen/index.ts';
import { hasCommand, processOnce } from './process_time.ts';
import { figure, ms, unmeasured } from './report.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const cli = join(root, 'tesk_word', 'bin', 'tesk-word.cjs');
const built = (): boolean => existsSync(join(root, 'tesk_word', 'dist-cli', 'tesk-word.cjs'));
const require = createRequire(import.meta.url);
const ROUNDS = 5;
const WARM = 2;
const MAMMOTH_GOAL = 0.05;
const ANTIWORD_GOAL = 1;

/** Best wall time of each command, all taking turns; undefined as soon as one fails. */
function bestOfTurns(runs: readonly (readonly [string, string, readonly string[]])[]): Map<string, number> | string {
  const best = new Map<string, number>(runs.map(([key]) => [key, Infinity]));
  for (let round = 0; round < WARM + ROUNDS; round++) {
    for (const [key, command, args] of runs) {
      const t = processOnce(command, args);
      if (t === undefined) return `${key} failed`;
      if (round >= WARM) best.set(key, Math.min(best.get(key)!, t));
    }
  }
  return best;
}

function againstMammoth(): void {
  const name = 'tesk-word text big.docx ÷ mammoth big.docx, past Node start-up';
  if (!built()) return unmeasured(name, 'tesk-word is not built: npm run build:cli');
  const file = samplePath('docx');
  const mammoth = join(require.resolve('mammoth/package.json'), '..', 'bin', 'mammoth');
  const best = bestOfTurns([
    ['node', process.execPath, ['-e', '0']],
    ['ours', process.execPath, [cli, 'text', file]],
    ['mammoth', process.execPath, [mammoth, file]],
  ]);
  if (typeof best === 'string') return unmeasured(name, best);
  const node = best.get('node')!;
  const ours = best.get('ours')! - node;
  const theirs = best.get('mammoth')! - node;
  figure(name, ours / theirs, '≤', MAMMOTH_GOAL, '×', `ours ${ms(ours)}, mammoth ${ms(theirs)} past Node's own ${ms(node)}; best of ${ROUNDS} after ${WARM} warm`);
}

/** antiword is a C program: its whole run against ours past Node's start. */
function againstAntiword(): void {
  const file = samplePath('doc');
  const name = `(tesk-word text − node -e 0) ÷ antiword, ${basename(file)}, whole processes`;
  if (!built()) return unmeasured(name, 'tesk-word is not built: npm run build:cli');
  if (!hasCommand('antiword')) return unmeasured(name, 'antiword, the peer, is not installed here: apt-get install antiword');
  const best = bestOfTurns([
    ['ours', process.execPath, [cli, 'text', file]],
    ['node', process.execPath, ['-e', '0']],
    ['antiword', 'antiword', [file]],
    ['help', process.execPath, [cli, '--help']],
  ]);
  if (typeof best === 'string') return unmeasured(name, best);
  const [ours, node, antiword, help] = (['ours', 'node', 'antiword', 'help'] as const).map((k) => best.get(k)!) as [number, number, number, number];
  figure(name, (ours - node) / antiword, '≤', ANTIWORD_GOAL, '×', `tesk-word ${ms(ours)} less node ${ms(node)}, antiword ${ms(antiword)}; best of ${ROUNDS} after ${WARM} warm`);
  // Where the time goes: what the command's entry costs before any reader starts, and the rest.
  console.log(
    `  (for reference: tesk-word --help ${ms(help)}, so ${ms(help - node)} for the entry past Node's start and ${ms(ours - help)} for starting the Word 97 reader, the first, uncompiled parse and the text)`,
  );
}

export async function run(): Promise<void> {
  await Promise.resolve();
  againstMammoth();
  againstAntiword();
}
