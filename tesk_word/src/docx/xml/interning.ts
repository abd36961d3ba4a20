// Qualified and local names of one part, each given a small integer id.
//
// The names are looked up by their bytes while the parser scans them. A
// direct-mapped cache keyed by a cheap hash of the bytes answers the repeats
// that make up nearly every tag; a miss (a new name, or two names sharing a
// slot) decodes the name and asks a Map. The cache never probes further than
// its one slot, so names made to collide in the cheap hash cost a decode and a
// Map lookup each, never a walk over the other names: the work per name stays
// in proportion to its length whatever the document holds.
import { grow32 } from './grow.ts';
import { decodeAll } from './utf8.ts';

const SLOTS = 4096;
const utf8Encoder = new TextEncoder();

/** Longest piece of a name turned into characters by one call. */
const KEY_CHUNK = 4096;

// One flat string per name: built a character at a time, a name left a chain
// of partial strings behind, and names that miss the cache on every tag (made
// to share its slots) turned a few megabytes of markup into a hundred of garbage.
function byteKey(buf: Uint8Array, s: number, e: number): string {
  if (e - s <= KEY_CHUNK) return String.fromCharCode.apply(null, buf.subarray(s, e) as unknown as number[]);
  const parts: string[] = [];
  for (let i = s; i < e; i += KEY_CHUNK) {
    parts.push(String.fromCharCode.apply(null, buf.subarray(i, Math.min(e, i + KEY_CHUNK)) as unknown as number[]));
  }
  return parts.join('');
}

function isAscii(buf: Uint8Array, s: number, e: number): boolean {
  for (let i = s; i < e; i++) if (buf[i]! >= 0x80) return false;
  return true;
}

function sameBytes(q: Uint8Array, buf: Uint8Array, s: number, e: number): boolean {
  const len = e - s;
  if (q.length !== len) return false;
  let i = 0;
  while (i < len && q[i] === buf[s + i]) i++;
  return i === len;
}

export class NameTable {
  /** Per qualified-name id. */
  readonly qnames: string[] = [];
  readonly prefixes: string[] = [];
  readonly bytes: Uint8Array[] = [];
  /** Per qualified-name id: its local-name id. */
  localOf: Int32Array = new Int32Array(64);

  readonly locals: string[] = [];
  private readonly localIds = new Map<string, number>();
  /**
   * Qualified-name ids keyed by the name's bytes, one character per byte:
   * malformed UTF-8 decodes alike from different bytes, and those names stay
   * apart, since end tags are matched by their bytes.
   */
  private readonly ids = new Map<string, number>();
  /** Qualified-name id + 1 per slot, 0 for an empty slot. */
  private readonly cache = new Int32Array(SLOTS);

  constructor(seedLocals: readonly string[]) {
    for (const name of seedLocals) this.localId(name);
  }

  get size(): number {
    return this.qnames.length;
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

  /** Id of a qualified name that occurs in the part, or -1. */
  qid(qname: string): number {
    const bytes = utf8Encoder.encode(qname);
    return this.ids.get(byteKey(bytes, 0, bytes.length)) ?? -1;
  }

  /** Id of the qualified name in bytes [s, e) of `buf`, whose cheap hash is h; added when new. */
  intern(buf: Uint8Array, s: number, e: number, h: number): number {
    const slot = (h ^ (h >>> 12)) & (SLOTS - 1);
    const cached = this.cache[slot]! - 1;
    if (cached >= 0 && sameBytes(this.bytes[cached]!, buf, s, e)) return cached;
    const key = byteKey(buf, s, e);
    let id = this.ids.get(key);
    if (id === undefined) {
      id = this.add(isAscii(buf, s, e) ? key : decodeAll(buf, s, e), buf.slice(s, e));
      this.ids.set(key, id);
    }
    this.cache[slot] = id + 1;
    return id;
  }

  private add(qname: string, bytes: Uint8Array): number {
    const id = this.qnames.length;
    const colon = qname.indexOf(':');
    const hasPrefix = colon > 0 && colon < qname.length - 1;
    this.qnames.push(qname);
    this.bytes.push(bytes);
    this.prefixes.push(hasPrefix ? qname.slice(0, colon) : '');
    this.localOf = grow32(this.localOf, id + 1);
    this.localOf[id] = this.localId(hasPrefix ? qname.slice(colon + 1) : qname);
    return id;
  }
}
