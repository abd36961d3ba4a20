// Equations against their own text: a report with 5,000 equations opened
// against the same report with each equation's linear text as a plain run.
// Beside it, the report with its equations' markup renamed so the reader
// skips it: the share that is only the bigger XML; and the report with each
// equation a single symbol, its markup beside it unread: all the work but the
// equation reader's, and what is left of the goal is the reader's share. All
// four are opened in turn in one process, warm (no collection right before a
// timed call, which would throw compiled code away), so a busy machine slows
// them alike.
import { VPara } from 'tesk_common/docmodel';
import { openWord } from '../tesk_word/src/word_open/index.ts';
import { EQUATIONS, mathPair, single } from './gen/math.ts';
import { figure, ms } from './report.ts';
import { sideBySide } from './timing.ts';

const COUNT = 5000;
const ROUNDS = 15;
const WARM = 3;
const GOAL = 1.5;

/** The linear form the reader gives one equation. */
function linear(omml: string): string {
  const doc = openWord(single(omml));
  const block = doc.blocks[0];
  return block?.kind === 'para' ? VPara.text(block) : '';
}

function equationsIn(bytes: Uint8Array): number {
  let n = 0;
  for (const block of openWord(bytes).blocks) if (block.kind === 'para') for (const run of block.runs) if (run.math) n++;
  return n;
}

export async function run(): Promise<void> {
  const pair = mathPair(COUNT, linear);
  for (const bytes of [pair.equations, pair.unread]) {
    const found = equationsIn(bytes);
    if (found !== COUNT) throw new Error(`the generated report holds ${found} equations, not ${COUNT}`);
  }
  for (const omml of EQUATIONS) if (linear(omml) === '') throw new Error('an equation reads as no text');
  const [math, text, skip, bare] = await sideBySide(
    { rounds: ROUNDS, warm: WARM },
    () => openWord(pair.equations),
    () => openWord(pair.plain),
    () => openWord(pair.skipped),
    () => openWord(pair.unread),
  );
  const [withMath, plain, skipped, unread] = [math!.median, text!.median, skip!.median, bare!.median];
  figure(
    `open ${COUNT} equations ÷ the same with their text as plain runs`,
    withMath / plain,
    '≤',
    GOAL,
    '×',
    `${ms(withMath)} / ${ms(plain)}; with the equations' markup skipped ${ms(skipped)}, ${(skipped / plain).toFixed(2)}×;` +
      ` with each equation one symbol, its markup unread ${ms(unread)}, ${(unread / plain).toFixed(2)}×`,
  );
}
