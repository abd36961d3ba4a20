// Table words (RTF 1.9.1 "Table Definitions"): row definitions, the ends of
// cells and rows, nested tables.
import type { Handler, Reader } from './reader.ts';
import { MERGE_FIRST, MERGE_NEXT, RowDef } from './tables.ts';
import { D_BODY } from './state.ts';
import { shadeColour } from './shading.ts';
import { MAX_TABLE_DEPTH } from './flow.ts';
import type { VCellAlign } from 'tesk_common/docmodel';
import type { WordName } from './words.ts';

/** The row definition words now go to: that of the current paragraph's table depth. */
function rowDef(r: Reader): RowDef {
  const depth = Math.min(MAX_TABLE_DEPTH, Math.max(1, r.paraDepth()));
  let def = r.rowDefs[depth - 1];
  if (def === undefined) r.rowDefs[depth - 1] = def = new RowDef();
  return def;
}

const vAlign =
  (a: VCellAlign): Handler =>
  (r) => {
    rowDef(r).next.vAlign = a;
  };

function endCell(r: Reader, least: number): void {
  if (r.st.dest !== D_BODY) return;
  const depth = Math.max(least, r.paraDepth());
  r.endParagraph(depth);
  r.flow.table(depth, r.rowDefs).endCell();
}

function endRow(r: Reader, depth: number): void {
  if (r.st.dest !== D_BODY) return;
  if (r.paragraphStarted) endCell(r, depth);
  r.flow.table(depth, r.rowDefs).endRow(r.rowDefs[Math.min(MAX_TABLE_DEPTH, depth) - 1]);
}

export const TABLE_WORDS: Partial<Record<WordName, Handler>> = {
  trowd: (r) => {
    const depth = Math.min(MAX_TABLE_DEPTH, Math.max(1, r.paraDepth()));
    r.rowDefs[depth - 1] = new RowDef();
    r.cellBack = r.cellFore = -1;
    r.cellShade = 0;
  },
  trleft: (r, p) => {
    rowDef(r).left = p;
  },
  cellx: (r, p) => {
    const def = rowDef(r);
    def.next.fill = r.cellBack > 0 || r.cellShade > 0 ? shadeColour(r.colour(r.cellBack), r.colour(r.cellFore), r.cellShade) : undefined;
    def.endCell(p);
    r.cellBack = r.cellFore = -1;
    r.cellShade = 0;
  },
  clmgf: (r) => {
    rowDef(r).next.hmerge = MERGE_FIRST;
  },
  clmrg: (r) => {
    rowDef(r).next.hmerge = MERGE_NEXT;
  },
  clvmgf: (r) => {
    rowDef(r).next.vmerge = MERGE_FIRST;
  },
  clvmrg: (r) => {
    rowDef(r).next.vmerge = MERGE_NEXT;
  },
  clcbpat: (r, p) => {
    r.cellBack = p;
  },
  clcfpat: (r, p) => {
    r.cellFore = p;
  },
  clshdng: (r, p) => {
    r.cellShade = p;
  },
  clvertalt: vAlign('top'),
  clvertalc: vAlign('center'),
  clvertalb: vAlign('bottom'),
  cell: (r) => endCell(r, 1),
  nestcell: (r) => endCell(r, 2),
  row: (r) => endRow(r, 1),
  nestrow: (r) => endRow(r, Math.max(2, r.paraDepth())),
  // Read as it stands: it holds the nested row's definition and its \nestrow.
  nesttableprops: () => {},
  nonesttables: (r) => r.skipGroup(),
};
