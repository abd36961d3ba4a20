// Minimal Word 97 documents for reader tests: a FIB, text pieces, a piece table,
// paragraph property pages and the streams around them, all built in code.
import { concat, writeCfb } from 'tesk_common/test_support';

export const FLAG_ENCRYPTED = 0x0100;
export const FLAG_1TABLE = 0x0200;

const TEXT_START = 0x400;

function u16(v: number): number[] {
  return [v & 0xff, (v >>> 8) & 0xff];
}

function u32(v: number): number[] {
  return [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
}

function putU16(out: Uint8Array, at: number, v: number): void {
  out.set(u16(v), at);
}

function putU32(out: Uint8Array, at: number, v: number): void {
  out.set(u32(v), at);
}

export interface FibInit {
  flags?: number;
  csw?: number;
  cslw?: number;
  fcClx?: number;
  lcbClx?: number;
  fcPlcfBtePapx?: number;
  lcbPlcfBtePapx?: number;
  wIdent?: number;
  /** Length of the block written; the default holds every Word 97 field. */
  length?: number;
  /** Story character counts, in FIB order: text, ftn, hdd, mcr, atn, edn, txbx, hdrTxbx. */
  ccp?: readonly number[];
  /** Further offset–length pairs by their index. */
  pairs?: ReadonlyMap<number, readonly [number, number]>;
}

/** A FIB with the fields the reader looks at; the rest are zeros. */
export function makeFib(init: FibInit = {}): Uint8Array {
  const csw = init.csw ?? 14;
  const cslw = init.cslw ?? 22;
  const pairs = 38 + 2 * csw + 4 * cslw;
  const out = new Uint8Array(Math.max(init.length ?? pairs + 93 * 8, 0));
  const put = (at: number, write: () => void) => {
    if (at < out.length) write();
  };
  put(0, () => putU16(out, 0, init.wIdent ?? 0xa5ec));
  put(2, () => putU16(out, 2, 0x00c1));
  put(10, () => putU16(out, 10, init.flags ?? FLAG_1TABLE));
  put(32, () => putU16(out, 32, csw));
  put(34 + 2 * csw, () => putU16(out, 34 + 2 * csw, cslw));
  put(pairs - 2, () => putU16(out, pairs - 2, 93));
  put(pairs + 108, () => {
    putU32(out, pairs + 104, init.fcPlcfBtePapx ?? 0);
    putU32(out, pairs + 108, init.lcbPlcfBtePapx ?? 0);
  });
  put(pairs + 268, () => {
    putU32(out, pairs + 264, init.fcClx ?? 0);
    putU32(out, pairs + 268, init.lcbClx ?? 0);
  });
  const lw = 36 + 2 * csw;
  (init.ccp ?? []).forEach((count, i) => put(lw + 12 + 4 * i + 3, () => putU32(out, lw + 12 + 4 * i, count)));
  for (const [index, [fc, lcb]] of init.pairs ?? []) {
    put(pairs + 8 * index + 7, () => {
      putU32(out, pairs + 8 * index, fc);
      putU32(out, pairs + 8 * index + 4, lcb);
    });
  }
  return out;
}

export interface PieceDesc {
  /** Number of characters (CP difference). */
  count: number;
  fc: number;
}

/** A CLX: optional property entries, then the piece table. */
export function makeClx(pieces: readonly PieceDesc[], prefix: readonly Uint8Array[] = [], firstCp = 0): Uint8Array {
  const bytes: number[] = [];
  for (const entry of prefix) bytes.push(0x01, ...u16(entry.length), ...entry);
  const m = 4 * (pieces.length + 1) + 8 * pieces.length;
  bytes.push(0x02, ...u32(m));
  let cp = firstCp;
  bytes.push(...u32(cp));
  for (const piece of pieces) {
    cp += piece.count;
    bytes.push(...u32(cp >>> 0));
  }
  for (const piece of pieces) bytes.push(...u16(0), ...u32(piece.fc), ...u16(0));
  return Uint8Array.from(bytes);
}

/** Property-list entries (sprm + operand), to be joined for one paragraph. */
export const sprm = {
  raw: (code: number, operand: readonly number[]): Uint8Array => Uint8Array.from([...u16(code), ...operand]),
  inTable: (on = true) => sprm.raw(0x2416, [on ? 1 : 0]),
  ttp: (on = true) => sprm.raw(0x2417, [on ? 1 : 0]),
  innerCell: (on = true) => sprm.raw(0x244b, [on ? 1 : 0]),
  innerTtp: (on = true) => sprm.raw(0x244c, [on ? 1 : 0]),
  itap: (depth: number) => sprm.raw(0x6649, u32(depth)),
  huge: (offset: number) => sprm.raw(0x6646, u32(offset)),
  /** sprmTDefTable: boundaries (one more than cells) and the flags of each cell. */
  tdef: (bounds: readonly number[], flags: readonly number[] = [], descriptors = bounds.length - 1): Uint8Array =>
    sprm.raw(0xd608, tdefOperand(bounds, flags, descriptors)),
  tdef10: (bounds: readonly number[]) => sprm.raw(0xd606, tdefOperand(bounds, [], bounds.length - 1)),
};

/** The sprmTDefTable operand with its 2-byte count. */
export function tdefOperand(bounds: readonly number[], flags: readonly number[], descriptors: number): number[] {
  const body: number[] = [bounds.length - 1];
  for (const b of bounds) body.push(...u16(b & 0xffff));
  for (let k = 0; k < descriptors; k++) {
    const tc = new Array<number>(20).fill(0);
    tc[0] = (flags[k] ?? 0) & 0xff;
    tc[1] = ((flags[k] ?? 0) >>> 8) & 0xff;
    body.push(...tc);
  }
  return [...u16(body.length + 1), ...body];
}

export interface Doc97Init {
  /** The text, stored as one piece (8-bit when every character fits windows-1252's ASCII and Latin-1 halves). */
  text?: string;
  /** Several pieces instead of `text`, stored one after the other. */
  pieces?: readonly { text: string; eightBit?: boolean }[];
  /**
   * Property lists per paragraph, in order; a paragraph ends at each 0x0D or
   * 0x07. Without this the document has no paragraph property table.
   */
  props?: readonly (readonly Uint8Array[] | undefined)[];
  flags?: number;
  clxPrefix?: readonly Uint8Array[];
  data?: Uint8Array;
  /** Streams added to (or, by name, replacing) the document's own. */
  streams?: readonly (readonly [string, Uint8Array | undefined])[];
  /**
   * Character runs from the start of the text: each covers `length`
   * characters with the property list `props` (none: no properties). Text
   * after the last run has no character runs.
   */
  chars?: readonly { length: number; props?: readonly Uint8Array[] }[];
  /** Structures appended to the table stream, named by their FIB pair index; `lcb` defaults to the length. */
  structures?: readonly { pair: number; bytes: Uint8Array; lcb?: number }[];
  ccp?: readonly number[];
  /** Bytes written over "WordDocument" at `at`, inside the FIB's unused tail. */
  patch?: { at: number; bytes: Uint8Array };
}

function fitsEightBit(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 0xff || (c >= 0x80 && c < 0xa0)) return false;
  }
  return true;
}

interface FkpRun {
  start: number;
  end: number;
  grpprl: Uint8Array | undefined;
}

/** Packs paragraph runs into 512-byte FKP pages. */
function fkpPages(runs: readonly FkpRun[]): Uint8Array[] {
  const pages: FkpRun[][] = [];
  let current: FkpRun[] = [];
  let used = 0;
  const blockSize = (run: FkpRun) => {
    if (run.grpprl === undefined) return 0;
    const body = 2 + run.grpprl.length;
    return body % 2 === 1 ? body + 1 : body + 2;
  };
  for (const run of runs) {
    const size = blockSize(run);
    const n = current.length + 1;
    // n bytes of slack: each block may be moved down one byte to an even offset.
    if (current.length > 0 && 4 * (n + 1) + 13 * n + used + size + n > 511) {
      pages.push(current);
      current = [];
      used = 0;
    }
    current.push(run);
    used += size;
  }
  if (current.length > 0) pages.push(current);
  return pages.map(layoutFkp);
}

function layoutFkp(runs: readonly FkpRun[]): Uint8Array {
  const page = new Uint8Array(512);
  const crun = runs.length;
  runs.forEach((run, j) => putU32(page, 4 * j, run.start));
  putU32(page, 4 * crun, runs[crun - 1]!.end);
  let top = 511;
  runs.forEach((run, j) => {
    if (run.grpprl === undefined) return;
    const body = concat([Uint8Array.from([0, 0]), run.grpprl]);
    const block = body.length % 2 === 1 ? concat([Uint8Array.from([(body.length + 1) / 2]), body]) : concat([Uint8Array.from([0, body.length / 2]), body]);
    top -= block.length;
    if (top % 2 === 1) top--;
    page.set(block, top);
    page[4 * (crun + 1) + 13 * j] = top / 2;
  });
  page[511] = crun;
  return page;
}

/** Packs character runs into 512-byte CHPX pages. */
function chpxPages(runs: readonly FkpRun[]): Uint8Array[] {
  const pages: Uint8Array[] = [];
  let current: FkpRun[] = [];
  let used = 0;
  const flush = () => {
    if (current.length === 0) return;
    const page = new Uint8Array(512);
    const crun = current.length;
    current.forEach((run, j) => putU32(page, 4 * j, run.start));
    putU32(page, 4 * crun, current[crun - 1]!.end);
    let top = 511;
    current.forEach((run, j) => {
      if (run.grpprl === undefined) return;
      top -= run.grpprl.length + 1;
      if (top % 2 === 1) top--;
      page[top] = run.grpprl.length;
      page.set(run.grpprl, top + 1);
      page[4 * (crun + 1) + j] = top / 2;
    });
    page[511] = crun;
    pages.push(page);
    current = [];
    used = 0;
  };
  for (const run of runs) {
    const size = run.grpprl === undefined ? 0 : run.grpprl.length + 2;
    const n = current.length + 1;
    if (current.length > 0 && 4 * (n + 1) + n + used + size > 500) flush();
    current.push(run);
    used += size;
  }
  flush();
  return pages;
}

/** The BTE table of some FKP pages that start at page number `first`. */
function bteOf(pages: readonly Uint8Array[], lastEnd: number, first: number): Uint8Array {
  if (pages.length === 0) return new Uint8Array(0);
  const fcs: number[] = pages.map((page) => page[0]! | (page[1]! << 8) | (page[2]! << 16) | (page[3]! << 24));
  fcs.push(lastEnd);
  return Uint8Array.from([...fcs.flatMap(u32), ...pages.flatMap((_, i) => u32(first + i))]);
}

/** The streams of a Word 97 document: "WordDocument", the table stream and "Data" when given. */
export function doc97Streams(init: Doc97Init = {}): [string, Uint8Array][] {
  const pieces = init.pieces ?? [{ text: init.text ?? '', eightBit: fitsEightBit(init.text ?? '') }];
  const textParts: Uint8Array[] = [];
  const descs: PieceDesc[] = [];
  const positions: number[] = [];
  const widths: number[] = [];
  let at = TEXT_START;
  for (const piece of pieces) {
    const eightBit = piece.eightBit ?? fitsEightBit(piece.text);
    const bytes = new Uint8Array(piece.text.length * (eightBit ? 1 : 2));
    for (let i = 0; i < piece.text.length; i++) {
      const c = piece.text.charCodeAt(i);
      if (eightBit) {
        bytes[i] = c;
        positions.push(at + i);
      } else {
        putU16(bytes, 2 * i, c);
        positions.push(at + 2 * i);
      }
      widths.push(eightBit ? 1 : 2);
    }
    descs.push({ count: piece.text.length, fc: eightBit ? (0x40000000 | (at * 2)) >>> 0 : at });
    textParts.push(bytes);
    at += bytes.length + (bytes.length % 2);
    if (bytes.length % 2 === 1) textParts.push(new Uint8Array(1));
  }
  const allText = pieces.map((p) => p.text).join('');
  let textEnd = at;

  const runs: FkpRun[] = [];
  if (init.props !== undefined) {
    let start = TEXT_START;
    let para = 0;
    for (let i = 0; i < allText.length; i++) {
      const c = allText.charCodeAt(i);
      if (c !== 0x0d && c !== 0x07) continue;
      const end = positions[i]! + widths[i]!;
      const props = init.props[para++];
      runs.push({ start, end, grpprl: props === undefined ? undefined : concat(props) });
      start = end;
    }
  }

  const charRuns: FkpRun[] = [];
  if (init.chars !== undefined) {
    let at = 0;
    for (const run of init.chars) {
      if (run.length <= 0 || at + run.length > allText.length) break;
      const start = positions[at]!;
      const last = at + run.length - 1;
      charRuns.push({ start, end: positions[last]! + widths[last]!, grpprl: run.props === undefined ? undefined : concat(run.props) });
      at += run.length;
    }
  }

  const pagesStart = Math.ceil(textEnd / 512) * 512;
  const pages = fkpPages(runs);
  const charPages = chpxPages(charRuns);
  textEnd = pagesStart + 512 * (pages.length + charPages.length);

  const clx = makeClx(descs, init.clxPrefix ?? []);
  const bte = bteOf(pages, runs[runs.length - 1]?.end ?? 0, pagesStart / 512);
  const charBte = bteOf(charPages, charRuns[charRuns.length - 1]?.end ?? 0, pagesStart / 512 + pages.length);
  const flags = init.flags ?? FLAG_1TABLE;
  const tableParts: Uint8Array[] = [clx, bte, charBte];
  const fibPairs = new Map<number, readonly [number, number]>();
  let tableAt = clx.length + bte.length;
  if (charBte.length > 0) fibPairs.set(12, [tableAt, charBte.length]);
  tableAt += charBte.length;
  for (const structure of init.structures ?? []) {
    fibPairs.set(structure.pair, [tableAt, structure.lcb ?? structure.bytes.length]);
    tableParts.push(structure.bytes);
    tableAt += structure.bytes.length;
  }
  const fib = makeFib({
    flags,
    fcClx: 0,
    lcbClx: clx.length,
    fcPlcfBtePapx: clx.length,
    lcbPlcfBtePapx: bte.length,
    ccp: init.ccp,
    pairs: fibPairs,
  });
  const wordDocument = new Uint8Array(Math.max(textEnd, TEXT_START));
  wordDocument.set(fib, 0);
  let put = TEXT_START;
  for (const part of textParts) {
    wordDocument.set(part, put);
    put += part.length;
  }
  pages.forEach((page, i) => wordDocument.set(page, pagesStart + 512 * i));
  charPages.forEach((page, i) => wordDocument.set(page, pagesStart + 512 * (pages.length + i)));
  if (init.patch !== undefined) wordDocument.set(init.patch.bytes, init.patch.at);

  const streams = new Map<string, Uint8Array | undefined>([
    ['WordDocument', wordDocument],
    [(flags & FLAG_1TABLE) !== 0 ? '1Table' : '0Table', concat(tableParts)],
  ]);
  if (init.data !== undefined) streams.set('Data', init.data);
  for (const [name, bytes] of init.streams ?? []) streams.set(name, bytes);
  return [...streams].filter((e): e is [string, Uint8Array] => e[1] !== undefined);
}

export function writeDoc97(init: Doc97Init = {}): Uint8Array {
  return writeCfb(doc97Streams(init));
}

/** A huge property list as "Data" holds it: a 2-byte length and the list. */
export function hugePapx(props: readonly Uint8Array[], offset = 0): Uint8Array {
  const list = concat(props);
  return concat([new Uint8Array(offset), Uint8Array.from(u16(list.length)), list]);
}

export interface Word6Init {
  /** 101 for Word 6, 104 for Word 95. */
  nFib: number;
  /** Language (an LCID); it names the code page of the text. */
  lid: number;
  /** The text's bytes in that code page. */
  text: Uint8Array;
  /** Store the text through a piece table, in two pieces, instead of as one stretch. */
  complex?: boolean;
  /** Bytes of other stories stored after the body. */
  more?: Uint8Array;
}

/** A Word 6 or Word 95 document: its FIB, 8-bit text and, for a complex file, a piece table, all in "WordDocument". */
export function writeWord6(init: Word6Init): Uint8Array {
  const textAt = 0x300;
  const all = concat([init.text, init.more ?? new Uint8Array(0)]);
  const wordDocument = new Uint8Array(textAt + all.length + 0x200);
  putU16(wordDocument, 0, 0xa5ec);
  putU16(wordDocument, 2, init.nFib);
  putU16(wordDocument, 6, init.lid);
  putU16(wordDocument, 10, init.complex === true ? 0x0004 : 0);
  putU32(wordDocument, 24, textAt);
  putU32(wordDocument, 28, textAt + all.length);
  putU32(wordDocument, 0x34, init.text.length);
  putU32(wordDocument, 0x38, init.more?.length ?? 0);
  wordDocument.set(all, textAt);
  if (init.complex === true) {
    // Two pieces stored in the other order, so that only the piece table puts them right.
    const half = Math.floor(all.length / 2);
    const moved = new Uint8Array(all.length);
    moved.set(all.subarray(half), 0);
    moved.set(all.subarray(0, half), all.length - half);
    wordDocument.set(moved, textAt);
    const clx = makeClx([
      { count: half, fc: textAt + all.length - half },
      { count: all.length - half, fc: textAt },
    ]);
    const clxAt = textAt + all.length;
    wordDocument.set(clx, clxAt);
    putU32(wordDocument, 0x58 + 8 * 33, clxAt);
    putU32(wordDocument, 0x58 + 8 * 33 + 4, clx.length);
  }
  return writeCfb([['WordDocument', wordDocument]]);
}
