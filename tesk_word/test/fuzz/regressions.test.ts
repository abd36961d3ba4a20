// Every input the fuzz ever found breaking a reader, run the way the fuzz runs
// it: on a worker, with the time and heap bounds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { judge } from '../../../fuzz/outcome.ts';
import { FuzzLane, workerBundle } from '../../../fuzz/pool.ts';
import { REGRESSIONS } from './cases.ts';

describe('inputs that once broke a reader', () => {
  let lane: FuzzLane;

  beforeAll(async () => {
    lane = new FuzzLane((await workerBundle()).file);
  });

  afterAll(async () => {
    await lane.close();
  });

  it.each(REGRESSIONS)('$name', async ({ target, bytes }) => {
    const input = bytes();
    const verdict = judge(await lane.run(target, input), input, target);
    expect(verdict.ok, verdict.what).toBe(true);
  });
});
