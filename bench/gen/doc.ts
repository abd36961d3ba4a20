// A large Word 97 document made by repeating the sample's main text `factor`
// times inside one file: the text stays one contiguous piece, and every
// formatting page (FKP) of the sample is copied once per repetition with its
// file positions moved to that repetition's text. Only what a simple document
// holds is rewritten: piece table, bin tables, section table and the counts.
import { Cfb } from 'tesk_common/cfb';
import { writeCfb } from 'tesk_word/test_support';

const PAGE = 512;

// Offsets into FibRgFcLcb97, in pairs of (fc, lcb); index × 8 from its start.
const FC = { plcfSed: 6, plcfBteChpx: 12, plcfBtePapx: 13, clx: 33 } as const;

class Fib {
  readonly view: DataView;
  readonly rgLw: number;
  readonly rgFcLcb: number;

  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const csw = this.view.getUint16(32, true);
    this.rgLw = 34 + csw * 2 + 2;
    const cslw = this.view.getUint16(this.rgLw - 2, true);
    this.rgFcLcb = this.rgLw + cslw * 4 + 2;
  }

  get whichTable(): string {
    return (this.view.getUint16(10, true) & 0x0200) !== 0 ? '1Table' : '0Table';
  }

  lw(i: number): number {
    return this.view.getInt32(this.rgLw + 4 * i, true);
  }

  setLw(i: number, v: number): void {
    this.view.setInt32(this.rgLw + 4 * i, v, true);
  }

  fc(i: number): number {
    return this.view.getUint32(this.rgFcLcb + 8 * i, true);
  }

  lcb(i: number): number {
    return this.view.getUint32(this.rgFcLcb + 8 * i + 4, true);
  }

  set(i: number, fc: number, lcb: number): void {
    this.view.setUint32(this.rgFcLcb + 8 * i, fc, true);
    this.view.setUint32(this.rgFcLcb + 8 * i + 4, lcb, true);
  }
}

function dv(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** A bin table (PlcBte): n + 1 file positions, then n page numbers. */
function readBte(bytes: Uint8Array): { fcs: number[]; pages: number[] } {
  const n = (bytes.length - 4) / 8;
  const v = dv(bytes);
  const fcs = Array.from({ length: n + 1 }, (_, i) => v.getUint32(4 * i, true));
  const pages = Array.from({ length: n }, (_, i) => v.getUint32(4 * (n + 1) + 4 * i, true));
  return { fcs, pages };
}

function writeBte(fcs: readonly number[], pages: readonly number[]): Uint8Array {
  const out = new Uint8Array(fcs.length * 4 + pages.length * 4);
  const v = dv(out);
  fcs.forEach((fc, i) => v.setUint32(4 * i, fc, true));
  pages.forEach((p, i) => v.setUint32(4 * fcs.length + 4 * i, p, true));
  return out;
}

/** `sample` is the corpus's big.doc; the result holds its text `factor` times. */
export function generateDoc(sample: Uint8Array, factor: number): Uint8Array {
  const cfb = new Cfb(sample);
  const word = cfb.read('WordDocument');
  if (word === undefined) throw new Error('the sample has no WordDocument stream');
  const fib = new Fib(word);
  const tableName = fib.whichTable;
  const table = cfb.read(tableName)!;
  const ccp = fib.lw(3);
  if (fib.lw(4) + fib.lw(5) + fib.lw(7) + fib.lw(8) + fib.lw(9) + fib.lw(10) !== 0) {
    throw new Error('the sample has sub-documents; only a main text can be repeated');
  }

  // The sample must be one uncompressed piece; that keeps the copy a plain repeat.
  const clx = table.subarray(fib.fc(FC.clx), fib.fc(FC.clx) + fib.lcb(FC.clx));
  let q = 0;
  while (clx[q] === 1) q += 3 + dv(clx).getUint16(q + 1, true);
  const pieces = (dv(clx).getUint32(q + 1, true) - 4) / 12;
  const pieceFc = dv(clx).getUint32(q + 5 + 8 + 2, true);
  if (clx[q] !== 2 || pieces !== 1 || (pieceFc & 0x40000000) !== 0) throw new Error('the sample is not one Unicode piece');
  const textStart = pieceFc;
  const textBytes = ccp * 2;
  const textEnd = textStart + textBytes;

  // New stream: header, the text `factor` times, the sample's tail moved by a
  // whole number of pages, then the FKP copies of repetitions 1 … factor − 1.
  const grow = Math.ceil(((factor - 1) * textBytes) / PAGE) * PAGE;
  const papx = readBte(table.subarray(fib.fc(FC.plcfBtePapx), fib.fc(FC.plcfBtePapx) + fib.lcb(FC.plcfBtePapx)));
  const chpx = readBte(table.subarray(fib.fc(FC.plcfBteChpx), fib.fc(FC.plcfBteChpx) + fib.lcb(FC.plcfBteChpx)));
  for (const bte of [papx, chpx]) {
    // Repetitions join end to start, so each bin table must span the text exactly.
    if (bte.fcs[0] !== textStart || bte.fcs[bte.fcs.length - 1] !== textEnd) throw new Error('formatting outside the text');
    if (bte.pages.some((p) => p * PAGE < textEnd)) throw new Error('a formatting page before the end of the text');
  }
  const copies = (factor - 1) * (papx.pages.length + chpx.pages.length);
  const tailStart = textEnd;
  const baseLength = word.length + grow;
  const extraStart = Math.ceil(baseLength / PAGE) * PAGE;
  const out = new Uint8Array(extraStart + copies * PAGE);
  out.set(word.subarray(0, textStart), 0);
  for (let k = 0; k < factor; k++) out.set(word.subarray(textStart, textEnd), textStart + k * textBytes);
  out.set(word.subarray(tailStart), tailStart + grow);

  let nextPage = extraStart / PAGE;
  const copyFkps = (bte: { fcs: number[]; pages: number[] }, k: number): { fcs: number[]; pages: number[] } => {
    const shift = k * textBytes;
    const pages: number[] = [];
    for (const page of bte.pages) {
      const fkp = out.subarray(nextPage * PAGE, (nextPage + 1) * PAGE);
      fkp.set(word.subarray(page * PAGE, (page + 1) * PAGE));
      const runs = fkp[PAGE - 1]!;
      const v = dv(fkp);
      for (let i = 0; i <= runs; i++) v.setUint32(4 * i, v.getUint32(4 * i, true) + shift, true);
      pages.push(nextPage++);
    }
    return { fcs: bte.fcs.map((fc) => fc + shift), pages };
  };
  const joinBte = (bte: { fcs: number[]; pages: number[] }): Uint8Array => {
    const fcs = [...bte.fcs];
    const pages = bte.pages.map((p) => p + grow / PAGE);
    for (let k = 1; k < factor; k++) {
      const copy = copyFkps(bte, k);
      // Repetition k starts where k − 1 ended, so the shared boundary is listed once.
      fcs.pop();
      fcs.push(...copy.fcs);
      pages.push(...copy.pages);
    }
    return writeBte(fcs, pages);
  };
  const newPapx = joinBte(papx);
  const newChpx = joinBte(chpx);

  // Section table: one section stretched over all the text; its SEPX moved with the tail.
  const sedAt = fib.fc(FC.plcfSed);
  const sed = table.slice(sedAt, sedAt + fib.lcb(FC.plcfSed));
  const sections = (sed.length - 4) / 16;
  const sv = dv(sed);
  sv.setInt32(4 * sections, sv.getInt32(4 * sections, true) + (factor - 1) * ccp, true);
  for (let s = 0; s < sections; s++) {
    const at = 4 * (sections + 1) + 12 * s + 2;
    const fcSepx = sv.getUint32(at, true);
    if (fcSepx !== 0xffffffff && fcSepx >= tailStart) sv.setUint32(at, fcSepx + grow, true);
  }

  const newClx = new Uint8Array(1 + 4 + 8 + 8);
  const cv = dv(newClx);
  newClx[0] = 2;
  cv.setUint32(1, 16, true);
  cv.setInt32(5, 0, true);
  cv.setInt32(9, factor * ccp, true);
  cv.setUint32(15, textStart, true);

  // Table stream: the sample's, with the rewritten structures appended.
  const appended = [newPapx, newChpx, sed, newClx];
  const newTable = new Uint8Array(table.length + appended.reduce((n, a) => n + a.length, 0));
  newTable.set(table);
  let at = table.length;
  const place = (bytes: Uint8Array): number => {
    newTable.set(bytes, at);
    at += bytes.length;
    return at - bytes.length;
  };
  const newFib = new Fib(out);
  newFib.set(FC.plcfBtePapx, place(newPapx), newPapx.length);
  newFib.set(FC.plcfBteChpx, place(newChpx), newChpx.length);
  newFib.set(FC.plcfSed, place(sed), sed.length);
  newFib.set(FC.clx, place(newClx), newClx.length);
  newFib.setLw(0, out.length); // cbMac
  newFib.setLw(3, factor * ccp); // ccpText

  const streams: [string, Uint8Array][] = [];
  for (const name of cfb.entries.keys()) {
    if (name === 'WordDocument') streams.push([name, out]);
    else if (name === tableName) streams.push([name, newTable]);
    else streams.push([name, cfb.read(name)!]);
  }
  return withCounts(writeCfb(streams), streams);
}

/**
 * Fills in the header's mini FAT and DIFAT sector counts, which the test writer
 * leaves at 0: other readers (and Word) rely on them.
 */
function withCounts(file: Uint8Array, streams: readonly [string, Uint8Array][]): Uint8Array {
  const v = dv(file);
  const sectorSize = 2 ** v.getUint16(30, true);
  const cutoff = v.getUint32(56, true);
  let miniSectors = 0;
  for (const [, data] of streams) if (data.length > 0 && data.length < cutoff) miniSectors += Math.ceil(data.length / 64);
  v.setUint32(64, Math.ceil((miniSectors * 4) / sectorSize), true);
  const fatSectors = v.getUint32(44, true);
  v.setUint32(72, Math.max(0, Math.ceil((fatSectors - 109) / (sectorSize / 4 - 1))), true);
  return file;
}
