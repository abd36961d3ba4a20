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
    a.script === b.script &&
    a.highlight === b.highlight &&
    a.image === undefined &&
    b.image === undefined &&
    a.math === undefined &&
    b.math === undefined
  );
}

/** Drops empty runs, maps Symbol-font characters and joins equal neighbours. */
export function mergeRuns(runs: readonly VRunT[]): VRunT[] {
  const out: VRunT[] = [];
  for (const run of runs) {
    if (run.text === '' && run.image === undefined && run.math === undefined) continue;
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
  // Indexed: a reader asks it of every paragraph it collapses, mostly before
  // the engine has optimised it, where a callback per run costs a call each.
  const runs = para.runs;
  for (let i = 0; i < runs.length; i++) {
    const run = runs[i]!;
    if (run.text !== '' || run.image !== undefined || run.math !== undefined) return false;
  }
  return true;
}

/** Columns [start, end) still taken by a cell from a row above, for `left` more rows. */
interface Taken {
  readonly start: number;
  readonly end: number;
  readonly left: number;
}

/**
 * Sets the columns [start, end) to `left`, over whatever held them before. The
 * list stays sorted and free of overlaps. Runs of columns rather than single
 * columns, because a span comes from the file and may be in the billions.
 */
function take(taken: readonly Taken[], start: number, end: number, left: number): Taken[] {
  const out: Taken[] = [];
  for (const t of taken) {
    if (t.end <= start || t.start >= end) {
      out.push(t);
      continue;
    }
    if (t.start < start) out.push({ start: t.start, end: start, left: t.left });
    if (t.end > end) out.push({ start: end, end: t.end, left: t.left });
  }
  out.push({ start, end, left });
  return out.sort((a, b) => a.start - b.start);
}

/** The first column from `cursor` on that no cell from above holds. */
function pastTaken(taken: readonly Taken[], cursor: number): number {
  for (const t of taken) if (t.start <= cursor && cursor < t.end) cursor = t.end;
  return cursor;
}

/** Grid columns the table needs, with cells pushed right by row spans from above. */
export function columnCount(table: VTableT): number {
  let taken: Taken[] = [];
  let result = 0;
  for (const row of table.rows) {
    let cursor = 0;
    for (const cell of row) {
      cursor = pastTaken(taken, cursor);
      if (cell.rowSpan > 1 && cell.colSpan > 0) taken = take(taken, cursor, cursor + cell.colSpan, cell.rowSpan);
      cursor += cell.colSpan;
    }
    result = Math.max(result, pastTaken(taken, cursor));
    taken = taken.filter((t) => t.left > 1).map((t) => ({ ...t, left: t.left - 1 }));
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
