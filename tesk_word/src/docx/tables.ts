// Tables: grid widths, column spans, vertical merges and shading.
import { makeCell, makeTable, type VBlock, type VCell, type VTable } from 'tesk_common/docmodel';
import { L } from './names.ts';
import { hex, integer, real, val } from './values.ts';
import type { XmlTree } from './xml/index.ts';

/** What the table reader needs from the body walk. */
export interface CellContent {
  readonly tree: XmlTree;
  blocks(el: number): VBlock[];
}

interface CellRecord {
  readonly col: number;
  readonly span: number;
  readonly tc: number;
  readonly vmerge: string | undefined;
}

export function table(body: CellContent, tbl: number): VTable {
  const tree = body.tree;

  const grid: number[] = [];
  const tblGrid = tree.child(tbl, L.tblGrid);
  if (tblGrid >= 0) {
    for (let c = tree.firstChild(tblGrid); c >= 0; c = tree.nextSibling(c)) {
      if (tree.local(c) === L.gridCol) grid.push(real(val(tree, c, L.w)) ?? 0);
    }
  }

  const records: CellRecord[][] = [];
  for (let tr = tree.firstChild(tbl); tr >= 0; tr = tree.nextSibling(tr)) {
    if (tree.local(tr) !== L.tr) continue;
    const row: CellRecord[] = [];
    let col = integer(val(tree, tree.child(tree.child(tr, L.trPr), L.gridBefore))) ?? 0;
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
    records.push(row);
  }

  const rows: VCell[][] = [];
  for (let i = 0; i < records.length; i++) {
    const cells: VCell[] = [];
    for (const rec of records[i]!) {
      if (rec.vmerge === 'continue') continue;
      let rowSpan = 1;
      if (rec.vmerge === 'restart') {
        for (let below = i + 1; below < records.length; below++) {
          const match = records[below]!.find((r) => r.col === rec.col);
          if (match === undefined || match.vmerge !== 'continue') break;
          rowSpan++;
        }
      }
      const tcPr = tree.child(rec.tc, L.tcPr);
      let width: number | undefined;
      if (rec.col >= 0 && rec.span >= 0 && grid.length >= rec.col + rec.span) {
        width = 0;
        for (let g = rec.col; g < rec.col + rec.span; g++) width += grid[g]!;
      } else {
        const tcW = tree.child(tcPr, L.tcW);
        if (tcW >= 0 && tree.attr(tcW, L.type) === 'dxa') width = real(tree.attr(tcW, L.w));
      }
      if (width !== undefined && !(width > 0)) width = undefined;
      const fill = hex(val(tree, tree.child(tcPr, L.shd), L.fill));
      cells.push(makeCell({ blocks: body.blocks(rec.tc), colSpan: rec.span, rowSpan, fill, width }));
    }
    rows.push(cells);
  }
  return makeTable(rows);
}
