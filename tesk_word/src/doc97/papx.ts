import { u16, u32, u8, type StreamView } from 'tesk_common/cfb';
import { shd, shd80 } from './colors.ts';
import { BlockCache } from './block_cache.ts';
import { asView, namedPages, pagesIn } from './pages.ts';
import { forEachSprm, le16, le32, sprmTDefTable } from './sprm.ts';
import { runIndexNear } from './run_index.ts';
import { TDef } from './tdef.ts';

/**
 * What one property list says about a paragraph. The table fields are always
 * there; the others only where the list sets them, so that a style's values
 * can stand for those it leaves out.
 */
export interface ParaProps {
  readonly inTable: boolean;
  readonly rowEnd: boolean;
  readonly tdef: TDef | undefined;
  /** The row end is that of a table nested in a cell, not of the table itself. */
  readonly innerRowEnd: boolean;
  /** The mark ends a cell of a table nested in a cell. */
  readonly innerCell?: boolean;
  /** Paragraph style (an index into the stylesheet), from the paragraph's own record. */
  readonly istd?: number;
  /** 0 left, 1 centre, 2 right, 3 and up justified in some way. */
  readonly jc?: number;
  /** Left indent, twentieths of a point. */
  readonly left?: number;
  readonly pageBreakBefore?: boolean;
  readonly ilfo?: number;
  readonly ilvl?: number;
  /** Paragraph shading, 0xRRGGBB, or null when the list clears it. */
  readonly fill?: number | null;
  /** Outline level 0–8; 9 is body text. */
  readonly outline?: number;
  /** Table depth: 1 for a table, 2 for one nested in its cells, … */
  readonly depth?: number;
  /** Per cell of the row: its shading, from a row-end paragraph. */
  readonly cellFills?: readonly (number | undefined)[];
  /** Per cell of the row: 0 top, 1 centre, 2 bottom. */
  readonly cellVAligns?: readonly number[];
  /** Some properties came from a huge list in "Data". */
  readonly huge?: boolean;
}

const NONE: ParaProps = Object.freeze({ inTable: false, rowEnd: false, tdef: undefined, innerRowEnd: false });

const PAGE_MASK = 0x3fffff;

const sprmPIstd = 0x4600;
const sprmPJc80 = 0x2403;
const sprmPJc = 0x2461;
const sprmPFPageBreakBefore = 0x2407;
const sprmPIlvl = 0x260a;
const sprmPIlfo = 0x460b;
const sprmPDxaLeft80 = 0x840f;
const sprmPDxaLeft = 0x845e;
const sprmPShd80 = 0x442d;
const sprmPShd = 0xc64d;
const sprmPOutLvl = 0x2640;
const sprmPFInTable = 0x2416;
const sprmPFTtp = 0x2417;
const sprmPFInnerTableCell = 0x244b;
const sprmPFInnerTtp = 0x244c;
const sprmPHugePapx = 0x6646;
const sprmPItap = 0x6649;
const sprmTDefTableShd80 = 0xd609;
const sprmTDefTableShd = 0xd612;
const sprmTVertAlign = 0xd62c;

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** Cell shadings listed one after another, `width` bytes each, from `at` to `end`. */
function cellShadings(bytes: Uint8Array, at: number, end: number, width: number): (number | undefined)[] {
  const out: (number | undefined)[] = [];
  for (let o = at; o + width <= end; o += width) out.push(width === 2 ? shd80(le16(bytes, o)) : shd(bytes, o));
  return out;
}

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
  const nested = options?.nested === true;
  const out: Mutable<ParaProps> = { inTable: false, rowEnd: false, tdef: undefined, innerRowEnd: false };
  let any = false;
  forEachSprm(bytes, start, end, (code, operand, operandEnd) => {
    any = true;
    switch (code) {
      case sprmPFInTable:
        out.inTable = bytes[operand] !== 0;
        break;
      case sprmPFTtp:
        out.rowEnd = bytes[operand] !== 0;
        if (out.rowEnd) out.inTable = true;
        break;
      case sprmPFInnerTableCell:
        if (bytes[operand] !== 0) {
          out.inTable = true;
          out.innerCell = true;
        }
        break;
      case sprmPFInnerTtp:
        if (bytes[operand] !== 0) {
          out.inTable = true;
          out.rowEnd = true;
          out.innerRowEnd = true;
        }
        break;
      case sprmPItap:
        out.depth = le32(bytes, operand);
        if (out.depth !== 0) out.inTable = true;
        break;
      case sprmPHugePapx:
        if (!nested && data !== undefined) {
          const d = le32(bytes, operand);
          if (d + 2 <= data.length) {
            const length = u16(data, d, 'the "Data" stream');
            const inner = scan(data, d + 2, Math.min(d + 2 + length, data.length), undefined, { nested: true });
            out.huge = true;
            const { inTable, rowEnd, innerRowEnd, tdef, ...rest } = inner;
            Object.assign(out, rest);
            if (inTable) out.inTable = true;
            if (rowEnd) out.rowEnd = true;
            if (innerRowEnd) out.innerRowEnd = true;
            out.tdef ??= tdef;
          }
        }
        break;
      case sprmTDefTable:
        out.tdef = TDef.parse(bytes, operand + 2, operandEnd);
        break;
      case sprmPIstd:
        out.istd = le16(bytes, operand);
        break;
      case sprmPJc80:
      case sprmPJc:
        out.jc = bytes[operand]!;
        break;
      case sprmPFPageBreakBefore:
        out.pageBreakBefore = bytes[operand] !== 0;
        break;
      case sprmPIlvl:
        out.ilvl = bytes[operand]!;
        break;
      case sprmPIlfo:
        out.ilfo = le16(bytes, operand);
        break;
      case sprmPDxaLeft80:
      case sprmPDxaLeft:
        out.left = (le16(bytes, operand) << 16) >> 16;
        break;
      case sprmPShd80:
        out.fill = shd80(le16(bytes, operand)) ?? null;
        break;
      case sprmPShd:
        if (operandEnd - operand >= 11) out.fill = shd(bytes, operand + 1) ?? null;
        break;
      case sprmPOutLvl:
        out.outline = bytes[operand]!;
        break;
      case sprmTDefTableShd80:
        out.cellFills = cellShadings(bytes, operand + 1, operandEnd, 2);
        break;
      case sprmTDefTableShd:
        out.cellFills = cellShadings(bytes, operand + 1, operandEnd, 10);
        break;
      case sprmTVertAlign:
        if (operandEnd - operand >= 4) {
          const aligns = out.cellVAligns !== undefined ? [...out.cellVAligns] : [];
          const first = bytes[operand + 1]!;
          const limit = Math.min(bytes[operand + 2]!, 64);
          for (let k = first; k < limit; k++) aligns[k] = bytes[operand + 3]!;
          out.cellVAligns = aligns;
        }
        break;
    }
  });
  return any ? out : NONE;
}

/** For each paragraph run of "WordDocument", sorted by start, its table properties. */
export class Papx {
  private constructor(
    readonly starts: Uint32Array,
    readonly ends: Uint32Array,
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
  static read(stream: Uint8Array | StreamView, bte: Uint8Array, data: Uint8Array | undefined): Papx {
    const what = '"WordDocument" (paragraph properties)';
    const n = Math.max(0, Math.trunc((bte.length - 4) / 8));
    const view = asView(stream);
    const listed = namedPages(view, n, (i) => u32(bte, 4 * (n + 1) + 4 * i, 'the paragraph BTE table') & PAGE_MASK);
    // Offsets from here on are in the buffer that holds the pages.
    const { bytes: wordDocument, at } = pagesIn(view, listed);
    const pages: number[] = [];
    let total = 0;
    for (const page of at) {
      // A run count whose run table would not fit before the count byte is
      // damage; the page is skipped, and its paragraphs read as plain ones.
      const crun = wordDocument[page + 511]!;
      if (4 * (crun + 1) + 13 * crun > 511) continue;
      pages.push(page);
      total += crun;
    }
    const starts = new Uint32Array(total);
    const ends = new Uint32Array(total);
    const props: ParaProps[] = new Array<ParaProps>(total);
    // Runs of one page often share a property block; each block is scanned once.
    const seenOnPage = new Int32Array(256).fill(-1);
    const seenProps: ParaProps[] = new Array<ParaProps>(256);
    const byContent = new BlockCache<ParaProps>(wordDocument);
    // Run boundaries are read a word at a time: this loop runs once per
    // paragraph run of the document, mostly before the engine has optimised
    // it, where each byte read is a call of its own.
    const words = new DataView(wordDocument.buffer, wordDocument.byteOffset, wordDocument.byteLength);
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
          starts[k] = words.getUint32(o, true);
          ends[k] = words.getUint32(o + 4, true);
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
          // Pages repeat the same property blocks: one object per distinct block
          // lets later steps work once per kind of paragraph, not per paragraph.
          // 2 × bOffset + 1 < 512: the block's first two bytes lie inside the page.
          const b = page + 2 * bOffset;
          const cb = wordDocument[b]!;
          const bodyStart = cb !== 0 ? b + 1 : b + 2;
          const bodyLength = cb !== 0 ? 2 * cb - 1 : 2 * wordDocument[b + 1]!;
          const listEnd = Math.min(bodyStart + bodyLength, page + 511);
          const blockEnd = Math.max(bodyStart, listEnd);
          const hash = byContent.hash(bodyStart, blockEnd);
          let found = byContent.get(hash, bodyStart, blockEnd);
          if (found === undefined) {
            found = scan(wordDocument, bodyStart + 2, listEnd, data);
            // The record starts with the paragraph's style; a property in the list may still change it.
            if (found.istd === undefined && bodyStart + 2 <= listEnd) {
              found = { ...found, istd: wordDocument[bodyStart]! | (wordDocument[bodyStart + 1]! << 8) };
            }
            // A huge list in "Data" makes the block's bytes say less than its properties.
            if (!found.huge) byContent.set(hash, bodyStart, blockEnd, found);
          }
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
      Uint32Array.from(order, (i) => starts[i]!),
      Uint32Array.from(order, (i) => ends[i]!),
      order.map((i) => props[i]!),
    );
  }

  /** The properties of the run that holds byte `position`, or undefined when no run does. */
  lookup(position: number): ParaProps | undefined {
    const found = runIndexNear(this.starts, this.ends, position, this.last);
    if (found < 0) return undefined;
    this.last = found;
    return this.props[found];
  }

  /** The run found last, where the next search starts. */
  private last = -1;
}
