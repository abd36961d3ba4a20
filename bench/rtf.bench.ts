// The RTF reader on the corpus's big.rtf and on its content repeated 16 times:
// time per MB at 16× against 1× (side by side, warm, the same bytes read on
// both sides), against unrtf's --text on the same file, and the resident peak
// of one parse against the file size.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { docText } from '../tesk_word/src/cli/text_out.ts';
import { RtfReader } from '../tesk_word/src/rtf/rtf_reader.ts';
import { corpusDir } from './corpus.ts';
import { samplePath } from './gen/index.ts';
import { figure, mb, ms, unmeasured } from './report.ts';
import { repeatRtf } from './rtf_repeat.ts';
import { bestProcessTime, hasCommand } from './process_time.ts';
import { sideBySide } from './timing.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const cli = join(root, 'tesk_word', 'bin', 'tesk-word.cjs');

const SCALE_GOAL = 1.3;
const PEER_GOAL = 3;
const PEAK_GOAL = 4;
const ROUNDS = 7;
const FACTOR = 16;
const SCALE_ROUNDS = 5;

/**
 * Time per MB of the 16× copy against big.rtf itself, both warm and taking
 * turns. Big.rtf is read 16 times in a row for one sample, so that both
 * sides read the same number of bytes and last as long: on a busy machine a
 * short call finds a quiet moment far more often than a long one, and a
 * median of 3 single calls swung from 0.8× to 1.8× between runs.
 */
async function scale(small: Uint8Array, large: Uint8Array): Promise<void> {
  const [one, many] = await sideBySide(
    { rounds: SCALE_ROUNDS, warm: 2 },
    () => {
      for (let i = 0; i < FACTOR; i++) RtfReader.parse(small);
    },
    () => RtfReader.parse(large),
  );
  const perMbSmall = one!.median / ((FACTOR * small.length) / 1e6);
  const perMbLarge = many!.median / (large.length / 1e6);
  figure(
    `parse time per MB at ${FACTOR}× against 1×`,
    perMbLarge / perMbSmall,
    '≤',
    SCALE_GOAL,
    '×',
    `${perMbSmall.toFixed(1)} ms/MB at 1× (read ${FACTOR} times in a row), ${perMbLarge.toFixed(1)} at ${FACTOR}×; median of ${SCALE_ROUNDS} after 2 warm, taken in turn`,
  );
}

/**
 * Our side is the reading and the text output in this (warm) process: what
 * the command line spends once Node has started and the code is compiled.
 * unrtf's side is its whole process, which starts in about a millisecond.
 * The two take turns round by round, so that the machine's load falls on
 * both alike, and each keeps its best.
 */
async function peer(file: string, bytes: Uint8Array): Promise<void> {
  const name = `unrtf --text / (parse + text) on big.rtf`;
  if (!hasCommand('unrtf')) {
    unmeasured(name, 'unrtf is not installed: apt-get install unrtf');
    return;
  }
  if (bestProcessTime(1, 'unrtf', ['--text', file]) === undefined) {
    unmeasured(name, 'unrtf failed on the file');
    return;
  }
  const [theirs, ours] = await sideBySide(
    { rounds: ROUNDS, warm: 2 },
    () => bestProcessTime(1, 'unrtf', ['--text', file]),
    () => docText(RtfReader.parse(bytes)),
  );
  figure(name, theirs!.best / ours!.best, '≥', PEER_GOAL, '×', `best of ${ROUNDS} each after 2 warm, taken in turn: unrtf ${ms(theirs!.best)}, ours ${ms(ours!.best)}`);
  const whole = bestProcessTime(ROUNDS, process.execPath, [cli, 'text', file]);
  const start = bestProcessTime(ROUNDS, process.execPath, [cli, '--help']);
  if (whole !== undefined && start !== undefined) {
    console.log(`  (for reference: tesk-word text as a process ${ms(whole)}, of which ${ms(start)} start-up; cold code runs slower)`);
  }
}

function peak(file: string, factor: number): void {
  const warm = join(corpusDir(), 'samples', 'korean-meeting.rtf');
  const out = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', join(root, 'bench', 'rtf_peak.ts'), file, String(factor), warm], {
    encoding: 'utf8',
    maxBuffer: 1 << 20,
  });
  const m = JSON.parse(out) as { size: number; peak: number; retained: number };
  figure(
    `resident peak of one parse at ${factor}×, against the file`,
    m.peak / m.size,
    '≤',
    PEAK_GOAL,
    '×',
    `${mb(m.peak)} for ${mb(m.size)}; ${mb(m.retained)} retained after`,
  );
}

export async function run(): Promise<void> {
  const file = samplePath('rtf');
  const small = new Uint8Array(readFileSync(file));
  const large = repeatRtf(small, FACTOR);
  console.log(`big.rtf ${mb(small.length)}, its content ${FACTOR} times ${mb(large.length)}`);
  await scale(small, large);
  await peer(file, small);
  peak(file, 1);
  peak(file, FACTOR);
}
