import { makeCell, makePageBreak, makeTable, VPara, type VBlock, type VCell } from 'tesk_common/docmodel';
import type { Papx } from './papx.ts';
import { TDef } from './tdef.ts';
import { p } from './text.ts';

const FIELD_BEGIN = 0x13;
const FIELD_SEPARATOR = 0x14;
const FIELD_END = 0x15;
const CELL_MARK = 0x07;
const PAGE_BREAK = 0x0c;

/**
 * Turns the document's characters into paragraphs, page breaks and tables in
 * one pass. Paragraph, cell and row ends are marks in the text; whether a mark
 * lies in a table or ends a row comes from the paragraph properties when there
 * are any, and is guessed from the marks alone when there are not.
 */
export function blocks(
  text: string,
  positions: Uint32Array | ((index: number) => number),
  papx: Papx | undefined,
): VBlock[] {
  const positionOf = typeof positions === 'function' ? positions : (index: number) => positions[index]!;
  const out: VBlock[] = [];

  // The paragraph's text so far: finished pieces plus the current stretch of
  // `text`, so that ordinary characters are never copied one by one.
  let buffer = '';
  let runStart = 0;
  let runEnd = -1;
  const bufferEmpty = () => buffer === '' && runEnd < 0;
  const takeBuffer = (): string => {
    const s = runEnd < 0 ? buffer : buffer + text.slice(runStart, runEnd);
    buffer = '';
    runEnd = -1;
    return s;
  };

  // One entry per open field, true while it is still in its instruction part.
  const fieldStack: boolean[] = [];
  let instructions = 0;

  let tableRows: VCell[][] | undefined;
  let rowDefs: (TDef | undefined)[] = [];
  let rowCells: VCell[] = [];
  let cellBlocks: VBlock[] = [];
  let afterCellMark = false;

  const endTable = (): void => {
    if (tableRows !== undefined) {
      // A cell whose paragraphs no cell mark closed keeps them as the row's
      // last cell rather than losing their text (the row end does the same).
      if (cellBlocks.length > 0) rowCells.push(makeCell({ blocks: cellBlocks }));
      if (rowCells.length > 0) {
        tableRows.push(rowCells);
        rowDefs.push(undefined);
      }
      const rows = TDef.apply(tableRows, rowDefs).filter((row) => row.length > 0);
      if (rows.length > 0) out.push(makeTable(rows));
    }
    tableRows = undefined;
    rowDefs = [];
    rowCells = [];
    cellBlocks = [];
  };

  // Ordinary characters are skipped in stretches by the regular-expression
  // engine; the loop below only stops at marks and field characters.
  // eslint-disable-next-line no-control-regex
  const special = /[\u0007\u000c\u000d\u0013-\u0015]/g;
  const length = text.length;
  for (let from = 0; from <= length; ) {
    special.lastIndex = from;
    const found = special.test(text);
    const i = found ? special.lastIndex - 1 : length;
    if (i > from && instructions === 0) {
      if (runEnd === from) {
        runEnd = i;
      } else {
        if (runEnd >= 0) buffer += text.slice(runStart, runEnd);
        runStart = from;
        runEnd = i;
      }
    }
    if (!found) break;
    from = i + 1;
    const c = text.charCodeAt(i);
    if (c === FIELD_BEGIN) {
      fieldStack.push(true);
      instructions++;
    } else if (c === FIELD_SEPARATOR) {
      if (fieldStack.length > 0 && fieldStack[fieldStack.length - 1] === true) {
        fieldStack[fieldStack.length - 1] = false;
        instructions--;
      }
    } else if (c === FIELD_END) {
      if (fieldStack.length > 0 && fieldStack.pop() === true) instructions--;
    } else if (c === PAGE_BREAK) {
      if (!bufferEmpty()) out.push(p(takeBuffer()));
      out.push(makePageBreak());
    } else {
      // A cell mark (0x07) or a paragraph mark (0x0D).
      const props = papx?.lookup(positionOf(i));
      const inTable = props !== undefined ? props.inTable : c === CELL_MARK || (tableRows !== undefined && cellBlocks.length > 0);
      const rowEnd =
        props !== undefined ? props.rowEnd : c === CELL_MARK && afterCellMark && bufferEmpty() && cellBlocks.length === 0;
      if (rowEnd && props?.innerRowEnd === true) {
        // Nested tables are flattened into the cell that holds them. Ending
        // the outer row here would drop the cell's text collected so far.
        tableRows ??= [];
        if (!bufferEmpty()) cellBlocks.push(p(takeBuffer()));
        afterCellMark = false;
      } else if (rowEnd) {
        tableRows ??= [];
        if (cellBlocks.length > 0) rowCells.push(makeCell({ blocks: cellBlocks }));
        tableRows.push(rowCells);
        rowDefs.push(props?.tdef);
        rowCells = [];
        cellBlocks = [];
        afterCellMark = false;
        takeBuffer();
      } else if (inTable) {
        tableRows ??= [];
        cellBlocks.push(p(takeBuffer()));
        if (c === CELL_MARK) {
          rowCells.push(makeCell({ blocks: cellBlocks }));
          cellBlocks = [];
          afterCellMark = true;
        } else {
          afterCellMark = false;
        }
      } else {
        endTable();
        out.push(p(takeBuffer()));
        afterCellMark = false;
      }
    }
  }
  endTable();
  if (!bufferEmpty()) out.push(p(takeBuffer()));

  // Word ends sections and stories with runs of empty paragraphs; one is enough.
  const kept: VBlock[] = [];
  let lastEmpty = false;
  for (const block of out) {
    const empty = block.kind === 'para' && VPara.isEmpty(block);
    if (empty && lastEmpty) continue;
    kept.push(block);
    lastEmpty = empty;
  }
  return kept;
}
