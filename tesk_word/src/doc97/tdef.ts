import { appendPara, takeBack, VPara, type VBlock } from 'tesk_common/docmodel';
import { u8 } from 'tesk_common/cfb';

/** One table row's layout: cell boundaries (twentieths of a point) and cell flags. */
export interface TDef {
  readonly bounds: readonly number[];
  readonly flags: readonly number[];
}

/** A cell while the rows of one table are merged, and as they come out laid on the grid. */
export interface MCell {
  /** The row cell's own list, which only this cell holds: merged cells' blocks are appended to it. */
  blocks: VBlock[];
  /** Grid index of the left boundary; -1 for a cell beyond its row's definition. */
  col: number;
  colSpan: number;
  rowSpan: number;
  width: number | undefined;
}

const MERGED = 0x0002;
const VERT_RESTART = 3;
const VERT_CONTINUE = 1;

/** The sprmTDefTable operand from just after its count up to `end`; undefined when it is not usable. */
function parse(bytes: Uint8Array, start: number, end: number): TDef | undefined {
  if (start >= end) return undefined;
  const what = 'a table row definition';
  const n = u8(bytes, start, what);
  if (n === 0) return undefined;
  const d = start + 2 * n + 3;
  if (d > end) return undefined;
  // Everything read below lies before `end`; one check covers it.
  if (end > bytes.length) u8(bytes, end - 1, what);
  const bounds: number[] = new Array<number>(n + 1);
  for (let k = 0, o = start + 1; k <= n; k++, o += 2) bounds[k] = ((bytes[o]! | (bytes[o + 1]! << 8)) << 16) >> 16;
  const flags: number[] = new Array<number>(n);
  for (let k = 0, o = d; k < n; k++, o += 20) flags[k] = o + 2 <= end ? bytes[o]! | (bytes[o + 1]! << 8) : 0;
  for (let k = 1; k <= n; k++) if (bounds[k]! < bounds[k - 1]!) return undefined;
  return { bounds, flags };
}

/**
 * A merged cell's blocks after those of the cell it joins, one by one (a cell
 * may hold more blocks than a call can take as arguments). Its paragraphs
 * are appended again, as if read into that cell, so that blank ones that
 * now follow the other cell's run past the cut; they were weighed once
 * already.
 */
function append(to: VBlock[], from: readonly VBlock[]): void {
  for (const block of from) {
    if (block.kind === 'para') {
      takeBack([block]);
      appendPara(to, block);
    } else {
      to.push(block);
    }
  }
}

/** A merged cell's blocks go with it only when they hold text; what was built of them is taken back. */
function join(to: VBlock[], from: readonly VBlock[]): void {
  if (from.some(hasText)) append(to, from);
  else takeBack(from);
}

export function hasText(block: VBlock): boolean {
  return block.kind === 'para' && !VPara.isEmpty(block);
}

/**
 * Lays the collected rows of one table on the grid of all their boundaries and
 * joins merged cells. The rows hold each cell's blocks, the reader's own lists
 * read for this table alone: they are taken over, and a merged cell's blocks
 * appended to the list of the cell it joins. Only a table whose every row has
 * a definition is laid out; otherwise the rows are kept as single cells,
 * since a partial grid would misplace them. The cells come out spanning at
 * least one column, for the reader to make into the model's cells once.
 */
function apply(rows: readonly (readonly VBlock[][])[], defs: readonly (TDef | undefined)[]): MCell[][] {
  if (rows.length === 0 || defs.length !== rows.length || defs.includes(undefined)) {
    return rows.map((row) => row.map((blocks) => ({ blocks, col: -1, colSpan: 1, rowSpan: 1, width: undefined })));
  }
  // Rows of one table mostly share one definition (the reader keeps one per
  // kind of row), so each definition is put on the grid once.
  const all = new Set<number>();
  let previous: TDef | undefined;
  for (let r = 0; r < defs.length; r++) {
    const def = defs[r]!;
    if (def === previous) continue;
    previous = def;
    for (let k = 0; k < def.bounds.length; k++) all.add(def.bounds[k]!);
  }
  const grid = new Map<number, number>();
  [...all].sort((a, b) => a - b).forEach((b, i) => grid.set(b, i));
  /** Each definition's boundaries as grid columns. */
  const columnsOf = new Map<TDef, number[]>();

  const open = new Map<number, MCell>();
  const merged: MCell[][] = [];
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r]!;
    const def = defs[r]!;
    let columns = columnsOf.get(def);
    if (columns === undefined) columnsOf.set(def, (columns = def.bounds.map((b) => grid.get(b)!)));
    const out: MCell[] = [];
    for (let k = 0; k < row.length; k++) {
      const blocks = row[k]!;
      if (k >= def.flags.length) {
        out.push({ blocks, col: -1, colSpan: 1, rowSpan: 1, width: undefined });
        continue;
      }
      const l = columns[k]!;
      const m = columns[k + 1]!;
      const width = def.bounds[k + 1]! - def.bounds[k]!;
      const flags = def.flags[k]!;
      const candidate: MCell = { blocks, col: l, colSpan: m - l, rowSpan: 1, width };
      const last = out[out.length - 1];
      if ((flags & MERGED) !== 0 && last !== undefined && last.col >= 0) {
        last.colSpan += m - l;
        last.width = (last.width ?? 0) + width;
        join(last.blocks, blocks);
        continue;
      }
      const vertical = (flags >> 5) & 3;
      const above = open.get(l);
      if (vertical === VERT_CONTINUE && above !== undefined && above.colSpan === candidate.colSpan) {
        above.rowSpan += 1;
        join(above.blocks, blocks);
        continue;
      }
      if (vertical === VERT_RESTART) open.set(l, candidate);
      else open.delete(l);
      out.push(candidate);
    }
    merged.push(out);
  }

  for (let r = 0; r < merged.length; r++) {
    const row = merged[r]!;
    for (let k = 0; k < row.length; k++) if (!(row[k]!.colSpan >= 1)) row[k]!.colSpan = 1;
  }
  return merged;
}

export const TDef = { parse, apply };
