// The resident set of this process as Linux counts it, for the children of the
// memory benches. maxRSS from getrusage is useless here: it is the high-water
// mark of the whole process, so the loader compiling TypeScript at start-up
// (much more on a cold transform cache than on a warm one) would count as the
// parse's. The mark is reset instead, just before the parse.
import { readFileSync, writeFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

const gc = (globalThis as { gc?: () => void }).gc;

function status(field: 'VmRSS' | 'VmHWM'): number {
  const m = new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync('/proc/self/status', 'utf8'));
  if (m === null) throw new Error(`no ${field} in /proc/self/status`);
  return Number(m[1]) * 1024;
}

/**
 * The resident set after full collections (freed buffers are given back a
 * little later); the high-water mark is then reset to it, so that
 * `peakSince` sees only what comes after.
 */
export async function settledResident(): Promise<number> {
  if (gc === undefined) throw new Error('run with --expose-gc');
  for (let i = 0; i < 3; i++) {
    gc();
    await sleep(20);
  }
  // Linux: writing 5 resets the high-water mark of this process to its current resident set.
  writeFileSync('/proc/self/clear_refs', '5');
  return status('VmRSS');
}

/** How far the resident set rose above `base` (from `settledResident`) at its highest since. */
export function peakSince(base: number): number {
  return status('VmHWM') - base;
}
