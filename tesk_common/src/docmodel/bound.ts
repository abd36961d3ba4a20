// A document's model is held whole, on the worker and again on the page, so
// its size must follow the file's, whatever the file claims. Runs of blank
// paragraphs beyond a screenful go first: they only draw as more of the same
// white space, and a few bytes of compressed XML hold millions of them.
// What is left is weighed against a budget that grows with the file, and so
// is the working memory a reader charges while it builds the model (the
// parts it unpacks and their parsed form), since all of that is live at once.
import { FormatError } from './format_error.ts';
import type { VBlock, VCell, VDoc, VPara, VTable } from './model.ts';

/** Blank paragraphs kept in a row: more than a phone screen shows at once. */
export const MAX_BLANK_RUN = 64;

/**
 * The parse's budget, in estimated bytes: a floor, a multiple of the file, and
 * a ceiling. What a parse may add to the process's resident memory is 64 MB +
 * 64 x the file, at most 1 GB; the floor leaves most of the first 64 MB to the
 * collector (V8's young generation alone grows to 32 MB under a fast parse)
 * and the reader's own working set. Above it, what is live runs about a
 * third over what is charged, so the multiple is three quarters of 64; honest
 * packages are charged 23 to 47 times their size.
 */
export const MODEL_FLOOR = 24 * 1024 * 1024;
export const MODEL_PER_FILE_BYTE = 48;
export const MODEL_CEILING = 512 * 1024 * 1024;

export const TOO_BIG = '문서가 너무 커서 열 수 없습니다.';

// What the parts of a model take in memory, as measured on V8 (a paragraph
// with its runs array, a plain run with its slot in that array).
const PARA_COST = 128;
const RUN_COST = 72;
const PAGE_BREAK_COST = 32;
const TABLE_COST = 64;
const ROW_COST = 32;
const CELL_COST = 64;

export function modelBudget(fileBytes: number): number {
  return Math.min(MODEL_CEILING, MODEL_FLOOR + MODEL_PER_FILE_BYTE * fileBytes);
}

/** A paragraph that draws as nothing but its own height of white space. */
export function isBlankPara(para: VPara): boolean {
  if (para.label !== undefined || para.note !== undefined || para.fill !== undefined) return false;
  // Indexed: called for every paragraph a parse appends, mostly before the engine has optimised it.
  const runs = para.runs;
  for (let i = 0; i < runs.length; i++) {
    const run = runs[i]!;
    if (run.text !== '' || run.image !== undefined || run.math !== undefined) return false;
  }
  return true;
}

const isBlankBlock = (block: VBlock): boolean => block.kind === 'para' && isBlankPara(block);

function tableCost(table: VTable): number {
  const rows = table.rows;
  let cost = TABLE_COST + ROW_COST * rows.length;
  for (let r = 0; r < rows.length; r++) cost += CELL_COST * rows[r]!.length;
  return cost;
}

class Budget {
  spent = 0;
  /**
   * What the final check would weigh of the blocks made so far: paragraphs
   * as they are appended, tables as they are made, page breaks as a run
   * builder splits at them, less the blocks a reader took back.
   */
  weight = 0;
  // The label charged last: one label string shared by a run of paragraphs
  // (a bullet) is held once, so it is charged once.
  private lastLabel: string | undefined;

  constructor(private readonly limit: number) {}

  spend(cost: number): void {
    this.spent += cost;
    if (this.spent > this.limit) throw new FormatError(TOO_BIG);
  }

  /** A paragraph as a parse appends it, its runs' objects charged already. */
  spendPara(para: VPara): void {
    const label = para.label;
    const runs = para.runs;
    let cost = PARA_COST + (label?.length ?? 0);
    for (let i = 0; i < runs.length; i++) cost += runs[i]!.text.length;
    this.weight += cost + RUN_COST * runs.length;
    if (label !== undefined) {
      if (label === this.lastLabel) cost -= label.length;
      this.lastLabel = label;
    }
    this.spend(cost);
  }
}

// The budget of the parse under way. Parses are synchronous and never nest,
// so the one slot is enough; it is cleared however the parse ends.
let active: Budget | undefined;

/**
 * Charges `bytes` of working memory to the parse under way (an unpacked part,
 * a parsed tree as it grows); outside a parse nothing is weighed.
 */
export function chargeParse(bytes: number): void {
  active?.spend(bytes);
}

/** Charges one run object as a reader makes it, before its paragraph is done. */
export function chargeRun(): void {
  active?.spend(RUN_COST);
}

/** Charges a table row of `cells` cells as a reader meets it, before their content is read. */
export function chargeRow(cells: number): void {
  active?.spend(ROW_COST + CELL_COST * cells);
}

/** A page break as a run builder puts it between the parts of a paragraph. */
export function weighPageBreak(): void {
  if (active !== undefined) active.weight += PAGE_BREAK_COST;
}

/** A table as a reader makes it, its cells' blocks weighed as they were appended. */
export function weighTable(table: VTable): void {
  if (active !== undefined) active.weight += tableCost(table);
}

/** Blocks a reader made and then left out of the document (a text box turned into lines). */
export function takeBack(blocks: readonly VBlock[]): void {
  if (active !== undefined) active.weight -= blocksWeight(blocks);
}

/**
 * Runs `parse` with the budget of a file of `fileBytes`: every run a reader's
 * run builder makes and every paragraph it appends through `appendPara` is
 * weighed as it is made, with whatever the reader charges besides, so a
 * hostile file fails before it has built what it asks for.
 */
export function withModelBudget<T>(fileBytes: number, parse: () => T): T {
  return weighedParse(fileBytes, parse).value;
}

/**
 * `withModelBudget`, with what the final check (`boundDoc`) would weigh of
 * the document as it was built. That is its weight exactly when the reader
 * builds every paragraph through `appendPara` or a run builder, every table
 * through `makeTable`, every page break inside a paragraph through a run
 * builder, and takes back what it leaves out; only such a reader may check
 * the weight instead of walking the document again.
 */
export function weighedParse<T>(fileBytes: number, parse: () => T): { value: T; weight: number } {
  const outer = active;
  const budget = (active = new Budget(modelBudget(fileBytes)));
  try {
    return { value: parse(), weight: budget.weight };
  } finally {
    active = outer;
  }
}

// How many blank paragraphs end each block list being built, valid while the
// list's length is the one recorded: each append then costs the same. Only
// lists that end in a blank paragraph need an entry: for the others the count
// from the end stops at their last block. That spares an entry (and its weak
// reference, costly to make and to collect) for nearly every table cell.
const trailing = new WeakMap<VBlock[], { length: number; blanks: number }>();

function trailingBlanks(out: readonly VBlock[]): number {
  let blanks = 0;
  for (let i = out.length - 1; i >= 0 && blanks < MAX_BLANK_RUN && isBlankBlock(out[i]!); i--) blanks++;
  return blanks;
}

/**
 * Appends `para` to `out`, unless `out` already ends in `MAX_BLANK_RUN` blank
 * paragraphs and `para` is one more.
 */
export function appendPara(out: VBlock[], para: VPara): void {
  const seen = trailing.get(out);
  let blanks = seen !== undefined && seen.length === out.length ? seen.blanks : trailingBlanks(out);
  if (!isBlankPara(para)) blanks = 0;
  else if (blanks >= MAX_BLANK_RUN) return;
  else blanks++;
  active?.spendPara(para);
  out.push(para);
  if (seen !== undefined) {
    seen.length = out.length;
    seen.blanks = blanks;
  } else if (blanks > 0) {
    trailing.set(out, { length: out.length, blanks });
  }
}

/**
 * Cuts a block list back to its first `keep` blocks so that a reader may
 * fill it again (a scratch list it copies out exactly): what was counted of
 * the list's trailing blank paragraphs goes with the rest.
 */
export function clearBlocks(out: VBlock[], keep = 0): void {
  out.length = keep;
  trailing.delete(out);
}

/**
 * A paragraph's whole cost, or -1 when it is blank: the one pass over its
 * runs that the check after a parse makes for both questions. Indexed loops:
 * this walks every run of the document once, mostly in a short-lived
 * process (the command line, a worker's first parse) before the engine has
 * optimised it, where an iterator costs several times an index.
 */
function paraCostUnlessBlank(para: VPara): number {
  const runs = para.runs;
  let cost = PARA_COST + (para.label?.length ?? 0);
  let blank = para.label === undefined && para.note === undefined && para.fill === undefined;
  for (let i = 0; i < runs.length; i++) {
    const run = runs[i]!;
    cost += RUN_COST + run.text.length;
    if (blank && (run.text !== '' || run.image !== undefined || run.math !== undefined)) blank = false;
  }
  return blank ? -1 : cost;
}

/** `blocks` with long runs of blank paragraphs cut down; the same array when there were none. */
function boundBlocks(blocks: readonly VBlock[], budget: Budget): readonly VBlock[] {
  let out: VBlock[] | undefined;
  let blanks = 0;
  for (let i = 0; i < blocks.length; i++) {
    const block = blocks[i]!;
    let kept: VBlock = block;
    if (block.kind === 'para') {
      const cost = paraCostUnlessBlank(block);
      if (cost >= 0) {
        blanks = 0;
        budget.spend(cost);
      } else {
        blanks++;
        if (blanks > MAX_BLANK_RUN) {
          out ??= blocks.slice(0, i);
          continue;
        }
        // No label, and every run's text is empty.
        budget.spend(PARA_COST + RUN_COST * block.runs.length);
      }
    } else {
      blanks = 0;
      if (block.kind === 'table') kept = boundTable(block, budget);
      else budget.spend(PAGE_BREAK_COST);
    }
    if (out !== undefined) out.push(kept);
    else if (kept !== block) (out = blocks.slice(0, i)).push(kept);
  }
  return out ?? blocks;
}

function boundTable(table: VTable, budget: Budget): VTable {
  const tableRows = table.rows;
  budget.spend(TABLE_COST + ROW_COST * tableRows.length);
  let rows: (readonly VCell[])[] | undefined;
  for (let r = 0; r < tableRows.length; r++) {
    const row = tableRows[r]!;
    let cells: VCell[] | undefined;
    for (let c = 0; c < row.length; c++) {
      const cell = row[c]!;
      budget.spend(CELL_COST);
      const blocks = boundBlocks(cell.blocks, budget);
      if (blocks !== cell.blocks) (cells ??= row.slice(0, c)).push({ ...cell, blocks });
      else cells?.push(cell);
    }
    if (cells !== undefined) (rows ??= tableRows.slice(0, r)).push(cells);
    else rows?.push(row);
  }
  return rows === undefined ? table : { ...table, rows };
}

/** What `boundDoc` weighs of `blocks` (after cutting their blank paragraphs). */
function blocksWeight(blocks: readonly VBlock[]): number {
  const budget = new Budget(Infinity);
  boundBlocks(blocks, budget);
  return budget.spent;
}

/** What `boundDoc` weighs of a document, held against `modelBudget` of its file. */
export function docWeight(doc: VDoc): number {
  return blocksWeight(doc.blocks);
}

/**
 * A document whose weight was counted as it was built (see `weighedParse`)
 * against the budget of a file of `fileBytes`: the same verdict as `boundDoc`
 * without a walk over the document.
 */
export function checkWeight(weight: number, fileBytes: number): void {
  if (weight > modelBudget(fileBytes)) throw new FormatError(TOO_BIG);
}

/**
 * The document as the viewer may hold it, from a file of `fileBytes`: runs of
 * blank paragraphs cut to `MAX_BLANK_RUN` (in table cells too), and a format
 * error with the "too big" sentence when what is left is over the budget.
 * A reader that builds its paragraphs through `appendPara` has done both
 * already; this is the one check every reader's document passes.
 */
export function boundDoc(doc: VDoc, fileBytes: number): VDoc {
  const blocks = boundBlocks(doc.blocks, new Budget(modelBudget(fileBytes)));
  return blocks === doc.blocks ? doc : { ...doc, blocks };
}
