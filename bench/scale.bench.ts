// Does parsing stay linear? Parse time per MB of file at 16× the corpus sample
// against 1×, per format, measured side by side (1×, 16×, 1×, 16×, …) so that
// the machine's noise hits both alike.
import { readFileSync, statSync } from 'node:fs';
import { openWord } from '../tesk_word/src/word_open/index.ts';
import { FORMATS, generated, type Format } from './gen/index.ts';
import { median, verdict } from './report.ts';

const GOAL = 1.3;
const ROUNDS = 3;

function gc(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

function timeParse(bytes: Uint8Array): number {
  gc();
  const start = performance.now();
  openWord(bytes);
  return performance.now() - start;
}

function scale(format: Format): void {
  const paths = { small: generated(format, 1), mid: generated(format, 4), large: generated(format, 16) };
  const small = new Uint8Array(readFileSync(paths.small));
  const mbSmall = small.length / 1e6;
  try {
    // Warms the code paths up (so 1× is not charged for compiling them), and
    // says whether the reader exists yet.
    for (let i = 0; i < 3; i++) openWord(small);
  } catch (error) {
    console.log(`  ${format}: not measured, the reader refuses the file: ${String(error)}`);
    return;
  }
  const sizes = `${mbSmall.toFixed(1)} / ${(statSync(paths.mid).size / 1e6).toFixed(1)} / ${(statSync(paths.large).size / 1e6).toFixed(1)} MB`;
  const smallTimes: number[] = [];
  const largeTimes: number[] = [];
  const mbLarge = statSync(paths.large).size / 1e6;
  {
    const large = new Uint8Array(readFileSync(paths.large));
    for (let round = 0; round < ROUNDS; round++) {
      smallTimes.push(timeParse(small));
      largeTimes.push(timeParse(large));
    }
  }
  const mid = new Uint8Array(readFileSync(paths.mid));
  const midPerMb = timeParse(mid) / (mid.length / 1e6);
  const perMbSmall = median(smallTimes) / mbSmall;
  const perMbLarge = median(largeTimes) / mbLarge;
  const ratio = perMbLarge / perMbSmall;
  console.log(
    `  ${format} (${sizes}): ${perMbSmall.toFixed(1)} ms/MB at 1×, ${midPerMb.toFixed(1)} at 4×, ${perMbLarge.toFixed(1)} at 16×` +
      ` (16× parse ${(median(largeTimes) / 1000).toFixed(2)} s)`,
  );
  console.log(`  ${format} parse time per MB, 16× against 1×: ${verdict(ratio, '≤', GOAL)}`);
}

export async function run(): Promise<void> {
  for (const format of FORMATS) scale(format);
  await Promise.resolve();
}
