/*
 * Checks the two conversions between a reading place, given as block, part and ratio, and an
 * anchor, given as an index into the drawn items. Both go through the same `segments`, whose
 * `firstOf` maps a block to its first item, so a place can be turned into an item and back.
 */
import { describe, expect, it } from 'vitest';
import { makeCell, makeTable, plainPara } from '../../src/docmodel/index.ts';
import { anchorOfPlace, placeOfAnchor, TOP } from '../../src/doc_view/resume.ts';
import { ROWS_PER_PART, ROWS_WHOLE, segmentBlocks } from '../../src/doc_view/segments.ts';

// A paragraph, a table long enough to be drawn in parts, and two paragraphs.
const rows = Array.from({ length: ROWS_WHOLE + 5 * ROWS_PER_PART }, (_, r) => [makeCell({ blocks: [plainPara(`${r}`)] })]);
const segments = segmentBlocks([plainPara('a'), makeTable(rows), plainPara('b'), plainPara('c')]);
/**
 * The distance between the first items of neighbouring blocks is the number of items the table
 * takes.
 */
const tableParts = segments.firstOf[2]! - segments.firstOf[1]!;

describe('reading place of the document list', () => {
  it('the table is drawn in several parts', () => {
    // A case below asks for part 3, which exists only when the table has at least four parts.
    expect(tableParts).toBeGreaterThan(3);
  });

  it.each([
    ['a whole block', { block: 2, part: 0, ratio: 0.4 }, { index: segments.firstOf[2], ratio: 0.4 }],
    ['a part of the table', { block: 1, part: 3, ratio: 0.5 }, { index: segments.firstOf[1]! + 3, ratio: 0.5 }],
    ['a part past the table end, on its last part', { block: 1, part: 999, ratio: 0.5 }, { index: segments.firstOf[2]! - 1, ratio: 0.5 }],
    ['a part given to a whole block, on the block', { block: 3, part: 2, ratio: 1 }, { index: segments.firstOf[3], ratio: 1 }],
    ['the last block', { block: 3, part: 0, ratio: 0 }, { index: segments.list.length - 1, ratio: 0 }],
  ])('finds %s', (_what, place, expected) => {
    expect(anchorOfPlace(place, segments)).toEqual({ ...expected, y: 0 });
  });

  it.each([
    ['past the last block', { block: 4, part: 0, ratio: 0 }],
    ['before the first block', { block: -1, part: 0, ratio: 0 }],
    ['between blocks', { block: 1.5, part: 0, ratio: 0 }],
  ])('finds nothing %s', (_what, place) => {
    expect(anchorOfPlace(place, segments)).toBeUndefined();
  });

  it('names the block and part of the item at the top edge, and comes back to the same item', () => {
    for (let index = 0; index < segments.list.length; index++) {
      // The ratio comes back rounded to five decimals, 0.3333333333 as 0.33333, while the item
      // index must survive the round trip exactly.
      const place = placeOfAnchor({ index, ratio: 0.3333333333, y: 0 }, segments, 500);
      expect(place).toMatchObject({ block: segments.list[index]!.block, ratio: 0.33333 });
      expect(anchorOfPlace(place!, segments)?.index).toBe(index);
    }
  });

  it('a list not scrolled is at the top, whatever its first item', () => {
    expect(placeOfAnchor({ index: 0, ratio: 0, y: 12 }, segments, 0)).toEqual(TOP);
  });
});
