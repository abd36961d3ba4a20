// The column count works on runs of columns so that a span from the file in
// the billions costs no more than a span of 2; it must still count exactly as
// the column-by-column walk does.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { makeCell, makeTable, VTable, type VCell } from 'tesk_common/docmodel';

/** The walk one column at a time. */
function byColumn(rows: readonly (readonly VCell[])[]): number {
  let occupied = new Map<number, number>();
  let result = 0;
  for (const row of rows) {
    let cursor = 0;
    for (const cell of row) {
      while ((occupied.get(cursor) ?? 0) > 0) cursor++;
      if (cell.rowSpan > 1) for (let c = cursor; c < cursor + cell.colSpan; c++) occupied.set(c, cell.rowSpan);
      cursor += cell.colSpan;
    }
    while ((occupied.get(cursor) ?? 0) > 0) cursor++;
    result = Math.max(result, cursor);
    const next = new Map<number, number>();
    for (const [col, left] of occupied) if (left - 1 >= 1) next.set(col, left - 1);
    occupied = next;
  }
  return result;
}

const cell = fc
  .record({ colSpan: fc.integer({ min: -2, max: 5 }), rowSpan: fc.integer({ min: 0, max: 4 }) })
  .map(({ colSpan, rowSpan }) => makeCell({ blocks: [], colSpan, rowSpan }));
const rows = fc.array(fc.array(cell, { maxLength: 6 }), { maxLength: 8 });

describe('VTable.columnCount', () => {
  it('counts as the column-by-column walk does, odd spans included', () => {
    fc.assert(
      fc.property(rows, (r) => {
        expect(VTable.columnCount(makeTable(r))).toBe(byColumn(r));
      }),
      { numRuns: 3000 },
    );
  });

  it('takes no time over a vertically merged cell spanning two billion columns', () => {
    const wide = makeCell({ blocks: [], colSpan: 2 ** 31 - 1, rowSpan: 3 });
    const table = makeTable([[wide, makeCell({ blocks: [] })], [makeCell({ blocks: [] })], []]);
    expect(VTable.columnCount(table)).toBe(2 ** 31);
  });
});
