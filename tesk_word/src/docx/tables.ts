// Tables: grid widths, column spans, vertical merges and shading.
import { makeCell, makeTable, type VBlock, type VCell, type VTable } from 'tesk_common/docmodel';
import { L } from './names.ts';
import { hex, integer, real, val } from './values.ts';
import type { XmlTree } from './xml.ts';

// Local-name ids as plain constants, so comparisons are with numbers.
const L_fill = L.fill;
const L_gridBefore = L.gridBefore;
const L_gridCol = L.gridCol;
const L_gridSpan = L.gridSpan;
const L_sdt = L.sdt;
const L_sdtContent = L.sdtContent;
const L_shd = L.shd;
const L_tblGrid = L.tblGrid;
const L_tc = L.tc;
const L_tcPr = L.tcPr;
const L_tcW = L.tcW;
const L_tr = L.tr;
const L_trPr = L.trPr;
const L_type = L.type;
const L_vMerge = L.vMerge;
const L_w = L.w;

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
  const kind = tree.kind;
  const qlocal = tree.qlocal;
  const end = tree.end;

  const grid: number[] = [];
  const tblGrid = tree.child(tbl, L_tblGrid);
  if (tblGrid >= 0) {
    for (let c = tblGrid + 1, e = end[tblGrid]!; c < e; c = end[c]!) {
      const k = kind[c]!;
      if (k >= 0 && qlocal[k] === L_gridCol) grid.push(real(val(tree, c, L_w)) ?? 0);
    }
  }

  const records: CellRecord[][] = [];
  for (let tr = tbl + 1, e = end[tbl]!; tr < e; tr = end[tr]!) {
    const k = kind[tr]!;
    if (k < 0 || qlocal[k] !== L_tr) continue;
    const row: CellRecord[] = [];
    let col = integer(val(tree, tree.child(tree.child(tr, L_trPr), L_gridBefore))) ?? 0;
    for (let c = tr + 1, ce = end[tr]!; c < ce; c = end[c]!) {
      const ck = kind[c]!;
      if (ck < 0) continue;
      const local = qlocal[ck];
      let tc: number;
      if (local === L_tc) tc = c;
      else if (local === L_sdt) {
        const inner = tree.child(tree.child(c, L_sdtContent), L_tc);
        tc = inner >= 0 ? inner : c;
      } else continue;
      const tcPr = tree.child(tc, L_tcPr);
      const span = integer(val(tree, tree.child(tcPr, L_gridSpan))) ?? 1;
      const vMerge = tree.child(tcPr, L_vMerge);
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
      const tcPr = tree.child(rec.tc, L_tcPr);
      let width: number | undefined;
      if (rec.col >= 0 && rec.span >= 0 && grid.length >= rec.col + rec.span) {
        width = 0;
        for (let g = rec.col; g < rec.col + rec.span; g++) width += grid[g]!;
      } else {
        const tcW = tree.child(tcPr, L_tcW);
        if (tcW >= 0 && tree.attr(tcW, L_type) === 'dxa') width = real(tree.attr(tcW, L_w));
      }
      if (width !== undefined && !(width > 0)) width = undefined;
      const fill = hex(val(tree, tree.child(tcPr, L_shd), L_fill));
      cells.push(makeCell({ blocks: body.blocks(rec.tc), colSpan: rec.span, rowSpan, fill, width }));
    }
    rows.push(cells);
  }
  return makeTable(rows);
}
