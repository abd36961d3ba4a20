// A document crosses from the worker to the page in pieces of bounded size.
// A message is taken apart on the page's thread in one go, before any of its
// content can be used, so one message of a whole large document (a table of
// many thousands of rows, a paragraph of a hundred thousand runs) is one long
// stall of the page. In pieces, each is one short task, and the page puts
// them back together as they come.
import type { VBlock, VCell, VDoc, VPara, VRun } from '../docmodel/index.ts';

/**
 * One piece: whole top-level blocks to append, or more rows of the last block
 * (a table begun in an earlier piece), or more runs of it (a paragraph).
 */
export interface DocPiece {
  readonly blocks?: readonly VBlock[];
  readonly rows?: readonly (readonly VCell[])[];
  readonly runs?: readonly VRun[];
}

/**
 * About what one piece holds, in units of one object of the model (a block, a
 * run, a row, a cell) or 32 characters of text: taken apart in a few
 * milliseconds on a phone.
 */
export const PIECE_UNITS = 8192;

/** An equation's tree, counted as a few dozen objects rather than walked. */
const MATH_UNITS = 32;

function runUnits(run: VRun): number {
  return 1 + run.text.length / 32 + (run.math === undefined ? 0 : MATH_UNITS);
}

function rowUnits(row: readonly VCell[]): number {
  let units = 1;
  for (const cell of row) units += 1 + blocksUnits(cell.blocks);
  return units;
}

function blockUnits(block: VBlock): number {
  if (block.kind === 'pageBreak') return 1;
  if (block.kind === 'table') {
    let units = 1;
    for (const row of block.rows) units += rowUnits(row);
    return units;
  }
  let units = 2 + (block.label === undefined ? 0 : block.label.length / 32);
  for (const run of block.runs) units += runUnits(run);
  return units;
}

/** About what a piece costs to take apart, in the units of `PIECE_UNITS`. */
export function pieceUnits(piece: DocPiece): number {
  let units = blocksUnits(piece.blocks ?? []);
  for (const row of piece.rows ?? []) units += rowUnits(row);
  for (const run of piece.runs ?? []) units += runUnits(run);
  return units;
}

function blocksUnits(blocks: readonly VBlock[]): number {
  let units = 0;
  for (const block of blocks) units += blockUnits(block);
  return units;
}

/** Cuts `items` into stretches of about `limit` units each; the first has room for only `room`. */
function stretches<T>(items: readonly T[], unitsOf: (item: T) => number, room: number, limit: number): T[][] {
  const out: T[][] = [];
  let current: T[] = [];
  let units = 0;
  let left = room;
  for (const item of items) {
    const u = unitsOf(item);
    if (current.length > 0 && units + u > left) {
      out.push(current);
      current = [];
      units = 0;
      left = limit;
    }
    current.push(item);
    units += u;
  }
  if (current.length > 0 || out.length === 0) out.push(current);
  return out;
}

/**
 * The document cut into pieces of about `limit` units. A block larger than a
 * piece is cut too when it is a table (by rows) or a paragraph (by runs);
 * what is cut stays in document order, so the pieces appended in turn give
 * the document back.
 */
export function docPieces(doc: VDoc, limit = PIECE_UNITS): DocPiece[] {
  const pieces: DocPiece[] = [];
  let blocks: VBlock[] = [];
  let units = 0;
  const flush = (): void => {
    if (blocks.length > 0) pieces.push({ blocks });
    blocks = [];
    units = 0;
  };
  for (const block of doc.blocks) {
    const u = blockUnits(block);
    if (units + u <= limit || block.kind === 'pageBreak') {
      blocks.push(block);
      units += u;
      continue;
    }
    if (block.kind === 'table') {
      const parts = stretches(block.rows, rowUnits, limit - units, limit);
      if (parts.length === 1) {
        flush();
        blocks.push(block);
        units = u;
        continue;
      }
      blocks.push({ ...block, rows: parts[0]! });
      flush();
      for (let i = 1; i < parts.length; i++) pieces.push({ rows: parts[i]! });
    } else {
      const parts = stretches(block.runs, runUnits, limit - units - 2, limit);
      if (parts.length === 1) {
        flush();
        blocks.push(block);
        units = u;
        continue;
      }
      blocks.push({ ...block, runs: parts[0]! } satisfies VPara);
      flush();
      for (let i = 1; i < parts.length; i++) pieces.push({ runs: parts[i]! });
    }
  }
  flush();
  return pieces;
}

function addPictures(blocks: readonly VBlock[], found: Set<ArrayBuffer>): void {
  for (const block of blocks) {
    if (block.kind === 'para') addRunPictures(block.runs, found);
    else if (block.kind === 'table') addRowPictures(block.rows, found);
  }
}

function addRunPictures(runs: readonly VRun[], found: Set<ArrayBuffer>): void {
  for (const run of runs) {
    const buffer = run.image?.buffer;
    if (buffer instanceof ArrayBuffer) found.add(buffer);
  }
}

function addRowPictures(rows: readonly (readonly VCell[])[], found: Set<ArrayBuffer>): void {
  for (const row of rows) for (const cell of row) addPictures(cell.blocks, found);
}

/** The distinct buffers behind the pictures of a piece. */
export function piecePictures(piece: DocPiece): Set<ArrayBuffer> {
  const found = new Set<ArrayBuffer>();
  if (piece.blocks !== undefined) addPictures(piece.blocks, found);
  if (piece.rows !== undefined) addRowPictures(piece.rows, found);
  if (piece.runs !== undefined) addRunPictures(piece.runs, found);
  return found;
}

/**
 * What each piece moves rather than copies: the buffers of the pictures that
 * only it holds. A buffer once moved is gone from the worker, so a picture
 * that several pieces hold is copied into each of them.
 */
export function pieceTransfers(pieces: readonly DocPiece[]): ArrayBuffer[][] {
  const each = pieces.map(piecePictures);
  const holders = new Map<ArrayBuffer, number>();
  for (const found of each) for (const buffer of found) holders.set(buffer, (holders.get(buffer) ?? 0) + 1);
  return each.map((found) => [...found].filter((buffer) => holders.get(buffer) === 1));
}

/** Puts a document sent in pieces back together, on the page, as the pieces come. */
export class DocAssembly {
  private readonly blocks: VBlock[] = [];

  /** Appends one piece; a piece that continues no block of its kind is a fault of the sender. */
  add(piece: DocPiece): void {
    const blocks = this.blocks;
    if (piece.blocks !== undefined) for (const block of piece.blocks) blocks.push(block);
    const last = blocks[blocks.length - 1];
    // The pieces were taken apart here and nothing else holds them yet: the
    // block they continue is grown in place.
    if (piece.rows !== undefined) {
      if (last?.kind !== 'table') throw new TypeError('rows of no table');
      const rows = last.rows as (readonly VCell[])[];
      for (const row of piece.rows) rows.push(row);
    }
    if (piece.runs !== undefined) {
      if (last?.kind !== 'para') throw new TypeError('runs of no paragraph');
      const runs = last.runs as VRun[];
      for (const run of piece.runs) runs.push(run);
    }
  }

  doc(warnings: readonly string[]): VDoc {
    return { blocks: this.blocks, warnings };
  }
}
