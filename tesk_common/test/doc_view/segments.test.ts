/*
 * Tests how `segmentBlocks` turns blocks into the items of the document list. Small blocks stay
 * one item without a part, while long tables are cut by rows, crowded rows by slices of their
 * cells' blocks, and long paragraphs by text. The rule behind nearly all of the cases is that the
 * parts, put together in order, give back the block exactly, with nothing lost, repeated or moved.
 * The rest checks that parts stay bounded in size, with limits written in terms of the imported
 * constants so they follow a change of those.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { makeCell, makePara, makeRun, makeTable, plainPara, type VPara, type VRun } from '../../src/docmodel/index.ts';
import { BLOCKS_PER_SLICE, CELLS_PER_PART, ROW_BLOCKS_WHOLE, PARA_WHOLE, PART_COST, ROWS_PER_PART, ROWS_WHOLE, runsOf, segmentBlocks, type TextPart } from '../../src/doc_view/segments.ts';

const png = new Uint8Array([1, 2, 3]);
/**
 * Every cell gets a text of its own, made from its row and column.
 */
const rows = (n: number, cells = 2) => Array.from({ length: n }, (_, r) => Array.from({ length: cells }, (_, c) => makeCell({ blocks: [plainPara(`${r}-${c}`)] })));

/** The text and pictures of each part of a paragraph, in order. */
function partsOf(para: VPara): { text: string; pictures: number; first: boolean; last: boolean }[] {
  return segmentBlocks([para]).list.map((seg) => {
    let text = '';
    let pictures = 0;
    runsOf(para, seg.part as TextPart | undefined, (run, _r, piece) => {
      if (run.image !== undefined) pictures++;
      text += piece;
    });
    // A paragraph left whole has no part, and then counts as both the first and the last.
    return { text, pictures, first: seg.part?.first ?? true, last: seg.part?.last ?? true };
  });
}

describe('document list items', () => {
  it('keeps ordinary blocks whole, one item each, and finds each block first item', () => {
    // The table has exactly ROWS_WHOLE rows, which still counts as short enough to stay whole.
    const blocks = [plainPara('a'), makeTable(rows(ROWS_WHOLE)), plainPara('b'.repeat(PARA_WHOLE - 20))];
    const { list, firstOf } = segmentBlocks(blocks);
    expect(list).toEqual([{ block: 0 }, { block: 1 }, { block: 2 }]);
    expect([...firstOf]).toEqual([0, 1, 2]);
  });

  it('cuts a long table into row parts that cover every row once, in order', () => {
    const n = 1000;
    const { list, firstOf } = segmentBlocks([plainPara('before'), makeTable(rows(n)), plainPara('after')]);
    const parts = list.filter((s) => s.block === 1).map((s) => s.part!);
    expect(parts).toHaveLength(Math.ceil(n / ROWS_PER_PART));
    // `next` is the row the following part must start at. A gap or an overlap breaks the chain at
    // once, and the check after the loop sees that the last part reaches the end.
    let next = 0;
    for (const p of parts) {
      expect(p.kind).toBe('rows');
      // The check above already fails for any other kind; this line only lets the compiler narrow
      // the type.
      if (p.kind !== 'rows') continue;
      expect(p.from).toBe(next);
      next = p.to;
    }
    expect(next).toBe(n);
    expect(parts[0]!.first && parts.at(-1)!.last).toBe(true);
    // Exactly two parts carry a mark, so the first and last are different parts and none in
    // between claims to be an edge.
    expect(parts.filter((p) => p.first || p.last)).toHaveLength(2);
    expect(firstOf[2]).toBe(list.length - 1);
  });

  it('cuts a wide table finer, one row a part at the least', () => {
    // Rows as wide as CELLS_PER_PART must get a part each, because the bound below comes to 1. The
    // same holds for wider rows, since a single row is never cut by its columns.
    for (const cells of [20, CELLS_PER_PART, 500]) {
      const { list } = segmentBlocks([makeTable(rows(200, cells))]);
      const sizes = list.map((s) => (s.part?.kind === 'rows' ? s.part.to - s.part.from : 0));
      expect(sizes.reduce((a, b) => a + b, 0)).toBe(200);
      for (const n of sizes) {
        expect(n).toBeGreaterThanOrEqual(1);
        expect(n).toBeLessThanOrEqual(Math.max(1, Math.min(ROWS_PER_PART, Math.ceil(CELLS_PER_PART / cells))));
      }
    }
  });

  it('draws a row whose cells hold too many blocks in slices, each cell going on in its column', () => {
    const paras = (n: number) => Array.from({ length: n }, (_, i) => plainPara(`${i}`));
    // Only the middle row is crowded, and its two cells differ greatly in length. The longer one,
    // with 1000 blocks, decides the number of slices.
    const table = makeTable([
      [makeCell({ blocks: paras(1) }), makeCell({ blocks: paras(1) })],
      [makeCell({ blocks: paras(1000) }), makeCell({ blocks: paras(3) })],
      [makeCell({ blocks: paras(1) }), makeCell({ blocks: paras(1) })],
    ]);
    const parts = segmentBlocks([table]).list.map((s) => s.part!);
    expect(parts[0]).toEqual({ kind: 'rows', from: 0, to: 1, first: true, last: false });
    const slices = parts.slice(1, -1);
    expect(slices).toHaveLength(Math.ceil(1000 / BLOCKS_PER_SLICE));
    let next = 0;
    for (const p of slices) {
      if (p.kind !== 'rows') throw new Error('not rows');
      // All slices name the same row, 1 up to 2, and differ only in their block range. None is an
      // edge of the table, as there are whole rows before and after.
      expect([p.from, p.to, p.first, p.last]).toEqual([1, 2, false, false]);
      expect(p.blocks!.from).toBe(next);
      next = p.blocks!.to;
    }
    expect(next).toBe(1000);
    expect(parts.at(-1)).toEqual({ kind: 'rows', from: 2, to: 3, first: false, last: true });
  });

  it('keeps a short table whole while its rows hold few enough blocks', () => {
    const many = Array.from({ length: ROW_BLOCKS_WHOLE }, () => plainPara('x'));
    // The limit itself is still allowed: ROW_BLOCKS_WHOLE blocks in one cell do not cause a cut.
    expect(segmentBlocks([makeTable([[makeCell({ blocks: many })]])]).list).toEqual([{ block: 0 }]);
  });

  // Ten thousand rows alone would call for a cut, but without cells there would be nothing to show
  // in the parts.
  it('keeps a table of many rows without any cell whole: it draws nothing', () => {
    const empty = makeTable(Array.from({ length: 10_000 }, () => []));
    expect(segmentBlocks([empty]).list).toEqual([{ block: 0 }]);
  });

  it('cuts one huge run into parts that together are its text', () => {
    // The extra 17 characters leave the text at no round multiple of PART_COST, so uneven
    // remainders are covered too.
    const text = 'ㄱ'.repeat(PARA_WHOLE + 3 * PART_COST + 17);
    const parts = partsOf(makePara({ runs: [makeRun({ text })] }));
    expect(parts.length).toBeGreaterThan(3);
    expect(parts.map((p) => p.text).join('')).toBe(text);
    for (const p of parts) expect(p.text.length).toBeLessThanOrEqual(PART_COST);
    // Just the first part is marked first and just the last is marked last.
    expect(parts.map((p) => [p.first, p.last])).toEqual(parts.map((_, i) => [i === 0, i === parts.length - 1]));
  });

  it('never cuts between the halves of a surrogate pair', () => {
    // Matches a high surrogate with no low one after it, or a low one with no high one before it.
    // Without the `u` flag the pattern looks at single UTF-16 units, so half of a pair can be
    // seen.
    const lone = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
    // Runs before the pictographs shift where the cuts fall, to odd and even places.
    for (const before of ['', 'a', 'ab', 'abc']) {
      // Each pictograph takes two UTF-16 units, so a cut at an odd place in this text would fall
      // inside one.
      const text = '😀'.repeat(PARA_WHOLE + 2 * PART_COST);
      const runs = before === '' ? [makeRun({ text })] : [makeRun({ text: before, bold: true }), makeRun({ text })];
      const parts = partsOf(makePara({ runs }));
      expect(parts.length).toBeGreaterThan(2);
      for (const p of parts) expect(p.text).not.toMatch(lone);
    }
  });

  it('gives a paragraph of 300,000 runs parts of bounded size, pictures never cut', () => {
    const runs: VRun[] = [];
    // Bold changes with every run, so neighbours differ in style. Every thousandth run is a
    // picture, which makes 300 of them.
    for (let i = 0; i < 300_000; i++) runs.push(i % 1000 === 0 ? makeRun({ image: png }) : makeRun({ text: 'ab', bold: i % 2 === 0 }));
    const para = makePara({ runs });
    const { list } = segmentBlocks([para]);
    expect(list.length).toBeGreaterThan(100);
    let seen = 0;
    let pictures = 0;
    for (const seg of list) {
      let count = 0;
      runsOf(para, seg.part as TextPart, (run) => {
        count++;
        if (run.image !== undefined) pictures++;
      });
      // Short runs may not pile up in one part just because they hold little text: the number of
      // runs is bounded too.
      expect(count).toBeLessThanOrEqual(PART_COST / 20 + 1);
      seen += count;
    }
    // The sum is exact only if no run is visited from two parts, so this also shows that none of
    // the two-letter runs was cut.
    expect(seen).toBe(300_000);
    expect(pictures).toBe(300);
  });

  // Random paragraphs reach mixes the fixed cases miss, such as empty runs, pictures side by side
  // and characters of several units. The array may also be empty, and even then there must be one
  // item that is both first and last.
  it('parts of any paragraph join into its text and pictures exactly', () => {
    const run = fc.oneof(
      fc.string({ maxLength: 3000, unit: 'grapheme' }).map((text) => makeRun({ text })),
      fc.constant(makeRun({ image: png })),
    );
    fc.assert(
      fc.property(fc.array(run, { maxLength: 40 }), (runs) => {
        const para = makePara({ runs });
        const parts = partsOf(para);
        expect(parts.map((p) => p.text).join('')).toBe(runs.map((r) => r.text).join(''));
        expect(parts.reduce((n, p) => n + p.pictures, 0)).toBe(runs.filter((r) => r.image !== undefined).length);
        expect(parts[0]!.first).toBe(true);
        expect(parts.at(-1)!.last).toBe(true);
      }),
      { numRuns: 200 },
    );
  });
});
