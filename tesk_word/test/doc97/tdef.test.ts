import { describe, expect, it } from 'vitest';
import { makeCell, plainPara, VPara, type VBlock, type VCell } from 'tesk_common/docmodel';
import { hasText, TDef } from '../../src/doc97/tdef.ts';
import { tdefOperand } from '../helpers/doc97_writer.ts';

/** TDef.parse over an operand built by the writer (its 2-byte count skipped). */
function parsed(bounds: readonly number[], flags: readonly number[] = [], descriptors = bounds.length - 1): TDef | undefined {
  const bytes = Uint8Array.from(tdefOperand(bounds, flags, descriptors));
  return TDef.parse(bytes, 2, bytes.length);
}

function def(bounds: readonly number[], flags: readonly number[] = []): TDef {
  return { bounds, flags: bounds.slice(1).map((_, k) => flags[k] ?? 0) };
}

/** A row's cells as the reader collects them: each cell's blocks, one paragraph of text each. */
function cells(...texts: string[]): VBlock[][] {
  return texts.map((t) => [plainPara(t)]);
}

/** Each cell as text:colSpan:rowSpan:width. */
function shape(rows: readonly (readonly Pick<VCell, 'blocks' | 'colSpan' | 'rowSpan' | 'width'>[])[]): string[][] {
  return rows.map((row) =>
    row.map((c) => {
      const text = c.blocks.map((b) => (b.kind === 'para' ? VPara.text(b) : '')).join('+');
      return `${text}:${c.colSpan}:${c.rowSpan}:${c.width ?? '-'}`;
    }),
  );
}

describe('TDef.parse', () => {
  it('reads boundaries (signed) and cell flags', () => {
    expect(parsed([-100, 500, 1000], [0x0060, 0x0002])).toEqual({ bounds: [-100, 500, 1000], flags: [0x0060, 0x0002] });
  });

  it('allows a cell of width 0', () => {
    expect(parsed([0, 0, 10])?.bounds).toEqual([0, 0, 10]);
  });

  it('gives flags 0 to a descriptor that does not fit', () => {
    expect(parsed([0, 100, 200], [0x0002, 0x0002], 1)).toEqual({ bounds: [0, 100, 200], flags: [0x0002, 0] });
  });

  it.each([
    ['n = 0', Uint8Array.of(0, 0, 0, 0, 0)],
    ['decreasing boundaries', Uint8Array.from(tdefOperand([0, 500, 400], [], 2)).subarray(2)],
    ['an operand too short for its boundaries', Uint8Array.of(3, 0, 0, 10, 0)],
    ['nothing at all', new Uint8Array(0)],
  ])('gives none for %s', (_name, bytes) => {
    expect(TDef.parse(bytes, 0, bytes.length)).toBeUndefined();
  });
});

describe('TDef.apply', () => {
  it('lays rows with different boundaries on one grid', () => {
    const rows = [cells('A', 'B'), cells('C', 'D', 'E')];
    const out = TDef.apply(rows, [def([0, 1000, 2000]), def([0, 500, 1000, 2000])]);
    expect(shape(out)).toEqual([
      ['A:2:1:1000', 'B:1:1:1000'],
      ['C:1:1:500', 'D:1:1:500', 'E:1:1:1000'],
    ]);
  });

  it.each([
    ['appends the text of a merged cell', 'B', ['A+B:2:1:2000']],
    ['drops a merged cell without text', '', ['A:2:1:2000']],
  ])('joins a horizontally merged cell into its left neighbour and %s', (_name, second, expected) => {
    const out = TDef.apply([cells('A', second)], [def([0, 1000, 2000], [0, 0x0002])]);
    expect(shape(out)).toEqual([expected]);
  });

  it('keeps a first cell that is marked merged as an ordinary cell', () => {
    expect(shape(TDef.apply([cells('A', 'B')], [def([0, 10, 20], [0x0002, 0])]))).toEqual([['A:1:1:10', 'B:1:1:10']]);
  });

  it('joins a vertical group into its first cell', () => {
    const out = TDef.apply(
      [cells('top', 'x'), cells('', 'y'), cells('more', 'z')],
      [def([0, 10, 20], [0x0060]), def([0, 10, 20], [0x0020]), def([0, 10, 20], [0x0020])],
    );
    expect(shape(out)).toEqual([['top+more:1:3:10', 'x:1:1:10'], ['y:1:1:10'], ['z:1:1:10']]);
  });

  it('keeps a continuation cell whose span differs from the group, and closes the group', () => {
    const out = TDef.apply(
      [cells('top', 'x'), cells('wide'), cells('low', 'z')],
      [def([0, 10, 20], [0x0060]), def([0, 20], [0x0020]), def([0, 10, 20], [0x0020])],
    );
    expect(shape(out)).toEqual([['top:1:1:10', 'x:1:1:10'], ['wide:2:1:20'], ['low:1:1:10', 'z:1:1:10']]);
  });

  it('keeps a continuation cell whose group an ordinary cell closed', () => {
    const out = TDef.apply(
      [cells('top'), cells('plain'), cells('late')],
      [def([0, 10], [0x0060]), def([0, 10], [0]), def([0, 10], [0x0020])],
    );
    expect(shape(out)).toEqual([['top:1:1:10'], ['plain:1:1:10'], ['late:1:1:10']]);
  });

  it('gives a cell beyond its row definition one column and no width', () => {
    const out = TDef.apply([cells('a', 'b', 'c', 'd')], [def([0, 10, 20, 30])]);
    expect(shape(out)).toEqual([['a:1:1:10', 'b:1:1:10', 'c:1:1:10', 'd:1:1:-']]);
  });

  it('gives a cell between equal boundaries width 0 and one column', () => {
    expect(shape(TDef.apply([cells('a', 'b')], [def([0, 0, 10])]))).toEqual([['a:1:1:0', 'b:1:1:10']]);
  });

  it.each([
    ['horizontally', [[0, 10, 20]], [[0, 0x0002]], 1],
    ['vertically', [[0, 10], [0, 10]], [[0x0060], [0x0020]], 2],
  ])('merges a cell of 200,000 paragraphs %s without running out of stack', (_name, bounds, flags, rows) => {
    const many = Array.from({ length: 200_000 }, (_, i) => plainPara(`p${i}`));
    const table = rows === 1 ? [[[plainPara('a')], many]] : [[[plainPara('a')]], [many]];
    const out = TDef.apply(table, bounds.map((b, r) => def(b, flags[r])));
    expect(out[0]![0]!.blocks.length).toBe(200_001);
    expect(VPara.text(out[0]![0]!.blocks[200_000] as VPara)).toBe('p199999');
  });

  it.each([
    ['one row without a definition', [def([0, 10]), undefined]],
    ['fewer definitions than rows', [def([0, 10])]],
  ])('leaves every cell single and without width when there is %s', (_name, defs) => {
    const out = TDef.apply([cells('a'), cells('b')], defs);
    expect(shape(out)).toEqual([['a:1:1:-'], ['b:1:1:-']]);
  });
});

describe('hasText', () => {
  it('is true only for a paragraph with text', () => {
    expect(hasText(plainPara('x'))).toBe(true);
    expect(hasText(plainPara(''))).toBe(false);
    expect(hasText({ kind: 'pageBreak' })).toBe(false);
    expect(hasText({ kind: 'table', rows: [[makeCell({ blocks: [plainPara('x')] })]] })).toBe(false);
  });
});
