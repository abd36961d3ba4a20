// Equations against their own text: a report with 5,000 equations opened
// against the same report with each equation's linear text as a plain run.
// Both are opened in turn in one process, warm, so a busy machine slows both.
import { VPara } from 'tesk_common/docmodel';
import { openWord } from '../tesk_word/src/word_open/index.ts';
import { EQUATIONS, mathPair, single } from './gen/math.ts';
import { median, verdict } from './report.ts';

const COUNT = 5000;
const ROUNDS = 9;
const GOAL = 1.5;

function gc(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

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
  const found = equationsIn(pair.equations);
  if (found !== COUNT) throw new Error(`the generated report holds ${found} equations, not ${COUNT}`);
  for (const omml of EQUATIONS) if (linear(omml) === '') throw new Error('an equation reads as no text');
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < 2; i++) {
    openWord(pair.equations);
    openWord(pair.plain);
  }
  for (let i = 0; i < ROUNDS; i++) {
    gc();
    let start = performance.now();
    openWord(pair.equations);
    a.push(performance.now() - start);
    gc();
    start = performance.now();
    openWord(pair.plain);
    b.push(performance.now() - start);
  }
  const withMath = median(a);
  const plain = median(b);
  console.log(
    `open ${COUNT} equations ${withMath.toFixed(1)} ms, as plain text ${plain.toFixed(1)} ms ` +
      `(${pair.equations.length} vs ${pair.plain.length} bytes): ${verdict(withMath / plain, '≤', GOAL)}`,
  );
  await Promise.resolve();
}
