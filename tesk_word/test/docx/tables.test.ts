/*
 * Checks how table markup becomes rows of cells with spans, widths, fills and nested blocks. Small
 * builders write the grid, cells and rows as strings, the reader parses them inside a document
 * body, and the resulting table is flattened to one short string per cell for comparison. Widths
 * depend on a running grid column, so spans, skipped columns and dropped merge cells are checked
 * mostly through the width that each cell ends up with.
 */
import { describe, expect, it } from 'vitest';
import { MAX_BLANK_RUN, VPara, VTable, type VCell, type VDoc } from 'tesk_common/docmodel';
import { DocxReader } from '../../src/docx/index.ts';
import { docx, p, r } from '../helpers/docx_writer.ts';

/**
 * An undefined width writes a column element without its width attribute, which still takes up a
 * place in the grid.
 */
const grid = (...widths: (number | undefined)[]): string =>
  `<w:tblGrid>${widths.map((w) => (w === undefined ? '<w:gridCol/>' : `<w:gridCol w:w="${w}"/>`)).join('')}</w:tblGrid>`;
const tc = (text: string, tcPr = ''): string => `<w:tc>${tcPr ? `<w:tcPr>${tcPr}</w:tcPr>` : ''}${p(r(text))}</w:tc>`;
const tr = (cells: string, trPr = ''): string => `<w:tr>${trPr ? `<w:trPr>${trPr}</w:trPr>` : ''}${cells}</w:tr>`;
const tbl = (inner: string): string => `<w:tbl><w:tblPr/>${inner}</w:tbl>`;

function table(bodyXml: string): VTable {
  const doc: VDoc = DocxReader.parse(docx({ body: bodyXml }));
  const t = doc.blocks[0];
  // Fails early when the body gave no blocks or began with something else, and narrows the block
  // to a table for the return.
  if (t?.kind !== 'table') throw new Error('no table');
  return t;
}
const cellText = (c: VCell): string => c.blocks.map((b) => (b.kind === 'para' ? VPara.text(b) : b.kind)).join('|');
/**
 * A cell reads as text, column span x row span, then width: "wide 2x1 w=5000" covers two columns
 * and one row. An empty cell begins with the space alone.
 */
const shape = (t: VTable): string[][] => t.rows.map((row) => row.map((c) => `${cellText(c)} ${c.colSpan}x${c.rowSpan} w=${c.width}`));

describe('tables', () => {
  it('reads a 2 × 2 table with grid widths', () => {
    const t = table(tbl(grid(2000, 3000) + tr(tc('a') + tc('b')) + tr(tc('c') + tc('d'))));
    expect(shape(t)).toEqual([
      ['a 1x1 w=2000', 'b 1x1 w=3000'],
      ['c 1x1 w=2000', 'd 1x1 w=3000'],
    ]);
  });

  it('spans grid columns and moves the next cell along', () => {
    const t = table(tbl(grid(2000, 3000, 1000) + tr(tc('wide', '<w:gridSpan w:val="2"/>') + tc('x'))));
    // The first cell adds up 2000 and 3000; the next starts at the third column and so takes 1000.
    expect(shape(t)).toEqual([['wide 2x1 w=5000', 'x 1x1 w=1000']]);
  });

  it('merges vertically: restart above continues, by starting column', () => {
    const t = table(
      tbl(
        grid(1000, 1000) +
          tr(tc('top', '<w:vMerge w:val="restart"/>') + tc('r1')) +
          tr(tc('', '<w:vMerge/>') + tc('r2')) +
          tr(tc('', '<w:vMerge w:val="continue"/>') + tc('r3')) +
          tr(tc('own') + tc('r4')),
      ),
    );
    // Cells that continue a merge vanish from their rows and only raise the row span of "top" to
    // 3. Rows two and three therefore hold one cell each, yet r2 and r3 keep the width of the
    // second column and the table still counts two columns.
    expect(shape(t)).toEqual([['top 1x3 w=1000', 'r1 1x1 w=1000'], ['r2 1x1 w=1000'], ['r3 1x1 w=1000'], ['own 1x1 w=1000', 'r4 1x1 w=1000']]);
    expect(VTable.columnCount(t)).toBe(2);
  });

  it('gives a restart in the last row span 1, drops a continue without restart, and keeps an emptied row', () => {
    const t = table(tbl(grid(1000) + tr(tc('', '<w:vMerge/>')) + tr(tc('last', '<w:vMerge w:val="restart"/>'))));
    // The emptied first row stays as an empty list, so later rows keep their index.
    expect(shape(t)).toEqual([[], ['last 1x1 w=1000']]);
  });

  it('skips grid columns before a row with gridBefore', () => {
    const t = table(tbl(grid(1000, 2500) + tr(tc('a') + tc('b')) + tr(tc('late'), '<w:gridBefore w:val="1"/>')));
    expect(shape(t)[1]).toEqual(['late 1x1 w=2500']);
  });

  it('takes widths from dxa cell widths when the grid is too short, and none otherwise', () => {
    const t = table(
      tbl(tr(tc('a', '<w:tcW w:w="1500" w:type="dxa"/>') + tc('b', '<w:tcW w:w="50" w:type="pct"/>') + tc('c') + tc('d', '<w:tcW w:w="0" w:type="dxa"/>'))),
    );
    // Without a grid only a positive dxa width counts: a percentage, a missing width and a zero
    // each give undefined.
    expect(shape(t)).toEqual([['a 1x1 w=1500', 'b 1x1 w=undefined', 'c 1x1 w=undefined', 'd 1x1 w=undefined']]);
  });

  it('gives no width for grid columns without a value', () => {
    const t = table(tbl(grid(undefined, 1000) + tr(tc('a') + tc('b'))));
    expect(shape(t)).toEqual([['a 1x1 w=undefined', 'b 1x1 w=1000']]);
  });

  it.each([
    ['<w:shd w:val="clear" w:fill="FFFF00"/>', 0xffff00],
    ['<w:shd w:val="clear" w:fill="auto"/>', undefined],
    ['<w:shd w:val="clear" w:fill="nothex"/>', undefined],
    ['<w:shd w:val="pct50" w:color="FF0000"/>', undefined],
  ])('shading %s gives fill %s', (shd, fill) => {
    expect(table(tbl(tr(tc('x', shd)))).rows[0]![0]!.fill).toBe(fill);
  });

  it('reads nested tables and paragraphs of a cell in order', () => {
    const inner = tbl(tr(tc('in')));
    const t = table(tbl(tr(`<w:tc>${inner}${p(r('after'))}</w:tc>`)));
    const cell = t.rows[0]![0]!;
    expect(cell.blocks.map((b) => b.kind)).toEqual(['table', 'para']);
    expect(cellText((cell.blocks[0] as VTable).rows[0]![0]!)).toBe('in');
  });

  it('reads a cell inside a content control like a plain cell, and an empty control as an empty cell', () => {
    const t = table(tbl(grid(1000, 2000, 3000) + tr(`<w:sdt><w:sdtPr/><w:sdtContent>${tc('ctl', '<w:gridSpan w:val="2"/>')}</w:sdtContent></w:sdt><w:sdt><w:sdtPr/></w:sdt>`)));
    // The controlled cell spans the first two columns, 1000 + 2000. The empty control still takes
    // the third, which shows in its width of 3000; were it dropped, cells after it would shift.
    expect(shape(t)).toEqual([['ctl 2x1 w=3000', ' 1x1 w=3000']]);
  });

  it('reads only direct rows and cells', () => {
    const t = table(tbl(`<w:customXml>${tr(tc('hidden'))}</w:customXml>` + tr(`<w:customXml>${tc('hidden')}</w:customXml>` + tc('shown'))));
    // Neither the wrapped row nor the wrapped cell appears, and the hidden cell leaves no gap
    // before "shown".
    expect(shape(t)).toEqual([['shown 1x1 w=undefined']]);
  });

  it('counts blank paragraphs in each cell on its own, in nested cells too', () => {
    const blanks = (n: number): string => '<w:p/>'.repeat(n);
    const small = tbl(tr(tc('x')));
    // The first cell ends in a full run of blank paragraphs; the next holds as
    // many blocks that are no paragraphs, then one blank paragraph of its own.
    const inner = tbl(tr(`<w:tc>${blanks(MAX_BLANK_RUN + 5)}</w:tc><w:tc>${small.repeat(MAX_BLANK_RUN)}${blanks(1)}</w:tc>`));
    const t = table(tbl(tr(`<w:tc>${blanks(MAX_BLANK_RUN)}</w:tc><w:tc>${small.repeat(MAX_BLANK_RUN)}${blanks(1)}${inner}<w:p/></w:tc>`)));
    const [first, second] = t.rows[0]!;
    expect(first!.blocks).toHaveLength(MAX_BLANK_RUN);
    // The tables and the nested cells must neither use up nor reset this cell's own count of
    // blanks. The inner table therefore sits at index MAX_BLANK_RUN + 1, after the repeated tables
    // and one blank paragraph.
    expect(second!.blocks.map((b) => b.kind)).toEqual([...Array<string>(MAX_BLANK_RUN).fill('table'), 'para', 'table', 'para']);
    const nested = second!.blocks[MAX_BLANK_RUN + 1] as VTable;
    // The first nested cell is cut from MAX_BLANK_RUN + 5 blanks to the maximum; the second keeps
    // its tables and its single blank.
    expect(nested.rows[0]!.map((c) => c.blocks.length)).toEqual([MAX_BLANK_RUN, MAX_BLANK_RUN + 1]);
  });

  it('does not read outside the grid for an odd gridBefore or gridSpan', () => {
    const t = table(tbl(grid(1000) + tr(tc('a'), '<w:gridBefore w:val="-1"/>') + tr(tc('b', '<w:gridSpan w:val="0"/>'))));
    // A start column of -1 and a span of 0 both give no width instead of a wrong one, and the zero
    // span is passed on as read.
    expect(shape(t)).toEqual([['a 1x1 w=undefined'], ['b 0x1 w=undefined']]);
  });
});
