import { appendPageBreak, clearBlocks, makeCell, makeTable, RunBuilder, takeBack, VPara, type VBlock, type VCell, type VCellAlign, type VNote } from 'tesk_common/docmodel';
import { plainFormatter, type Formatter, type ParaLook } from './format.ts';
import type { ParaProps, Papx } from './papx.ts';
import { TDef, type MCell } from './tdef.ts';

const FIELD_BEGIN = 0x13;
const FIELD_SEPARATOR = 0x14;
const FIELD_END = 0x15;
const CELL_MARK = 0x07;
const PAGE_BREAK = 0x0c;
/** Field instructions are short; a longer one is read only this far for its kind and target. */
const MAX_INSTRUCTION = 2048;
/** Tables nest at most this deep; a deeper depth in the properties is damage and counts as this one. */
const MAX_DEPTH = 64;

export interface BlocksOptions {
  /** The stretch of the text to read (one story); the whole text by default. */
  readonly from?: number;
  readonly to?: number;
  readonly formatter?: Formatter;
  /** Set on every paragraph, as notes are. */
  readonly note?: VNote;
  /** Whether the text may hold Symbol-font characters to map (default true). */
  readonly symbols?: boolean;
  /**
   * Stop once this many blocks stand outside any table (a preview): at a
   * paragraph mark outside tables, so no block made is still to change.
   */
  readonly limit?: number;
}

/** One open field: whether it is still in its instruction, where that began, and the link its result carries. */
interface Field {
  instruction: boolean;
  readonly start: number;
  outerLink: string | undefined;
}

/** One table being collected, and where it stands: each cell as its blocks until the table is laid out. */
interface TableState {
  rows: VBlock[][][];
  rowDefs: (TDef | undefined)[];
  rowProps: (ParaProps | undefined)[];
  rowCells: VBlock[][];
  cellBlocks: VBlock[];
  afterCellMark: boolean;
}

const HYPERLINK = /^\s*HYPERLINK\s+(?:\\[a-z]\s+)*"([^"]*)"(?:\s+\\l\s+"([^"]*)")?/i;
const HYPERLINK_BARE = /^\s*HYPERLINK\s+(?:\\[a-z]\s+)*([^\s"\\]+)/i;
const LOCAL_ONLY = /^\s*HYPERLINK\s+\\l\s+"([^"]*)"/i;

/** The target of a HYPERLINK field instruction, or none for another field. */
export function hyperlinkTarget(instruction: string): string | undefined {
  if (LOCAL_ONLY.test(instruction)) return undefined;
  const m = HYPERLINK.exec(instruction);
  if (m !== null) {
    const target = m[2] !== undefined && m[2] !== '' ? `${m[1]}#${m[2]}` : m[1]!;
    return target === '' ? undefined : target;
  }
  const bare = HYPERLINK_BARE.exec(instruction);
  return bare === null ? undefined : bare[1];
}

const V_ALIGN: readonly (VCellAlign | undefined)[] = [undefined, 'center', 'bottom'];

/**
 * A laid-out row's cells, each made once, with the shading and vertical
 * alignment its row-end paragraph gives the cell at its position.
 */
function rowCells(laid: readonly MCell[], props: ParaProps | undefined): VCell[] {
  const fills = props?.cellFills;
  const aligns = props?.cellVAligns;
  const cells = new Array<VCell>(laid.length);
  for (let k = 0; k < laid.length; k++) {
    const c = laid[k]!;
    const fill = fills?.[k];
    const vAlign = aligns === undefined ? undefined : V_ALIGN[aligns[k] ?? 0];
    cells[k] = makeCell({ blocks: c.blocks, colSpan: c.colSpan, rowSpan: c.rowSpan, width: c.width, fill, vAlign });
  }
  return cells;
}

/**
 * Turns the document's characters into paragraphs, page breaks and tables in
 * one pass. Paragraph, cell and row ends are marks in the text; whether a mark
 * lies in a table, how deep, and whether it ends a row comes from the
 * paragraph properties when there are any, and is guessed from the marks
 * alone when there are not.
 */
export function blocks(
  text: string,
  positions: Uint32Array | ((index: number) => number),
  papx: Papx | undefined,
  options: BlocksOptions = {},
): VBlock[] {
  const positionOf = typeof positions === 'function' ? positions : (index: number) => positions[index]!;
  const formatter = options.formatter ?? plainFormatter(text);
  const note = options.note;
  const out: VBlock[] = [];
  const builder = new RunBuilder({ symbols: options.symbols ?? true });

  // The paragraph's text so far, as stretches of `text` with the link each
  // carries; `segments` of the entries are in use, the rest are left over.
  const segFrom: number[] = [];
  const segTo: number[] = [];
  const segLink: (string | undefined)[] = [];
  let segments = 0;
  let link: string | undefined;
  const addSegment = (from: number, to: number): void => {
    const last = segments - 1;
    if (last >= 0 && segTo[last] === from && segLink[last] === link) {
      segTo[last] = to;
      return;
    }
    segFrom[segments] = from;
    segTo[segments] = to;
    segLink[segments] = link;
    segments++;
  };
  const bufferEmpty = () => segments === 0;
  const dropBuffer = (): void => {
    segments = 0;
  };
  /** Builds the collected paragraph into `into`, with a page break first when its properties ask. */
  const paragraph = (props: ParaProps | undefined, into: VBlock[], topLevel: boolean): void => {
    const look: ParaLook = formatter.paragraph(props);
    for (let k = 0; k < segments; k++) formatter.runs(builder, segFrom[k]!, segTo[k]!, look, segLink[k]);
    dropBuffer();
    if (topLevel && look.pageBreakBefore && into.length > 0 && into[into.length - 1]!.kind !== 'pageBreak') {
      appendPageBreak(into);
    }
    builder.flush(note === undefined ? look.props : { ...look.props, note }, into);
  };

  const fields: Field[] = [];
  let instructions = 0;

  // Open tables, outermost first.
  const tables: TableState[] = [];
  const newTable = (): TableState => ({ rows: [], rowDefs: [], rowProps: [], rowCells: [], cellBlocks: [], afterCellMark: false });
  /**
   * The open cell's blocks as a list of their own, leaving the table's list
   * empty for the next cell: a cell's list is made once, at its size, where
   * a list grown by appends would keep room for 17 blocks.
   */
  const takeCell = (table: TableState): VBlock[] => {
    const list = table.cellBlocks;
    const blocks = list.length === 0 ? [] : list.slice();
    clearBlocks(list);
    return blocks;
  };
  /** Where the blocks of depth `depth` go: the document, or the open cell of the table around them. */
  const target = (depth: number): VBlock[] => (depth === 0 ? out : tables[depth - 1]!.cellBlocks);
  const closeTable = (): void => {
    const table = tables.pop()!;
    // A cell whose paragraphs no cell mark closed keeps them as the row's
    // last cell rather than losing their text (the row end does the same).
    if (table.cellBlocks.length > 0) table.rowCells.push(takeCell(table));
    if (table.rowCells.length > 0) {
      table.rows.push(table.rowCells);
      table.rowDefs.push(undefined);
      table.rowProps.push(undefined);
    }
    const laid = TDef.apply(table.rows, table.rowDefs);
    const rows: VCell[][] = [];
    for (let r = 0; r < laid.length; r++) if (laid[r]!.length > 0) rows.push(rowCells(laid[r]!, table.rowProps[r]));
    if (rows.length > 0) target(tables.length).push(makeTable(rows));
  };
  const closeTablesTo = (depth: number): void => {
    while (tables.length > depth) closeTable();
  };
  const openTablesTo = (depth: number): void => {
    while (tables.length < depth) tables.push(newTable());
  };

  // Ordinary characters are skipped in stretches by the regular-expression
  // engine; the loop below only stops at marks and field characters.
  // eslint-disable-next-line no-control-regex
  const special = /[\u0007\u000c\u000d\u0013-\u0015]/g;
  const first = options.from ?? 0;
  const length = Math.min(options.to ?? text.length, text.length);
  const limit = options.limit ?? Infinity;
  for (let from = first; from <= length; ) {
    special.lastIndex = from;
    const found = special.test(text) && special.lastIndex <= length;
    const i = found ? special.lastIndex - 1 : length;
    if (i > from && instructions === 0) addSegment(from, i);
    if (!found) break;
    from = i + 1;
    const c = text.charCodeAt(i);
    if (c === FIELD_BEGIN) {
      fields.push({ instruction: true, start: i + 1, outerLink: link });
      instructions++;
    } else if (c === FIELD_SEPARATOR) {
      const field = fields[fields.length - 1];
      if (field !== undefined && field.instruction) {
        field.instruction = false;
        instructions--;
        if (instructions === 0) {
          const target = hyperlinkTarget(text.slice(field.start, Math.min(i, field.start + MAX_INSTRUCTION)));
          if (target !== undefined) link = target;
        }
      }
    } else if (c === FIELD_END) {
      const field = fields.pop();
      if (field !== undefined) {
        if (field.instruction) instructions--;
        link = field.outerLink;
      }
    } else if (c === PAGE_BREAK) {
      // A page break ends the paragraph's text so far; the break follows it.
      // An open table is not closed: the break (and the text before it)
      // stands ahead of the table, which is added when it closes.
      if (!bufferEmpty()) paragraph(papx?.lookup(positionOf(i)), out, true);
      appendPageBreak(out);
    } else {
      // A cell mark (0x07) or a paragraph mark (0x0D).
      const props = papx?.lookup(positionOf(i));
      const inTable =
        props !== undefined ? props.inTable : c === CELL_MARK || (tables.length > 0 && tables[0]!.cellBlocks.length > 0);
      const top = tables[tables.length - 1];
      const rowEnd =
        props !== undefined
          ? props.rowEnd
          : c === CELL_MARK && top !== undefined && top.afterCellMark && bufferEmpty() && top.cellBlocks.length === 0;
      const depth = !inTable && !rowEnd ? 0 : Math.min(MAX_DEPTH, Math.max(1, props?.depth ?? 1));
      if (depth === 0) {
        closeTablesTo(0);
        paragraph(props, out, true);
        if (out.length >= limit) break;
        continue;
      }
      closeTablesTo(depth);
      openTablesTo(depth);
      const table = tables[depth - 1]!;
      const endsRow = depth > 1 ? props?.innerRowEnd === true : rowEnd && props?.innerRowEnd !== true;
      const endsCell = depth > 1 ? props?.innerCell === true && !endsRow : c === CELL_MARK;
      if (endsRow) {
        if (table.cellBlocks.length > 0) table.rowCells.push(takeCell(table));
        table.rows.push(table.rowCells);
        table.rowDefs.push(props?.tdef);
        table.rowProps.push(props);
        table.rowCells = [];
        table.afterCellMark = false;
        dropBuffer();
      } else if (depth === 1 && rowEnd && props?.innerRowEnd === true) {
        // An inner row end that says nothing of its depth: its text stays in the cell.
        if (!bufferEmpty()) paragraph(props, table.cellBlocks, false);
        table.afterCellMark = false;
      } else {
        paragraph(props, table.cellBlocks, false);
        if (endsCell) {
          table.rowCells.push(takeCell(table));
          table.afterCellMark = true;
        } else {
          table.afterCellMark = false;
        }
      }
    }
  }
  closeTablesTo(0);
  if (!bufferEmpty()) paragraph(undefined, out, true);

  // Word ends sections and stories with runs of empty paragraphs; one is
  // enough. What is left out was weighed as it was built, so it is taken
  // back, each on its own (a list of them all would be weighed with its
  // blank paragraphs past the cut left out).
  const kept: VBlock[] = [];
  let lastEmpty = false;
  for (let i = 0; i < out.length; i++) {
    const block = out[i]!;
    const empty = block.kind === 'para' && VPara.isEmpty(block);
    if (empty && lastEmpty) {
      takeBack([block]);
      continue;
    }
    kept.push(block);
    lastEmpty = empty;
  }
  return kept;
}
