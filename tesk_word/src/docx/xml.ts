// A strict, non-validating XML 1.0 parser that builds a compact, read-only tree.
//
// Word parts are large (tens of megabytes) and are walked once, so the tree is
// kept in flat typed arrays instead of one object per node: nodes are numbered
// in document order, and `end[i]` is the number just past node i's last
// descendant. Children of i are then i + 1, end[i + 1], end[end[i + 1]], ... up
// to end[i], and all descendants are the plain range i + 1 .. end[i] - 1.
//
// The parser reads the UTF-8 bytes themselves; no string of the whole part is
// ever made. Text and attribute values stay byte ranges until someone asks for
// them, and are then decoded on their own (malformed UTF-8 becomes U+FFFD), so
// the strings handed out share nothing with the part. Names are interned: every qualified name gets an id, and every
// local name an id of its own; callers may seed the local-name table so that
// the ids of the names they look for are known constants.
//
// Entities: only the five predefined ones and character references are
// resolved. A DOCTYPE is skipped without reading its declarations, so an
// entity it declares is never expanded; a reference to one is an error.

import { hex } from './values.ts';
export class XmlError extends Error {
  override readonly name = 'XmlError';
}

/** Node kinds other than elements (elements carry their qualified-name id, >= 0). */
export const TEXT = -1;
export const CDATA = -2;

const NAME_START = 1;
const NAME_CHAR = 2;
const CHAR_CLASS = new Uint8Array(128);
for (let c = 0; c < 128; c++) {
  const letter = (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f || c === 0x3a;
  const digit = (c >= 0x30 && c <= 0x39) || c === 0x2d || c === 0x2e;
  CHAR_CLASS[c] = letter ? NAME_START | NAME_CHAR : digit ? NAME_CHAR : 0;
}

/** Bytes of text that need a closer look: "&", CR, "]" and the lead byte EF. */
const TEXT_SPECIAL = new Uint8Array(256);
TEXT_SPECIAL[0x26] = TEXT_SPECIAL[0x0d] = TEXT_SPECIAL[0x5d] = TEXT_SPECIAL[0xef] = 1;

const utf8 = new TextDecoder('utf-8');
const utf8Encoder = new TextEncoder();

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x09 || c === 0x0d;
}

const PREDEFINED: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', apos: "'", quot: '"' };

function grow32(a: Int32Array, need: number): Int32Array {
  if (need <= a.length) return a;
  const b = new Int32Array(Math.max(need, a.length * 2));
  b.set(a);
  return b;
}

function parseInteger(text: string): number | undefined {
  const n = text.length;
  const sign = text.charCodeAt(0);
  let i = sign === 0x2d || sign === 0x2b ? 1 : 0;
  if (i >= n) return undefined;
  let v = 0;
  for (; i < n; i++) {
    const d = text.charCodeAt(i) - 0x30;
    if (d < 0 || d > 9) return undefined;
    v = v * 10 + d;
  }
  return sign === 0x2d && v !== 0 ? -v : v;
}

const SHORT = 12;
const CACHE_SLOTS = 4096;

/**
 * Decodes a byte range. Short ASCII values (style names, numbers, single
 * spaces) repeat endlessly in Word parts, so they go through a small
 * direct-mapped cache and a repeat costs no allocation.
 */
function decodeRange(buf: Uint8Array, s: number, e: number, cache: (string | undefined)[]): string {
  const len = e - s;
  if (len === 0) return '';
  if (len > SHORT) return len <= 256 ? decodeShort(buf, s, e) : utf8.decode(buf.subarray(s, e));
  let h = len;
  for (let i = s; i < e; i++) {
    const c = buf[i]!;
    if (c >= 0x80) return decodeShort(buf, s, e);
    h = (Math.imul(h, 31) + c) | 0;
  }
  const slot = h & (CACHE_SLOTS - 1);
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

/** Next position of byte c from s; short distances are walked, longer ones searched. */
function scanTo(buf: Uint8Array, c: number, s: number): number {
  for (let i = s, stop = Math.min(s + 32, buf.length); i < stop; i++) if (buf[i] === c) return i;
  return buf.indexOf(c, s + 32);
}

/** Code units of the value being decoded; never shrinks (at most two per byte of 256). */
const units: number[] = new Array<number>(512).fill(0);
const exactUnits: (number[] | undefined)[] = [];

/**
 * UTF-8 of a short range decoded here, which for the many small texts of a
 * Word part is cheaper than a decoder call with its view object. Anything
 * that is not well-formed goes to the decoder, which replaces it exactly as
 * the standard says.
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

/** The parsed document. Node 0 is the root element. */
export class XmlTree {
  /** Number of nodes. */
  count = 0;
  /** Per node: qualified-name id of an element, or TEXT / CDATA. */
  kind: Int32Array;
  /** Per node: one past the last descendant. */
  end: Int32Array;
  /**
   * Per element: its first attribute (its last is just before the first
   * attribute of the next element in document order). Per text or CDATA
   * node: its first byte (it ends at the next "<", or "]]>" for CDATA), or
   * -(index into `decoded`) - 1.
   */
  a: Int32Array;

  attrCount = 0;
  attrName: Int32Array;
  /**
   * Byte start of the value (it ends at the next quote of the kind just
   * before it), or -(index into `decoded`) - 1.
   */
  attrStart: Int32Array;

  /** Values that needed entity or line-end handling, decoded once. */
  readonly decoded: string[] = [];

  /** Per qualified-name id. */
  readonly qnames: string[] = [];
  readonly qprefix: string[] = [];
  readonly qbytes: Uint8Array[] = [];
  qlocal: Int32Array = new Int32Array(64);
  qhash: Int32Array = new Int32Array(64);
  /** Open-addressed table of qualified-name id + 1, keyed by `qhash`. */
  private table: Int32Array = new Int32Array(256);

  readonly locals: string[] = [];
  /** Recently decoded short values. */
  readonly shortValues: (string | undefined)[] = new Array<string | undefined>(CACHE_SLOTS);
  private readonly localIds = new Map<string, number>();

  constructor(
    readonly buf: Uint8Array,
    seedLocals: readonly string[],
    nodes: number,
    attrs: number,
  ) {
    nodes = Math.max(64, nodes);
    this.kind = new Int32Array(nodes);
    this.end = new Int32Array(nodes);
    this.a = new Int32Array(nodes);
    attrs = Math.max(64, attrs);
    this.attrName = new Int32Array(attrs);
    this.attrStart = new Int32Array(attrs);
    for (const name of seedLocals) this.localId(name);
  }

  /** Id of a local name, added when new. */
  localId(name: string): number {
    let id = this.localIds.get(name);
    if (id === undefined) {
      id = this.locals.length;
      this.locals.push(name);
      this.localIds.set(name, id);
    }
    return id;
  }

  /** Id of a qualified name that occurs in the document, or -1. */
  qid(qname: string): number {
    const bytes = utf8Encoder.encode(qname);
    let h = 0;
    for (let i = 0; i < bytes.length; i++) h = (Math.imul(h, 31) + bytes[i]!) | 0;
    const mask = this.table.length - 1;
    for (let slot = h & mask; ; slot = (slot + 1) & mask) {
      const e = this.table[slot]!;
      if (e === 0) return -1;
      if (this.qnames[e - 1] === qname) return e - 1;
    }
  }

  /** Interns the qualified name in bytes [s, e), whose hash is h. */
  internAt(s: number, e: number, h: number): number {
    const buf = this.buf;
    const len = e - s;
    let mask = this.table.length - 1;
    let slot = h & mask;
    for (;;) {
      const id = this.table[slot]! - 1;
      if (id < 0) break;
      if (this.qhash[id] === h) {
        const q = this.qbytes[id]!;
        if (q.length === len) {
          let i = 0;
          while (i < len && q[i] === buf[s + i]) i++;
          if (i === len) return id;
        }
      }
      slot = (slot + 1) & mask;
    }
    const qname = utf8.decode(buf.subarray(s, e));
    const id = this.qnames.length;
    const colon = qname.indexOf(':');
    const hasPrefix = colon > 0 && colon < qname.length - 1;
    this.qnames.push(qname);
    this.qbytes.push(buf.slice(s, e));
    this.qprefix.push(hasPrefix ? qname.slice(0, colon) : '');
    this.qlocal = grow32(this.qlocal, id + 1);
    this.qhash = grow32(this.qhash, id + 1);
    this.qlocal[id] = this.localId(hasPrefix ? qname.slice(colon + 1) : qname);
    this.qhash[id] = h;
    if ((id + 1) * 2 > this.table.length) {
      this.rehash();
      mask = this.table.length - 1;
      slot = h & mask;
      while (this.table[slot] !== 0) slot = (slot + 1) & mask;
    }
    this.table[slot] = id + 1;
    return id;
  }

  private rehash(): void {
    const table = new Int32Array(this.table.length * 2);
    const mask = table.length - 1;
    for (let id = 0; id < this.qnames.length - 1; id++) {
      let slot = this.qhash[id]! & mask;
      while (table[slot] !== 0) slot = (slot + 1) & mask;
      table[slot] = id + 1;
    }
    this.table = table;
  }

  /** Local-name id of an element node. */
  local(node: number): number {
    return this.qlocal[this.kind[node]!]!;
  }

  /** Qualified name of an element node. */
  qname(node: number): string {
    return this.qnames[this.kind[node]!]!;
  }

  /** Prefix of an element node ("" when it has none). */
  prefix(node: number): string {
    return this.qprefix[this.kind[node]!]!;
  }

  /** First child element with the given local name, or -1 (also for node -1). */
  child(node: number, local: number): number {
    if (node < 0) return -1;
    const end = this.end;
    const kind = this.kind;
    const qlocal = this.qlocal;
    for (let c = node + 1, e = end[node]!; c < e; c = end[c]!) {
      const k = kind[c]!;
      if (k >= 0 && qlocal[k] === local) return c;
    }
    return -1;
  }

  /** Value of the first attribute with the given local name (any prefix), or undefined. */
  attr(node: number, local: number): string | undefined {
    if (node < 0) return undefined;
    const qlocal = this.qlocal;
    const names = this.attrName;
    for (let j = this.a[node]!, e = this.attrsEnd(node); j < e; j++) {
      if (qlocal[names[j]!] === local) return this.attrValue(j);
    }
    return undefined;
  }

  /** Value of the attribute with exactly this qualified-name id, or undefined. */
  attrQ(node: number, qid: number): string | undefined {
    if (node < 0 || qid < 0) return undefined;
    const names = this.attrName;
    for (let j = this.a[node]!, e = this.attrsEnd(node); j < e; j++) {
      if (names[j] === qid) return this.attrValue(j);
    }
    return undefined;
  }

  /** One past the last attribute of an element. */
  attrsEnd(node: number): number {
    const kind = this.kind;
    const n = this.count;
    let next = node + 1;
    while (next < n && kind[next]! < 0) next++;
    return next < n ? this.a[next]! : this.attrCount;
  }

  /** Index of the first attribute with the given local name, or -1. */
  attrIndex(node: number, local: number): number {
    if (node < 0) return -1;
    const qlocal = this.qlocal;
    const names = this.attrName;
    for (let j = this.a[node]!, e = this.attrsEnd(node); j < e; j++) {
      if (qlocal[names[j]!] === local) return j;
    }
    return -1;
  }

  // Readers of attribute values that work on the bytes, so the hot paths make
  // no strings. Each gives what the same reading of attrValue(j) would.

  /** Attribute j as a decimal integer with an optional sign; undefined if it is not one (or j is -1). */
  attrInt(j: number): number | undefined {
    if (j < 0) return undefined;
    let s = this.attrStart[j]!;
    if (s < 0) return parseInteger(this.decoded[-s - 1]!);
    const e = this.valueEnd(s);
    const buf = this.buf;
    const sign = buf[s];
    if (sign === 0x2d || sign === 0x2b) s++;
    if (s >= e) return undefined;
    let v = 0;
    for (let i = s; i < e; i++) {
      const d = buf[i]! - 0x30;
      if (d < 0 || d > 9) return undefined;
      v = v * 10 + d;
    }
    return sign === 0x2d && v !== 0 ? -v : v;
  }

  /** Attribute j as a 24-bit colour; "auto", a non-hexadecimal value and j = -1 give undefined. */
  attrHex(j: number): number | undefined {
    if (j < 0) return undefined;
    const s = this.attrStart[j]!;
    if (s < 0) return hex(this.decoded[-s - 1]!);
    const e = this.valueEnd(s);
    if (s === e) return undefined;
    const buf = this.buf;
    let v = 0;
    for (let i = s; i < e; i++) {
      const c = buf[i]!;
      let d: number;
      if (c >= 0x30 && c <= 0x39) d = c - 0x30;
      else if (c >= 0x61 && c <= 0x66) d = c - 0x57;
      else if (c >= 0x41 && c <= 0x46) d = c - 0x37;
      else return undefined; // "auto" included
      v = ((v << 4) | d) & 0xffffff;
    }
    return v;
  }

  /** Whether attribute j is exactly the ASCII text `value` (false for j = -1). */
  attrIs(j: number, value: string): boolean {
    if (j < 0) return false;
    const s = this.attrStart[j]!;
    if (s < 0) return this.decoded[-s - 1] === value;
    if (this.valueEnd(s) - s !== value.length) return false;
    const buf = this.buf;
    for (let i = 0; i < value.length; i++) if (buf[s + i] !== value.charCodeAt(i)) return false;
    return true;
  }

  /** Set by the parser when some text may hold a Symbol-font character (U+F020..U+F0FF). */
  pua = false;

  /** Whether any text or CDATA may hold a character of U+F020..U+F0FF; its UTF-8 form starts EF 80..83. */
  mayHavePua(): boolean {
    return this.pua;
  }

  attrValue(j: number): string {
    const s = this.attrStart[j]!;
    if (s < 0) return this.decoded[-s - 1]!;
    return decodeRange(this.buf, s, this.valueEnd(s), this.shortValues);
  }

  /** End of an attribute value that starts at byte s. */
  private valueEnd(s: number): number {
    return scanTo(this.buf, this.buf[s - 1]!, s);
  }

  /** Value of a text or CDATA node. */
  textValue(node: number): string {
    const s = this.a[node]!;
    if (s < 0) return this.decoded[-s - 1]!;
    const buf = this.buf;
    let e: number;
    if (this.kind[node] === TEXT) e = scanTo(buf, 0x3c, s);
    else for (e = buf.indexOf(0x5d, s); !(buf[e + 1] === 0x5d && buf[e + 2] === 0x3e); e = buf.indexOf(0x5d, e + 1));
    return decodeRange(buf, s, e, this.shortValues);
  }

  /** Text and CDATA of all descendants, in document order. */
  text(node: number): string {
    const e = this.end[node]!;
    // The common case, one text child, needs no concatenation.
    if (e === node + 2 && this.kind[node + 1]! < 0) return this.textValue(node + 1);
    let out = '';
    for (let i = node + 1; i < e; i++) if (this.kind[i]! < 0) out += this.textValue(i);
    return out;
  }

  // Storage used by the parser.

  addNode(kind: number, a: number): number {
    const i = this.count;
    if (i >= this.kind.length) {
      const need = i + 1 + (i >> 1);
      this.kind = grow32(this.kind, need);
      this.end = grow32(this.end, need);
      this.a = grow32(this.a, need);
    }
    this.kind[i] = kind;
    this.a[i] = a;
    this.end[i] = i + 1;
    this.count = i + 1;
    return i;
  }

  addAttr(name: number, s: number): number {
    const j = this.attrCount;
    if (j >= this.attrName.length) {
      const need = j + 1 + (j >> 1);
      this.attrName = grow32(this.attrName, need);
      this.attrStart = grow32(this.attrStart, need);
    }
    this.attrName[j] = name;
    this.attrStart[j] = s;
    this.attrCount = j + 1;
    return j;
  }
}

/**
 * Parses a whole document from its UTF-8 bytes (a string is encoded first).
 * `part` names the document in error messages. With `build` false only the
 * well-formedness checks run and no tree is kept (the result is an empty
 * tree); the bench uses it as the cost floor.
 */
export function parseXml(input: Uint8Array | string, part: string, seedLocals: readonly string[] = [], build = true): XmlTree {
  const buf = typeof input === 'string' ? utf8Encoder.encode(input) : input;
  return new XmlParser(buf, part, seedLocals, build).run();
}

class XmlParser {
  private readonly n: number;
  private readonly tree: XmlTree;
  private stack: Int32Array = new Int32Array(256);
  private stackQ: Int32Array = new Int32Array(256);
  private lastNode = 0;
  private lastQ = 0;
  private nameHash = 0;

  constructor(
    private readonly buf: Uint8Array,
    private readonly part: string,
    seedLocals: readonly string[],
    private readonly build: boolean,
  ) {
    this.n = buf.length;
    // Word parts hold about one node per 20 bytes and one attribute per 40;
    // capacity that is never written to costs no memory.
    this.tree = build ? new XmlTree(buf, seedLocals, buf.length >>> 4, buf.length >>> 5) : new XmlTree(buf, seedLocals, 0, 0);
  }

  private fail(pos: number, message: string): never {
    let line = 1;
    let col = 1;
    const buf = this.buf;
    const stop = Math.min(pos, this.n);
    for (let i = 0; i < stop; i++) {
      if (buf[i] === 0x0a) {
        line++;
        col = 1;
      } else if ((buf[i]! & 0xc0) !== 0x80) col++;
    }
    throw new XmlError(`${this.part}:${line}:${col}: ${message}`);
  }

  /** Whether the ASCII text `s` stands at byte p. */
  private at(p: number, s: string): boolean {
    const buf = this.buf;
    if (p + s.length > this.n) return false;
    for (let i = 0; i < s.length; i++) if (buf[p + i] !== s.charCodeAt(i)) return false;
    return true;
  }

  /** Position of the ASCII text `s` at or after p, or -1. */
  private find(s: string, p: number): number {
    const buf = this.buf;
    const first = s.charCodeAt(0);
    for (;;) {
      const i = buf.indexOf(first, p);
      if (i < 0) return -1;
      if (this.at(i, s)) return i;
      p = i + 1;
    }
  }

  run(): XmlTree {
    const buf = this.buf;
    const n = this.n;
    const tree = this.tree;
    const build = this.build;
    let pos = 0;
    if (buf[0] === 0xef && buf[1] === 0xbb && buf[2] === 0xbf) pos = 3;
    if (this.at(pos, '<?xml') && (isSpace(buf[pos + 5]!) || buf[pos + 5] === 0x3f)) {
      const close = this.find('?>', pos + 5);
      if (close < 0) this.fail(pos, 'unterminated XML declaration');
      pos = close + 2;
    }
    let depth = 0;
    let seenRoot = false;
    let seenDoctype = false;

    while (pos < n) {
      // Markup mostly follows markup directly; only text needs a search.
      let lt = pos;
      if (buf[pos] !== 0x3c) {
        lt = buf.indexOf(0x3c, pos);
        if (lt < 0) lt = n;
      }
      if (lt > pos) {
        if (depth === 0) {
          for (let i = pos; i < lt; i++) {
            if (!isSpace(buf[i]!)) this.fail(i, seenRoot ? 'text after the root element' : 'text before the root element');
          }
        } else this.text(pos, lt);
      }
      if (lt >= n) break;
      const c = buf[lt + 1];
      if (c === 0x2f /* / */) {
        if (depth === 0) this.fail(lt, 'closing tag without an open element');
        const node = this.stack[depth - 1]!;
        const qid = this.stackQ[depth - 1]!;
        const q = tree.qbytes[qid]!;
        let p = lt + 2;
        let i = 0;
        while (i < q.length && buf[p + i] === q[i]) i++;
        if (i < q.length) this.fail(lt, `closing tag does not match <${tree.qnames[qid]!}>`);
        p += q.length;
        let ch = buf[p]!;
        while (isSpace(ch)) ch = buf[++p]!;
        if (ch !== 0x3e /* > */) this.fail(p, `closing tag does not match <${tree.qnames[qid]!}>`);
        if (build) tree.end[node] = tree.count;
        depth--;
        pos = p + 1;
      } else if (c === 0x21 /* ! */) {
        if (this.at(lt, '<!--')) {
          const close = this.find('--', lt + 4);
          if (close < 0) this.fail(lt, 'unterminated comment');
          if (buf[close + 2] !== 0x3e) this.fail(close, '"--" inside a comment');
          pos = close + 3;
        } else if (this.at(lt, '<![CDATA[')) {
          if (depth === 0) this.fail(lt, 'CDATA outside the root element');
          const close = this.find(']]>', lt + 9);
          if (close < 0) this.fail(lt, 'unterminated CDATA section');
          this.cdata(lt + 9, close);
          pos = close + 3;
        } else if (this.at(lt, '<!DOCTYPE')) {
          if (seenRoot || seenDoctype || depth > 0) this.fail(lt, 'misplaced DOCTYPE');
          seenDoctype = true;
          pos = this.skipDoctype(lt + 9);
        } else this.fail(lt, 'unexpected "<!"');
      } else if (c === 0x3f /* ? */) {
        const close = this.find('?>', lt + 2);
        if (close < 0) this.fail(lt, 'unterminated processing instruction');
        const p = this.name(lt + 2);
        if (p === lt + 2) this.fail(lt, 'processing instruction without a target');
        if (p - (lt + 2) === 3 && (buf[lt + 2]! | 0x20) === 0x78 && (buf[lt + 3]! | 0x20) === 0x6d && (buf[lt + 4]! | 0x20) === 0x6c) {
          this.fail(lt, 'misplaced XML declaration');
        }
        if (p < close && !isSpace(buf[p]!)) this.fail(p, 'bad processing instruction target');
        pos = close + 2;
      } else {
        if (depth === 0 && seenRoot) this.fail(lt, 'more than one root element');
        seenRoot = true;
        pos = this.startTag(lt);
        if (pos < 0) pos = -pos; // self-closing
        else {
          if (depth >= this.stack.length) {
            this.stack = grow32(this.stack, depth + 1);
            this.stackQ = grow32(this.stackQ, depth + 1);
          }
          this.stack[depth] = this.lastNode;
          this.stackQ[depth] = this.lastQ;
          depth++;
        }
      }
    }
    if (depth > 0) this.fail(n, `unclosed element <${tree.qnames[this.stackQ[depth - 1]!]!}>`);
    if (!seenRoot) this.fail(n, 'no root element');
    return tree;
  }

  /** Scans a name from p; returns its end (p itself when there is none) and leaves its hash in `nameHash`. */
  private name(p: number): number {
    const buf = this.buf;
    let c = buf[p];
    if (c === undefined || !(c >= 0x80 || (CHAR_CLASS[c]! & NAME_START) !== 0)) return p;
    let h = c;
    for (;;) {
      c = buf[++p];
      if (c !== undefined && (c >= 0x80 || (CHAR_CLASS[c]! & NAME_CHAR) !== 0)) h = (Math.imul(h, 31) + c) | 0;
      else break;
    }
    this.nameHash = h;
    return p;
  }

  /** Reads a start tag at lt; returns the position after it, negated when the element closed itself. */
  private startTag(lt: number): number {
    const buf = this.buf;
    const n = this.n;
    const tree = this.tree;
    const build = this.build;
    const s = lt + 1;
    let p = this.name(s);
    if (p === s) this.fail(s, 'bad element name');
    const q = tree.internAt(s, p, this.nameHash);
    const firstAttr = tree.attrCount;
    const node = build ? tree.addNode(q, firstAttr) : 0;
    this.lastNode = node;
    this.lastQ = q;
    for (;;) {
      let c = buf[p]!;
      let spaced = false;
      while (isSpace(c)) {
        spaced = true;
        c = buf[++p]!;
      }
      if (c === 0x3e /* > */) {
        if (!build) tree.attrCount = firstAttr;
        return p + 1;
      }
      if (c === 0x2f /* / */) {
        if (buf[p + 1] !== 0x3e) this.fail(p, 'expected ">" after "/"');
        if (!build) tree.attrCount = firstAttr;
        return -(p + 2);
      }
      if (p >= n) this.fail(p, 'unterminated start tag');
      if (!spaced) this.fail(p, 'expected white space before an attribute');
      const ns = p;
      p = this.name(p);
      if (p === ns) this.fail(p, 'bad attribute name');
      const aq = tree.internAt(ns, p, this.nameHash);
      c = buf[p]!;
      while (isSpace(c)) c = buf[++p]!;
      if (c !== 0x3d /* = */) this.fail(p, 'expected "=" after an attribute name');
      c = buf[++p]!;
      while (isSpace(c)) c = buf[++p]!;
      if (c !== 0x22 && c !== 0x27) this.fail(p, 'attribute value without quotes');
      const quote = c;
      const vs = p + 1;
      let special = false;
      for (;;) {
        if (++p >= n) this.fail(vs, 'unterminated attribute value');
        c = buf[p]!;
        if (c < 0x3d) {
          if (c === quote) break;
          if (c === 0x3c) this.fail(p, '"<" inside an attribute value');
          if (c === 0x26 || c === 0x09 || c === 0x0a || c === 0x0d) special = true;
        }
      }
      const ve = p;
      p++;
      for (let j = firstAttr, e = tree.attrCount; j < e; j++) {
        if (tree.attrName[j] === aq) this.fail(ns, `duplicate attribute ${tree.qnames[aq]!}`);
      }
      const j = tree.addAttr(aq, vs);
      if (special) {
        const value = this.decode(vs, ve, true);
        tree.attrStart[j] = -tree.decoded.length - 1;
        tree.decoded.push(value);
      }
    }
  }

  private text(s: number, e: number): void {
    const buf = this.buf;
    // One pass over the text's bytes for what needs a closer look.
    let special = false;
    for (let i = s; i < e; i++) {
      const c = buf[i]!;
      if (TEXT_SPECIAL[c] === 0) continue;
      if (c === 0x26 || c === 0x0d) special = true;
      else if (c === 0x5d) {
        if (buf[i + 1] === 0x5d && buf[i + 2] === 0x3e) this.fail(i, '"]]>" in text');
      } else if (buf[i + 1]! >= 0x80 && buf[i + 1]! <= 0x83) this.tree.pua = true; // EF 80..83
    }
    if (!this.build) {
      if (special) this.decode(s, e, false);
      return;
    }
    const tree = this.tree;
    if (special) {
      tree.addNode(TEXT, -tree.decoded.length - 1);
      tree.decoded.push(this.decode(s, e, false));
    } else tree.addNode(TEXT, s);
  }

  private cdata(s: number, e: number): void {
    if (!this.build) return;
    const tree = this.tree;
    for (let i = this.buf.indexOf(0xef, s); i >= 0 && i < e; i = this.buf.indexOf(0xef, i + 1)) {
      if (this.buf[i + 1]! >= 0x80 && this.buf[i + 1]! <= 0x83) tree.pua = true;
    }
    const cr = this.buf.indexOf(0x0d, s);
    if (cr >= 0 && cr < e) {
      tree.addNode(CDATA, -tree.decoded.length - 1);
      tree.decoded.push(utf8.decode(this.buf.subarray(s, e)).replace(/\r\n?/g, '\n'));
    } else tree.addNode(CDATA, s);
  }

  /** Resolves references and line ends in bytes [s, e); in attribute values white space becomes a space. */
  private decode(s: number, e: number, attr: boolean): string {
    const buf = this.buf;
    let out = '';
    let last = s;
    for (let i = s; i < e; i++) {
      const c = buf[i];
      if (c === 0x26) {
        const semi = buf.indexOf(0x3b, i + 1);
        if (semi < 0 || semi >= e || semi - i > 40) this.fail(i, 'unterminated reference');
        out += decodeRange(buf, last, i, this.tree.shortValues) + this.reference(i, semi);
        i = semi;
        last = semi + 1;
      } else if (c === 0x0d) {
        out += decodeRange(buf, last, i, this.tree.shortValues) + (attr ? ' ' : '\n');
        if (buf[i + 1] === 0x0a) i++;
        last = i + 1;
      } else if (attr && (c === 0x09 || c === 0x0a)) {
        out += decodeRange(buf, last, i, this.tree.shortValues) + ' ';
        last = i + 1;
      }
    }
    return out + decodeRange(buf, last, e, this.tree.shortValues);
  }

  private reference(amp: number, semi: number): string {
    const buf = this.buf;
    if (buf[amp + 1] === 0x23 /* # */) {
      const hex = buf[amp + 2] === 0x78; /* x */
      let v = 0;
      let digits = 0;
      for (let i = amp + (hex ? 3 : 2); i < semi; i++) {
        const c = buf[i]!;
        let d: number;
        if (c >= 0x30 && c <= 0x39) d = c - 0x30;
        else if (hex && c >= 0x61 && c <= 0x66) d = c - 0x57;
        else if (hex && c >= 0x41 && c <= 0x46) d = c - 0x37;
        else this.fail(amp, 'bad character reference');
        v = v * (hex ? 16 : 10) + d;
        digits++;
        if (v > 0x10ffff) this.fail(amp, 'character reference out of range');
      }
      const legal = v === 0x09 || v === 0x0a || v === 0x0d || (v >= 0x20 && v <= 0xd7ff) || (v >= 0xe000 && v <= 0xfffd) || v >= 0x10000;
      if (digits === 0 || !legal) this.fail(amp, 'bad character reference');
      if (v >= 0xf020 && v <= 0xf0ff) this.tree.pua = true;
      return String.fromCodePoint(v);
    }
    const name = decodeRange(buf, amp + 1, semi, this.tree.shortValues);
    const value = PREDEFINED[name];
    if (value === undefined) this.fail(amp, `undefined entity &${name};`);
    return value;
  }

  /** Skips a DOCTYPE from just after "<!DOCTYPE"; its declarations are not read. */
  private skipDoctype(p: number): number {
    const buf = this.buf;
    const n = this.n;
    let inSubset = false;
    while (p < n) {
      const c = buf[p];
      if (c === 0x22 || c === 0x27) {
        const close = buf.indexOf(c, p + 1);
        if (close < 0) break;
        p = close + 1;
      } else if (inSubset && this.at(p, '<!--')) {
        const close = this.find('-->', p + 4);
        if (close < 0) break;
        p = close + 3;
      } else if (inSubset && this.at(p, '<?')) {
        const close = this.find('?>', p + 2);
        if (close < 0) break;
        p = close + 2;
      } else if (c === 0x5b /* [ */ && !inSubset) {
        inSubset = true;
        p++;
      } else if (c === 0x5d /* ] */ && inSubset) {
        inSubset = false;
        p++;
      } else if (c === 0x3e /* > */ && !inSubset) {
        return p + 1;
      } else p++;
    }
    return this.fail(n, 'unterminated DOCTYPE');
  }
}
