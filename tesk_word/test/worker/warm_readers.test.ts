import { describe, expect, it } from 'vitest';
import { VPara } from 'tesk_common/docmodel';
import { openWord } from '../../src/word_open/index.ts';
import { WARM_UP_SAMPLES, warmReaders } from '../../src/worker/warm_readers.ts';

describe('warming the readers', () => {
  // A sample that failed would warm nothing, and its failure is swallowed.
  it.each(WARM_UP_SAMPLES.map((sample, i) => [i, sample]))('sample %i reads to headings, styled text and a table, with no warning', (_i, sample) => {
    const doc = openWord(new TextEncoder().encode(sample));
    expect(doc.warnings).toEqual([]);
    expect(doc.blocks.some((b) => b.kind === 'para' && b.heading === 1)).toBe(true);
    expect(doc.blocks.some((b) => b.kind === 'para' && b.runs.some((r) => r.bold) && b.runs.some((r) => r.italic))).toBe(true);
    expect(doc.blocks.some((b) => b.kind === 'table')).toBe(true);
    expect(doc.blocks.filter((b) => b.kind === 'para').map((b) => VPara.text(b)).join('')).toMatch(/[가-힣]/);
  });

  it('runs to its end', () => {
    expect(() => warmReaders()).not.toThrow();
  });
});
