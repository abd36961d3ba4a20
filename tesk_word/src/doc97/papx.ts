import { u16, u32, u8 } from 'tesk_common/cfb';
import { TDef } from './tdef.ts';

/** The table-related paragraph properties: all the reader takes from a property list. */
export interface ParaProps {
  readonly inTable: boolean;
  readonly rowEnd: boolean;
  readonly tdef: TDef | undefined;
  /** The row end is that of a table nested in a cell, not of the table itself. */
  readonly innerRowEnd: boolean;
}

const NONE: ParaProps = Object.freeze({ inTable: false, rowEnd: false, tdef: undefined, innerRowEnd: false });

const PAGE = 512;
const PAGE_MASK = 0x3fffff;

const sprmPFInTable = 0x2416;
const sprmPFTtp = 0x2417;
const sprmPFInnerTableCell = 0x244b;
const sprmPFInnerTtp = 0x244c;
const sprmPHugePapx = 0x6646;
const sprmPItap = 0x6649;
const sprmTDefTable = 0xd608;
const sprmTDefTable10 = 0xd606;

/** Operand sizes by the top three bits of a property code; 6 has a count of its own. */
const FIXED_SIZE = [1, 1, 2, 4, 2, 2, 0, 3];

/**
 * Walks a property list from `start` to `end`. A list that would run past its
 * end is cut at the last whole property. A huge list in "Data" is followed once:
 * `nested` marks a walk that is already inside one.
 */
export function scan(
  bytes: Uint8Array,
  start: number,
  end: number,
  data: Uint8Array | undefined,
  options?: { nested?: boolean },
): ParaProps {
  // Every read below stays before `end`, so one check covers the whole list.
  if (start < 0 || end > bytes.length) {
    throw new RangeError(`property list at ${start}..${end} is outside its stream (length ${bytes.length})`);
  }
  const nested = options?.nested === true;
  let inTable = false;
  let rowEnd = false;
  let innerRowEnd = false;
  let tdef: TDef | undefined;
  let at = start;
  while (at + 2 <= end) {
    const code = bytes[at]! | (bytes[at + 1]! << 8);
    const operand = at + 2;
    const spra = code >>> 13;
    let size: number;
    if (spra !== 6) size = FIXED_SIZE[spra]!;
    else if (code === sprmTDefTable || code === sprmTDefTable10) {
      size = end - operand < 2 ? 0 : (bytes[operand]! | (bytes[operand + 1]! << 8)) + 1;
    } else size = end - operand < 1 ? 0 : bytes[operand]! + 1;
    const operandEnd = operand + size;
    if (size === 0 || operandEnd > end) break;
    switch (code) {
      case sprmPFInTable:
        inTable = bytes[operand] !== 0;
        break;
      case sprmPFTtp:
        rowEnd = bytes[operand] !== 0;
        if (rowEnd) inTable = true;
        break;
      case sprmPFInnerTableCell:
        if (bytes[operand] !== 0) inTable = true;
        break;
      case sprmPFInnerTtp:
        if (bytes[operand] !== 0) {
          inTable = true;
          rowEnd = true;
          innerRowEnd = true;
        }
        break;
      case sprmPItap:
        if (u32(bytes, operand) !== 0) inTable = true;
        break;
      case sprmPHugePapx:
        if (!nested && data !== undefined) {
          const d = u32(bytes, operand);
          if (d + 2 <= data.length) {
            const length = u16(data, d, 'the "Data" stream');
            const inner = scan(data, d + 2, Math.min(d + 2 + length, data.length), undefined, { nested: true });
            if (inner.inTable) inTable = true;
            if (inner.rowEnd) rowEnd = true;
            if (inner.innerRowEnd) innerRowEnd = true;
            tdef ??= inner.tdef;
          }
        }
        break;
      case sprmTDefTable:
        tdef = TDef.parse(bytes, operand + 2, operandEnd);
        break;
    }
    at = operandEnd;
  }
  return inTable || rowEnd || tdef !== undefined ? { inTable, rowEnd, tdef, innerRowEnd } : NONE;
}

/** For each paragraph run of "WordDocument", sorted by start, its table properties. */
export class Papx {
  private constructor(
    readonly starts: Float64Array,
    readonly ends: Float64Array,
    readonly props: readonly ParaProps[],
  ) {}

  get inTable(): boolean[] {
    return this.props.map((p) => p.inTable);
  }

  get rowEnd(): boolean[] {
    return this.props.map((p) => p.rowEnd);
  }

  get tdef(): (TDef | undefined)[] {
    return this.props.map((p) => p.tdef);
  }

  get length(): number {
    return this.starts.length;
  }

  /**
   * Reads the paragraph runs of every formatted disk page that the BTE table
   * names. A page outside "WordDocument" is skipped; run data read past the
   * stream's end fails with a RangeError.
   */
  static read(wordDocument: Uint8Array, bte: Uint8Array, data: Uint8Array | undefined): Papx {
    const what = '"WordDocument" (paragraph properties)';
    const n = Math.max(0, Math.trunc((bte.length - 4) / 8));
    const pages: number[] = [];
    const listed = new Set<number>();
    let total = 0;
    for (let i = 0; i < n; i++) {
      const page = (u32(bte, 4 * (n + 1) + 4 * i, 'the paragraph BTE table') & PAGE_MASK) * PAGE;
      // A page listed twice would only repeat its runs; a crafted table could
      // otherwise list one page for every entry and multiply them.
      if (page + PAGE > wordDocument.length || listed.has(page)) continue;
      listed.add(page);
      pages.push(page);
      total += wordDocument[page + 511]!;
    }
    const starts = new Float64Array(total);
    const ends = new Float64Array(total);
    const props: ParaProps[] = new Array<ParaProps>(total);
    // Runs of one page often share a property block; each block is scanned once.
    const seenOnPage = new Int32Array(256).fill(-1);
    const seenProps: ParaProps[] = new Array<ParaProps>(256);
    let k = 0;
    for (let p = 0; p < pages.length; p++) {
      const page = pages[p]!;
      const crun = wordDocument[page + 511]!;
      const index = page + 4 * (crun + 1);
      // The run table usually lies inside the stream; only a page whose run count
      // reaches past its end needs the checked reads, which then fail there.
      const inside = index + 13 * crun <= wordDocument.length;
      for (let j = 0; j < crun; j++, k++) {
        let bOffset: number;
        if (inside) {
          const o = page + 4 * j;
          starts[k] = (wordDocument[o]! | (wordDocument[o + 1]! << 8) | (wordDocument[o + 2]! << 16) | (wordDocument[o + 3]! << 24)) >>> 0;
          ends[k] = (wordDocument[o + 4]! | (wordDocument[o + 5]! << 8) | (wordDocument[o + 6]! << 16) | (wordDocument[o + 7]! << 24)) >>> 0;
          bOffset = wordDocument[index + 13 * j]!;
        } else {
          starts[k] = u32(wordDocument, page + 4 * j, what);
          ends[k] = u32(wordDocument, page + 4 * j + 4, what);
          bOffset = u8(wordDocument, index + 13 * j, what);
        }
        if (bOffset === 0) {
          props[k] = NONE;
        } else if (seenOnPage[bOffset] === p) {
          props[k] = seenProps[bOffset]!;
        } else {
          // 2 × bOffset + 1 < 512: the block's first two bytes lie inside the page.
          const b = page + 2 * bOffset;
          const cb = wordDocument[b]!;
          const bodyStart = cb !== 0 ? b + 1 : b + 2;
          const bodyLength = cb !== 0 ? 2 * cb - 1 : 2 * wordDocument[b + 1]!;
          const found = scan(wordDocument, bodyStart + 2, Math.min(bodyStart + bodyLength, page + 511), data);
          seenOnPage[bOffset] = p;
          seenProps[bOffset] = found;
          props[k] = found;
        }
      }
    }

    let sorted = true;
    for (let i = 1; i < total && sorted; i++) sorted = starts[i - 1]! <= starts[i]!;
    if (sorted) return new Papx(starts, ends, props);
    const order = Array.from({ length: total }, (_, i) => i).sort((a, b) => starts[a]! - starts[b]!);
    return new Papx(
      Float64Array.from(order, (i) => starts[i]!),
      Float64Array.from(order, (i) => ends[i]!),
      order.map((i) => props[i]!),
    );
  }

  /** The properties of the run that holds byte `position`, or undefined when no run does. */
  lookup(position: number): ParaProps | undefined {
    const starts = this.starts;
    let lo = 0;
    let hi = starts.length - 1;
    let found = -1;
    while (lo <= hi) {
      const mid = (lo + hi) >>> 1;
      if (starts[mid]! <= position) {
        found = mid;
        lo = mid + 1;
      } else {
        hi = mid - 1;
      }
    }
    if (found < 0 || position >= this.ends[found]!) return undefined;
    return this.props[found];
  }
}
