/**
 * A stream of a compound file read where it lies: its sector runs in the
 * buffer that holds them (the file, or the mini stream), mapped by offset.
 * A large stream is rarely stored in one run (its sectors are interleaved with
 * the allocation table's), and joining the runs would copy the whole stream
 * even when a reader needs only some of it. A range inside one run comes back
 * as a view of that buffer; only a range that crosses runs is copied.
 */
export class StreamView {
  /** A view of bytes that are already one piece, such as a stream built in memory. */
  static of(bytes: Uint8Array): StreamView {
    return new StreamView(bytes, [0], [0], bytes.length);
  }

  /**
   * @param source the buffer holding every run
   * @param starts where each run starts in the stream, ascending, the first 0
   * @param sourceStarts where each run starts in `source`
   * @param length the stream's length; the runs cover it exactly
   */
  constructor(
    readonly source: Uint8Array,
    private readonly starts: readonly number[],
    private readonly sourceStarts: readonly number[],
    readonly length: number,
  ) {}

  /** How many pieces the stream is stored in. */
  get runs(): number {
    return this.starts.length;
  }

  /**
   * Where the `length` bytes at `at` lie in `source`, or -1 when they leave
   * the stream or cross from one run into the next.
   */
  locate(at: number, length: number): number {
    if (!(at >= 0 && length >= 0 && at + length <= this.length)) return -1;
    const k = this.runOf(at);
    const runEnd = k + 1 < this.starts.length ? this.starts[k + 1]! : this.length;
    return at + length <= runEnd ? this.sourceStarts[k]! + (at - this.starts[k]!) : -1;
  }

  /** The `length` bytes at `at`: a view where one run holds them, else a copy. Throws a RangeError outside the stream. */
  bytes(at: number, length: number, what = 'the stream'): Uint8Array {
    if (!(at >= 0 && length >= 0 && at + length <= this.length)) {
      throw new RangeError(`${length} bytes at offset ${at} are outside ${what} (length ${this.length})`);
    }
    const direct = this.locate(at, length);
    if (direct >= 0) return this.source.subarray(direct, direct + length);
    const out = new Uint8Array(length);
    this.forEachPiece(at, length, (piece, offset) => out.set(piece, offset));
    return out;
  }

  /** The bytes from `at` to the stream's end, at most `length`, as views in order (each with its offset from `at`). */
  forEachPiece(at: number, length: number, visit: (piece: Uint8Array, offset: number) => void): void {
    const end = Math.min(this.length, at + length);
    if (!(at >= 0) || at >= end) return;
    for (let k = this.runOf(at), done = at; done < end; k++) {
      const runEnd = Math.min(end, k + 1 < this.starts.length ? this.starts[k + 1]! : this.length);
      const from = this.sourceStarts[k]! + (done - this.starts[k]!);
      visit(this.source.subarray(from, from + (runEnd - done)), done - at);
      done = runEnd;
    }
  }

  /** The whole stream as one array: a view when it is stored in one run. */
  whole(): Uint8Array {
    return this.bytes(0, this.length);
  }

  private runOf(at: number): number {
    const starts = this.starts;
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if (starts[mid]! <= at) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }
}
