// Every Word package built to cost far more than its size, at every scale,
// run the way the fuzz runs it (a worker with the heap bound, its resident
// memory measured) but each on a fresh worker, where nothing an earlier input
// left behind hides what this one takes. Time is the fuzz's to judge, on a
// machine it has to itself: here a run only has to end, within a limit ten
// times the fuzz's, so that a busy machine does not fail the test.
import { describe, expect, it } from 'vitest';
import { ATTACKS, attackBytes, type Attack, type AttackKind } from '../../../fuzz/attacks.ts';
import { judge } from '../../../fuzz/outcome.ts';
import { TIME_BOUND_MS } from '../../../fuzz/bounds.ts';
import { FuzzLane, workerBundle } from '../../../fuzz/pool.ts';

/** The kinds that are Word packages (ZIP files), told by their first bytes. */
const packages = ATTACKS.filter((kind: AttackKind) => {
  const bytes = attackBytes({ kind, scale: 0 });
  return bytes[0] === 0x50 && bytes[1] === 0x4b;
});
const cases = packages
  .flatMap((kind) => ([0, 1, 2] as const).map((scale): Attack => ({ kind, scale })))
  .map((c) => [`${c.kind} at scale ${c.scale}`, c] as const);

describe('packages that amplify what they hold', () => {
  it.each(cases)('%s', async (_, attack) => {
    const lane = new FuzzLane((await workerBundle()).file, 10 * TIME_BOUND_MS);
    try {
      // The reader's code is compiled on a small input first, as in any worker that has read a file.
      await lane.run('openWord', attackBytes({ kind: attack.kind, scale: 0 }));
      const input = attackBytes(attack);
      const verdict = judge(await lane.run('openWord', input), input);
      expect(verdict.ok, verdict.what).toBe(true);
    } finally {
      await lane.close();
    }
  }, 120_000);
});
