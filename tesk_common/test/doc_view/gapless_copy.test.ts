import { describe, expect, it } from 'vitest';
import { makeCell, makePara, makeRun, makeTable, plainPara, type VBlock } from '../../src/docmodel/index.ts';
import { segmentText } from '../../src/doc_view/gapless_copy.ts';
import { PARA_WHOLE, ROW_BLOCKS_WHOLE, ROWS_WHOLE, segmentBlocks } from '../../src/doc_view/segments.ts';

/** The text of every item of `blocks`, joined as a copy joins them. */
function itemsText(blocks: readonly VBlock[]): string {
  const segments = segmentBlocks(blocks);
  return segments.list.map((segment) => segmentText(blocks, segment)).join('\n');
}

describe('the text of an item the list has not drawn', () => {
  it.each([
    ['a paragraph with its list label', [makePara({ label: '1.', runs: [makeRun({ text: '첫째' })] })], '1. 첫째'],
    ['a table, cell by cell', [makeTable([[makeCell({ blocks: [plainPara('가')] }), makeCell({ blocks: [plainPara('나')] })]])], '가\n나'],
  ])('%s', (_what, blocks, expected) => {
    expect(itemsText(blocks)).toBe(expected);
  });

  it('a paragraph drawn in parts gives its text once, the label only before its first part', () => {
    const text = 'ㄱ'.repeat(PARA_WHOLE * 2);
    const blocks = [makePara({ label: '•', runs: [makeRun({ text })] })];
    expect(segmentBlocks(blocks).list.length).toBeGreaterThan(2);
    expect(itemsText(blocks).replace(/\n/g, '')).toBe(`• ${text}`);
  });

  it('a long table drawn in parts gives every row once, in order, and a huge row its cells in slices', () => {
    const rows = Array.from({ length: ROWS_WHOLE + 20 }, (_, r) => [makeCell({ blocks: [plainPara(`r${r}`)] })]);
    const wide = Array.from({ length: ROW_BLOCKS_WHOLE + 10 }, (_, b) => plainPara(`b${b}`));
    const blocks = [makeTable(rows), makeTable([[makeCell({ blocks: wide })]])];
    const lines = itemsText(blocks).split('\n');
    expect(lines).toEqual([...rows.map((_, r) => `r${r}`), ...wide.map((_, b) => `b${b}`)]);
  });
});
