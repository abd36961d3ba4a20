// Views of the start of a growing buffer, one per length, made once each. A
// typed-array view is an object of some hundred bytes, and the reader places
// text in short pieces by the hundred thousand: a fresh view per piece was a
// fifth of all it allocated on a large file.

/** Lengths up to this get a lasting view; longer pieces are rare and get a fresh one. */
const MAX_KEPT = 256;

export class Views<T extends Uint8Array | Uint16Array> {
  private of: T | undefined = undefined;
  private readonly byLength: (T | undefined)[] = new Array<T | undefined>(MAX_KEPT + 1).fill(undefined);

  /** The first `length` elements of `array`; the views are made afresh once the buffer is replaced. */
  start(array: T, length: number): T {
    if (length > MAX_KEPT) return array.subarray(0, length) as T;
    if (array !== this.of) {
      this.of = array;
      this.byLength.fill(undefined);
    }
    let view = this.byLength[length];
    if (view === undefined) this.byLength[length] = view = array.subarray(0, length) as T;
    return view;
  }
}
