// Qualified and local names of one part, each given a small integer id.
//
// The names are looked up by their bytes while the parser scans them, in an
// open-addressing table keyed by a hash that the parser folds over the bytes
// as it goes. The hash starts from a seed drawn for each table, so a part
// cannot be written to make its names collide: whatever the document holds,
// a lookup is one or two probes and a comparison with the bytes of the name
// found, which sit in one flat pool. Only a new name is turned into a string.
import { grow32 } from './grow.ts';
import { decodeAll } from './utf8.ts';

const utf8Encoder = new TextEncoder();

/** The multiplier of the hash's step over each byte (that of 32-bit FNV-1a). */
export const NAME_HASH_PRIME = 0x01000193;

/** Longest piece of a name turned into characters by one call. */
const KEY_CHUNK = 4096;

/** The name's bytes, one character per byte, as one flat string. */
function byteString(buf: Uint8Array, s: number, e: number): string {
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

/** Spreads every bit of the hash over the slot number (the final mix of MurmurHash3). */
function slotOf(h: number, mask: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h & mask;
}

export class NameTable {
  /** Per qualified-name id. */
  readonly qnames: string[] = [];
  readonly prefixes: string[] = [];
  /** Per qualified-name id: its local-name id. */
  localOf: Int32Array = new Int32Array(64);
  /**
   * The bytes of every qualified name, one after another: those of id q are
   * `pool[starts[q]]` up to `pool[starts[q + 1]]`. End tags are matched
   * against them, so names whose malformed UTF-8 decodes alike stay apart.
   */
  pool: Uint8Array = new Uint8Array(1024);
  starts: Int32Array = new Int32Array(65);
  /** Where the hash of each name starts; the parser folds the bytes onto it. */
  readonly seed: number = (Math.random() * 0x100000000) | 0;

  readonly locals: string[] = [];
  private readonly localIds = new Map<string, number>();
  private hashes: Int32Array = new Int32Array(64);
  /** Qualified-name id + 1 per slot, 0 for an empty slot; never more than half full. */
  private slots: Int32Array = new Int32Array(256);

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

  /** The hash of bytes [s, e) of `buf`, as the parser computes it while it scans a name. */
  hash(buf: Uint8Array, s: number, e: number): number {
    let h = this.seed;
    for (let i = s; i < e; i++) h = Math.imul(h ^ buf[i]!, NAME_HASH_PRIME);
    return h;
  }

  /** Id of a qualified name that occurs in the part, or -1. */
  qid(qname: string): number {
    const bytes = utf8Encoder.encode(qname);
    const found = this.probe(bytes, 0, bytes.length, this.hash(bytes, 0, bytes.length));
    return found >= 0 ? found : -1;
  }

  /** Id of the qualified name in bytes [s, e) of `buf`, whose hash is h; added when new. */
  intern(buf: Uint8Array, s: number, e: number, h: number): number {
    const found = this.probe(buf, s, e, h);
    return found >= 0 ? found : this.add(buf, s, e, h, ~found);
  }

  /** The id of the name in bytes [s, e) whose hash is h, or the complement of the empty slot it would take. */
  private probe(buf: Uint8Array, s: number, e: number, h: number): number {
    const slots = this.slots;
    const mask = slots.length - 1;
    const hashes = this.hashes;
    const starts = this.starts;
    const pool = this.pool;
    const len = e - s;
    for (let i = slotOf(h, mask); ; i = (i + 1) & mask) {
      const id = slots[i]! - 1;
      if (id < 0) return ~i;
      if (hashes[id] !== h) continue;
      const q = starts[id]!;
      if (starts[id + 1]! - q !== len) continue;
      let k = 0;
      while (k < len && pool[q + k] === buf[s + k]) k++;
      if (k === len) return id;
    }
  }

  private add(buf: Uint8Array, s: number, e: number, h: number, slot: number): number {
    const id = this.qnames.length;
    const ascii = isAscii(buf, s, e);
    const qname = ascii ? byteString(buf, s, e) : decodeAll(buf, s, e);
    const colon = qname.indexOf(':');
    const hasPrefix = colon > 0 && colon < qname.length - 1;
    this.qnames.push(qname);
    this.prefixes.push(hasPrefix ? qname.slice(0, colon) : '');
    this.localOf = grow32(this.localOf, id + 1);
    this.localOf[id] = this.localId(hasPrefix ? qname.slice(colon + 1) : qname);
    this.hashes = grow32(this.hashes, id + 1);
    this.hashes[id] = h;
    const at = this.starts[id]!;
    if (at + (e - s) > this.pool.length) {
      const pool = new Uint8Array(Math.max(at + (e - s), this.pool.length * 2));
      pool.set(this.pool.subarray(0, at));
      this.pool = pool;
    }
    this.pool.set(buf.subarray(s, e), at);
    this.starts = grow32(this.starts, id + 2);
    this.starts[id + 1] = at + (e - s);
    this.slots[slot] = id + 1;
    if (2 * (id + 1) > this.slots.length) this.rehash(this.slots.length * 2);
    return id;
  }

  private rehash(size: number): void {
    const slots = new Int32Array(size);
    const mask = size - 1;
    const hashes = this.hashes;
    for (let id = 0, n = this.qnames.length; id < n; id++) {
      let i = slotOf(hashes[id]!, mask);
      while (slots[i] !== 0) i = (i + 1) & mask;
      slots[i] = id + 1;
    }
    this.slots = slots;
  }
}
