// Little-endian reads that refuse to run off the end of their buffer. A typed
// array quietly answers `undefined` past its end, which would turn damaged input
// into NaN offsets and wrong text instead of an error; these throw instead.

function outOfRange(width: number, offset: number, length: number, what: string): RangeError {
  return new RangeError(`${width}-byte read at offset ${offset} is outside ${what} (length ${length})`);
}

function check(bytes: Uint8Array, offset: number, width: number, what: string): void {
  if (!(offset >= 0 && offset + width <= bytes.length)) throw outOfRange(width, offset, bytes.length, what);
}

export function u8(bytes: Uint8Array, offset: number, what = 'the data'): number {
  check(bytes, offset, 1, what);
  return bytes[offset]!;
}

export function u16(bytes: Uint8Array, offset: number, what = 'the data'): number {
  check(bytes, offset, 2, what);
  return bytes[offset]! | (bytes[offset + 1]! << 8);
}

export function i16(bytes: Uint8Array, offset: number, what = 'the data'): number {
  check(bytes, offset, 2, what);
  return ((bytes[offset]! | (bytes[offset + 1]! << 8)) << 16) >> 16;
}

export function u32(bytes: Uint8Array, offset: number, what = 'the data'): number {
  check(bytes, offset, 4, what);
  return (bytes[offset]! | (bytes[offset + 1]! << 8) | (bytes[offset + 2]! << 16) | (bytes[offset + 3]! << 24)) >>> 0;
}

/** A view of `length` bytes from `offset`, refusing a range that leaves `bytes`. */
export function slice(bytes: Uint8Array, offset: number, length: number, what = 'the data'): Uint8Array {
  if (!(offset >= 0 && length >= 0 && offset + length <= bytes.length)) {
    throw new RangeError(`${length} bytes at offset ${offset} are outside ${what} (length ${bytes.length})`);
  }
  return bytes.subarray(offset, offset + length);
}
