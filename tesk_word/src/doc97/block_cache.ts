// Paragraph property blocks already scanned, found by their bytes without a
// key object: pages repeat the same few blocks thousands of times, and a key
// string per block (with the view it is decoded from) was most of what
// reading the pages allocated.

/** Candidates kept per hash; a block past them is scanned again, so blocks built to collide cost no more than no cache. */
const MAX_CHAIN = 8;

export class BlockCache<T> {
  private readonly heads = new Map<number, number>();
  private readonly starts: number[] = [];
  private readonly ends: number[] = [];
  private readonly values: T[] = [];
  private readonly next: number[] = [];
  private readonly lengths: number[] = [];

  /** `bytes` holds every block looked up; its bytes must not change. */
  constructor(private readonly bytes: Uint8Array) {}

  /** A hash of the bytes from `start` to `end`, for `get` and `set`. */
  hash(start: number, end: number): number {
    const bytes = this.bytes;
    let h = Math.imul(end - start, 0x9e3779b1);
    let i = start;
    for (; i + 4 <= end; i += 4) {
      h = Math.imul(h ^ (bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24)), 0x85ebca6b);
      h ^= h >>> 13;
    }
    for (; i < end; i++) h = Math.imul(h ^ bytes[i]!, 0xc2b2ae35);
    return (h ^ (h >>> 16)) >>> 0;
  }

  /** The value kept for a block with the same bytes as those from `start` to `end`. */
  get(hash: number, start: number, end: number): T | undefined {
    for (let k = this.heads.get(hash) ?? -1; k >= 0; k = this.next[k]!) {
      if (this.same(k, start, end)) return this.values[k];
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
    if (this.ends[k]! - from !== end - start) return false;
    const bytes = this.bytes;
    for (let i = 0; i < end - start; i++) if (bytes[from + i] !== bytes[start + i]) return false;
    return true;
  }
}
