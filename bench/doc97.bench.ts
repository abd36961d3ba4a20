// Word 97 reader against word-extractor in this process, side by side, warm,
// on the corpus's big.doc; and the tesk-word command line as a whole process
// against antiword, on big.doc and on a generated document 10 times its size
// (over 20 MB). word-extractor's time grows with the square of the size
// (about 1 s on big.doc, 11 s at 4 times), so it cannot be measured warm on
// the large file within a bench run, and is not measured there at all.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WordExtractor from 'word-extractor';
import { Doc97Reader } from '../tesk_word/src/doc97/index.ts';
import { generated, samplePath } from './gen/index.ts';
import { figure, ms } from './report.ts';
import { sideBySide } from './timing.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const cli = join(root, 'tesk_word', 'bin', 'tesk-word.mjs');
const cliBundle = join(root, 'tesk_word', 'dist-cli', 'tesk-word.mjs');

const PEER_GOAL = 10;
const NATIVE_GOAL = 2;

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

async function inProcess(file: string): Promise<void> {
  const bytes = new Uint8Array(readFileSync(file));
  const extractor = new WordExtractor();
  const buffer = Buffer.from(bytes);
  const [ours, peer] = await sideBySide({ rounds: 5, warm: 1 }, () => Doc97Reader.parse(bytes), () => extractor.extract(buffer));
  figure(
    `word-extractor ÷ Doc97Reader.parse, ${basename(file)}`,
    peer!.best / ours!.best,
    '≥',
    PEER_GOAL,
    '×',
    `word-extractor ${ms(peer!.best)}, ours ${ms(ours!.best)}; best of 5, warm`,
  );
}

// catdoc is not a peer here: on the generated file it reads only the first copy of the text.
function asProcess(file: string, rounds: number): void {
  if (!existsSync(cliBundle)) {
    console.log('  tesk-word is not built (npm run build:cli); the comparison with antiword is skipped');
    return;
  }
  if (!hasCommand('antiword')) {
    console.log('  antiword is not installed (apt-get install antiword); the comparison with it is skipped');
    return;
  }
  // Taking turns, so that a busy machine slows both alike.
  let ours: number | undefined = Infinity;
  let theirs: number | undefined = Infinity;
  for (let i = 0; i < rounds && ours !== undefined && theirs !== undefined; i++) {
    const a = processTime(1, process.execPath, [cli, 'text', file]);
    const b = processTime(1, 'antiword', [file]);
    ours = a === undefined ? undefined : Math.min(ours, a);
    theirs = b === undefined ? undefined : Math.min(theirs, b);
  }
  if (ours === undefined || theirs === undefined) {
    console.log(`  ${ours === undefined ? 'tesk-word' : 'antiword'} failed on ${basename(file)}; the comparison is skipped`);
    return;
  }
  figure(`tesk-word text ÷ antiword, ${basename(file)}, whole processes`, ours / theirs, '≤', NATIVE_GOAL, '×', `ours ${ms(ours)}, antiword ${ms(theirs)}; best of ${rounds}`);
}

export async function run(): Promise<void> {
  const big = samplePath('doc');
  console.log(`  ${basename(big)} (${(statSync(big).size / 1048576).toFixed(1)} MB)`);
  await inProcess(big);
  asProcess(big, 3);
  const large = generated('doc', 10);
  console.log(`  ${basename(large)} (${(statSync(large).size / 1048576).toFixed(1)} MB)`);
  asProcess(large, 3);
}
