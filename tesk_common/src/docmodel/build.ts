import { weighPageBreak, weighTable } from './bound.ts';
import type {
  VAlign,
  VBlock,
  VCell,
  VCellAlign,
  VDoc,
  VMath,
  VNote,
  VPageBreak,
  VPara,
  VRun,
  VScript,
  VSize,
  VTable,
} from './model.ts';

// Constructors leave absent optional fields out entirely, so JSON output and
// structured clones carry only what a reader actually set.

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

export interface RunInit {
  text?: string;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  strike?: boolean;
  color?: number | undefined;
  size?: number | undefined;
  image?: Uint8Array | undefined;
  link?: string | undefined;
  script?: VScript | undefined;
  highlight?: number | undefined;
  imageSize?: VSize | undefined;
  math?: VMath | undefined;
}

export function makeRun(init: RunInit = {}): VRun {
  const run: Mutable<VRun> = {
    text: init.text ?? '',
    bold: init.bold ?? false,
    italic: init.italic ?? false,
    underline: init.underline ?? false,
    strike: init.strike ?? false,
  };
  if (init.color !== undefined) run.color = init.color;
  if (init.size !== undefined) run.size = init.size;
  if (init.image !== undefined) run.image = init.image;
  if (init.link !== undefined && init.link !== '') run.link = init.link;
  if (init.script !== undefined) run.script = init.script;
  if (init.highlight !== undefined) run.highlight = init.highlight;
  if (init.imageSize !== undefined && init.image !== undefined) run.imageSize = init.imageSize;
  if (init.math !== undefined) run.math = init.math;
  return run;
}

export interface ParaInit {
  runs?: readonly VRun[];
  align?: VAlign;
  heading?: number;
  indent?: number;
  label?: string | undefined;
  fill?: number | undefined;
  note?: VNote | undefined;
}

export function makePara(init: ParaInit = {}): VPara {
  const para: Mutable<VPara> = {
    kind: 'para',
    runs: init.runs ?? [],
    align: init.align ?? 'left',
    heading: init.heading ?? 0,
    indent: init.indent ?? 0,
  };
  if (init.label !== undefined) para.label = init.label;
  if (init.fill !== undefined) para.fill = init.fill;
  if (init.note !== undefined) para.note = init.note;
  return para;
}

/** A paragraph of one unstyled run, as the text-only readers build them. */
export function plainPara(text: string): VPara {
  return makePara({ runs: [makeRun({ text })] });
}

const PAGE_BREAK: VPageBreak = Object.freeze({ kind: 'pageBreak' });

export function makePageBreak(): VPageBreak {
  return PAGE_BREAK;
}

/** A page break between blocks, weighed as the check after a parse would weigh it. */
export function appendPageBreak(out: VBlock[]): void {
  out.push(PAGE_BREAK);
  weighPageBreak();
}

export interface CellInit {
  blocks?: readonly VBlock[];
  colSpan?: number;
  rowSpan?: number;
  fill?: number | undefined;
  width?: number | undefined;
  vAlign?: VCellAlign | undefined;
}

export function makeCell(init: CellInit = {}): VCell {
  const blocks = init.blocks ?? [];
  const colSpan = init.colSpan ?? 1;
  const rowSpan = init.rowSpan ?? 1;
  // A cell with only a width, the usual kind, is made whole by one literal:
  // a field added afterwards takes a property store of its own.
  if (init.width !== undefined && init.fill === undefined && (init.vAlign === undefined || init.vAlign === 'top')) {
    return { blocks, colSpan, rowSpan, width: init.width };
  }
  const cell: Mutable<VCell> = { blocks, colSpan, rowSpan };
  if (init.fill !== undefined) cell.fill = init.fill;
  if (init.width !== undefined) cell.width = init.width;
  if (init.vAlign !== undefined && init.vAlign !== 'top') cell.vAlign = init.vAlign;
  return cell;
}

/**
 * A copy of `list` that holds just its items. An array grown by `push` keeps
 * room for more (a list of one item takes four times the memory of a copy),
 * and a model of many short lists, one per table cell and row, would pay for
 * that room many times over.
 */
export function exactList<T>(list: T[]): T[] {
  return list.length === 0 ? list : list.slice();
}

export function makeTable(rows: readonly (readonly VCell[])[]): VTable {
  const table: VTable = { kind: 'table', rows };
  weighTable(table);
  return table;
}

export function makeDoc(blocks: readonly VBlock[], options: { warnings?: readonly string[] } = {}): VDoc {
  return { blocks, warnings: options.warnings ?? [] };
}
