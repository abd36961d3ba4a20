// `npm run fuzz -- --seconds 600 --seed 42 --lanes 8`: the long fuzzing run.
// Prints how many inputs were tried and every distinct failure; a failing input
// is saved under .bench-out/fuzz/ so it can become a regression fixture.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { runCampaign, type Failure } from './campaign.ts';
import { HEAP_BASE_MB, HEAP_PER_INPUT_BYTE, RESIDENT_LIMIT_MB, TIME_BOUND_MS } from './bounds.ts';
import { judge } from './outcome.ts';
import { FuzzLane, workerBundle } from './pool.ts';
import { EVERY_ATTACK } from './attacks.ts';
import { attackSeeds, builtSeeds, corpusFolderSeeds, corpusSeeds } from './seeds.ts';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '60' },
    seed: { type: 'string' },
    lanes: { type: 'string' },
    small: { type: 'boolean', default: false },
    corpus: { type: 'boolean', default: false },
    'no-attacks': { type: 'boolean', default: false },
    input: { type: 'string', multiple: true },
    help: { type: 'boolean', default: false },
  },
});

if (values.help) {
  console.log(`usage: npm run fuzz -- [--seconds N] [--seed S] [--lanes K] [--small]
  --seconds N  how long to run (default 60)
  --seed S     fast-check seed of lane 0 (default: from the clock; printed)
  --lanes K    inputs run side by side, one worker each (default: half the cores, leaving room for the rest)
  --small      leave out the large corpus samples
  --corpus     also mutate the small files of the corpus's docx, doc and rtf folders
  --no-attacks leave out the files built to cost far more than their size (list labels
               amplified, colliding names, wide attribute lists, spans, lying sizes, huge blocks,
               cyclic compound-file chains): each kind at three scales, and the smallest as a seed
  --input F    run only the file F (repeatable) through openWord and Cfb, with the same bounds`);
  process.exit(0);
}

function int(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!Number.isInteger(n)) {
    console.error(`--${name} wants a whole number, not ${text}`);
    process.exit(2);
  }
  return n;
}

if (values.input !== undefined) {
  const { file } = await workerBundle();
  const lane = new FuzzLane(file);
  let failed = 0;
  for (const path of values.input) {
    const bytes = new Uint8Array(readFileSync(path));
    for (const target of ['openWord', 'cfb'] as const) {
      if (target === 'cfb' && bytes[0] !== 0xd0) continue;
      const outcome = await lane.run(target, bytes);
      const verdict = judge(outcome, bytes, target);
      if (!verdict.ok) failed++;
      console.log(`${verdict.ok ? 'ok  ' : 'FAIL'} ${path} (${target}): ${verdict.what}`);
      if (!verdict.ok && outcome.kind === 'ended' && outcome.end.kind === 'error') console.log(outcome.end.stack.replace(/^/gm, '    '));
    }
  }
  await lane.close();
  process.exit(failed === 0 ? 0 : 1);
}

const seconds = int(values.seconds, 'seconds', 60);
const seed = int(values.seed, 'seed', Date.now() % 0x7fffffff);
const lanes = Math.max(1, int(values.lanes, 'lanes', Math.max(1, Math.floor(availableParallelism() / 2))));
const seeds = [
  ...builtSeeds(),
  ...corpusSeeds(values.small ? 200_000 : undefined),
  ...(values.corpus ? corpusFolderSeeds(60_000) : []),
  ...(values['no-attacks'] ? [] : attackSeeds()),
];
const outDir = fileURLToPath(new URL('../.bench-out/fuzz/', import.meta.url));

console.log(`fuzz: ${seconds} s, seed ${seed}, ${lanes} lanes, ${seeds.length} seeds`);
console.log(
  `bounds: ${TIME_BOUND_MS} ms per input (a timeout is retried once, then once more with every other lane parked), heap and resident growth ${HEAP_BASE_MB} MB + ${HEAP_PER_INPUT_BYTE} x input size, resident at most ${RESIDENT_LIMIT_MB} MB`,
);

const report = (f: Failure): void => {
  mkdirSync(outDir, { recursive: true });
  const file = join(outDir, `lane${f.lane}-seed${f.seed}-${f.target}.bin`);
  writeFileSync(file, f.bytes);
  console.log(`\nFAIL ${f.what}\n  target ${f.target}, ${f.bytes.length} bytes, from ${f.recipe}\n  saved as .bench-out/fuzz/${file.slice(outDir.length)}`);
  if (f.stack !== '') console.log(f.stack.replace(/^/gm, '    '));
};

// Interrupted, a run still ends with its report: each lane stops after its chunk.
const stop = new AbortController();
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    console.log(`\n${signal}: stopping after the chunks under way`);
    stop.abort();
  });
}

let last = 0;
const result = await runCampaign({
  signal: stop.signal,
  seeds,
  seed,
  lanes,
  seconds,
  attacks: values['no-attacks'] ? [] : EVERY_ATTACK,
  onFailure: report,
  onProgress: (inputs) => {
    if (inputs - last >= 5000) {
      last = inputs;
      process.stdout.write(`  ${inputs} inputs\n`);
    }
  },
});

console.log(
  `\n${result.inputs} inputs tried (${result.runs} runs, ${(result.ms / 1000).toFixed(0)} s), ` +
    `${result.failures.length} distinct failures, ${result.failing} failing runs` +
    (result.cleared > 0 ? `, ${result.cleared} runs that failed in a batch but passed alone` : ''),
);
if (result.quieted > 0) {
  console.log(`${result.quieted} runs timed out alone on the busy machine and ran again with every other lane parked; ${result.quietCleared} of them passed then`);
}
const extreme = (e: { value: number; recipe: string; bytes: number }, unit: string): string =>
  `${e.value.toFixed(0)} ${unit} (${e.recipe}, ${e.bytes} bytes)`;
console.log(`slowest input: ${extreme(result.slowest, 'ms')}; most resident memory added: ${extreme(result.hungriest, 'MB')}`);
console.log(`endings: ${[...result.endings].sort((a, b) => b[1] - a[1]).map(([k, n]) => `${k} ${n}`).join(', ')}`);
process.exit(result.failures.length === 0 ? 0 : 1);
