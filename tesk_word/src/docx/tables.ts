// Tables: grid widths, column spans, vertical merges and shading.
import { chargeRow, makeCell, makeTable, type VBlock, type VCell, type VCellAlign, type VTable } from 'tesk_common/docmodel';
import { L } from './names.ts';
import { hex, integer, real, val } from './values.ts';
import type { XmlTree } from './xml/index.ts';

/** What the table reader needs from the body walk. */
export interface CellContent {
  readonly tree: XmlTree;
  /** A cell's blocks, in a list of exactly them. */
  cellBlocks(el: number): VBlock[];
}

/** How a cell takes part in a vertical merge. */
const NO_MERGE = 0;
const RESTART = 1;
const CONTINUE = 2;
/** Any other value: the cell stands on its own. */
const OTHER_MERGE = 3;

function mergeOf(vmerge: string | undefined): number {
  return vmerge === undefined ? NO_MERGE : vmerge === 'restart' ? RESTART : vmerge === 'continue' ? CONTINUE : OTHER_MERGE;
}

/**
 * The cells of a table's rows as they are met, one entry per cell in flat
 * lists of numbers rather than an object per cell and a list per row: a
 * table is read twice over (its merges look down its rows), and a table of
 * many small cells would otherwise hold several objects for each.
 */
class CellRecords {
  readonly col: number[] = [];
  readonly span: number[] = [];
  readonly tc: number[] = [];
  readonly merge: number[] = [];
  /** Where each row's cells start; one more entry, the end of the last row. */
  readonly rowStart: number[] = [0];

  get rows(): number {
    return this.rowStart.length - 1;
  }

  add(col: number, span: number, tc: number, merge: number): void {
    this.col.push(col);
    this.span.push(span);
    this.tc.push(tc);
    this.merge.push(merge);
  }

  /** Ends the row of the cells added since the last end; gives their number. */
  endRow(): number {
    const start = this.rowStart[this.rowStart.length - 1]!;
    this.rowStart.push(this.tc.length);
    return this.tc.length - start;
  }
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

  const records = new CellRecords();
  let rowsSeen = 0;
  for (let tr = tree.firstChild(tbl); tr >= 0; tr = tree.nextSibling(tr)) {
    if (tree.local(tr) !== L.tr) continue;
    rowsSeen++;
    const trPr = tree.child(tr, L.trPr);
    // A row deleted under tracked changes leaves nothing.
    if (tree.child(trPr, L.del) >= 0) continue;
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
      records.add(col, span, tc, vMerge < 0 ? NO_MERGE : mergeOf(val(tree, vMerge) ?? 'continue'));
      col += span;
    }
    chargeRow(records.endRow());
  }
  if (rowsSeen > 0 && records.rows === 0) return undefined;

  // Per row, its first cell at each starting column, found when a vertical
  // merge first looks into the row: a merge then looks one row down in one
  // step, and since each "continue" belongs to one merge, all merges together
  // walk the table once.
  const byCol: (Map<number, number> | undefined)[] = [];
  /** Whether the row's first cell starting at `col` continues a merge. */
  const continuesBelow = (row: number, col: number): boolean => {
    let m = byCol[row];
    if (m === undefined) {
      m = new Map();
      for (let k = records.rowStart[row]!, end = records.rowStart[row + 1]!; k < end; k++) {
        if (!m.has(records.col[k]!)) m.set(records.col[k]!, k);
      }
      byCol[row] = m;
    }
    const k = m.get(col);
    return k !== undefined && records.merge[k] === CONTINUE;
  };
  const mirrored = flagOn(tree, tree.child(tree.child(tbl, L.tblPr), L.bidiVisual));

  const rows: VCell[][] = [];
  // One list for every row's cells, each row copied out of it at its size.
  const cells: VCell[] = [];
  for (let i = 0; i < records.rows; i++) {
    cells.length = 0;
    for (let k = records.rowStart[i]!, end = records.rowStart[i + 1]!; k < end; k++) {
      const merge = records.merge[k]!;
      if (merge === CONTINUE) continue;
      const col = records.col[k]!;
      const span = records.span[k]!;
      const tc = records.tc[k]!;
      let rowSpan = 1;
      if (merge === RESTART) {
        for (let next = i + 1; next < records.rows; next++) {
          if (!continuesBelow(next, col)) break;
          rowSpan++;
        }
      }
      const tcPr = tree.child(tc, L.tcPr);
      let width: number | undefined;
      if (col >= 0 && span >= 0 && columns >= col + span) {
        width = before[col + span]! - before[col]!;
      } else {
        const tcW = tree.child(tcPr, L.tcW);
        if (tcW >= 0 && tree.attr(tcW, L.type) === 'dxa') width = real(tree.attr(tcW, L.w));
      }
      if (width !== undefined && !(width > 0)) width = undefined;
      const fill = hex(val(tree, tree.child(tcPr, L.shd), L.fill));
      const vAlign = cellAlign(val(tree, tree.child(tcPr, L.vAlign)));
      cells.push(makeCell({ blocks: body.cellBlocks(tc), colSpan: span, rowSpan, fill, width, vAlign }));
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
