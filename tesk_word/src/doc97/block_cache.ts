// Paragraph property blocks already scanned, found by their bytes without a
// key object: pages repeat the same few blocks thousands of times, and a key
// string per block (with the view it is decoded from) was most of what
// reading the pages allocated.
//
// Most lookups find their block, so most of the work is the byte compare that
// proves it, and it runs mostly before the engine has optimised it (a
// document is read once, in a short-lived process or a fresh worker), where
// each element read costs a call. Bytes are read four at a time, and the hash
// reads only a block's first bytes and its length: blocks that share them
// only make a longer chain, which the compare sorts out.
//
// Two blocks that lie alike against the buffer's four-byte words are compared
// a whole word at a time through an Int32Array: an element read there costs
// half of a DataView read before the engine has optimised the loop, and most
// of a run's compares are of equal blocks, read to their end. A block found at
// an offset that lies otherwise is kept again at that offset, so the next one
// placed as it is compares word by word too.

/** Candidates kept per hash; a block past them is scanned again, so blocks built to collide cost no more than no cache. */
const MAX_CHAIN = 8;
/** How much of a block the hash reads. */
const HASHED = 32;

export class BlockCache<T> {
  private readonly heads = new Map<number, number>();
  private readonly starts: number[] = [];
  private readonly ends: number[] = [];
  private readonly values: T[] = [];
  private readonly next: number[] = [];
  private readonly lengths: number[] = [];
  private readonly words: DataView;
  /** The buffer's words over all of `bytes`, from the word `bytes` starts in. */
  private readonly quads: Int32Array;
  /** Where `bytes` starts in the first of `quads`. */
  private readonly lead: number;

  /** `bytes` holds every block looked up; its bytes must not change. */
  constructor(private readonly bytes: Uint8Array) {
    this.words = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.lead = bytes.byteOffset & 3;
    const base = bytes.byteOffset - this.lead;
    this.quads = new Int32Array(bytes.buffer, base, (this.lead + bytes.byteLength) >> 2);
  }

  /** A hash of the block from `start` to `end`, for `get` and `set`. */
  hash(start: number, end: number): number {
    const { bytes, words } = this;
    const stop = Math.min(end, start + HASHED);
    let h = Math.imul(end - start, 0x9e3779b1);
    let i = start;
    for (; i + 4 <= stop; i += 4) {
      h = Math.imul(h ^ words.getInt32(i, true), 0x85ebca6b);
      h ^= h >>> 13;
    }
    for (; i < stop; i++) h = Math.imul(h ^ bytes[i]!, 0xc2b2ae35);
    return (h ^ (h >>> 16)) >>> 0;
  }

  /** The value kept for a block with the same bytes as those from `start` to `end`. */
  get(hash: number, start: number, end: number): T | undefined {
    const head = this.heads.get(hash) ?? -1;
    const { starts, next } = this;
    // Blocks that lie as this one does first: they compare word by word.
    for (let k = head; k >= 0; k = next[k]!) {
      if (((starts[k]! - start) & 3) === 0 && this.same(k, start, end)) return this.values[k];
    }
    for (let k = head; k >= 0; k = next[k]!) {
      if (((starts[k]! - start) & 3) !== 0 && this.same(k, start, end)) {
        const value = this.values[k]!;
        this.set(hash, start, end, value);
        return value;
      }
    }
    return undefined;
  }

  set(hash: number, start: number, end: number, value: T): void {
    const head = this.heads.get(hash);
    const length = head === undefined ? 0 : this.lengths[head]!;
    if (length >= MAX_CHAIN) return;
    const k = this.values.length;
    this.starts.push(start);
    this.ends.push(end);
    this.values.push(value);
    this.next.push(head ?? -1);
    this.lengths.push(length + 1);
    this.heads.set(hash, k);
  }

  private same(k: number, start: number, end: number): boolean {
    const from = this.starts[k]!;
    const n = end - start;
    if (this.ends[k]! - from !== n) return false;
    const { bytes } = this;
    let i = 0;
    if (((from - start) & 3) === 0) {
      // Bytes up to the first whole word, then whole words.
      const quads = this.quads;
      const upTo = Math.min(n, (4 - ((this.lead + start) & 3)) & 3);
      for (; i < upTo; i++) if (bytes[from + i] !== bytes[start + i]) return false;
      let a = (this.lead + from + i) >> 2;
      let b = (this.lead + start + i) >> 2;
      const stop = a + ((n - i) >> 2);
      i += (stop - a) << 2;
      // Four words a turn: before the loop is optimised, every step of its
      // own (the count, the test, the add) is a call.
      for (; a + 4 <= stop; a += 4, b += 4) {
        if (quads[a] !== quads[b] || quads[a + 1] !== quads[b + 1] || quads[a + 2] !== quads[b + 2] || quads[a + 3] !== quads[b + 3]) return false;
      }
      for (; a < stop; a++, b++) if (quads[a] !== quads[b]) return false;
    } else {
      const words = this.words;
      for (; i + 4 <= n; i += 4) if (words.getInt32(from + i, true) !== words.getInt32(start + i, true)) return false;
    }
    for (; i < n; i++) if (bytes[from + i] !== bytes[start + i]) return false;
    return true;
  }
}
