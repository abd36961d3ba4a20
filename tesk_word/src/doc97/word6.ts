// Word 6 and Word 95 documents: 8-bit text in the code page of the
// document's language, kept in "WordDocument" with its piece table. Their
// property lists use older codes; the text, its paragraphs and the tables
// that its cell marks imply are read.
import { u32 } from 'tesk_common/cfb';
import { makeDoc, type VDoc } from 'tesk_common/docmodel';
import { blocks } from './blocks.ts';
import { F_COMPLEX, PAIR, type Fib } from './fib.ts';

/** Code pages by the primary language of an LCID (the low ten bits). */
const CODE_PAGES: ReadonlyMap<number, string> = new Map([
  [0x12, 'euc-kr'], // Korean: the decoder's euc-kr is Windows code page 949
  [0x11, 'shift_jis'],
  [0x19, 'windows-1251'],
  [0x22, 'windows-1251'],
  [0x23, 'windows-1251'],
  [0x02, 'windows-1251'],
  [0x08, 'windows-1253'],
  [0x1f, 'windows-1254'],
  [0x0d, 'windows-1255'],
  [0x01, 'windows-1256'],
  [0x05, 'windows-1250'],
  [0x15, 'windows-1250'],
  [0x0e, 'windows-1250'],
  [0x1b, 'windows-1250'],
  [0x24, 'windows-1250'],
  [0x1a, 'windows-1250'],
  [0x25, 'windows-1257'],
  [0x26, 'windows-1257'],
  [0x27, 'windows-1257'],
  [0x1e, 'windows-874'],
  [0x2a, 'windows-1258'],
]);

/** The code page of a language; Chinese depends on the sublanguage (Taiwan and Hong Kong use Big5). */
export function codePage(lid: number): string {
  if ((lid & 0x3ff) === 0x04) return lid === 0x0404 || lid === 0x0c04 || lid === 0x1404 ? 'big5' : 'gbk';
  return CODE_PAGES.get(lid & 0x3ff) ?? 'windows-1252';
}

/** The bytes of the text in CP order: through the piece table of a complex file, else as one stretch. */
function textBytes(wordDocument: Uint8Array, fib: Fib): Uint8Array {
  const clx = fib.pair(PAIR.clx);
  if ((fib.flags & F_COMPLEX) !== 0 && clx !== undefined && clx.lcb > 0 && clx.fc + clx.lcb <= wordDocument.length) {
    const pieces = piecesOf(wordDocument, wordDocument.subarray(clx.fc, clx.fc + clx.lcb));
    if (pieces !== undefined) return pieces;
  }
  const from = Math.min(fib.fcMin, wordDocument.length);
  return wordDocument.subarray(from, Math.max(from, Math.min(fib.fcMac, wordDocument.length)));
}

/** The piece table of an older file: every piece is 8-bit, at its plain byte offset. Undefined when there is none. */
function piecesOf(wordDocument: Uint8Array, clx: Uint8Array): Uint8Array | undefined {
  let at = 0;
  while (at + 3 <= clx.length && clx[at] === 0x01) at += 3 + (clx[at + 1]! | (clx[at + 2]! << 8));
  if (at + 5 > clx.length || clx[at] !== 0x02) return undefined;
  const m = Math.min(u32(clx, at + 1), clx.length - at - 5);
  const n = Math.max(0, Math.floor((m - 4) / 12));
  const cps = at + 5;
  const pcds = cps + 4 * (n + 1);
  const parts: Uint8Array[] = [];
  let total = 0;
  for (let i = 0; i < n; i++) {
    const count = u32(clx, cps + 4 * i + 4) - u32(clx, cps + 4 * i);
    if (count <= 0) continue;
    const fc = u32(clx, pcds + 8 * i + 2) & 0x3fffffff;
    // Well-formed pieces never share bytes: no text is longer than the stream.
    const take = Math.max(0, Math.min(count, wordDocument.length - fc, wordDocument.length - total));
    if (take === 0) continue;
    parts.push(wordDocument.subarray(fc, fc + take));
    total += take;
  }
  const out = new Uint8Array(total);
  let put = 0;
  for (const part of parts) {
    out.set(part, put);
    put += part.length;
  }
  return out;
}

/** A Word 6 or Word 95 document: the body's text in order, in its paragraphs and implied tables. */
export function readWord6(wordDocument: Uint8Array, fib: Fib): VDoc {
  const all = textBytes(wordDocument, fib);
  // Characters count bytes here; the body comes first.
  const body = fib.ccp.text > 0 && fib.ccp.text <= all.length ? all.subarray(0, fib.ccp.text) : all;
  const text = new TextDecoder(codePage(fib.lid)).decode(body);
  return makeDoc(blocks(text, () => 0, undefined), { warnings: [] });
}
