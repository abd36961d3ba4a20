import { damaged, plainPara, textOfCodeUnits, type VPara } from 'tesk_common/docmodel';
import { u16, u32, type StreamView } from 'tesk_common/cfb';
import { asView } from './pages.ts';

export const NO_PCDT = 'the piece table (Clx) holds no Pcdt';

/** Characters of the document with, for each, its byte offset in "WordDocument". */
export interface PieceText {
  readonly text: string;
  readonly positions: Uint32Array;
}

/**
 * The same characters with their byte offsets kept per piece: `positionOf`
 * answers for any index without a table of one entry per character, which the
 * reader only ever consults at paragraph and cell marks.
 */
export interface PieceSpans {
  readonly text: string;
  positionOf(index: number): number;
  /** The piece holding `index`: where it ends in the text, and how many bytes each of its characters takes. */
  pieceOf(index: number): Piece;
}

/** One piece of the text, and where its characters lie in "WordDocument". */
export interface Piece {
  /** Where the piece starts and ends in the text. */
  readonly start: number;
  readonly end: number;
  /** The byte offset of its first character. */
  readonly at: number;
  /** Bytes per character: 1 or 2. */
  readonly width: number;
}

// windows-1252 as browsers decode it: the C1 range maps to typographic
// characters, and the five unassigned bytes keep their own value.
const C1 = [
  0x20ac, 0x0081, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021, 0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0x008d, 0x017d,
  0x008f, 0x0090, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014, 0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0x009d,
  0x017e, 0x0178,
];
const c1Range = /[\u0080-\u009f]/g;
const fromC1 = (ch: string): string => String.fromCharCode(C1[ch.charCodeAt(0) - 0x80]!);

// Some platforms decode the windows-1252 label as plain Latin-1; the C1 range
// is mapped afterwards so that every platform gives the same text.
const windows1252 = new TextDecoder('windows-1252');
const utf16 = new TextDecoder('utf-16le', { ignoreBOM: true });

const EIGHT_BIT = 0x40000000;

function decodeEightBit(bytes: Uint8Array): string {
  const text = windows1252.decode(bytes);
  c1Range.lastIndex = 0;
  return c1Range.test(text) ? text.replace(c1Range, fromC1) : text;
}

function decodeSixteenBit(bytes: Uint8Array): string {
  const text = utf16.decode(bytes);
  // The decoder replaces unpaired surrogates; the text keeps every code unit as stored.
  if (!text.includes('\ufffd')) return text;
  return codeUnitsOf(bytes);
}

function codeUnitsOf(bytes: Uint8Array): string {
  const units = new Uint16Array((bytes.length + 1) >> 1);
  for (let i = 0; i < units.length; i++) units[i] = bytes[2 * i]! | ((bytes[2 * i + 1] ?? 0) << 8);
  return textOfCodeUnits(units);
}

/**
 * The characters of `length` bytes at `at` of the stream, decoded where its
 * sectors lie: a piece that crosses sector runs is decoded run by run rather
 * than copied out first.
 */
function decodePiece(stream: StreamView, at: number, length: number, eightBit: boolean): string {
  const direct = stream.locate(at, length);
  if (direct >= 0) {
    const bytes = stream.source.subarray(direct, direct + length);
    return eightBit ? decodeEightBit(bytes) : decodeSixteenBit(bytes);
  }
  if (eightBit) {
    const parts: string[] = [];
    stream.forEachPiece(at, length, (piece) => parts.push(decodeEightBit(piece)));
    return parts.join('');
  }
  // A character may straddle two runs; the decoder carries it over.
  const parts: string[] = [];
  stream.forEachPiece(at, length, (piece) => parts.push(utf16.decode(piece, { stream: true })));
  parts.push(utf16.decode());
  const text = parts.join('');
  return text.includes('\ufffd') ? codeUnitsOf(stream.bytes(at, length)) : text;
}

/**
 * Decodes every piece of the piece table in table order, keeping for each
 * piece where its characters start in the text and in "WordDocument".
 */
export function pieceSpans(stream: Uint8Array | StreamView, clx: Uint8Array): PieceSpans {
  const wordDocument = asView(stream);
  let at = 0;
  while (at < clx.length && clx[at] === 0x01) at += u16(clx, at + 1, 'the piece table (Clx)') + 3;
  if (at >= clx.length || clx[at] !== 0x02) throw damaged(NO_PCDT);
  const what = 'the piece table (Clx)';
  const m = u32(clx, at + 1, what);
  const n = Math.trunc((m - 4) / 12);
  const cps = at + 5;
  const pcds = cps + 4 * (n + 1);

  // Well-formed pieces never share bytes, so no document holds more characters
  // than "WordDocument" has bytes; overlapping pieces in a crafted file would
  // otherwise multiply its text without bound.
  const room = wordDocument.length;
  const parts: string[] = [];
  const textStarts: number[] = [];
  const byteStarts: number[] = [];
  const widths: number[] = [];
  let total = 0;
  for (let i = 0; i < n; i++) {
    const count = u32(clx, cps + 4 * i + 4, what) - u32(clx, cps + 4 * i, what);
    if (count <= 0) continue;
    const fc = u32(clx, pcds + 8 * i + 2, what);
    const eightBit = (fc & EIGHT_BIT) !== 0;
    const start = eightBit ? Math.floor((fc - EIGHT_BIT) / 2) : fc;
    const available = eightBit ? wordDocument.length - start : Math.floor((wordDocument.length - fc) / 2);
    const take = Math.max(0, Math.min(count, available, room - total));
    if (take === 0) continue;
    const width = eightBit ? 1 : 2;
    parts.push(decodePiece(wordDocument, start, take * width, eightBit));
    textStarts.push(total);
    byteStarts.push(start);
    widths.push(width);
    total += take;
  }

  // The piece asked for last: characters are asked for front to back, so it
  // nearly always holds the next one and the search is skipped (it runs for
  // every mark and every stretch of characters, mostly before the engine has
  // optimised it). Starts only grow, so the piece found is the search's.
  let last = 0;
  const pieceIndex = (index: number): number => {
    const n = textStarts.length;
    if (last < n && textStarts[last]! <= index && (last + 1 === n || textStarts[last + 1]! > index)) return last;
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if (textStarts[mid]! <= index) lo = mid;
      else hi = mid - 1;
    }
    last = lo;
    return lo;
  };
  const positionOf = (index: number): number => {
    const k = pieceIndex(index);
    return byteStarts[k]! + (index - textStarts[k]!) * widths[k]!;
  };
  // One answer per piece, made once: asked for every stretch of characters.
  const answers: Piece[] = textStarts.map((start, k) => ({
    start,
    end: k + 1 < textStarts.length ? textStarts[k + 1]! : total,
    at: byteStarts[k]!,
    width: widths[k]!,
  }));
  const none: Piece = { start: 0, end: total, at: Number.NaN, width: 1 };
  const pieceOf = (index: number) => answers[pieceIndex(index)] ?? none;
  return { text: parts.length === 1 ? parts[0]! : parts.join(''), positionOf, pieceOf };
}

/** The piece walk with one byte offset per character. */
export function pieces(wordDocument: Uint8Array | StreamView, clx: Uint8Array): PieceText {
  const spans = pieceSpans(wordDocument, clx);
  const positions = new Uint32Array(spans.text.length);
  for (let i = 0; i < positions.length; i++) positions[i] = spans.positionOf(i);
  return { text: spans.text, positions };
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
