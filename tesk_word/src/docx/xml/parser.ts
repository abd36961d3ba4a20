// A strict, non-validating XML 1.0 parser over the UTF-8 bytes of a part; no
// string of the whole part is ever made.
//
// Entities: only the five predefined ones and character references are
// resolved. A DOCTYPE is skipped without reading its declarations, so an
// entity it declares is never expanded; a reference to one is an error.
import { grow32 } from './grow.ts';
import { NAME_HASH_PRIME, NameTable } from './interning.ts';
import { CDATA, TEXT, TreeBuilder, type XmlTree } from './tree.ts';
import { decodeAll, decodeRange, newShortCache, type ShortCache } from './utf8.ts';

export class XmlError extends Error {
  override readonly name = 'XmlError';
}

/** A part's start ran out before an early stop: more of the part is needed, nothing is wrong with it yet. */
export class XmlCut extends Error {
  override readonly name = 'XmlCut';
}

const NAME_START = 1;
const NAME_CHAR = 2;
const CHAR_CLASS = new Uint8Array(128);
for (let c = 0; c < 128; c++) {
  const letter = (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f || c === 0x3a;
  const digit = (c >= 0x30 && c <= 0x39) || c === 0x2d || c === 0x2e;
  CHAR_CLASS[c] = letter ? NAME_START | NAME_CHAR : digit ? NAME_CHAR : 0;
}

/** Bytes of text that end it or need a closer look: "<", "&", CR, "]" and the lead byte EF. */
const SPECIAL_IN_TEXT = [0x3c, 0x26, 0x0d, 0x5d, 0xef];
const TEXT_SPECIAL = new Uint8Array(256);
/**
 * Per pair of bytes (a little-endian 16-bit read): whether either is one of
 * those; text is scanned two bytes a step. Built from the few such bytes, so
 * that loading the module costs a few thousand stores, not a walk of all pairs.
 */
const TEXT_PAIR_SPECIAL = new Uint8Array(1 << 16);
for (const c of SPECIAL_IN_TEXT) {
  TEXT_SPECIAL[c] = 1;
  TEXT_PAIR_SPECIAL.fill(1, c << 8, (c + 1) << 8);
  for (let high = 0; high < 256; high++) TEXT_PAIR_SPECIAL[(high << 8) | c] = 1;
}

/** The low bytes of a little-endian word that a name of 0 to 3 bytes fills. */
const SHORT_MASK = new Int32Array([0, 0xff, 0xffff, 0xffffff]);

const utf8Encoder = new TextEncoder();
/** Longest name an error message quotes in full. */
const MAX_SHOWN_NAME = 100;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x09 || c === 0x0d;
}

const PREDEFINED: Readonly<Record<string, string>> = { lt: '<', gt: '>', amp: '&', apos: "'", quot: '"' };

/**
 * Where a parse may end early: once `children` child elements of the root's
 * child named `local` (a seed local's id) are complete. The tree then holds
 * the document up to there with every element still open closed, and what
 * follows is neither read nor checked. A start costs in proportion to what
 * it reads, not to the part.
 */
export interface XmlStop {
  readonly local: number;
  readonly children: number;
  /**
   * The bytes are only the part's start: running out of them before the
   * stop, or meeting what looks malformed there (a tag cut in two), throws
   * `XmlCut`, and a complaint waits for the read of more.
   */
  readonly cut?: boolean;
}

/**
 * What one part may hold before it is refused, as general XML parsers bound
 * their input. Every tag costs a look-up of each of its names, and that stays
 * cheap only while the names of a part are few enough to stay close at hand;
 * Word writes a few dozen attributes on an element at most and a few hundred
 * distinct names in a part, so far larger counts are a part made to slow the
 * reader down, not a document.
 */
export interface XmlLimits {
  /** Attributes on one element. */
  readonly attributes: number;
  /** Distinct qualified names (of elements and attributes) in one part. */
  readonly names: number;
  /**
   * Bytes of one name. A new name is kept as bytes and as strings, so one
   * name megabytes long (a few kilobytes of deflate) costs several times its
   * part; Word's longest names are a few dozen bytes.
   */
  readonly nameBytes: number;
}

export const PART_LIMITS: XmlLimits = { attributes: 1000, names: 10_000, nameBytes: 1000 };

/** No bound at all, for measuring the parser's own cost at sizes no part may reach. */
export const NO_LIMITS: XmlLimits = { attributes: Infinity, names: Infinity, nameBytes: Infinity };

/**
 * Parses a whole document from its UTF-8 bytes (a string is encoded first).
 * `part` names the document in error messages. With `build` false only the
 * well-formedness checks run and no tree is kept (the result is an empty
 * tree); the bench uses it as the cost floor. A document past `limits` is
 * refused like a malformed one.
 */
export function parseXml(
  input: Uint8Array | string,
  part: string,
  seedLocals: readonly string[] = [],
  build = true,
  stop?: XmlStop,
  limits: XmlLimits = PART_LIMITS,
): XmlTree {
  const buf = typeof input === 'string' ? utf8Encoder.encode(input) : input;
  try {
    return new XmlParser(buf, part, seedLocals, build, stop, limits).run();
  } catch (error) {
    if (stop?.cut === true && error instanceof XmlError) throw new XmlCut(`${part}: the first ${buf.length} bytes end before the stop`, { cause: error });
    throw error;
  }
}

class XmlParser {
  private readonly n: number;
  private readonly names: NameTable;
  /** Absent when only the checks run. */
  private readonly tree: TreeBuilder | undefined;
  /** Shared with the tree, which decodes the same part's values. */
  private readonly shortValues: ShortCache;
  /** Qualified-name ids of the open elements. */
  private stackQ: Int32Array = new Int32Array(256);
  private lastQ = 0;
  private nameHash = 0;
  /**
   * Per qualified-name id: the number of the start tag that last used it as
   * an attribute, so a repeat within one tag is found in one look.
   */
  private attrSeen: Int32Array = new Int32Array(256);
  private tagNumber = 0;
  /**
   * An early stop counts the elements that end while this many are open (the
   * root and its child): -1 when no stop was asked.
   */
  private stopDepth = -1;
  private stopLeft = 0;
  /**
   * Markup repeats itself: the name that followed an event last time (a
   * start or an end of some element; qualified-name id * 2, + 1 for an end)
   * is tried first, by comparing its bytes where the next name stands, which
   * spares scanning, hashing and looking the name up. The two names seen
   * last after each event are kept, the latest first (run properties of one
   * kind or another, a run or an equation object), as id + 1, 0 for none yet.
   */
  private nextTag: Int32Array = new Int32Array(1024);
  /**
   * Per qualified-name id: its length, and its first and last four bytes
   * (as little-endian words), so that a name is matched against the bytes
   * in two reads; a name of fewer than four bytes (the commonest, "w:r",
   * "w:t", "m:e") has its bytes in the low end of the first word and needs
   * one read.
   */
  private nameLen: Int32Array = new Int32Array(256);
  private nameWords: Int32Array = new Int32Array(512);
  private known = 0;
  private readonly view: DataView;
  /** The event just read, in the form `nextTag` is indexed by. */
  private lastEvent = 0;
  /** Likewise per element or attribute name: the attribute name that followed it within a tag last time. */
  private nextAttr: Int32Array = new Int32Array(256);
  /**
   * Word writes the same start tag with the same attributes over and over
   * (`<w:t xml:space="preserve">`, a run's size, a cell's width). Per
   * element name, the last such tag read in full: where it starts, its
   * length up to and with its ">" (0 for none), and its first attribute in
   * the tree. A tag of the same bytes takes its attributes from it without
   * reading them again; the same bytes are as well-formed as they were.
   */
  private repeatAt: Int32Array = new Int32Array(256);
  private repeatLen: Int32Array = new Int32Array(256);
  private repeatAttr: Int32Array = new Int32Array(256);
  private repeatCount: Int32Array = new Int32Array(256);

  constructor(
    private readonly buf: Uint8Array,
    private readonly part: string,
    seedLocals: readonly string[],
    build: boolean,
    private readonly stop: XmlStop | undefined,
    private readonly limits: XmlLimits,
  ) {
    this.n = buf.length;
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
    this.names = new NameTable(seedLocals);
    this.shortValues = newShortCache(buf.length);
    if (stop !== undefined) {
      this.stopDepth = 2;
      this.stopLeft = Math.max(1, stop.children);
    }
    // Word parts hold about one node per 20 bytes and one attribute per 40;
    // capacity that is never written to costs no memory. An early stop reads
    // only the part's start.
    const sized = stop === undefined ? buf.length : Math.min(buf.length, 1 << 16);
    this.tree = build ? new TreeBuilder(buf, this.names, sized >>> 4, sized >>> 5, this.shortValues) : undefined;
  }

  /** Whether the element that just ended, a child of the root's child, completes what an early stop waits for. */
  private stopsHere(): boolean {
    if (this.names.localOf[this.stackQ[1]!] !== this.stop!.local) return false;
    return --this.stopLeft === 0;
  }

  /** A name as an error message shows it: a name may be megabytes long, a message stays a line. */
  private shownName(qid: number): string {
    const name = this.names.qnames[qid]!;
    return name.length <= MAX_SHOWN_NAME ? name : `${name.slice(0, MAX_SHOWN_NAME)}…`;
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
    const names = this.names;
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
      // Markup mostly follows markup directly; text is scanned once, for its
      // end and for what needs a closer look together.
      let lt = pos;
      if (buf[pos] !== 0x3c) {
        if (depth > 0) lt = this.text(pos);
        else {
          lt = buf.indexOf(0x3c, pos);
          if (lt < 0) lt = n;
          for (let i = pos; i < lt; i++) {
            if (!isSpace(buf[i]!)) this.fail(i, seenRoot ? 'text after the root element' : 'text before the root element');
          }
        }
      }
      if (lt >= n) break;
      const c = buf[lt + 1];
      if (c === 0x2f /* / */) {
        if (depth === 0) this.fail(lt, 'closing tag without an open element');
        const qid = this.stackQ[depth - 1]!;
        let p = lt + 2;
        const len = this.nameLen[qid]!;
        if (!(len <= 8 && p + (len < 4 ? 4 : len) <= n ? this.shortNameAt(p, qid, len) : this.sameName(p, qid))) {
          this.fail(lt, `closing tag does not match <${this.shownName(qid)}>`);
        }
        p += len;
        let ch = buf[p]!;
        while (ch === 0x20 || ch === 0x0a || ch === 0x09 || ch === 0x0d) ch = buf[++p]!;
        if (ch !== 0x3e /* > */) this.fail(p, `closing tag does not match <${this.shownName(qid)}>`);
        tree?.close();
        this.lastEvent = (qid << 1) | 1;
        depth--;
        pos = p + 1;
        if (depth === this.stopDepth && this.stopsHere()) break;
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
        // The name guessed first with ">" or "/>" straight after it, as most
        // of the markup of runs and equations is ("<w:r>", "<w:b/>",
        // "<m:e>"), is stored at once; anything else is read by `startTag`.
        const event = this.lastEvent;
        const next = this.nextTag;
        const q = 2 * event < next.length ? next[2 * event]! - 1 : -1;
        const len = q < 0 ? 0 : this.nameLen[q]!;
        const end = lt + 1 + len;
        const after = buf[end];
        const bare = after === 0x3e /* > */ || (after === 0x2f /* / */ && buf[end + 1] === 0x3e);
        if (q >= 0 && bare && (len <= 8 && lt + 1 + (len < 4 ? 4 : len) <= n ? this.shortNameAt(lt + 1, q, len) : this.sameName(lt + 1, q))) {
          this.lastQ = q;
          this.tagNumber++;
          const selfClosing = after === 0x2f;
          if (tree !== undefined) tree.element(q, tree.attrCount, selfClosing);
          this.lastEvent = selfClosing ? (q << 1) | 1 : q << 1;
          pos = selfClosing ? -(end + 2) : end + 1;
        } else pos = this.startTag(lt);
        if (pos < 0) {
          pos = -pos; // self-closing
          if (depth === this.stopDepth && this.stopsHere()) break;
        } else {
          if (depth >= this.stackQ.length) this.stackQ = grow32(this.stackQ, depth + 1);
          this.stackQ[depth] = this.lastQ;
          depth++;
        }
      }
    }
    if (this.stopDepth >= 0 && this.stopLeft === 0) {
      for (; depth > 0; depth--) tree?.close();
    }
    if (depth > 0) this.fail(n, `unclosed element <${this.shownName(this.stackQ[depth - 1]!)}>`);
    if (!seenRoot) this.fail(n, 'no root element');
    return (tree ?? new TreeBuilder(buf, names, 0, 0, this.shortValues)).finish();
  }

  /** Scans a name from p; returns its end (p itself when there is none) and leaves its hash (as `NameTable.hash` makes it) in `nameHash`. */
  private name(p: number): number {
    const buf = this.buf;
    let c = buf[p];
    if (c === undefined || !(c >= 0x80 || (CHAR_CLASS[c]! & NAME_START) !== 0)) return p;
    let h = Math.imul(this.names.seed ^ c, NAME_HASH_PRIME);
    for (;;) {
      c = buf[++p];
      if (c !== undefined && (c >= 0x80 || (CHAR_CLASS[c]! & NAME_CHAR) !== 0)) h = Math.imul(h ^ c, NAME_HASH_PRIME);
      else break;
    }
    this.nameHash = h;
    return p;
  }

  /**
   * The end of name `qid` when it stands whole at p (its bytes there, and no
   * name character after them), else -1. A mismatch is found within the name
   * that does stand there, so a wrong guess costs no more than scanning it.
   */
  private nameAt(p: number, qid: number): number {
    const len = this.nameLen[qid]!;
    if (!(len <= 8 && p + (len < 4 ? 4 : len) <= this.n ? this.shortNameAt(p, qid, len) : this.sameName(p, qid))) return -1;
    const end = p + len;
    const c = this.buf[end];
    return c !== undefined && (c >= 0x80 || (CHAR_CLASS[c]! & NAME_CHAR) !== 0) ? -1 : end;
  }

  /**
   * `sameName` for a name of at most eight bytes where four bytes from p
   * and the name's bytes are all within the part: two reads at most, and
   * small enough for the engine to inline into the loop that calls it.
   */
  private shortNameAt(p: number, qid: number, len: number): boolean {
    const view = this.view;
    const words = this.nameWords;
    const first = view.getInt32(p, true);
    if (len < 4) return (first & SHORT_MASK[len]!) === words[2 * qid];
    return first === words[2 * qid] && view.getInt32(p + len - 4, true) === words[2 * qid + 1];
  }

  /** Whether the bytes of name `qid` stand at p (whatever follows them). */
  private sameName(p: number, qid: number): boolean {
    const len = this.nameLen[qid]!;
    // The bytes before `from` and from `to` on are known to match.
    let from = 0;
    let to = len;
    if (p + Math.max(4, len) <= this.n) {
      const view = this.view;
      if (len < 4) return (view.getInt32(p, true) & SHORT_MASK[len]!) === this.nameWords[2 * qid];
      if (view.getInt32(p, true) !== this.nameWords[2 * qid] || view.getInt32(p + len - 4, true) !== this.nameWords[2 * qid + 1]) return false;
      if (len <= 8) return true;
      from = 4;
      to = len - 4;
    }
    const buf = this.buf;
    const pool = this.names.pool;
    const qs = this.names.starts[qid]!;
    for (let i = from; i < to; i++) if (buf[p + i] !== pool[qs + i]) return false;
    return true;
  }

  /** Id of the name in bytes [s, e), whose hash `name` left; its length and words kept when it is new. */
  private intern(s: number, e: number): number {
    if (e - s > this.limits.nameBytes) this.fail(s, `a name longer than ${this.limits.nameBytes} bytes`);
    const names = this.names;
    const q = names.intern(this.buf, s, e, this.nameHash);
    if (q >= this.known && q < this.limits.names) {
      const size = names.size;
      this.nameLen = grow32(this.nameLen, size);
      this.nameWords = grow32(this.nameWords, 2 * size);
      const pool = new DataView(names.pool.buffer, names.pool.byteOffset, names.pool.byteLength);
      for (let id = this.known; id < size; id++) {
        const at = names.starts[id]!;
        const len = names.starts[id + 1]! - at;
        this.nameLen[id] = len;
        if (len >= 4) {
          this.nameWords[2 * id] = pool.getInt32(at, true);
          this.nameWords[2 * id + 1] = pool.getInt32(at + len - 4, true);
        } else {
          let word = 0;
          for (let k = len - 1; k >= 0; k--) word = (word << 8) | names.pool[at + k]!;
          this.nameWords[2 * id] = word;
        }
      }
      this.known = size;
    }
    return q;
  }

  /** Reads a start tag at lt; returns the position after it, negated when the element closed itself. */
  private startTag(lt: number): number {
    const buf = this.buf;
    const n = this.n;
    const tree = this.tree;
    const s = lt + 1;
    const event = this.lastEvent;
    const slot = 2 * event;
    let next = this.nextTag;
    let q = slot < next.length ? next[slot]! - 1 : -1;
    let p = q < 0 ? -1 : this.nameAt(s, q);
    if (p < 0) {
      const other = slot < next.length ? next[slot + 1]! - 1 : -1;
      p = other < 0 ? -1 : this.nameAt(s, other);
      if (p >= 0) {
        next[slot + 1] = q + 1;
        q = other;
      } else {
        p = this.name(s);
        if (p === s) this.fail(s, 'bad element name');
        const found = this.intern(s, p);
        if (found >= this.limits.names) this.tooManyNames(s);
        if (slot >= next.length) this.nextTag = next = grow32(next, slot + 2);
        next[slot + 1] = q + 1;
        q = found;
      }
      next[slot] = q + 1;
    }
    this.lastQ = q;
    let prevName = q;
    const tag = ++this.tagNumber;
    // The element is stored once its end is known to be ">" or "/>"; its
    // attributes go to the store meanwhile, and belong to it as the ones
    // that follow the element's own first-attribute index.
    const firstAttr = tree === undefined ? 0 : tree.attrCount;
    if (tree !== undefined && q < this.repeatLen.length) {
      const end = this.repeated(lt, q);
      if (end > 0 && tree.repeatAttrs(this.repeatAttr[q]!, this.repeatCount[q]!, lt - this.repeatAt[q]!)) {
        if (buf[end - 2] === 0x2f /* / */) {
          tree.element(q, firstAttr, true);
          this.lastEvent = (q << 1) | 1;
          return -end;
        }
        tree.element(q, firstAttr, false);
        this.lastEvent = q << 1;
        return end;
      }
    }
    const maxAttrs = this.limits.attributes;
    let attrs = 0;
    for (;;) {
      let c = buf[p]!;
      let spaced = false;
      while (isSpace(c)) {
        spaced = true;
        c = buf[++p]!;
      }
      if (c === 0x3e /* > */) {
        if (attrs > 0 && tree !== undefined) this.keepRepeat(lt, p + 1, q, firstAttr, attrs);
        tree?.element(q, firstAttr, false);
        this.lastEvent = q << 1;
        return p + 1;
      }
      if (c === 0x2f /* / */) {
        if (buf[p + 1] !== 0x3e) this.fail(p, 'expected ">" after "/"');
        if (attrs > 0 && tree !== undefined) this.keepRepeat(lt, p + 2, q, firstAttr, attrs);
        tree?.element(q, firstAttr, true);
        this.lastEvent = (q << 1) | 1;
        return -(p + 2);
      }
      if (p >= n) this.fail(p, 'unterminated start tag');
      if (!spaced) this.fail(p, 'expected white space before an attribute');
      const ns = p;
      if (++attrs > maxAttrs) this.fail(ns, `more than ${maxAttrs} attributes on <${this.shownName(q)}>`);
      let aq = prevName < this.nextAttr.length ? this.nextAttr[prevName]! - 1 : -1;
      p = aq < 0 ? -1 : this.nameAt(ns, aq);
      if (p < 0) {
        p = this.name(ns);
        if (p === ns) this.fail(p, 'bad attribute name');
        aq = this.intern(ns, p);
        if (aq >= this.limits.names) this.tooManyNames(ns);
        if (prevName >= this.nextAttr.length) this.nextAttr = grow32(this.nextAttr, prevName + 1);
        this.nextAttr[prevName] = aq + 1;
      }
      prevName = aq;
      if (aq >= this.attrSeen.length) this.attrSeen = grow32(this.attrSeen, aq + 1);
      if (this.attrSeen[aq] === tag) this.fail(ns, `duplicate attribute ${this.shownName(aq)}`);
      this.attrSeen[aq] = tag;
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
      if (tree === undefined) {
        if (special) this.decode(vs, ve, true);
      } else if (special) tree.attr(aq, tree.storeDecoded(this.decode(vs, ve, true)));
      else tree.attr(aq, vs);
    }
  }

  /** Keeps the start tag read in full from lt to end (its attributes from `firstAttr` on) as the one of its name to repeat. */
  private keepRepeat(lt: number, end: number, q: number, firstAttr: number, attrs: number): void {
    if (q >= this.repeatLen.length) {
      const size = Math.max(q + 1, this.repeatLen.length * 2);
      this.repeatAt = grow32(this.repeatAt, size);
      this.repeatLen = grow32(this.repeatLen, size);
      this.repeatAttr = grow32(this.repeatAttr, size);
      this.repeatCount = grow32(this.repeatCount, size);
    }
    this.repeatAt[q] = lt;
    this.repeatLen[q] = end - lt;
    this.repeatAttr[q] = firstAttr;
    this.repeatCount[q] = attrs;
  }

  /** The end of the start tag at lt when its bytes are those of the tag kept for name q (see `repeatAt`), else -1. */
  private repeated(lt: number, q: number): number {
    const len = this.repeatLen[q]!;
    const end = lt + len;
    if (len === 0 || end > this.n) return -1;
    const from = this.repeatAt[q]!;
    const view = this.view;
    // The name is known to match; the rest is compared four bytes at a time.
    let i = 1 + this.nameLen[q]!;
    for (; i + 4 <= len; i += 4) if (view.getInt32(lt + i, true) !== view.getInt32(from + i, true)) return -1;
    const buf = this.buf;
    for (; i < len; i++) if (buf[lt + i] !== buf[from + i]) return -1;
    return end;
  }

  private tooManyNames(at: number): never {
    this.fail(at, `more than ${this.limits.names} distinct names`);
  }

  /** Reads the text that starts at s (inside the root); returns its end, the next "<" or the end of the part. */
  private text(s: number): number {
    const buf = this.buf;
    const n = this.n;
    const view = this.view;
    let special = false;
    let e = s;
    while (e < n) {
      const c = buf[e]!;
      if (TEXT_SPECIAL[c] === 0) {
        // Past two plain bytes the text is no one-letter symbol: two bytes a step.
        if (++e < n && TEXT_SPECIAL[buf[e]!] === 0) {
          e++;
          while (e + 1 < n && TEXT_PAIR_SPECIAL[view.getUint16(e, true)] === 0) e += 2;
        }
        continue;
      }
      if (c === 0x3c) break;
      if (c === 0x26 || c === 0x0d) special = true;
      else if (c === 0x5d) {
        if (buf[e + 1] === 0x5d && buf[e + 2] === 0x3e) this.fail(e, '"]]>" in text');
      } else if (buf[e + 1]! >= 0x80 && buf[e + 1]! <= 0x83) this.tree?.markPua(); // EF 80..83
      e++;
    }
    const tree = this.tree;
    if (tree === undefined) {
      if (special) this.decode(s, e, false);
    } else if (special) tree.leaf(TEXT, tree.storeDecoded(this.decode(s, e, false)), 0);
    else tree.leaf(TEXT, s, e - s);
    return e;
  }

  private cdata(s: number, e: number): void {
    const tree = this.tree;
    if (tree === undefined) return;
    const buf = this.buf;
    for (let i = buf.indexOf(0xef, s); i >= 0 && i < e; i = buf.indexOf(0xef, i + 1)) {
      if (buf[i + 1]! >= 0x80 && buf[i + 1]! <= 0x83) tree.markPua();
    }
    const cr = buf.indexOf(0x0d, s);
    if (cr >= 0 && cr < e) tree.leaf(CDATA, tree.storeDecoded(decodeAll(buf, s, e).replace(/\r\n?/g, '\n')), 0);
    else tree.leaf(CDATA, s, e - s);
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
        out += decodeRange(buf, last, i, this.shortValues) + this.reference(i, semi);
        i = semi;
        last = semi + 1;
      } else if (c === 0x0d) {
        out += decodeRange(buf, last, i, this.shortValues) + (attr ? ' ' : '\n');
        if (buf[i + 1] === 0x0a) i++;
        last = i + 1;
      } else if (attr && (c === 0x09 || c === 0x0a)) {
        out += decodeRange(buf, last, i, this.shortValues) + ' ';
        last = i + 1;
      }
    }
    return out + decodeRange(buf, last, e, this.shortValues);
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
      if (v >= 0xf020 && v <= 0xf0ff) this.tree?.markPua();
      return String.fromCodePoint(v);
    }
    const name = decodeRange(buf, amp + 1, semi, this.shortValues);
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
