// Word 97 reader against word-extractor in this process, side by side, warm,
// on the corpus's big.doc; its time per megabyte on big.doc against a copy 16
// times its size (growth must stay linear); and the tesk-word command line as
// a whole process, less Node's own start, against antiword's whole process.
// word-extractor's time grows with the square of the size (about 1 s on
// big.doc, 11 s at 4 times), so it is measured on big.doc only.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WordExtractor from 'word-extractor';
import { Doc97Reader } from '../tesk_word/src/doc97/index.ts';
import { generated, samplePath } from './gen/index.ts';
import { figure, mb, ms, unmeasured } from './report.ts';
import { hasCommand, processOnce } from './process_time.ts';
import { sideBySide } from './timing.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const cli = join(root, 'tesk_word', 'bin', 'tesk-word.cjs');
const cliBundle = join(root, 'tesk_word', 'dist-cli', 'tesk-word.cjs');

const PEER_GOAL = 20;
const LINEAR_GOAL = 1.3;
const PROCESS_GOAL = 1;
const ROUNDS = 5;
const WARM = 5;

async function inProcess(file: string): Promise<void> {
  const bytes = new Uint8Array(readFileSync(file));
  const extractor = new WordExtractor();
  const buffer = Buffer.from(bytes);
  const [ours, peer] = await sideBySide({ rounds: ROUNDS, warm: WARM }, () => Doc97Reader.parse(bytes), () => extractor.extract(buffer));
  figure(
    `word-extractor ÷ Doc97Reader.parse, ${basename(file)}`,
    peer!.best / ours!.best,
    '≥',
    PEER_GOAL,
    '×',
    `word-extractor ${ms(peer!.best)}, ours ${ms(ours!.best)}; best of ${ROUNDS} after ${WARM} warm`,
  );
}

/**
 * Time per megabyte on the large file against the small one, both warm and
 * taking turns. The small file is read as many times in a row as the large
 * one is larger, so that both sides read the same bytes and last as long: on
 * a busy machine the best of a short call finds a quiet moment far more often
 * than the best of a long one, and the figure swung from 0.84× to 1.40×
 * between runs of the same build.
 */
async function linear(small: string, large: string): Promise<void> {
  const a = new Uint8Array(readFileSync(small));
  const b = new Uint8Array(readFileSync(large));
  const times = Math.max(1, Math.round(b.length / a.length));
  const [one, many] = await sideBySide(
    { rounds: ROUNDS, warm: 2 },
    () => {
      for (let i = 0; i < times; i++) Doc97Reader.parse(a);
    },
    () => Doc97Reader.parse(b),
  );
  const x1 = one!.median / ((times * a.length) / 1048576);
  const x16 = many!.median / (b.length / 1048576);
  figure(
    `Doc97Reader.parse time per MB, ${basename(large)} ÷ ${basename(small)}`,
    x16 / x1,
    '≤',
    LINEAR_GOAL,
    '×',
    `${ms(x16)}/MB on ${mb(b.length)}, ${ms(x1)}/MB on ${mb(a.length)} read ${times} times in a row; median of ${ROUNDS} after 2 warm, taken in turn`,
  );
}

/**
 * The command line's whole run less `node -e 0`, against antiword's whole
 * run; the three take turns round by round, so that a busy machine slows
 * them alike, and each keeps its best after the warm rounds.
 */
function asProcess(file: string): void {
  const name = `(tesk-word text − node -e 0) ÷ antiword, ${basename(file)}, whole processes`;
  if (!existsSync(cliBundle)) return unmeasured(name, 'tesk-word is not built: npm run build:cli');
  if (!hasCommand('antiword')) return unmeasured(name, 'antiword is not installed: apt-get install antiword');
  const best = { ours: Infinity, node: Infinity, antiword: Infinity, help: Infinity };
  for (let i = 0; i < 2 + ROUNDS; i++) {
    const ours = processOnce(process.execPath, [cli, 'text', file]);
    const node = processOnce(process.execPath, ['-e', '0']);
    const antiword = processOnce('antiword', [file]);
    const help = processOnce(process.execPath, [cli, '--help']);
    if (ours === undefined || node === undefined || antiword === undefined || help === undefined) return unmeasured(name, 'a process failed');
    if (i < 2) continue;
    best.ours = Math.min(best.ours, ours);
    best.node = Math.min(best.node, node);
    best.antiword = Math.min(best.antiword, antiword);
    best.help = Math.min(best.help, help);
  }
  figure(
    name,
    (best.ours - best.node) / best.antiword,
    '≤',
    PROCESS_GOAL,
    '×',
    `tesk-word ${ms(best.ours)} less node ${ms(best.node)}, antiword ${ms(best.antiword)}; best of ${ROUNDS} after 2 warm`,
  );
  // Where the time goes: what the command's entry costs before any reader loads, and the rest.
  console.log(
    `  (for reference: tesk-word --help ${ms(best.help)}, so ${ms(best.help - best.node)} for the entry past Node's start and ${ms(best.ours - best.help)} for loading the Word 97 reader, the first, uncompiled parse and the text)`,
  );
}

export async function run(): Promise<void> {
  const big = samplePath('doc');
  console.log(`  ${basename(big)} (${(statSync(big).size / 1048576).toFixed(1)} MB)`);
  await inProcess(big);
  await linear(big, generated('doc', 16));
  asProcess(big);
}
