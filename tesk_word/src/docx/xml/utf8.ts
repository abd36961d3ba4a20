// UTF-8 byte ranges to strings, for the values of a part that callers ask for.
// Word parts repeat the same short values endlessly and hold many small texts,
// so both have a path that is cheaper than a decoder call with its view object.

const utf8 = new TextDecoder('utf-8');

const SHORT = 12;
/**
 * Longest range decoded here rather than by the decoder: past it a decoder
 * call, whose cost hardly grows with the length, is the cheaper (some 50
 * bytes in Chromium, fewer in Node).
 */
const LOOPED = 48;
export const CACHE_SLOTS = 4096;
/** Fewest slots of a cache: a part of a few hundred bytes holds no more values than that. */
const MIN_SLOTS = 64;

/** Recently decoded short ASCII values, one per slot (a power of two of them); owned by one part. */
export type ShortCache = (string | undefined)[];

/**
 * A cache for a part of `bytes` bytes: one slot per 64 bytes of it, up to
 * `CACHE_SLOTS`. A package has a few large parts and many small ones (its
 * relationships, settings, a header), which would each hold a full-sized
 * cache of slots they never fill.
 */
export function newShortCache(bytes: number = Infinity): ShortCache {
  let slots = MIN_SLOTS;
  while (slots < CACHE_SLOTS && slots * 64 < bytes) slots *= 2;
  return new Array<string | undefined>(slots);
}

/** The whole range decoded by the standard decoder (malformed input becomes U+FFFD). */
export function decodeAll(buf: Uint8Array, s: number, e: number): string {
  return utf8.decode(buf.subarray(s, e));
}

/**
 * Decodes a byte range. Short ASCII values (style names, numbers, single
 * spaces) go through a direct-mapped cache, so a repeat costs no allocation.
 */
export function decodeRange(buf: Uint8Array, s: number, e: number, cache: ShortCache): string {
  const len = e - s;
  if (len === 0) return '';
  if (len > SHORT) return len <= LOOPED ? decodeShort(buf, s, e) : utf8.decode(buf.subarray(s, e));
  let h = len;
  for (let i = s; i < e; i++) {
    const c = buf[i]!;
    if (c >= 0x80) return decodeShort(buf, s, e);
    h = (Math.imul(h, 31) + c) | 0;
  }
  const slot = h & (cache.length - 1);
  const hit = cache[slot];
  if (hit !== undefined && hit.length === len) {
    let i = 0;
    while (i < len && hit.charCodeAt(i) === buf[s + i]) i++;
    if (i === len) return hit;
  }
  let out = '';
  for (let i = s; i < e; i++) out += String.fromCharCode(buf[i]!);
  cache[slot] = out;
  return out;
}

/** Code units of the value being decoded; never shrinks (at most two per byte). */
const units: number[] = new Array<number>(2 * LOOPED).fill(0);
const exactUnits: (number[] | undefined)[] = [];

/**
 * UTF-8 of a short range decoded here. Anything that is not well-formed goes
 * to the decoder, which replaces it exactly as the standard says.
 */
function decodeShort(buf: Uint8Array, s: number, e: number): string {
  let k = 0;
  for (let i = s; i < e; ) {
    const c = buf[i]!;
    if (c < 0x80) {
      units[k++] = c;
      i++;
      continue;
    }
    const c1 = buf[i + 1]!;
    if (c >= 0xc2 && c <= 0xdf) {
      if (i + 1 >= e || (c1 & 0xc0) !== 0x80) return utf8.decode(buf.subarray(s, e));
      units[k++] = ((c & 0x1f) << 6) | (c1 & 0x3f);
      i += 2;
    } else if (c >= 0xe0 && c <= 0xef) {
      const c2 = buf[i + 2]!;
      const lo = c === 0xe0 ? 0xa0 : 0x80;
      const hi = c === 0xed ? 0x9f : 0xbf;
      if (i + 2 >= e || c1 < lo || c1 > hi || (c2 & 0xc0) !== 0x80) return utf8.decode(buf.subarray(s, e));
      units[k++] = ((c & 0x0f) << 12) | ((c1 & 0x3f) << 6) | (c2 & 0x3f);
      i += 3;
    } else if (c >= 0xf0 && c <= 0xf4) {
      const c2 = buf[i + 2]!;
      const c3 = buf[i + 3]!;
      const lo = c === 0xf0 ? 0x90 : 0x80;
      const hi = c === 0xf4 ? 0x8f : 0xbf;
      if (i + 3 >= e || c1 < lo || c1 > hi || (c2 & 0xc0) !== 0x80 || (c3 & 0xc0) !== 0x80) return utf8.decode(buf.subarray(s, e));
      const cp = ((c & 0x07) << 18) | ((c1 & 0x3f) << 12) | ((c2 & 0x3f) << 6) | (c3 & 0x3f);
      units[k++] = 0xd7c0 + (cp >> 10);
      units[k++] = 0xdc00 | (cp & 0x3ff);
      i += 4;
    } else return utf8.decode(buf.subarray(s, e));
  }
  // fromCharCode.apply needs an array of exactly k units; one kept per length
  // spares both an allocation and resizing `units` on every call.
  let exact = exactUnits[k];
  if (exact === undefined) exact = exactUnits[k] = new Array<number>(k).fill(0);
  for (let i = 0; i < k; i++) exact[i] = units[i]!;
  return String.fromCharCode.apply(null, exact);
}
