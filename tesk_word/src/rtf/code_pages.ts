// Which code page 8-bit text is in, and turning its bytes into text with the
// platform's decoders (every one named here exists in browsers and in Node).

/** Windows code page numbers by the platform's encoding label. */
const LABELS: ReadonlyMap<number, string> = new Map([
  [874, 'windows-874'],
  [932, 'shift_jis'],
  [936, 'gbk'],
  [949, 'euc-kr'], // the platform's euc-kr is the whole of Windows 949
  [950, 'big5'],
  [1250, 'windows-1250'],
  [1251, 'windows-1251'],
  [1252, 'windows-1252'],
  [1253, 'windows-1253'],
  [1254, 'windows-1254'],
  [1255, 'windows-1255'],
  [1256, 'windows-1256'],
  [1257, 'windows-1257'],
  [1258, 'windows-1258'],
  [866, 'ibm866'],
  [10000, 'macintosh'],
  [10001, 'shift_jis'],
  [10007, 'x-mac-cyrillic'],
  [20866, 'koi8-r'],
  [21866, 'koi8-u'],
  [20932, 'euc-jp'],
  [51932, 'euc-jp'],
  [51949, 'euc-kr'],
  [54936, 'gb18030'],
  [28591, 'windows-1252'],
  [28592, 'iso-8859-2'],
  [28593, 'iso-8859-3'],
  [28594, 'iso-8859-4'],
  [28595, 'iso-8859-5'],
  [28596, 'iso-8859-6'],
  [28597, 'iso-8859-7'],
  [28598, 'iso-8859-8'],
  [28605, 'iso-8859-15'],
  [65001, 'utf-8'],
]);

/** The code page of a font's character set (\fcharsetN), RTF 1.9.1 "Font table". */
const CHARSETS: ReadonlyMap<number, number> = new Map([
  [0, 1252],
  [77, 10000],
  [78, 10001],
  [128, 932],
  [129, 949],
  [134, 936],
  [136, 950],
  [161, 1253],
  [162, 1254],
  [163, 1258],
  [177, 1255],
  [178, 1256],
  [186, 1257],
  [204, 1251],
  [222, 874],
  [238, 1250],
]);

/**
 * Code page standing for a Symbol-like font: a byte b of 0x80 and above is the
 * private-use character U+F000 + b (as Word's own \u escapes write them).
 */
export const SYMBOL_CP = -2;
/** Code page meaning "the document's own" (\fcharset1, or a font without a character set). */
export const DEFAULT_CP = -1;

/** Code pages whose characters take one or two bytes. */
export function isDoubleByte(cp: number): boolean {
  return cp === 932 || cp === 936 || cp === 949 || cp === 950 || cp === 10001 || cp === 54936;
}

export function charsetCodePage(charset: number): number {
  if (charset === 2) return SYMBOL_CP;
  if (charset === 1) return DEFAULT_CP;
  return CHARSETS.get(charset) ?? DEFAULT_CP;
}

/**
 * Windows 1252 at 0x80–0x9F (elsewhere it is Latin-1). Written out because
 * Node's decoder of that name is Latin-1 throughout, unlike the browsers'.
 */
const CP1252_C1 =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function cp1252(bytes: Uint8Array): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    if (b < 0x80 || b > 0x9f) continue;
    if (i > from) out += latin1Slice(bytes, from, i);
    out += CP1252_C1[b - 0x80]!;
    from = i + 1;
  }
  return from === 0 ? latin1Slice(bytes, 0, bytes.length) : out + latin1Slice(bytes, from, bytes.length);
}

const latin1Decoder = new TextDecoder('latin1');

function latin1Slice(bytes: Uint8Array, from: number, to: number): string {
  if (to - from < 64) return String.fromCharCode.apply(null, bytes.subarray(from, to) as unknown as number[]);
  // Without bytes 0x80–0x9F every decoder of this name agrees with Latin-1.
  return latin1Decoder.decode(bytes.subarray(from, to));
}

const decoders = new Map<string, TextDecoder>();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function decoder(label: string): TextDecoder {
  let d = decoders.get(label);
  if (d === undefined) {
    d = new TextDecoder(label);
    decoders.set(label, d);
  }
  return d;
}

export function knownCodePage(cp: number): boolean {
  return cp === SYMBOL_CP || LABELS.has(cp);
}

/**
 * Text of `bytes` in code page `cp`; bytes that do not decode become U+FFFD.
 * A code page the platform has no decoder for is read as Windows 1252.
 * `utf8First`: bytes that happen to be well-formed UTF-8 are taken as UTF-8,
 * as some writers store it so while declaring no code page at all.
 */
export function decodeBytes(bytes: Uint8Array, cp: number, utf8First: boolean): string {
  let ascii = true;
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i]! >= 0x80) {
      ascii = false;
      break;
    }
  }
  if (cp === SYMBOL_CP) {
    if (ascii && bytes.length < 64) return String.fromCharCode.apply(null, bytes as unknown as number[]);
    let out = '';
    for (let i = 0; i < bytes.length; i++) {
      const b = bytes[i]!;
      out += String.fromCharCode(b >= 0x80 ? 0xf000 + b : b);
    }
    return out;
  }
  if (ascii) return latin1Slice(bytes, 0, bytes.length);
  if (utf8First) {
    try {
      return strictUtf8.decode(bytes);
    } catch {
      // not UTF-8: the code page it declares
    }
  }
  const label = LABELS.get(cp);
  return label === undefined || label === 'windows-1252' ? cp1252(bytes) : decoder(label).decode(bytes);
}
