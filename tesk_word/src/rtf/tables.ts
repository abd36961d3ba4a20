// Table rows as RTF writes them (RTF 1.9.1 "Table Definitions"): a row's cell
// definitions (\cellx right edges, merges, shading, vertical alignment) and
// the content of its cells, joined when the row ends. Vertical merges are
// counted as rows arrive, so a table costs time in proportion to its cells.
import { makeCell, makeTable, VPara, type VBlock, type VCell, type VCellAlign, type VTable } from 'tesk_common/docmodel';

export const MERGE_NONE = 0;
export const MERGE_FIRST = 1;
export const MERGE_NEXT = 2;

export interface CellDef {
  /** Right edge in twips. */
  right: number;
  hmerge: number;
  vmerge: number;
  fill: number | undefined;
  vAlign: VCellAlign | undefined;
}

/** One \trowd … definition: the left edge and the cells in order. */
export class RowDef {
  left = 0;
  readonly cells: CellDef[] = [];
  /** The properties met since the last \cellx, for the next cell. */
  next: CellDef = newCellDef();

  endCell(right: number): void {
    this.next.right = right;
    this.cells.push(this.next);
    this.next = newCellDef();
  }
}

function newCellDef(): CellDef {
  return { right: 0, hmerge: MERGE_NONE, vmerge: MERGE_NONE, fill: undefined, vAlign: undefined };
}

interface OutCell {
  blocks: VBlock[];
  /** Cells merged across (\clmgf, \clmrg): the span where no edges are known. */
  merged: number;
  rowSpan: number;
  fill: number | undefined;
  vAlign: VCellAlign | undefined;
  /** Edges in twips; NaN when the row defined no such cell. */
  left: number;
  right: number;
}

/** Edges closer than this (twips, a twentieth of a point each) are one grid line. */
const EDGE_SLACK = 10;

function carriesContent(blocks: readonly VBlock[]): boolean {
  for (const b of blocks) if (b.kind !== 'para' || !VPara.isEmpty(b)) return true;
  return false;
}

function append(to: VBlock[], blocks: readonly VBlock[]): void {
  for (const b of blocks) to.push(b);
}

/**
 * A table being read: finished rows, the cells of the current row, and the
 * current cell's blocks. A cell's column span comes from the edges of all
 * rows together (a writer may span columns by a wide cell alone), so cells
 * are made when the table ends.
 */
export class TableBuilder {
  private readonly rows: OutCell[][] = [];
  private cells: VBlock[][] = [];
  /** The content of the cell being read. */
  blocks: VBlock[] = [];
  /** The cell that started a vertical merge, by its left edge (or column where edges are unknown). */
  private readonly open = new Map<number, OutCell>();
  private readonly edges: number[] = [];

  endCell(): void {
    this.cells.push(this.blocks);
    this.blocks = [];
  }

  /** Whether anything arrived since the last row ended. */
  get hasPending(): boolean {
    return this.cells.length > 0 || this.blocks.length > 0;
  }

  endRow(def: RowDef | undefined): void {
    if (this.blocks.length > 0) this.endCell();
    const contents = this.cells;
    this.cells = [];
    if (contents.length === 0) return;
    const row: OutCell[] = [];
    let edge = def?.left ?? 0;
    let lastAbove = false;
    for (let i = 0; i < contents.length; i++) {
      const blocks = contents[i]!;
      const d = def?.cells[i];
      const left = d === undefined ? NaN : edge;
      const right = d === undefined ? NaN : d.right;
      if (d !== undefined) {
        edge = d.right;
        this.edges.push(left, right);
      }
      const last = row[row.length - 1];
      if (d?.hmerge === MERGE_NEXT && (last !== undefined || lastAbove)) {
        // Part of the cell before, or of the one above that this row continues.
        if (!lastAbove && last !== undefined) {
          last.merged++;
          last.right = right;
          if (carriesContent(blocks)) append(last.blocks, blocks);
        }
        continue;
      }
      const key = d === undefined ? -1 - i : left;
      const above = this.open.get(key);
      if (d?.vmerge === MERGE_NEXT && above !== undefined) {
        above.rowSpan++;
        if (carriesContent(blocks)) append(above.blocks, blocks);
        lastAbove = true;
        continue;
      }
      lastAbove = false;
      const cell: OutCell = { blocks, merged: 1, rowSpan: 1, fill: d?.fill, vAlign: d?.vAlign, left, right };
      row.push(cell);
      if (d?.vmerge === MERGE_FIRST) this.open.set(key, cell);
      else this.open.delete(key);
    }
    this.rows.push(row);
  }

  /** The finished table; a row left open (the file ended, or the table did) is kept as it is. */
  finish(def: RowDef | undefined): VTable {
    if (this.hasPending) this.endRow(def);
    const grid = gridLines(this.edges);
    const rows: VCell[][] = [];
    for (const row of this.rows) {
      const cells: VCell[] = [];
      for (const c of row) {
        const known = c.right - c.left > 0;
        const colSpan = known ? Math.max(1, linesIn(grid, c.left, c.right)) : c.merged;
        const width = known ? c.right - c.left : undefined;
        cells.push(makeCell({ blocks: c.blocks.slice(), colSpan, rowSpan: c.rowSpan, fill: c.fill, width, vAlign: c.vAlign }));
      }
      rows.push(cells);
    }
    return makeTable(rows);
  }
}

/** The distinct edges, sorted, near ones joined. */
function gridLines(edges: number[]): number[] {
  const sorted = Float64Array.from(edges).sort();
  const lines: number[] = [];
  for (const e of sorted) {
    if (lines.length === 0 || e - lines[lines.length - 1]! >= EDGE_SLACK) lines.push(e);
  }
  return lines;
}

/** How many grid lines lie in (left, right], near ones counted as on the line. */
function linesIn(grid: readonly number[], left: number, right: number): number {
  return firstAbove(grid, right + EDGE_SLACK / 2) - firstAbove(grid, left + EDGE_SLACK / 2);
}

/** Index of the first line greater than `x`. */
function firstAbove(grid: readonly number[], x: number): number {
  let lo = 0;
  let hi = grid.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (grid[mid]! > x) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}
