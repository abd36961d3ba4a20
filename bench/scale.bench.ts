// Does parsing stay linear? Parse time per MB of file at 16× the corpus sample
// against 1×, per format, side by side and warm (1×, 16×, 1×, 16×, …) so that
// the machine's noise hits both alike.
import { readFileSync, statSync } from 'node:fs';
import { openWord } from '../tesk_word/src/word_open/index.ts';
import { FORMATS, generated, type Format } from './gen/index.ts';
import { figure, unmeasured } from './report.ts';
import { sideBySide } from './timing.ts';

const GOAL = 1.3;
const ROUNDS = 3;

async function scale(format: Format): Promise<void> {
  const paths = { small: generated(format, 1), mid: generated(format, 4), large: generated(format, 16) };
  const small = new Uint8Array(readFileSync(paths.small));
  const mbSmall = small.length / 1e6;
  try {
    // Warms the code paths up (so 1× is not charged for compiling them), and
    // says whether the reader exists yet.
    for (let i = 0; i < 3; i++) openWord(small);
  } catch (error) {
    unmeasured(`${format} parse time per MB, 16× against 1×`, `the reader refuses the file: ${String(error)}`);
    return;
  }
  const sizes = `${mbSmall.toFixed(1)} / ${(statSync(paths.mid).size / 1e6).toFixed(1)} / ${(statSync(paths.large).size / 1e6).toFixed(1)} MB`;
  const large = new Uint8Array(readFileSync(paths.large));
  const mid = new Uint8Array(readFileSync(paths.mid));
  const mbLarge = large.length / 1e6;
  const [s1, s4, s16] = await sideBySide({ rounds: ROUNDS, warm: 1 }, () => openWord(small), () => openWord(mid), () => openWord(large));
  const perMbSmall = s1!.best / mbSmall;
  const perMbMid = s4!.best / (mid.length / 1e6);
  const perMbLarge = s16!.best / mbLarge;
  figure(
    `${format} parse time per MB, 16× against 1×`,
    perMbLarge / perMbSmall,
    '≤',
    GOAL,
    '×',
    `${sizes}: ${perMbSmall.toFixed(1)} ms/MB at 1×, ${perMbMid.toFixed(1)} at 4×, ${perMbLarge.toFixed(1)} at 16×; best of ${ROUNDS}, warm`,
  );
}

export async function run(): Promise<void> {
  for (const format of FORMATS) await scale(format);
}
