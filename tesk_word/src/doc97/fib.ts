// The file information block at the start of "WordDocument": where everything
// else lies ([MS-DOC] 2.5.1). Word 97 and later lay it out with counted
// arrays; Word 6 and Word 95 use one fixed layout of their own.
import { u16, u32 } from 'tesk_common/cfb';

/** Character counts of the stories, in the order the text keeps them ([MS-DOC] 2.5.4). */
export interface StoryCounts {
  readonly text: number;
  readonly ftn: number;
  readonly hdd: number;
  readonly mcr: number;
  readonly atn: number;
  readonly edn: number;
  readonly txbx: number;
  readonly hdrTxbx: number;
}

/** One offset–length pair; `lcb` 0 means the structure is absent. */
export interface FcLcb {
  readonly fc: number;
  readonly lcb: number;
}

export interface Fib {
  readonly nFib: number;
  readonly flags: number;
  /** Language of the document (an LCID); it picks the 8-bit code page of older files. */
  readonly lid: number;
  readonly fcMin: number;
  readonly fcMac: number;
  readonly ccp: StoryCounts;
  /** Word 6 and Word 95 keep everything in "WordDocument" and store 8-bit text only. */
  readonly word6: boolean;
  /** The pair at `index` of the FibRgFcLcb arrays, or none when the FIB is too short for it. */
  pair(index: number): FcLcb | undefined;
}

/** Indices of the offset–length pairs used ([MS-DOC] 2.5.6); Word 6 lists the first 34 in the same order. */
export const PAIR = {
  stshf: 1,
  plcffndRef: 2,
  plcffndTxt: 3,
  plcfandRef: 4,
  plcfandTxt: 5,
  plcfBteChpx: 12,
  plcfBtePapx: 13,
  sttbfFfn: 15,
  dop: 31,
  clx: 33,
  grpXstAtnOwners: 36,
  plcSpaMom: 40,
  plcfendRef: 46,
  plcfendTxt: 47,
  dggInfo: 50,
  plcftxbxTxt: 56,
  plfLst: 73,
  plfLfo: 74,
} as const;

export const F_COMPLEX = 0x0004;
export const F_ENCRYPTED = 0x0100;
export const F_WHICH_TBL_STM = 0x0200;

/** Word 6 (101), Word 95 (104) and their minor variants. */
export const FIRST_WORD6_NFIB = 101;
export const LAST_WORD6_NFIB = 105;

const WORD6_COUNTS = 0x34;
const WORD6_PAIRS = 0x58;
const WORD6_PAIR_COUNT = 34;

function counts(bytes: Uint8Array, at: number): StoryCounts {
  const what = 'the file information block';
  const c = (i: number) => u32(bytes, at + 4 * i, what);
  return { text: c(0), ftn: c(1), hdd: c(2), mcr: c(3), atn: c(4), edn: c(5), txbx: c(6), hdrTxbx: c(7) };
}

/** Reads the FIB; every field read is bounds-checked against "WordDocument". */
export function readFib(wordDocument: Uint8Array): Fib {
  const what = 'the file information block';
  const nFib = u16(wordDocument, 2, what);
  const flags = u16(wordDocument, 10, what);
  const lid = u16(wordDocument, 6, what);
  const fcMin = u32(wordDocument, 24, what);
  const fcMac = u32(wordDocument, 28, what);
  const word6 = nFib >= FIRST_WORD6_NFIB && nFib <= LAST_WORD6_NFIB;
  let pairsAt: number;
  let pairCount: number;
  let ccp: StoryCounts;
  if (word6) {
    ccp = counts(wordDocument, WORD6_COUNTS);
    pairsAt = WORD6_PAIRS;
    pairCount = WORD6_PAIR_COUNT;
  } else {
    const csw = u16(wordDocument, 32, what);
    const cslw = u16(wordDocument, 34 + 2 * csw, what);
    // The story counts are the fourth to eleventh 32-bit values (after cbMac and two reserved ones).
    const lw = 36 + 2 * csw;
    ccp = cslw >= 11 ? counts(wordDocument, lw + 12) : counts(new Uint8Array(32), 0);
    pairCount = u16(wordDocument, lw + 4 * cslw, what);
    pairsAt = lw + 4 * cslw + 2;
  }
  return {
    nFib,
    flags,
    lid,
    fcMin,
    fcMac,
    ccp,
    word6,
    pair(index: number): FcLcb | undefined {
      const at = pairsAt + 8 * index;
      if (index >= pairCount || at + 8 > wordDocument.length) return undefined;
      return { fc: u32(wordDocument, at, what), lcb: u32(wordDocument, at + 4, what) };
    },
  };
}

/** The bytes of `pair` in `stream`, or none when the pair is absent, empty or reaches outside it. */
export function structure(stream: Uint8Array, pair: FcLcb | undefined): Uint8Array | undefined {
  if (pair === undefined || pair.lcb === 0 || pair.fc + pair.lcb > stream.length) return undefined;
  return stream.subarray(pair.fc, pair.fc + pair.lcb);
}
