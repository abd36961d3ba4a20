// Instructions per warm open of a document under callgrind, for this checkout
// and, with AGAINST=REF, for commit REF checked out beside it. On a shared
// machine wall times swing by a tenth from run to run, and two copies of the
// reader in one process do not compare either (the copy loaded second ran a
// fifth to a quarter slower, turn after turn, with the same code). A count
// does not depend on the machine's load, but the same code counted again
// still differs by up to some 5 % (the collector and the compiler start at
// other points): a change smaller than that needs several counts.
// Warm: the count of OPENS=a,b (default 2,5) opens in one process, the larger
// less the smaller, over their difference, so start-up, the loader and the
// compilation of the first opens drop out. The engine is made deterministic
// (one thread, fixed seeds), so the collector runs on the counted thread.
// Usage: node --import tsx bench/instructions.ts FILE
import { execFile, execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { checkOut } from './browser/baseline.ts';

const run = promisify(execFile);
const ownRoot = fileURLToPath(new URL('..', import.meta.url));
const opener = fileURLToPath(new URL('./instructions_open.ts', import.meta.url));
const NODE_FLAGS = ['--single-threaded', '--predictable', '--random-seed=1', '--hash-seed=1', '--import', 'tsx'];

async function counted(root: string, file: string, opens: number): Promise<number> {
  const { stderr } = await run('valgrind', ['--tool=callgrind', '--callgrind-out-file=/dev/null', process.execPath, ...NODE_FLAGS, opener, root, file, String(opens)], {
    cwd: ownRoot,
    maxBuffer: 1 << 26,
  });
  const found = /Collected : (\d+)/.exec(stderr);
  if (found === null) throw new Error(`callgrind gave no count:\n${stderr.slice(-2000)}`);
  return Number(found[1]);
}

async function perOpen(root: string, file: string, few: number, many: number): Promise<number> {
  // Once outside callgrind, so that both counted runs find the loader's cache alike.
  execFileSync(process.execPath, [...NODE_FLAGS, opener, root, file, '0'], { cwd: ownRoot, stdio: 'ignore' });
  const [a, b] = await Promise.all([counted(root, file, few), counted(root, file, many)]);
  return (b - a) / (many - few);
}

const file = process.argv[2];
if (file === undefined) throw new Error('usage: bench/instructions.ts FILE (AGAINST=REF, OPENS=a,b)');
const [few, many] = (process.env.OPENS ?? '2,5').split(',').map(Number) as [number, number];
const ref = process.env.AGAINST;
const baseline = ref === undefined ? undefined : checkOut(ref, 'instructions-baseline');
try {
  const path = resolve(file);
  const [ours, theirs] = await Promise.all([perOpen(ownRoot, path, few, many), baseline === undefined ? undefined : perOpen(baseline.root, path, few, many)]);
  const m = (n: number): string => `${(n / 1e6).toFixed(1)} M`;
  console.log(`instructions per warm open (opens ${few + 1} to ${many}): ${m(ours)}`);
  if (theirs !== undefined) console.log(`  ${ref}: ${m(theirs)}; this checkout ÷ it: ${(ours / theirs).toFixed(3)}`);
} finally {
  baseline?.remove();
}
