import { plainPara, FormatError, type VPara } from 'tesk_common/docmodel';
import { u16, u32 } from 'tesk_common/cfb';

export const NO_PCDT = 'Pcdt 가 없습니다';

/** Characters of the document with, for each, its byte offset in "WordDocument". */
export interface PieceText {
  readonly text: string;
  readonly positions: Uint32Array;
}

// windows-1252 as browsers decode it: the C1 range maps to typographic
// characters, and the five unassigned bytes keep their own value.
const C1 = [
  0x20ac, 0x0081, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0x008d, 0x017d,
  0x008f, 0x0090, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0x009d,
  0x017e, 0x0178,
];
const CP1252 = new Uint16Array(256);
for (let b = 0; b < 256; b++) CP1252[b] = b >= 0x80 && b < 0xa0 ? C1[b - 0x80]! : b;

const EIGHT_BIT = 0x40000000;

/**
 * Decodes every piece of the piece table in table order. Pieces are laid out
 * first and the characters copied after, so the text is built in one array
 * instead of one string per character.
 */
export function pieces(wordDocument: Uint8Array, clx: Uint8Array): PieceText {
  let at = 0;
  while (at < clx.length && clx[at] === 0x01) at += u16(clx, at + 1, 'the piece table (Clx)') + 3;
  if (at >= clx.length || clx[at] !== 0x02) throw new FormatError(NO_PCDT);
  const what = 'the piece table (Clx)';
  const m = u32(clx, at + 1, what);
  const n = Math.trunc((m - 4) / 12);
  const cps = at + 5;
  const pcds = cps + 4 * (n + 1);

  // Well-formed pieces never share bytes, so no document holds more characters
  // than "WordDocument" has bytes; overlapping pieces in a crafted file would
  // otherwise multiply its text without bound.
  const room = wordDocument.length;
  const starts: number[] = [];
  const takes: number[] = [];
  const narrow: boolean[] = [];
  let total = 0;
  for (let i = 0; i < n; i++) {
    const count = u32(clx, cps + 4 * i + 4, what) - u32(clx, cps + 4 * i, what);
    if (count <= 0) continue;
    const fc = u32(clx, pcds + 8 * i + 2, what);
    let start: number;
    let available: number;
    if ((fc & EIGHT_BIT) !== 0) {
      start = Math.floor((fc - EIGHT_BIT) / 2);
      available = wordDocument.length - start;
      narrow.push(true);
    } else {
      start = fc;
      available = Math.floor((wordDocument.length - fc) / 2);
      narrow.push(false);
    }
    const take = Math.max(0, Math.min(count, available, room - total));
    starts.push(start);
    takes.push(take);
    total += take;
  }

  const units = new Uint16Array(total);
  const positions = new Uint32Array(total);
  let k = 0;
  for (let piece = 0; piece < starts.length; piece++) {
    const start = starts[piece]!;
    const take = takes[piece]!;
    if (narrow[piece] === true) {
      for (let j = 0; j < take; j++) {
        units[k] = CP1252[wordDocument[start + j]!]!;
        positions[k++] = start + j;
      }
    } else {
      for (let j = 0; j < take; j++) {
        const o = start + 2 * j;
        units[k] = wordDocument[o]! | (wordDocument[o + 1]! << 8);
        positions[k++] = o;
      }
    }
  }
  return { text: fromCodeUnits(units), positions };
}

function fromCodeUnits(units: Uint16Array): string {
  // Chunked: spreading a large array into one call would overflow the argument stack.
  const chunks: string[] = [];
  for (let at = 0; at < units.length; at += 8192) {
    chunks.push(String.fromCharCode.apply(null, units.subarray(at, at + 8192) as unknown as number[]));
  }
  return chunks.join('');
}

// Inline control characters that Word keeps in the text: picture and object
// anchors, footnote and comment marks, special hyphens and the like.
// eslint-disable-next-line no-control-regex
const controls = /[\u0001-\u0008\u000E-\u001F]/g;
// eslint-disable-next-line no-control-regex
const needsCleaning = /[\u0001-\u0008\u000B\u000E-\u001F\u00A0]/;

/** One plain paragraph from the raw text between two marks. */
export function p(raw: string): VPara {
  let text = raw;
  if (needsCleaning.test(text)) {
    text = text.replaceAll('\u000B', '\n').replace(controls, '').replaceAll('\u00A0', ' ');
  }
  return plainPara(text);
}
