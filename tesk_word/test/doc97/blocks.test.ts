/*
 * Checks how a stream of characters, some of them marks, is turned into paragraphs, page breaks
 * and tables. One half calls the block builder directly on bare text, where tables have to be
 * found from cell marks; the other writes a Word 97 file with one property list per paragraph, in
 * the order of the text, and parses it back. Both can reduce their result to nested lists that are
 * easy to write out as literals. Widths, spans, fill and alignment are lost on that way, so the
 * tests about them read the table itself.
 */
import { describe, expect, it } from 'vitest';
import { VPara, type VBlock } from 'tesk_common/docmodel';
import { Doc97Reader } from '../../src/doc97/index.ts';
import { blocks } from '../../src/doc97/blocks.ts';
import { hugePapx, sprm, writeDoc97, type Doc97Init } from '../helpers/doc97_writer.ts';

/** A compact picture of blocks: paragraphs as text, page breaks as <pb>, tables as nested lists. */
type Shape = string | Shape[];
/**
 * A table is a list of rows, a row a list of cells and a cell a list of blocks, so one row with
 * the cells a and b reads [[['a'], ['b']]]; a whole document adds one more pair of brackets around
 * it.
 */
function shape(list: readonly VBlock[]): Shape[] {
  return list.map((b): Shape => {
    if (b.kind === 'para') return VPara.text(b);
    if (b.kind === 'pageBreak') return '<pb>';
    return b.rows.map((row) => row.map((cell) => shape(cell.blocks)));
  });
}

function plain(text: string): Shape[] {
  return shape(blocks(text, new Uint32Array(text.length), undefined));
}

function parsed(init: Doc97Init): Shape[] {
  return shape(Doc97Reader.parse(writeDoc97(init)).blocks);
}

describe('blocks without paragraph properties', () => {
  it.each<[string, string, Shape[]]>([
    ['collapses runs of empty paragraphs', 'Hello\r\r\rWorld\r', ['Hello', '', 'World']],
    ['keeps a last paragraph without a mark', 'one\rtwo', ['one', 'two']],
    ['hides a field instruction and keeps its result', 'go \u0013HYPERLINK "x"\u0014site\u0015!\r', ['go site!']],
    ['hides a field nested in an instruction with it', '\u0013A \u0013B\u0014inner\u0015 C\u0014site\u0015\r', ['site']],
    ['lets marks act inside an instruction', '\u0013X a\rb\u0014r\u0015\r', ['', 'r']],
    ['hides all text after a field that never ends', 'a\u0013b\rc\r', ['a', '']],
    ['ignores separators and ends without an open field', 'a\u0014b\u0015c\r', ['abc']],
    ['finds a table from cell marks alone', 'a\u0007b\u0007\u0007c\r', [[[['a'], ['b']]], 'c']],
    ['splits a table at a paragraph mark in a cell', 'a\u0007x\ry\u0007\u0007', [[[['a']]], 'x', [[['y']]]]],
    ['puts a page break in a cell before the table', 'a\u0007b\u000cc\u0007\u0007', ['b', '<pb>', [[['a'], ['c']]]]],
    ['writes a page break between paragraphs', 'a\u000c\u000cb\r', ['a', '<pb>', '<pb>', 'b']],
    ['closes an unfinished row at the end of the text', 'a\u0007b', [[[['a']]], 'b']],
    ['drops a table whose only row is empty', '\u0007\u0007x\r', [[[['']]], 'x']],
  ])('%s', (_name, text, expected) => {
    expect(plain(text)).toEqual(expected);
  });

  it('does not collapse empty paragraphs across other blocks', () => {
    // The first empty paragraph and the two after the break are separate runs: the pair shrinks to
    // one, and the break keeps it from joining the first.
    expect(plain('\r\u000c\r\r')).toEqual(['', '<pb>', '']);
  });
});

describe('blocks with paragraph properties', () => {
  const cell = [sprm.inTable()];
  // bounds are the edges of the cells, one more than there are cells: 0, 1000 and 3000 make widths
  // of 1000 and 2000. flags go by cell and may be left out.
  const rowEnd = (bounds: number[], flags: number[] = []) => [sprm.inTable(), sprm.ttp(), sprm.tdef(bounds, flags)];

  it('gives a row its definition from the row-end mark', () => {
    const doc = Doc97Reader.parse(writeDoc97({ text: 'A\u0007B\u0007\u0007after\r', props: [cell, cell, rowEnd([0, 1000, 3000]), undefined] }));
    const table = doc.blocks[0]!;
    expect(table.kind).toBe('table');
    if (table.kind !== 'table') return;
    expect(table.rows[0]!.map((c) => c.width)).toEqual([1000, 2000]);
    expect(shape(doc.blocks)).toEqual([[[['A'], ['B']]], 'after']);
  });

  it('merges cells across rows that all have definitions', () => {
    const text = 'A\u0007B\u0007\u0007C\u0007D\u0007\u0007';
    const props = [cell, cell, rowEnd([0, 10, 20], [0x0060, 0]), cell, cell, rowEnd([0, 10, 20], [0x0020, 0x0002])];
    const doc = Doc97Reader.parse(writeDoc97({ text, props }));
    const table = doc.blocks[0]!;
    if (table.kind !== 'table') throw new Error('no table');
    // The first cell takes in the one below it: its rowSpan is 2, it holds both A and C, and the
    // second row is left with D alone.
    expect(table.rows.map((row) => row.map((c) => [c.colSpan, c.rowSpan]))).toEqual([[[1, 2], [1, 1]], [[1, 1]]]);
    expect(shape(doc.blocks)).toEqual([[[['A', 'C'], ['B']], [['D']]]]);
  });

  it('gives cells the shading and vertical alignment of their row', () => {
    const text = 'A\u0007B\u0007\u0007';
    // Shading of the first cell: yellow back colour (ico 7) with a clear pattern; the second has none.
    const shading = sprm.raw(0xd609, [4, 7 << 5, 0, 0, 0]);
    const vAlign = sprm.raw(0xd62c, [3, 1, 2, 2]);
    const doc = Doc97Reader.parse(writeDoc97({ text, props: [cell, cell, [...rowEnd([0, 10, 20]), shading, vAlign]] }));
    const table = doc.blocks[0]!;
    if (table.kind !== 'table') throw new Error('no table');
    // Each cell has just one of the two, so a property applied to the wrong cell or to the whole
    // row would show.
    expect(table.rows[0]!.map((c) => [c.fill, c.vAlign])).toEqual([[0xffff00, undefined], [undefined, 'bottom']]);
  });

  it('leaves a table as collected when its last row was cut off', () => {
    const text = 'A\u0007\u0007C\u0007';
    const doc = Doc97Reader.parse(writeDoc97({ text, props: [cell, rowEnd([0, 10]), cell] }));
    const table = doc.blocks[0]!;
    if (table.kind !== 'table') throw new Error('no table');
    expect(shape(doc.blocks)).toEqual([[[['A']], [['C']]]]);
    // The first row does have a definition, 0 to 10, yet its cell gets no width either: one row
    // without a definition holds it back for the whole table.
    expect(table.rows.flat().every((c) => c.width === undefined)).toBe(true);
  });

  it.each<[string, string, (typeof cell | undefined)[], Shape[]]>([
    ['a paragraph outside the table', 'x\ry\r', [cell, undefined], [[[['x']]], 'y']],
    ['the end of the text', 'A\u0007x\r', [cell, cell], [[[['A'], ['x']]]]],
    ['the row end', 'A\u0007x\r\u0007', [cell, cell, rowEnd([0, 10, 20])], [[[['A'], ['x']]]]],
  ])('keeps the text of a cell left open by %s', (_name, text, props, expected) => {
    expect(parsed({ text, props })).toEqual(expected);
  });

  it('keeps an empty cell as one empty paragraph', () => {
    expect(parsed({ text: 'A\u0007\u0007\u0007', props: [cell, cell, rowEnd([0, 10, 20])] })).toEqual([[[['A'], ['']]]]);
  });

  it('takes a paragraph mark in a table as a paragraph of the cell', () => {
    const text = 'x\ry\u0007\u0007';
    expect(parsed({ text, props: [cell, cell, rowEnd([0, 10])] })).toEqual([[[['x', 'y']]]]);
  });

  it('does not collapse empty paragraphs inside a cell', () => {
    expect(parsed({ text: '\r\r\u0007\u0007', props: [cell, cell, cell, rowEnd([0, 10])] })).toEqual([[[['', '', '']]]]);
  });

  it('keeps a nested table as a table inside its cell, with all the text around it', () => {
    // Outer cell: "before", an inner row of two cells, "after"; then a second outer cell.
    const inner = [sprm.inTable(), sprm.itap(2), sprm.innerCell()];
    const innerEnd = [sprm.inTable(), sprm.itap(2), sprm.innerTtp(), sprm.tdef([0, 50, 100])];
    const text = 'before\rin1\rin2\r\rafter\u0007second\u0007\u0007';
    const props = [cell, inner, inner, innerEnd, cell, cell, rowEnd([0, 100, 200])];
    const doc = Doc97Reader.parse(writeDoc97({ text, props }));
    expect(shape(doc.blocks)).toEqual([[[['before', [[['in1'], ['in2']]], 'after'], ['second']]]]);
    const table = doc.blocks[0]!;
    if (table.kind !== 'table') throw new Error('no table');
    expect(table.rows[0]!.map((c) => c.width)).toEqual([100, 100]);
    const nested = table.rows[0]![0]!.blocks[1]!;
    if (nested.kind !== 'table') throw new Error('no nested table');
    expect(nested.rows[0]!.map((c) => c.width)).toEqual([50, 50]);
  });

  it('keeps the text of an inner row end that gives no depth in the outer cell', () => {
    const text = 'a\rb\r\u0007\u0007';
    // With no depth given, b is not taken as the end of an inner row but as a paragraph of the
    // cell; the empty text before the cell mark is the third one.
    const props = [cell, [sprm.inTable(), sprm.innerTtp()], cell, rowEnd([0, 10])];
    expect(parsed({ text, props })).toEqual([[[['a', 'b', '']]]]);
  });

  it('counts an absurd nesting depth as a bounded one', () => {
    const text = 'x\r\u0007\u0007';
    const deep = [sprm.inTable(), sprm.itap(0x7fffffff), sprm.innerCell()];
    const out = parsed({ text, props: [deep, cell, rowEnd([0, 10])] });
    // The depth asked for is 2,147,483,647 levels. How many are built is left open here; the read
    // has to come back and still hold the text.
    expect(JSON.stringify(out)).toContain('"x"');
  });

  it('lets a later property override an earlier one', () => {
    const text = 'a\u0007b\r';
    expect(parsed({ text, props: [[sprm.inTable(), sprm.inTable(false)], undefined] })).toEqual(['a', 'b']);
  });

  it.each([
    ['the table depth', [sprm.itap(1)]],
    ['an inner table cell', [sprm.innerCell()]],
    ['a property list in "Data"', [sprm.huge(5)]],
  ])('finds a table paragraph from %s', (_name, props) => {
    // The list is placed at offset 5, which sprm.huge(5) names in the last case; the other two
    // cases do not point at it.
    const data = hugePapx([sprm.inTable()], 5);
    const text = 'x\ry\u0007\u0007';
    expect(parsed({ text, data, props: [props, props, rowEnd([0, 10])] })).toEqual([[[['x', 'y']]]]);
  });

  it('ignores a huge property list past the end of "Data" or without "Data"', () => {
    const text = 'x\ry\r';
    expect(parsed({ text, data: hugePapx([sprm.inTable()]), props: [[sprm.huge(100)], undefined] })).toEqual(['x', 'y']);
    expect(parsed({ text, props: [[sprm.huge(0)], undefined] })).toEqual(['x', 'y']);
  });

  it('takes a row definition from a huge property list', () => {
    const data = hugePapx([sprm.inTable(), sprm.ttp(), sprm.tdef([0, 700])]);
    const doc = Doc97Reader.parse(writeDoc97({ text: 'A\u0007\u0007', data, props: [cell, [sprm.huge(0)]] }));
    const table = doc.blocks[0]!;
    if (table.kind !== 'table') throw new Error('no table');
    expect(table.rows[0]![0]!.width).toBe(700);
  });

  it('steps over properties it does not act on, of every operand size', () => {
    // Operands of one, two, four and three bytes, one that gives its own length, and a table
    // definition. The table property comes last, so it is found only if each one before it was
    // stepped over by its exact size.
    const others = [
      sprm.raw(0x0000 | 0x003, [1]),
      sprm.raw(0x4600, [1, 2]),
      sprm.raw(0x6600, [1, 2, 3, 4]),
      sprm.raw(0xe600, [1, 2, 3]),
      sprm.raw(0xc600, [2, 0x16, 0x24]),
      sprm.tdef10([0, 10]),
    ];
    const text = 'x\u0007y\r';
    expect(parsed({ text, props: [[...others, sprm.inTable()], undefined] })).toEqual([[[['x']]], 'y']);
  });

  it('stops at a property whose operand runs past the list', () => {
    const text = 'x\u0007y\r';
    expect(parsed({ text, props: [[sprm.inTable(), sprm.raw(0x6600, [1])], undefined] })).toEqual([[[['x']]], 'y']);
    // The first property claims 9 operand bytes, more than the list has left, so the table
    // property behind it is not read and x stays a plain paragraph. In the case above, the table
    // property came first and counts.
    expect(parsed({ text, props: [[sprm.raw(0xc600, [9]), sprm.inTable()], [sprm.inTable(false)]] })).toEqual(['x', 'y']);
  });
});
