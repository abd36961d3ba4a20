/*
 * Checks how a table with spans becomes a grid and how wide it is drawn. `layout` places the cells
 * row by row for a given number of columns, and `measureTable` finds that number and whether the
 * cell widths can be used as proportions. Its result then feeds `flexFactor`, which gives the
 * share of one slot, and `tableWidth`, which gives the width of the whole table. Damaged input,
 * such as zero, negative or huge spans and missing widths, has to lead to a usable table.
 */
import { describe, expect, it } from 'vitest';
import { makeCell, makeTable, plainPara, type VCell } from '../../src/docmodel/index.ts';
import { flexFactor, layout, measureTable, tableWidth, type Placed } from '../../src/doc_view/table_layout.ts';

/**
 * The defaults come before `init`, so a test may replace the content too.
 */
const c = (init: Parameters<typeof makeCell>[0] = {}): VCell => makeCell({ blocks: [plainPara('x')], ...init });

/** A placement row written compactly: "A2" a cell spanning two columns, "-2" a slot without a cell. */
function shape(rows: Placed[][], cells: Map<VCell, string>): string[] {
  // Cells are looked up by identity, so the names work although many cells have the same content.
  return rows.map((row) => row.map((p) => (p.cell ? cells.get(p.cell)! : '-') + p.span).join(' '));
}

// The cells are shared between the cases, which is possible as long as `layout` doesn't change
// them.
describe('layout', () => {
  const a = c();
  const b = c();
  const d = c();
  const e = c();
  const tall = c({ rowSpan: 2 });
  const wide = c({ colSpan: 3 });
  const zero = c({ colSpan: 0 });
  const negative = c({ colSpan: -4 });
  const huge = c({ colSpan: 99 });
  const names = new Map<VCell, string>([
    [a, 'A'], [b, 'B'], [d, 'D'], [e, 'E'], [tall, 'T'], [wide, 'W'], [zero, 'Z'], [negative, 'N'], [huge, 'H'],
  ]);

  // Where a case gives no `n`, the column count is measured from its rows. Cases with spans of 0,
  // below 0 or past the grid fix it at 3, so that an outsized span is cut by the grid and doesn't
  // widen it. In "A1 H2" the span of 99 is cut to the two columns left after A.
  it.each([
    { name: 'plain grid', rows: [[a, b, d], [a, b, d]], want: ['A1 B1 D1', 'A1 B1 D1'] },
    { name: 'short row ends with one filler', rows: [[a, b, d], [e]], want: ['A1 B1 D1', 'E1 -2'] },
    { name: 'empty row is all filler', rows: [[a, b], []], want: ['A1 B1', '-2'] },
    { name: 'row span leaves a continuation below', rows: [[tall, a, b], [d, e]], want: ['T1 A1 B1', '-1 D1 E1'] },
    { name: 'row span on the right end', rows: [[a, tall], [b]], want: ['A1 T1', 'B1 -1'] },
    { name: 'column span', rows: [[wide], [a, b, d]], want: ['W3', 'A1 B1 D1'] },
    { name: 'span 0 and negative span become 1', rows: [[zero, negative, a]], n: 3, want: ['Z1 N1 A1'] },
    { name: 'span past the grid is cut to fit', rows: [[a, huge], [a, b, d]], n: 3, want: ['A1 H2', 'A1 B1 D1'] },
    { name: 'cells beyond the grid are not drawn', rows: [[a, b, d], [wide, e]], n: 3, want: ['A1 B1 D1', 'W3'] },
    { name: 'a span pending further right is reached without fillers', rows: [[a, b, d, tall], [e]], want: ['A1 B1 D1 T1', 'E1 -1'] },
  ])('$name', ({ rows, n, want }) => {
    const table = makeTable(rows);
    const cols = n ?? measureTable(table).n;
    expect(shape(layout(table, cols), names)).toEqual(want);
  });

  it('a continuation carries the spanning cell width and no cell of its own', () => {
    const t = makeTable([[c({ rowSpan: 3, width: 700 }), c({ width: 300 })], [c({ width: 300 })], [c({ width: 300 })]]);
    const rows = layout(t, 2);
    // Exact equality also shows that the slot has no cell, while its width of 700 comes down from
    // the first row.
    expect(rows[1]![0]).toEqual({ span: 1, width: 700 });
    expect(rows[2]![0]).toEqual({ span: 1, width: 700 });
    // Beside the continuation, the row's own first cell moves to the second column.
    expect(rows[1]![1]!.cell).toBeDefined();
  });

  it('absurd spans in a sparse row do not walk the grid column by column', () => {
    const t = makeTable([[c({ colSpan: 50_000_000 })], [c({ rowSpan: 2 })], []]);
    const m = measureTable(t);
    // The single wide cell sets the column count, so the measured number is taken as it is,
    // without a limit.
    expect(m.n).toBe(50_000_000);
    // A span left behind the cursor is only met again in the next row.
    expect(layout(t, m.n).map((r) => r.length)).toEqual([1, 1, 2]);
  });
});

describe('proportional sizing', () => {
  const row = (...widths: (number | undefined)[]) => widths.map((width) => c({ width }));

  // A factor is the slot's part of the row total times 10000: 1000 of 4000 gives 2500. A width of
  // 1 beside 1,000,000 comes to about 0.01 and is raised to 1, so the column doesn't vanish.
  // Without proportions the factor is simply the span.
  it.each([
    { name: 'no widths: shares by span', rows: [row(undefined, undefined, undefined)], proportional: false, factors: [1, 1, 1] },
    { name: '1000 : 2000 : 1000', rows: [row(1000, 2000, 1000), row(1000, 2000, 1000)], proportional: true, factors: [2500, 5000, 2500] },
    { name: 'one missing width turns it off', rows: [row(1000, undefined, 1000)], proportional: false, factors: [1, 1, 1] },
    { name: 'a zero width turns it off', rows: [row(1000, 0, 1000)], proportional: false, factors: [1, 1, 1] },
    { name: 'a tiny width still gets factor 1', rows: [row(1, 1_000_000)], proportional: true, factors: [1, 10000] },
    { name: 'halves round away from zero', rows: [row(1, 7)], proportional: true, factors: [1250, 8750] },
  ])('$name', ({ rows, proportional, factors }) => {
    const m = measureTable(makeTable(rows));
    expect(m.proportional).toBe(proportional);
    expect(m.rows[0]!.map((p) => flexFactor(p, m))).toEqual(factors);
  });

  // The second row is one cell short, and the filler that ends it has no width to take part in a
  // ratio. Both totals are then 0.
  it('a filler anywhere turns proportional sizing off for the whole table', () => {
    const m = measureTable(makeTable([row(1000, 2000), row(1000)]));
    expect(m.proportional).toBe(false);
    expect(m.maxTotal).toBe(0);
    expect(m.minFrac).toBe(0);
  });

  // Both rows add up to 4000, and the narrowest slot, 1000 of that, gives 0.25.
  it('maxTotal is the widest row and minFrac the narrowest slot of it', () => {
    const m = measureTable(makeTable([row(1000, 2000, 1000), row(2000, 1000, 1000)]));
    expect(m.maxTotal).toBe(4000);
    expect(m.minFrac).toBe(0.25);
  });
});

describe('tableWidth', () => {
  const equal = measureTable(makeTable([[c(), c(), c()], [c(), c(), c()]]));
  const ratio = measureTable(makeTable([[c({ width: 1000 }), c({ width: 2000 }), c({ width: 1000 })]]));
  const narrow = measureTable(makeTable([[c({ width: 100 }), c({ width: 9900 })]]));

  // Equal columns need 84 each times the scale: three give 252, and 756 at scale 3. Proportional
  // tables are sized by their narrowest column: 176 × 0.25 is 44, and at that rate a 1 % column
  // would ask for 4400, so the width is cut to 2.5 × 380, which is 950.
  it.each([
    { name: 'equal columns below 252 available', m: equal, scale: 1, available: 200, want: 252 },
    { name: 'equal columns fill a wider screen', m: equal, scale: 1, available: 380, want: 380 },
    { name: 'equal columns grow with scale, no upper bound', m: equal, scale: 3, available: 380, want: 756 },
    { name: '1:2:1 wants 176, raised to available', m: ratio, scale: 1, available: 380, want: 380 },
    { name: '1 % column capped at 2.5 × available', m: narrow, scale: 1, available: 380, want: 950 },
  ])('$name', ({ m, scale, available, want }) => {
    expect(tableWidth(m, scale, available)).toBeCloseTo(want, 6);
  });

  // Empty rows count as rows but add no columns, and a table without rows gives an empty list.
  it('a table without cells has no columns', () => {
    expect(measureTable(makeTable([[], []])).n).toBe(0);
    expect(measureTable(makeTable([])).rows).toEqual([]);
  });
});
