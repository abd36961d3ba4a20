// Word 97 reader against word-extractor in this process, side by side, warm,
// on the corpus's big.doc; and its time per megabyte on big.doc against a
// copy 16 times its size (growth must stay linear). The command line against
// antiword is in the cli group.
// word-extractor's time grows with the square of the size (about 1 s on
// big.doc, 11 s at 4 times), so it is measured on big.doc only.
import { readFileSync, statSync } from 'node:fs';
import { basename } from 'node:path';
import WordExtractor from 'word-extractor';
import { Doc97Reader } from '../tesk_word/src/doc97/index.ts';
import { generated, samplePath } from './gen/index.ts';
import { figure, mb, ms } from './report.ts';
import { sideBySide } from './timing.ts';

const PEER_GOAL = 20;
const LINEAR_GOAL = 1.3;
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

export async function run(): Promise<void> {
  const big = samplePath('doc');
  console.log(`  ${basename(big)} (${(statSync(big).size / 1048576).toFixed(1)} MB)`);
  await inProcess(big);
  await linear(big, generated('doc', 16));
}
