// A short fuzz with a fixed seed, so that every test run tries the same inputs;
// `npm run fuzz` is the long one.
import { describe, expect, it } from 'vitest';
import { attackBytes, EVERY_ATTACK, type Attack } from '../../../fuzz/attacks.ts';
import { runCampaign } from '../../../fuzz/campaign.ts';
import { attackSeeds, builtSeeds, corpusSeeds } from '../../../fuzz/seeds.ts';

/**
 * The attacks this run opens whole: every kind at its smallest scale, and the
 * compound files and RTF at every scale. The Word packages at the larger
 * scales take up to seconds each and have a test of their own
 * (attacks.test.ts), with a time limit a busy machine cannot miss.
 */
const isPackage = (a: Attack): boolean => attackBytes({ kind: a.kind, scale: 0 })[0] === 0x50;
const ATTACKS_HERE = EVERY_ATTACK.filter((a) => a.scale === 0 || !isPackage(a));

describe('fuzzing openWord and the compound file container', () => {
  it('ends every input in a document or a documented error, within the time and heap bounds', async () => {
    const result = await runCampaign({
      seeds: [...builtSeeds(), ...corpusSeeds(200_000), ...attackSeeds()],
      seed: 20261219,
      lanes: 4,
      seconds: 90,
      maxInputs: 40_000,
      attacks: ATTACKS_HERE,
    });
    const found = result.failures.map((f) => `${f.what} [${f.target}, ${f.bytes.length} bytes, ${f.recipe}]`);
    expect(found).toEqual([]);
    expect(result.inputs).toBeGreaterThan(500);
  }, 240_000);
});
