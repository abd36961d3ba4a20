// A strict, non-validating XML 1.0 parser that builds a compact, read-only tree.
//
// Word parts are large (tens of megabytes) and are walked once, so the tree is
// kept in flat typed arrays instead of one object per node: nodes are numbered
// in document order, and `end[i]` is the number just past node i's last
// descendant. Children of i are then i + 1, end[i + 1], end[end[i + 1]], ... up
// to end[i], and all descendants are the plain range i + 1 .. end[i] - 1.
//
// Text and attribute values stay offsets into the source until someone asks
// for them. Names are interned: every qualified name gets an id, and every
// local name an id of its own; callers may seed the local-name table so that
// the ids of the names they look for are known constants.
//
// Entities: only the five predefined ones and character references are
// resolved. A DOCTYPE is skipped without reading its declarations, so an
// entity it declares is never expanded; a reference to one is an error.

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

function grow8(a: Uint8Array, need: number): Uint8Array {
  if (need <= a.length) return a;
  const b = new Uint8Array(Math.max(need, a.length * 2));
  b.set(a);
  return b;
}

/** The parsed document. Node 0 is the root element. */
export class XmlTree {
  /** Number of nodes. */
  count = 0;
  /** Per node: qualified-name id of an element, or TEXT / CDATA. */
  kind: Int32Array;
  /** Per node: one past the last descendant. */
  end: Int32Array;
  /** Per element: first attribute; per text node: source start, or index into `decoded`. */
  a: Int32Array;
  /** Per element: one past its last attribute; per text node: source end. */
  b: Int32Array;
  /** Per text node: 1 when its value is in `decoded`. */
  nodeDecoded: Uint8Array;

  attrCount = 0;
  attrName: Int32Array;
  /** Source start of the value, or index into `decoded`. */
  attrStart: Int32Array;
  attrEnd: Int32Array;
  attrDecoded: Uint8Array;

  /** Values that needed entity or line-end handling, decoded once. */
  readonly decoded: string[] = [];

  /** Per qualified-name id. */
  readonly qnames: string[] = [];
  readonly qprefix: string[] = [];
  qlocal: Int32Array = new Int32Array(64);
  qhash: Int32Array = new Int32Array(64);
  /** Open-addressed table of qualified-name id + 1, keyed by `qhash`. */
  private table: Int32Array = new Int32Array(256);

  readonly locals: string[] = [];
  private readonly localIds = new Map<string, number>();

  constructor(
    readonly src: string,
    seedLocals: readonly string[],
    capacity = src.length >>> 5,
  ) {
    const nodes = Math.max(64, capacity);
    this.kind = new Int32Array(nodes);
    this.end = new Int32Array(nodes);
    this.a = new Int32Array(nodes);
    this.b = new Int32Array(nodes);
    this.nodeDecoded = new Uint8Array(nodes);
    const attrs = Math.max(64, capacity);
    this.attrName = new Int32Array(attrs);
    this.attrStart = new Int32Array(attrs);
    this.attrEnd = new Int32Array(attrs);
    this.attrDecoded = new Uint8Array(attrs);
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
    let h = 0;
    for (let i = 0; i < qname.length; i++) h = (Math.imul(h, 31) + qname.charCodeAt(i)) | 0;
    const mask = this.table.length - 1;
    for (let slot = h & mask; ; slot = (slot + 1) & mask) {
      const e = this.table[slot]!;
      if (e === 0) return -1;
      if (this.qnames[e - 1] === qname) return e - 1;
    }
  }

  /** Interns the qualified name src[s, e) whose hash is h. */
  internAt(s: number, e: number, h: number): number {
    const src = this.src;
    const len = e - s;
    let mask = this.table.length - 1;
    let slot = h & mask;
    for (;;) {
      const id = this.table[slot]! - 1;
      if (id < 0) break;
      if (this.qhash[id] === h) {
        const q = this.qnames[id]!;
        if (q.length === len && src.startsWith(q, s)) return id;
      }
      slot = (slot + 1) & mask;
    }
    const qname = src.slice(s, e);
    const id = this.qnames.length;
    const colon = qname.indexOf(':');
    const hasPrefix = colon > 0 && colon < qname.length - 1;
    this.qnames.push(qname);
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
    for (let j = this.a[node]!, e = this.b[node]!; j < e; j++) {
      if (qlocal[names[j]!] === local) return this.attrValue(j);
    }
    return undefined;
  }

  /** Value of the attribute with exactly this qualified-name id, or undefined. */
  attrQ(node: number, qid: number): string | undefined {
    if (node < 0 || qid < 0) return undefined;
    const names = this.attrName;
    for (let j = this.a[node]!, e = this.b[node]!; j < e; j++) {
      if (names[j] === qid) return this.attrValue(j);
    }
    return undefined;
  }

  attrValue(j: number): string {
    if (this.attrDecoded[j] === 1) return this.decoded[this.attrStart[j]!]!;
    return this.src.slice(this.attrStart[j]!, this.attrEnd[j]!);
  }

  /** Value of a text or CDATA node. */
  textValue(node: number): string {
    if (this.nodeDecoded[node] === 1) return this.decoded[this.a[node]!]!;
    return this.src.slice(this.a[node]!, this.b[node]!);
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

  addNode(kind: number, a: number, b: number): number {
    const i = this.count;
    if (i >= this.kind.length) {
      const need = i + 1;
      this.kind = grow32(this.kind, need);
      this.end = grow32(this.end, need);
      this.a = grow32(this.a, need);
      this.b = grow32(this.b, need);
      this.nodeDecoded = grow8(this.nodeDecoded, need);
    }
    this.kind[i] = kind;
    this.a[i] = a;
    this.b[i] = b;
    this.end[i] = i + 1;
    this.count = i + 1;
    return i;
  }

  addAttr(name: number, s: number, e: number): number {
    const j = this.attrCount;
    if (j >= this.attrName.length) {
      const need = j + 1;
      this.attrName = grow32(this.attrName, need);
      this.attrStart = grow32(this.attrStart, need);
      this.attrEnd = grow32(this.attrEnd, need);
      this.attrDecoded = grow8(this.attrDecoded, need);
    }
    this.attrName[j] = name;
    this.attrStart[j] = s;
    this.attrEnd[j] = e;
    this.attrCount = j + 1;
    return j;
  }
}

/**
 * Parses a whole document. `part` names the document in error messages.
 * With `build` false only the well-formedness checks run and no tree is kept
 * (the result is an empty tree); the bench uses it as the cost floor.
 */
export function parseXml(src: string, part: string, seedLocals: readonly string[] = [], build = true): XmlTree {
  return new XmlParser(src, part, seedLocals, build).run();
}

class XmlParser {
  private readonly n: number;
  private readonly tree: XmlTree;
  /** Cached next positions of characters that need a closer look, so each is searched for once. */
  private nextAmp = -1;
  private nextCr = -1;
  private nextCdEnd = -1;
  private stack: Int32Array = new Int32Array(256);
  private stackQ: Int32Array = new Int32Array(256);

  constructor(
    private readonly src: string,
    private readonly part: string,
    seedLocals: readonly string[],
    private readonly build: boolean,
  ) {
    this.n = src.length;
    this.tree = new XmlTree(src, seedLocals, build ? src.length >>> 5 : 0);
  }

  private fail(pos: number, message: string): never {
    let line = 1;
    let col = 1;
    const src = this.src;
    const stop = Math.min(pos, this.n);
    for (let i = 0; i < stop; i++) {
      if (src.charCodeAt(i) === 0x0a) {
        line++;
        col = 1;
      } else col++;
    }
    throw new XmlError(`${this.part}:${line}:${col}: ${message}`);
  }

  run(): XmlTree {
    const src = this.src;
    const n = this.n;
    const tree = this.tree;
    const build = this.build;
    let pos = 0;
    if (src.charCodeAt(0) === 0xfeff) pos = 1;
    if (src.startsWith('<?xml', pos) && (isSpace(src.charCodeAt(pos + 5)) || src.charCodeAt(pos + 5) === 0x3f)) {
      const close = src.indexOf('?>', pos + 5);
      if (close < 0) this.fail(pos, 'unterminated XML declaration');
      pos = close + 2;
    }
    let depth = 0;
    let seenRoot = false;
    let seenDoctype = false;

    while (pos < n) {
      let lt = src.indexOf('<', pos);
      if (lt < 0) lt = n;
      if (lt > pos) {
        if (depth === 0) {
          for (let i = pos; i < lt; i++) {
            if (!isSpace(src.charCodeAt(i))) this.fail(i, seenRoot ? 'text after the root element' : 'text before the root element');
          }
        } else this.text(pos, lt);
      }
      if (lt >= n) break;
      const c = src.charCodeAt(lt + 1);
      if (c === 0x2f /* / */) {
        if (depth === 0) this.fail(lt, 'closing tag without an open element');
        const node = this.stack[depth - 1]!;
        const q = tree.qnames[this.stackQ[depth - 1]!]!;
        let p = lt + 2;
        if (!src.startsWith(q, p)) this.fail(lt, `closing tag does not match <${q}>`);
        p += q.length;
        let ch = src.charCodeAt(p);
        while (isSpace(ch)) ch = src.charCodeAt(++p);
        if (ch !== 0x3e /* > */) this.fail(p, `closing tag does not match <${q}>`);
        if (build) tree.end[node] = tree.count;
        depth--;
        pos = p + 1;
      } else if (c === 0x21 /* ! */) {
        if (src.startsWith('<!--', lt)) {
          const close = src.indexOf('--', lt + 4);
          if (close < 0) this.fail(lt, 'unterminated comment');
          if (src.charCodeAt(close + 2) !== 0x3e) this.fail(close, '"--" inside a comment');
          pos = close + 3;
        } else if (src.startsWith('<![CDATA[', lt)) {
          if (depth === 0) this.fail(lt, 'CDATA outside the root element');
          const close = src.indexOf(']]>', lt + 9);
          if (close < 0) this.fail(lt, 'unterminated CDATA section');
          this.cdata(lt + 9, close);
          pos = close + 3;
        } else if (src.startsWith('<!DOCTYPE', lt)) {
          if (seenRoot || seenDoctype || depth > 0) this.fail(lt, 'misplaced DOCTYPE');
          seenDoctype = true;
          pos = this.skipDoctype(lt + 9);
        } else this.fail(lt, 'unexpected "<!"');
      } else if (c === 0x3f /* ? */) {
        const close = src.indexOf('?>', lt + 2);
        if (close < 0) this.fail(lt, 'unterminated processing instruction');
        const p = this.name(lt + 2);
        if (p === lt + 2) this.fail(lt, 'processing instruction without a target');
        if (p - (lt + 2) === 3 && src.slice(lt + 2, p).toLowerCase() === 'xml') this.fail(lt, 'misplaced XML declaration');
        if (p < close && !isSpace(src.charCodeAt(p))) this.fail(p, 'bad processing instruction target');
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

  private lastNode = 0;
  private lastQ = 0;
  private nameHash = 0;

  /** Scans a name from p; returns its end (p itself when there is none) and leaves its hash in `nameHash`. */
  private name(p: number): number {
    const src = this.src;
    let c = src.charCodeAt(p);
    if (!(c >= 0x80 ? c <= 0xfffd : (CHAR_CLASS[c]! & NAME_START) !== 0)) return p;
    let h = c;
    for (;;) {
      c = src.charCodeAt(++p);
      if (c >= 0x80 ? c <= 0xfffd : (CHAR_CLASS[c]! & NAME_CHAR) !== 0) h = (Math.imul(h, 31) + c) | 0;
      else break;
    }
    this.nameHash = h;
    return p;
  }

  /** Reads a start tag at lt; returns the position after it, negated when the element closed itself. */
  private startTag(lt: number): number {
    const src = this.src;
    const tree = this.tree;
    const build = this.build;
    const s = lt + 1;
    let p = this.name(s);
    if (p === s) this.fail(s, 'bad element name');
    const q = tree.internAt(s, p, this.nameHash);
    const firstAttr = tree.attrCount;
    const node = build ? tree.addNode(q, firstAttr, firstAttr) : 0;
    this.lastNode = node;
    this.lastQ = q;
    for (;;) {
      let c = src.charCodeAt(p);
      let spaced = false;
      while (isSpace(c)) {
        spaced = true;
        c = src.charCodeAt(++p);
      }
      if (c === 0x3e /* > */) {
        if (build) tree.b[node] = tree.attrCount;
        else tree.attrCount = firstAttr;
        return p + 1;
      }
      if (c === 0x2f /* / */) {
        if (src.charCodeAt(p + 1) !== 0x3e) this.fail(p, 'expected ">" after "/"');
        if (build) tree.b[node] = tree.attrCount;
        else tree.attrCount = firstAttr;
        return -(p + 2);
      }
      if (p >= this.n) this.fail(p, 'unterminated start tag');
      if (!spaced) this.fail(p, 'expected white space before an attribute');
      const ns = p;
      p = this.name(p);
      if (p === ns) this.fail(p, 'bad attribute name');
      const aq = tree.internAt(ns, p, this.nameHash);
      c = src.charCodeAt(p);
      while (isSpace(c)) c = src.charCodeAt(++p);
      if (c !== 0x3d /* = */) this.fail(p, 'expected "=" after an attribute name');
      c = src.charCodeAt(++p);
      while (isSpace(c)) c = src.charCodeAt(++p);
      if (c !== 0x22 && c !== 0x27) this.fail(p, 'attribute value without quotes');
      const quote = c;
      const vs = p + 1;
      let special = false;
      for (;;) {
        c = src.charCodeAt(++p);
        if (c < 0x3d) {
          if (c === quote) break;
          if (c === 0x3c) this.fail(p, '"<" inside an attribute value');
          if (c === 0x26 || c === 0x09 || c === 0x0a || c === 0x0d) special = true;
        } else if (c !== c) this.fail(vs, 'unterminated attribute value'); // NaN: past the end
      }
      const ve = p;
      p++;
      for (let j = firstAttr, e = tree.attrCount; j < e; j++) {
        if (tree.attrName[j] === aq) this.fail(ns, `duplicate attribute ${tree.qnames[aq]!}`);
      }
      const j = tree.addAttr(aq, vs, ve);
      if (special) {
        const value = this.decode(vs, ve, true);
        tree.attrDecoded[j] = 1;
        tree.attrStart[j] = tree.decoded.length;
        tree.decoded.push(value);
      }
    }
  }

  private text(s: number, e: number): void {
    const src = this.src;
    if (this.nextCdEnd < s) {
      this.nextCdEnd = src.indexOf(']]>', s);
      if (this.nextCdEnd < 0) this.nextCdEnd = this.n;
    }
    if (this.nextCdEnd < e) this.fail(this.nextCdEnd, '"]]>" in text');
    if (this.nextAmp < s) {
      this.nextAmp = src.indexOf('&', s);
      if (this.nextAmp < 0) this.nextAmp = this.n;
    }
    if (this.nextCr < s) {
      this.nextCr = src.indexOf('\r', s);
      if (this.nextCr < 0) this.nextCr = this.n;
    }
    const special = this.nextAmp < e || this.nextCr < e;
    if (!this.build) {
      if (special) this.decode(s, e, false);
      return;
    }
    const tree = this.tree;
    if (special) {
      const node = tree.addNode(TEXT, tree.decoded.length, 0);
      tree.decoded.push(this.decode(s, e, false));
      tree.nodeDecoded[node] = 1;
    } else tree.addNode(TEXT, s, e);
  }

  private cdata(s: number, e: number): void {
    if (!this.build) return;
    const tree = this.tree;
    const raw = this.src.slice(s, e);
    if (raw.indexOf('\r') >= 0) {
      const node = tree.addNode(CDATA, tree.decoded.length, 0);
      tree.decoded.push(raw.replace(/\r\n?/g, '\n'));
      tree.nodeDecoded[node] = 1;
    } else tree.addNode(CDATA, s, e);
  }

  /** Resolves references and line ends in src[s, e); in attribute values white space becomes a space. */
  private decode(s: number, e: number, attr: boolean): string {
    const src = this.src;
    let out = '';
    let last = s;
    for (let i = s; i < e; i++) {
      const c = src.charCodeAt(i);
      if (c === 0x26) {
        const semi = src.indexOf(';', i + 1);
        if (semi < 0 || semi >= e || semi - i > 40) this.fail(i, 'unterminated reference');
        out += src.slice(last, i) + this.reference(i, semi);
        i = semi;
        last = semi + 1;
      } else if (c === 0x0d) {
        out += src.slice(last, i) + (attr ? ' ' : '\n');
        if (src.charCodeAt(i + 1) === 0x0a) i++;
        last = i + 1;
      } else if (attr && (c === 0x09 || c === 0x0a)) {
        out += src.slice(last, i) + ' ';
        last = i + 1;
      }
    }
    return out + src.slice(last, e);
  }

  private reference(amp: number, semi: number): string {
    const src = this.src;
    if (src.charCodeAt(amp + 1) === 0x23 /* # */) {
      const hex = src.charCodeAt(amp + 2) === 0x78; /* x */
      let v = 0;
      let digits = 0;
      for (let i = amp + (hex ? 3 : 2); i < semi; i++) {
        const c = src.charCodeAt(i);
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
      return String.fromCodePoint(v);
    }
    const name = src.slice(amp + 1, semi);
    const value = PREDEFINED[name];
    if (value === undefined) this.fail(amp, `undefined entity &${name};`);
    return value;
  }

  /** Skips a DOCTYPE from just after "<!DOCTYPE"; its declarations are not read. */
  private skipDoctype(p: number): number {
    const src = this.src;
    const n = this.n;
    let inSubset = false;
    while (p < n) {
      const c = src.charCodeAt(p);
      if (c === 0x22 || c === 0x27) {
        const close = src.indexOf(c === 0x22 ? '"' : "'", p + 1);
        if (close < 0) break;
        p = close + 1;
      } else if (inSubset && src.startsWith('<!--', p)) {
        const close = src.indexOf('-->', p + 4);
        if (close < 0) break;
        p = close + 3;
      } else if (inSubset && src.startsWith('<?', p)) {
        const close = src.indexOf('?>', p + 2);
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
