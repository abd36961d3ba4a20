// A short fuzz with a fixed seed, so that every test run tries the same inputs;
// `npm run fuzz` is the long one.
import { describe, expect, it } from 'vitest';
import { runCampaign } from '../../../fuzz/campaign.ts';
import { builtSeeds, corpusSeeds } from '../../../fuzz/seeds.ts';

describe('fuzzing openWord and the compound file container', () => {
  it('ends every input in a document or a documented error, within the time and heap bounds', async () => {
    const result = await runCampaign({
      seeds: [...builtSeeds(), ...corpusSeeds(200_000)],
      seed: 20261219,
      lanes: 4,
      seconds: 90,
      maxInputs: 40_000,
    });
    const found = result.failures.map((f) => `${f.what} [${f.target}, ${f.bytes.length} bytes, ${f.recipe}]`);
    expect(found).toEqual([]);
    expect(result.inputs).toBeGreaterThan(500);
  }, 240_000);
});
