// Word 97 reader against word-extractor in this process, and the tesk-word
// command line as a whole process against antiword and catdoc, on the corpus's
// big.doc and on a generated document 10 times its size (over 20 MB).
// word-extractor's time grows with the square of the size (about 1 s on
// big.doc, 11 s at 4 times), so on the large file it runs once, unwarmed.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WordExtractor from 'word-extractor';
import { Doc97Reader } from '../tesk_word/src/doc97/index.ts';
import { generated, samplePath } from './gen/index.ts';
import { median, verdict } from './report.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const cli = join(root, 'tesk_word', 'bin', 'tesk-word.mjs');
const cliBundle = join(root, 'tesk_word', 'dist-cli', 'tesk-word.mjs');

const PEER_GOAL = 10;
const NATIVE_GOAL = 2;

function gc(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/** Median of `rounds` timed runs after `warm` untimed ones. */
async function time(rounds: number, warm: number, f: () => unknown): Promise<number> {
  for (let i = 0; i < warm; i++) await f();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    gc();
    const start = performance.now();
    await f();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Fastest of `rounds` runs of a whole process, its output thrown away; undefined when it cannot run. */
function processTime(rounds: number, command: string, args: readonly string[]): number | undefined {
  let best = Infinity;
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    const result = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'ignore'], maxBuffer: 1 << 30 });
    const elapsed = performance.now() - start;
    if (result.error !== undefined || result.status !== 0) return undefined;
    best = Math.min(best, elapsed);
  }
  return best;
}

function hasCommand(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' }).status === 0;
}

function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

interface Plan {
  file: string;
  rounds: number;
  peerRounds: number;
  peerWarm: number;
}

async function inProcess({ file, rounds, peerRounds, peerWarm }: Plan): Promise<void> {
  const bytes = new Uint8Array(readFileSync(file));
  const extractor = new WordExtractor();
  const buffer = Buffer.from(bytes);
  const ours = await time(rounds, 2, () => Doc97Reader.parse(bytes));
  const peer = await time(peerRounds, peerWarm, () => extractor.extract(buffer));
  console.log(`  Doc97Reader.parse ${ms(ours)}, word-extractor extract ${ms(peer)}`);
  console.log(`  word-extractor / Doc97Reader.parse: ${verdict(peer / ours, '≥', PEER_GOAL)}`);
}

function asProcess(file: string, rounds: number): void {
  if (!existsSync(cliBundle)) {
    console.log('  tesk-word is not built (npm run build:cli); native comparison skipped');
    return;
  }
  const ours = processTime(rounds, process.execPath, [cli, 'text', file]);
  if (ours === undefined) {
    console.log('  tesk-word text failed on this file; native comparison skipped');
    return;
  }
  const line = [`  tesk-word text ${ms(ours)}`];
  const natives: [string, number | undefined][] = [];
  for (const tool of ['antiword', 'catdoc']) {
    if (!hasCommand(tool)) {
      console.log(`  ${tool} is not installed (apt-get install ${tool}); its line is skipped`);
      continue;
    }
    const t = processTime(rounds, tool, [file]);
    natives.push([tool, t]);
    line.push(t === undefined ? `${tool} failed` : `${tool} ${ms(t)}`);
  }
  console.log(line.join(', '));
  // What the process costs before it reads a byte: Node's start and the bundle's load.
  const floor = processTime(rounds, process.execPath, [cli, '--help']);
  for (const [tool, t] of natives) {
    if (t === undefined) continue;
    if (tool === 'antiword') {
      console.log(`  tesk-word / antiword: ${verdict(ours / t, '≤', NATIVE_GOAL)}`);
      if (floor !== undefined) console.log(`  (tesk-word --help alone: ${ms(floor)}, ${(floor / t).toFixed(2)}× antiword)`);
    } else {
      console.log(`  tesk-word / ${tool}: ${(ours / t).toFixed(2)}× (for reference)`);
    }
  }
}

export async function run(): Promise<void> {
  const plans: Plan[] = [
    { file: samplePath('doc'), rounds: 9, peerRounds: 3, peerWarm: 1 },
    { file: generated('doc', 10), rounds: 3, peerRounds: 1, peerWarm: 0 },
  ];
  for (const plan of plans) {
    console.log(`${basename(plan.file)} (${(statSync(plan.file).size / 1048576).toFixed(1)} MB)`);
    await inProcess(plan);
    asProcess(plan.file, 3);
  }
}
