// Whole processes timed from outside, their output thrown away: our command
// line against Node's own start-up and against the peers installed beside it.
import { spawnSync } from 'node:child_process';

/** Wall time of one run; undefined when it cannot start or ends in failure. */
export function processOnce(command: string, args: readonly string[]): number | undefined {
  const start = performance.now();
  const result = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'ignore'] });
  const elapsed = performance.now() - start;
  return result.error === undefined && result.status === 0 ? elapsed : undefined;
}

/** Fastest of `rounds` runs; undefined as soon as one fails. */
export function bestProcessTime(rounds: number, command: string, args: readonly string[]): number | undefined {
  let best = Infinity;
  for (let i = 0; i < rounds; i++) {
    const elapsed = processOnce(command, args);
    if (elapsed === undefined) return undefined;
    best = Math.min(best, elapsed);
  }
  return best;
}

/** Whether a peer program is installed (on the PATH). */
export function hasCommand(name: string): boolean {
  return spawnSync('sh', ['-c', 'command -v "$0"', name], { stdio: 'ignore' }).status === 0;
}
