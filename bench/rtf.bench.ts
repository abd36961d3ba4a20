// The RTF reader on the corpus's big.rtf and on its content repeated 16 times:
// time per MB at 16× against 1× (side by side, warm), against unrtf's --text
// on the same file, and the resident peak of one parse against the file size.
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { docText } from '../tesk_word/src/cli/text_out.ts';
import { RtfReader } from '../tesk_word/src/rtf/rtf_reader.ts';
import { corpusDir } from './corpus.ts';
import { samplePath } from './gen/index.ts';
import { figure, mb, median, ms, unmeasured } from './report.ts';
import { repeatRtf } from './rtf_repeat.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const cli = join(root, 'tesk_word', 'bin', 'tesk-word.mjs');

const SCALE_GOAL = 1.3;
const PEER_GOAL = 3;
const PEAK_GOAL = 4;
const ROUNDS = 7;
const FACTOR = 16;

function gc(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

function timed(f: () => unknown): number {
  gc();
  const start = performance.now();
  f();
  return performance.now() - start;
}

/** Fastest of `rounds` runs of a whole process, its output thrown away; undefined when it cannot run. */
function processTime(rounds: number, command: string, args: readonly string[]): number | undefined {
  let best = Infinity;
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    const result = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'ignore'] });
    const elapsed = performance.now() - start;
    if (result.error !== undefined || result.status !== 0) return undefined;
    best = Math.min(best, elapsed);
  }
  return best;
}

function hasCommand(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

function scale(small: Uint8Array, large: Uint8Array): void {
  const smallTimes: number[] = [];
  const largeTimes: number[] = [];
  for (let round = 0; round < 3; round++) {
    smallTimes.push(timed(() => RtfReader.parse(small)));
    largeTimes.push(timed(() => RtfReader.parse(large)));
  }
  const perMbSmall = median(smallTimes) / (small.length / 1e6);
  const perMbLarge = median(largeTimes) / (large.length / 1e6);
  figure(`parse time per MB at ${FACTOR}× against 1×`, perMbLarge / perMbSmall, '≤', SCALE_GOAL, '×', `${perMbSmall.toFixed(1)} ms/MB at 1×, ${perMbLarge.toFixed(1)} at ${FACTOR}×`);
}

/**
 * Our side is the reading and the text output in this (warm) process: what
 * the command line spends once Node has started and the code is compiled.
 * unrtf's side is its whole process, which starts in about a millisecond.
 */
function peer(file: string, bytes: Uint8Array): void {
  const name = `unrtf --text / (parse + text) on big.rtf`;
  if (!hasCommand('unrtf')) {
    unmeasured(name, 'unrtf is not installed: apt-get install unrtf');
    return;
  }
  // Side by side, round by round, so that the machine's load falls on both alike.
  let theirs = Infinity;
  let ours = Infinity;
  for (let i = 0; i < ROUNDS; i++) {
    const t = processTime(1, 'unrtf', ['--text', file]);
    if (t === undefined) {
      unmeasured(name, 'unrtf failed on the file');
      return;
    }
    theirs = Math.min(theirs, t);
    ours = Math.min(ours, timed(() => docText(RtfReader.parse(bytes))));
  }
  figure(name, theirs / ours, '≥', PEER_GOAL, '×', `best of ${ROUNDS} each, taken in turn: unrtf ${ms(theirs)}, ours ${ms(ours)}`);
  const whole = processTime(ROUNDS, process.execPath, [cli, 'text', file]);
  const start = processTime(ROUNDS, process.execPath, [cli, '--help']);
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
  for (let i = 0; i < 3; i++) RtfReader.parse(small);
  scale(small, large);
  peer(file, small);
  peak(file, 1);
  peak(file, FACTOR);
  await Promise.resolve();
}
