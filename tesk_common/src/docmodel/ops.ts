import { makeRun } from './build.ts';
import type * as M from './model.ts';

type VRunT = M.VRun;
type VParaT = M.VPara;
type VTableT = M.VTable;
import { fixSymbolPua } from './symbol_pua.ts';

export function sameStyle(a: VRunT, b: VRunT): boolean {
  return (
    a.bold === b.bold &&
    a.italic === b.italic &&
    a.underline === b.underline &&
    a.strike === b.strike &&
    a.color === b.color &&
    a.size === b.size &&
    a.link === b.link &&
    a.image === undefined &&
    b.image === undefined
  );
}

/** Drops empty runs, maps Symbol-font characters and joins equal neighbours. */
export function mergeRuns(runs: readonly VRunT[]): VRunT[] {
  const out: VRunT[] = [];
  for (const run of runs) {
    if (run.text === '' && run.image === undefined) continue;
    const text = fixSymbolPua(run.text);
    const last = out[out.length - 1];
    if (last !== undefined && sameStyle(last, run)) {
      out[out.length - 1] = { ...last, text: last.text + text };
    } else {
      out.push(text === run.text ? run : { ...run, text });
    }
  }
  return out;
}

export function paraText(para: VParaT): string {
  let text = '';
  for (const run of para.runs) text += run.text;
  return text;
}

export function paraIsEmpty(para: VParaT): boolean {
  return para.runs.every((run) => run.text === '' && run.image === undefined);
}

/** Grid columns the table needs, with cells pushed right by row spans from above. */
export function columnCount(table: VTableT): number {
  let occupied = new Map<number, number>();
  let result = 0;
  for (const row of table.rows) {
    let cursor = 0;
    for (const cell of row) {
      while ((occupied.get(cursor) ?? 0) > 0) cursor++;
      if (cell.rowSpan > 1) {
        for (let c = cursor; c < cursor + cell.colSpan; c++) occupied.set(c, cell.rowSpan);
      }
      cursor += cell.colSpan;
    }
    while ((occupied.get(cursor) ?? 0) > 0) cursor++;
    result = Math.max(result, cursor);
    const next = new Map<number, number>();
    for (const [col, left] of occupied) if (left - 1 >= 1) next.set(col, left - 1);
    occupied = next;
  }
  return result;
}

// Each name is both the data type and a namespace of its operations, so that
// callers write VRun.sameStyle(a, b), VPara.text(p), VTable.columnCount(t).
export type VRun = M.VRun;
export const VRun = { of: makeRun, sameStyle };
export type VPara = M.VPara;
export const VPara = { text: paraText, isEmpty: paraIsEmpty };
export type VTable = M.VTable;
export const VTable = { columnCount };
