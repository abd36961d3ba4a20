// Tables: grid widths, column spans, vertical merges and shading.
import { chargeRow, exactList, makeCell, makeTable, type VBlock, type VCell, type VCellAlign, type VTable } from 'tesk_common/docmodel';
import { L } from './names.ts';
import { hex, integer, real, val } from './values.ts';
import type { XmlTree } from './xml/index.ts';

/** What the table reader needs from the body walk. */
export interface CellContent {
  readonly tree: XmlTree;
  /** A cell's blocks, in a list of exactly them. */
  cellBlocks(el: number): VBlock[];
}

interface CellRecord {
  readonly col: number;
  readonly span: number;
  readonly tc: number;
  readonly vmerge: string | undefined;
}

function cellAlign(text: string | undefined): VCellAlign | undefined {
  return text === 'top' || text === 'center' || text === 'bottom' ? text : undefined;
}

/** The table, or undefined when tracked changes deleted every row of it. */
export function table(body: CellContent, tbl: number): VTable | undefined {
  const tree = body.tree;

  // Sums of the grid widths before each column, so a span's width is one subtraction.
  const before: number[] = [0];
  const tblGrid = tree.child(tbl, L.tblGrid);
  if (tblGrid >= 0) {
    for (let c = tree.firstChild(tblGrid); c >= 0; c = tree.nextSibling(c)) {
      if (tree.local(c) === L.gridCol) before.push(before[before.length - 1]! + (real(val(tree, c, L.w)) ?? 0));
    }
  }
  const columns = before.length - 1;

  const records: CellRecord[][] = [];
  let rowsSeen = 0;
  for (let tr = tree.firstChild(tbl); tr >= 0; tr = tree.nextSibling(tr)) {
    if (tree.local(tr) !== L.tr) continue;
    rowsSeen++;
    const trPr = tree.child(tr, L.trPr);
    // A row deleted under tracked changes leaves nothing.
    if (tree.child(trPr, L.del) >= 0) continue;
    const row: CellRecord[] = [];
    let col = integer(val(tree, tree.child(trPr, L.gridBefore))) ?? 0;
    for (let c = tree.firstChild(tr); c >= 0; c = tree.nextSibling(c)) {
      const local = tree.local(c);
      let tc: number;
      if (local === L.tc) tc = c;
      else if (local === L.sdt) {
        const inner = tree.child(tree.child(c, L.sdtContent), L.tc);
        tc = inner >= 0 ? inner : c;
      } else continue;
      const tcPr = tree.child(tc, L.tcPr);
      const span = integer(val(tree, tree.child(tcPr, L.gridSpan))) ?? 1;
      const vMerge = tree.child(tcPr, L.vMerge);
      const vmerge = vMerge < 0 ? undefined : (val(tree, vMerge) ?? 'continue');
      row.push({ col, span, tc, vmerge });
      col += span;
    }
    chargeRow(row.length);
    records.push(exactList(row));
  }
  if (rowsSeen > 0 && records.length === 0) return undefined;

  // Per row, its first record at each starting column, made when a vertical
  // merge first looks into the row: a merge then looks one row down in one
  // step, and since each "continue" belongs to one merge, all merges together
  // walk the table once.
  const byCol: (Map<number, CellRecord> | undefined)[] = [];
  const below = (row: number, col: number): CellRecord | undefined => {
    let m = byCol[row];
    if (m === undefined) {
      m = new Map();
      for (const rec of records[row]!) if (!m.has(rec.col)) m.set(rec.col, rec);
      byCol[row] = m;
    }
    return m.get(col);
  };
  const mirrored = flagOn(tree, tree.child(tree.child(tbl, L.tblPr), L.bidiVisual));

  const rows: VCell[][] = [];
  // One list for every row's cells, each row copied out of it at its size.
  const cells: VCell[] = [];
  for (let i = 0; i < records.length; i++) {
    cells.length = 0;
    for (const rec of records[i]!) {
      if (rec.vmerge === 'continue') continue;
      let rowSpan = 1;
      if (rec.vmerge === 'restart') {
        for (let next = i + 1; next < records.length; next++) {
          if (below(next, rec.col)?.vmerge !== 'continue') break;
          rowSpan++;
        }
      }
      const tcPr = tree.child(rec.tc, L.tcPr);
      let width: number | undefined;
      if (rec.col >= 0 && rec.span >= 0 && columns >= rec.col + rec.span) {
        width = before[rec.col + rec.span]! - before[rec.col]!;
      } else {
        const tcW = tree.child(tcPr, L.tcW);
        if (tcW >= 0 && tree.attr(tcW, L.type) === 'dxa') width = real(tree.attr(tcW, L.w));
      }
      if (width !== undefined && !(width > 0)) width = undefined;
      const fill = hex(val(tree, tree.child(tcPr, L.shd), L.fill));
      const vAlign = cellAlign(val(tree, tree.child(tcPr, L.vAlign)));
      cells.push(makeCell({ blocks: body.cellBlocks(rec.tc), colSpan: rec.span, rowSpan, fill, width, vAlign }));
    }
    const row = cells.length === 0 ? [] : cells.slice();
    // A right-to-left table shows its first column on the right.
    if (mirrored) row.reverse();
    rows.push(row);
  }
  return makeTable(rows);
}

function flagOn(tree: XmlTree, el: number): boolean {
  if (el < 0) return false;
  const v = tree.attr(el, L.val);
  return !(v === '0' || v === 'false' || v === 'none' || v === 'off');
}
