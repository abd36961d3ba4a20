// Decompression bombs built by hand: one deflate block with the fixed codes
// that spells a head, then one byte followed by nothing but back-references of
// 258 bytes at distance 1 (13 bits for every 258 bytes, a ratio deflate really
// reaches), then a tail; packed as the only entry of a ZIP file.
import { strToU8 } from 'fflate';

export class Bits {
  private readonly out: number[] = [];
  private acc = 0;
  private n = 0;

  /** Whether the bits so far fill whole bytes. */
  get aligned(): boolean {
    return this.n === 0;
  }

  /** `count` bits of `value`, lowest first. */
  put(value: number, count: number): void {
    for (let i = 0; i < count; i++) {
      this.acc |= ((value >> i) & 1) << this.n;
      if (++this.n === 8) {
        this.out.push(this.acc);
        this.acc = 0;
        this.n = 0;
      }
    }
  }

  /** A Huffman code, highest bit first. */
  code(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) this.put((value >> i) & 1, 1);
  }

  literal(byte: number): void {
    if (byte < 144) this.code(0x30 + byte, 8);
    else this.code(0x190 + byte - 144, 9);
  }

  bytes(): Uint8Array {
    return Uint8Array.from(this.n > 0 ? [...this.out, this.acc] : this.out);
  }
}

function u16(v: number): number[] {
  return [v & 0xff, (v >>> 8) & 0xff];
}

function u32(v: number): number[] {
  return [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
}

/** A ZIP file whose one entry `name` inflates to `head`, at least `size` copies of `byte`, and `tail`. */
export function bombZip(name: string, head: string, byte: number, size: number, tail: string): Uint8Array {
  const matches = Math.ceil((size - 1) / 258);
  const bits = new Bits();
  bits.put(1, 1); // the last block
  bits.put(1, 2); // fixed codes
  for (const b of strToU8(head)) bits.literal(b);
  bits.literal(byte);
  for (let i = 0; i < matches; i++) {
    bits.code(0xc5, 8); // length 258
    bits.code(0, 5); // distance 1
  }
  for (const b of strToU8(tail)) bits.literal(b);
  bits.code(0, 7); // end of block
  const data = bits.bytes();
  const usize = strToU8(head).length + 1 + 258 * matches + strToU8(tail).length;

  const n = strToU8(name);
  // CRC left at 0: readers that inflate into a buffer of the declared size do not check it.
  const sizes = [...u32(0), ...u32(data.length), ...u32(usize), ...u16(n.length)];
  const local = [0x50, 0x4b, 3, 4, ...u16(20), ...u16(0), ...u16(8), ...u32(0), ...sizes, ...u16(0)];
  const central = [0x50, 0x4b, 1, 2, ...u16(20), ...u16(20), ...u16(0), ...u16(8), ...u32(0), ...sizes, ...u16(0), ...u16(0), ...u16(0), ...u16(0), ...u32(0), ...u32(0)];
  const centralAt = local.length + n.length + data.length;
  const end = [0x50, 0x4b, 5, 6, ...u16(0), ...u16(0), ...u16(1), ...u16(1), ...u32(central.length + n.length), ...u32(centralAt), ...u16(0)];
  const out = new Uint8Array(centralAt + central.length + n.length + end.length);
  out.set(local, 0);
  out.set(n, local.length);
  out.set(data, local.length + n.length);
  out.set(central, centralAt);
  out.set(n, centralAt + central.length);
  out.set(end, centralAt + central.length + n.length);
  return out;
}

const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';

/** A Word package whose one paragraph is `megabytes` of the letter A. */
export function textBomb(megabytes: number): Uint8Array {
  return bombZip(
    'word/document.xml',
    `<w:document ${W}><w:body><w:p><w:r><w:t>`,
    0x41,
    megabytes * 1024 * 1024,
    '</w:t></w:r></w:p></w:body></w:document>',
  );
}
