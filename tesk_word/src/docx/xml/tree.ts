// The parsed part: a compact, read-only tree and the calls that read it.
//
// Word parts are large (tens of megabytes) and are walked once, so the tree is
// kept in flat typed arrays instead of one object per node: nodes are numbered
// in document order, and a node's subtree is the plain range from the node to
// one before its `end`. A node's first child is the next node; its next
// sibling is at its `end`, unless it is its parent's last child.
//
// Text and attribute values stay byte ranges until someone asks for them, and
// are then decoded on their own (malformed UTF-8 becomes U+FFFD), so the
// strings handed out share nothing with the part.
import { chargeParse } from 'tesk_common/docmodel';
import { hex, integer } from '../values.ts';
import { grow32 } from './grow.ts';
import type { NameTable } from './interning.ts';
import { decodeRange, type ShortCache } from './utf8.ts';

/**
 * Node kinds other than elements, whose kind is their qualified-name id (0 or
 * more). A text or CDATA node's kind is negative and also holds its length in
 * bytes, so reading it needs no second search for its end: ~(length * 2) for
 * text, ~(length * 2 + 1) for CDATA.
 */
export const TEXT = 0;
export const CDATA = 1;

/** `shortTextHash` values below this are the text's bytes themselves (and its length). */
export const EXACT_HASHES = 1 << 29;

/** Longest length a leaf's kind holds; a longer leaf (or a decoded one) stores this and is measured again when read. */
const UNMEASURED = (1 << 29) - 1;

/** Next position of byte c from s; short distances are walked, longer ones searched. */
function scanTo(buf: Uint8Array, c: number, s: number): number {
  for (let i = s, stop = Math.min(s + 32, buf.length); i < stop; i++) if (buf[i] === c) return i;
  return buf.indexOf(c, s + 32);
}

/**
 * Nodes (or attributes) between charges to the parse's budget: a tree costs
 * three 32-bit slots per node and two per attribute, and is charged as it
 * grows, so that markup of nothing but tiny elements fails early.
 */
const CHARGE_STEP = 1 << 12;
const NODE_BYTES = 12;
const ATTR_BYTES = 8;

/** The arrays of a tree, as the parser fills them. */
interface Store {
  readonly count: number;
  /** Per node: qualified-name id of an element, or the negative kind of a text or CDATA node. */
  readonly kind: Int32Array;
  /**
   * Per node: one past its last descendant, negated when the node is the last
   * child of its parent (the root counts as one), so that the walk from a
   * child to the next needs no look at the parent.
   */
  readonly end: Int32Array;
  /**
   * Per element: its first attribute (its last is just before the first
   * attribute of the next element in document order). Per text or CDATA
   * node: its first byte (it ends at the next "<", or "]]>" for CDATA), or
   * -(index into `decoded`) - 1.
   */
  readonly a: Int32Array;
  readonly attrCount: number;
  readonly attrName: Int32Array;
  /**
   * Byte start of the value (it ends at the next quote of the kind just
   * before it), or -(index into `decoded`) - 1.
   */
  readonly attrStart: Int32Array;
  /** Values that needed entity or line-end handling, decoded once. */
  readonly decoded: readonly string[];
  /** Whether some text may hold a Symbol-font character (U+F020..U+F0FF). */
  readonly pua: boolean;
}

/** Fills a tree's arrays in document order; only the parser uses it. */
export class TreeBuilder {
  private count = 0;
  private kind: Int32Array;
  private end: Int32Array;
  private a: Int32Array;
  attrCount = 0;
  private attrName: Int32Array;
  private attrStart: Int32Array;
  private readonly decoded: string[] = [];
  private pua = false;
  /** Open elements, outermost first. */
  private open: Int32Array = new Int32Array(64);
  /** Per depth: the latest child seen at that depth, or -1. */
  private latest: Int32Array = new Int32Array(64).fill(-1);
  private depth = 0;

  constructor(
    private readonly buf: Uint8Array,
    private readonly names: NameTable,
    nodes: number,
    attrs: number,
    private readonly shortValues: ShortCache,
  ) {
    nodes = Math.max(64, nodes);
    attrs = Math.max(64, attrs);
    this.kind = new Int32Array(nodes);
    this.end = new Int32Array(nodes);
    this.a = new Int32Array(nodes);
    this.attrName = new Int32Array(attrs);
    this.attrStart = new Int32Array(attrs);
  }

  markPua(): void {
    this.pua = true;
  }

  /** Keeps a value decoded now; gives the index to store in `a` or `attrStart`. */
  storeDecoded(value: string): number {
    chargeParse(value.length + 16);
    this.decoded.push(value);
    return -this.decoded.length;
  }

  // The calls below run once per node or attribute; what they seldom do is
  // kept out of them, so that the engine inlines them into the parser's loop.

  private add(kind: number, a: number): void {
    const i = this.count;
    if ((i & (CHARGE_STEP - 1)) === 0 || i >= this.kind.length) this.roomForNode(i);
    this.kind[i] = kind;
    this.a[i] = a;
    this.end[i] = i + 1;
    this.count = i + 1;
    this.latest[this.depth] = i;
  }

  /** Charges the budget every `CHARGE_STEP` nodes, and makes room for node i. */
  private roomForNode(i: number): void {
    if ((i & (CHARGE_STEP - 1)) === 0) chargeParse(CHARGE_STEP * NODE_BYTES);
    if (i >= this.kind.length) {
      const need = i + 1 + (i >> 1);
      this.kind = grow32(this.kind, need);
      this.end = grow32(this.end, need);
      this.a = grow32(this.a, need);
    }
  }

  /** A text (TEXT) or CDATA node of `length` bytes from `a`, or one decoded already (`a` < 0). */
  leaf(type: number, a: number, length: number): void {
    this.add(~((Math.min(length, UNMEASURED) << 1) | type), a);
  }

  /** An element whose attributes were stored from `firstAttr` on; a self-closing one takes no children. */
  element(qid: number, firstAttr: number, selfClosing: boolean): void {
    this.add(qid, firstAttr);
    if (selfClosing) return;
    const d = this.depth;
    if (d + 1 >= this.open.length) this.roomForDepth(d);
    this.open[d] = this.count - 1;
    this.depth = d + 1;
    this.latest[d + 1] = -1;
  }

  private roomForDepth(d: number): void {
    this.open = grow32(this.open, d + 2);
    const latest = new Int32Array(this.open.length).fill(-1);
    latest.set(this.latest);
    this.latest = latest;
  }

  close(): void {
    const d = --this.depth;
    this.end[this.open[d]!] = this.count;
    const kid = this.latest[d + 1]!;
    if (kid >= 0) this.end[kid] = -this.end[kid]!;
  }

  attr(qid: number, start: number): void {
    const j = this.attrCount;
    if ((j & (CHARGE_STEP - 1)) === 0 || j >= this.attrName.length) this.roomForAttr(j);
    this.attrName[j] = qid;
    this.attrStart[j] = start;
    this.attrCount = j + 1;
  }

  /**
   * Attributes named as `count` stored ones from `first` on, each value
   * `shift` bytes further on: those of a start tag whose bytes repeat an
   * earlier one's. False, and nothing stored, when one of those values was
   * decoded (it is then no byte range to shift).
   */
  repeatAttrs(first: number, count: number, shift: number): boolean {
    const starts = this.attrStart;
    for (let j = first; j < first + count; j++) if (starts[j]! < 0) return false;
    for (let j = first; j < first + count; j++) this.attr(this.attrName[j]!, this.attrStart[j]! + shift);
    return true;
  }

  /** Charges the budget every `CHARGE_STEP` attributes, and makes room for attribute j. */
  private roomForAttr(j: number): void {
    if ((j & (CHARGE_STEP - 1)) === 0) chargeParse(CHARGE_STEP * ATTR_BYTES);
    if (j >= this.attrName.length) {
      const need = j + 1 + (j >> 1);
      this.attrName = grow32(this.attrName, need);
      this.attrStart = grow32(this.attrStart, need);
    }
  }

  finish(): XmlTree {
    if (this.count > 0) this.end[0] = -this.end[0]!;
    const store: Store = {
      count: this.count,
      kind: this.kind,
      end: this.end,
      a: this.a,
      attrCount: this.attrCount,
      attrName: this.attrName,
      attrStart: this.attrStart,
      decoded: this.decoded,
      pua: this.pua,
    };
    return new XmlTree(this.buf, this.names, store, this.shortValues);
  }
}

/** A parsed part. Node 0 is the root element; -1 stands for "no node" and every call accepts it. */
export class XmlTree {
  private readonly count: number;
  private readonly kind: Int32Array;
  private readonly end: Int32Array;
  private readonly a: Int32Array;
  private readonly attrCount: number;
  private readonly attrName: Int32Array;
  private readonly attrStart: Int32Array;
  private readonly decoded: readonly string[];
  private readonly localOf: Int32Array;
  private readonly pua: boolean;
  /** The bytes of texts read as one, copied together. */
  private joined: Uint8Array = new Uint8Array(0);
  /** Their byte lengths. */
  private lengths: Int32Array = new Int32Array(16);

  constructor(
    private readonly buf: Uint8Array,
    private readonly names: NameTable,
    store: Store,
    /** Recently decoded short values. */
    private readonly shortValues: ShortCache,
  ) {
    this.count = store.count;
    this.kind = store.kind;
    this.end = store.end;
    this.a = store.a;
    this.attrCount = store.attrCount;
    this.attrName = store.attrName;
    this.attrStart = store.attrStart;
    this.decoded = store.decoded;
    this.localOf = names.localOf;
    this.pua = store.pua;
  }

  /** Number of nodes; they are numbered 0 .. size - 1 in document order. */
  get size(): number {
    return this.count;
  }

  // Names.

  /** Id of a qualified name that occurs in the part, or -1; for `attrQ` and `isNamed`. */
  qid(qname: string): number {
    return this.names.qid(qname);
  }

  /** Id of a local name (the ids of the names the tree was seeded with are their order). */
  localId(name: string): number {
    return this.names.localId(name);
  }

  isElement(node: number): boolean {
    return node >= 0 && this.kind[node]! >= 0;
  }

  /** Whether the node is CDATA (text otherwise, when it is no element). */
  isCdata(node: number): boolean {
    const k = node < 0 ? 0 : this.kind[node]!;
    return k < 0 && (~k & 1) === CDATA;
  }

  /** Local-name id of an element. */
  local(el: number): number {
    return this.localOf[this.kind[el]!]!;
  }

  localName(el: number): string {
    return this.names.locals[this.local(el)]!;
  }

  qname(el: number): string {
    return this.names.qnames[this.kind[el]!]!;
  }

  /** Prefix of an element ("" when it has none). */
  prefix(el: number): string {
    return this.names.prefixes[this.kind[el]!]!;
  }

  // Structure.

  /** One past the node's last descendant: its descendants are node + 1 .. subtreeEnd - 1. */
  subtreeEnd(node: number): number {
    if (node < 0) return -1;
    const e = this.end[node]!;
    return e < 0 ? -e : e;
  }

  /** First child element, or -1. */
  firstChild(el: number): number {
    if (el < 0) return -1;
    const c = el + 1;
    const e = this.end[el]!;
    if (c === e || c === -e) return -1;
    return this.kind[c]! >= 0 ? c : this.nextSibling(c);
  }

  /** Next sibling element, or -1. */
  nextSibling(node: number): number {
    if (node < 0) return -1;
    const kind = this.kind;
    const end = this.end;
    for (let c = end[node]!; c > 0; c = end[c]!) {
      if (kind[c]! >= 0) return c;
    }
    return -1;
  }

  /** First child element with the given local-name id, or -1. */
  child(el: number, local: number): number {
    if (el < 0) return -1;
    const kind = this.kind;
    const end = this.end;
    const localOf = this.localOf;
    let c = el + 1;
    const e = end[el]!;
    if (c === e || c === -e) return -1;
    for (;;) {
      const k = kind[c]!;
      if (k >= 0 && localOf[k] === local) return c;
      c = end[c]!;
      if (c < 0) return -1;
    }
  }

  /** First element from `from` on, before `stop`, with the given local-name id, or -1: a search in document order. */
  findNext(local: number, from: number, stop: number = this.count): number {
    const kind = this.kind;
    const localOf = this.localOf;
    for (let i = Math.max(0, from); i < stop; i++) {
      const k = kind[i]!;
      if (k >= 0 && localOf[k] === local) return i;
    }
    return -1;
  }

  // Attributes: an element's attributes are the indices firstAttr .. attrEnd - 1, in document order.

  firstAttr(el: number): number {
    return el < 0 ? 0 : this.a[el]!;
  }

  attrEnd(el: number): number {
    if (el < 0) return 0;
    const kind = this.kind;
    const n = this.count;
    let next = el + 1;
    while (next < n && kind[next]! < 0) next++;
    return next < n ? this.a[next]! : this.attrCount;
  }

  /** Local-name id of attribute j. */
  attrLocal(j: number): number {
    return this.localOf[this.attrName[j]!]!;
  }

  /** Qualified-name id of attribute j. */
  attrQid(j: number): number {
    return this.attrName[j]!;
  }

  attrQname(j: number): string {
    return this.names.qnames[this.attrName[j]!]!;
  }

  attrPrefix(j: number): string {
    return this.names.prefixes[this.attrName[j]!]!;
  }

  /** Index of the element's first attribute with the given local name (any prefix), or -1. */
  attrIndex(el: number, local: number): number {
    if (el < 0) return -1;
    const localOf = this.localOf;
    const names = this.attrName;
    for (let j = this.a[el]!, e = this.attrEnd(el); j < e; j++) {
      if (localOf[names[j]!] === local) return j;
    }
    return -1;
  }

  /** Value of the element's first attribute with the given local name (any prefix). */
  attr(el: number, local: number): string | undefined {
    const j = this.attrIndex(el, local);
    return j < 0 ? undefined : this.attrValue(j);
  }

  /** Value of the element's attribute with exactly this qualified-name id. */
  attrQ(el: number, qid: number): string | undefined {
    if (el < 0 || qid < 0) return undefined;
    const names = this.attrName;
    for (let j = this.a[el]!, e = this.attrEnd(el); j < e; j++) {
      if (names[j] === qid) return this.attrValue(j);
    }
    return undefined;
  }

  attrValue(j: number): string {
    const s = this.attrStart[j]!;
    if (s < 0) return this.decoded[-s - 1]!;
    return decodeRange(this.buf, s, this.valueEnd(s), this.shortValues);
  }

  // Readers of attribute values that work on the bytes, so the hot paths make
  // no strings. Each gives what the same reading of attrValue(j) would, and
  // undefined (or false) for j = -1.

  /** Attribute j as a decimal integer with an optional sign. */
  attrInt(j: number): number | undefined {
    if (j < 0) return undefined;
    let s = this.attrStart[j]!;
    if (s < 0) return integer(this.decoded[-s - 1]!);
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

  /** Attribute j as a 24-bit colour; "auto" and a value that is not hexadecimal give undefined. */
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

  /** Whether attribute j is exactly the ASCII text `value`. */
  attrIs(j: number, value: string): boolean {
    if (j < 0) return false;
    const s = this.attrStart[j]!;
    if (s < 0) return this.decoded[-s - 1] === value;
    if (this.valueEnd(s) - s !== value.length) return false;
    const buf = this.buf;
    for (let i = 0; i < value.length; i++) if (buf[s + i] !== value.charCodeAt(i)) return false;
    return true;
  }

  /** End of an attribute value that starts at byte s: the next quote of the kind before it. */
  private valueEnd(s: number): number {
    return scanTo(this.buf, this.buf[s - 1]!, s);
  }

  // Text.

  /** Whether any text or CDATA may hold a character of U+F020..U+F0FF (Symbol-font code points). */
  mayHavePua(): boolean {
    return this.pua;
  }

  /** Value of a text or CDATA node. */
  textValue(node: number): string {
    const s = this.a[node]!;
    if (s < 0) return this.decoded[-s - 1]!;
    const buf = this.buf;
    const k = ~this.kind[node]!;
    const length = k >>> 1;
    let e = s + length;
    if (length === UNMEASURED) {
      if ((k & 1) === TEXT) e = buf.indexOf(0x3c, s);
      else for (e = buf.indexOf(0x5d, s); !(buf[e + 1] === 0x5d && buf[e + 2] === 0x3e); e = buf.indexOf(0x5d, e + 1));
      if (e < 0) e = buf.length;
    }
    return decodeRange(buf, s, e, this.shortValues);
  }

  /**
   * For an element whose content is one text node kept as bytes, at most
   * `max` of them: a hash of those bytes (equal bytes, equal hashes; 0 or
   * more). Else -1. Lets a reader know a short text it has met before
   * without decoding it again. A text of up to three bytes, the commonest
   * in equations, is its own hash, below `EXACT_HASHES`: no other text has
   * it, so no look at the bytes is needed to tell them apart.
   */
  shortTextHash(el: number, max: number): number {
    if (el < 0) return -1;
    const length = this.bytesTextLength(el);
    if (length <= 0 || length > max) return -1;
    const s = this.a[el + 1]!;
    const buf = this.buf;
    if (length <= 3) {
      let bytes = buf[s]!;
      if (length > 1) bytes |= buf[s + 1]! << 8;
      if (length > 2) bytes |= buf[s + 2]! << 16;
      return (length << 24) | bytes;
    }
    let h = length;
    for (let i = s, stop = s + length; i < stop; i++) h = (Math.imul(h, 31) + buf[i]!) | 0;
    return (h & (EXACT_HASHES - 1)) | EXACT_HASHES;
  }

  /** Whether two elements that `shortTextHash` gave a hash for hold the same bytes. */
  sameShortText(x: number, y: number): boolean {
    const kind = this.kind;
    const length = ~kind[x + 1]! >>> 1;
    if (length !== ~kind[y + 1]! >>> 1) return false;
    const buf = this.buf;
    const sx = this.a[x + 1]!;
    const sy = this.a[y + 1]!;
    for (let i = 0; i < length; i++) if (buf[sx + i] !== buf[sy + i]) return false;
    return true;
  }

  /**
   * The byte length of an element's content when it is one text node kept as
   * bytes, starting at `a[el + 1]` (0 for no content at all); else -1.
   */
  private bytesTextLength(el: number): number {
    let e = this.end[el]!;
    if (e < 0) e = -e;
    if (e === el + 1) return 0;
    const k = this.kind[el + 1]!;
    if (e !== el + 2 || k >= 0 || (~k & 1) !== TEXT || this.a[el + 1]! < 0) return -1;
    return ~k >>> 1;
  }

  /**
   * The byte length of an element's text when it is one text node kept as
   * bytes (0 for no content at all) that ends where a character does, so that
   * it decodes alike alone and joined to others; else -1.
   */
  private joinableLength(el: number): number {
    const length = this.bytesTextLength(el);
    if (length <= 0) return length;
    if (length === UNMEASURED) return -1;
    const s = this.a[el + 1]!;
    // The last character's lead byte, and how many bytes it calls for.
    const buf = this.buf;
    let lead = s + length - 1;
    while (lead > s && lead > s + length - 4 && (buf[lead]! & 0xc0) === 0x80) lead--;
    const c = buf[lead]!;
    const need = c >= 0xc2 && c <= 0xdf ? 2 : c >= 0xe0 && c <= 0xef ? 3 : c >= 0xf0 && c <= 0xf4 ? 4 : 1;
    return need === 1 || s + length - lead === need ? length : -1;
  }

  /**
   * What `text` of each of elements els[0 .. count - 1] gives, joined in
   * that order; texts kept as bytes are copied together and decoded once.
   */
  joinedText(els: Int32Array, count: number): string {
    if (count > this.lengths.length) this.lengths = new Int32Array(Math.max(count, this.lengths.length * 2));
    const lengths = this.lengths;
    let total = 0;
    for (let i = 0; i < count; i++) {
      const length = this.joinableLength(els[i]!);
      if (length < 0) {
        let out = '';
        for (let j = 0; j < count; j++) out += this.text(els[j]!);
        return out;
      }
      lengths[i] = length;
      total += length;
    }
    if (total > this.joined.length) this.joined = new Uint8Array(Math.max(total, this.joined.length * 2, 256));
    const joined = this.joined;
    const buf = this.buf;
    const a = this.a;
    let at = 0;
    for (let i = 0; i < count; i++) {
      const length = lengths[i]!;
      const s = a[els[i]! + 1]!;
      for (let j = 0; j < length; j++) joined[at + j] = buf[s + j]!;
      at += length;
    }
    return decodeRange(joined, 0, total, this.shortValues);
  }

  /** Text and CDATA of all descendants, in document order. */
  text(el: number): string {
    if (el < 0) return '';
    let e = this.end[el]!;
    if (e < 0) e = -e;
    const kind = this.kind;
    // The common case, one text child, needs no concatenation.
    if (e === el + 2 && kind[el + 1]! < 0) return this.textValue(el + 1);
    let out = '';
    for (let i = el + 1; i < e; i++) if (kind[i]! < 0) out += this.textValue(i);
    return out;
  }
}
