import { crc32, deflateSync } from 'node:zlib';
import type { Rand } from './text.ts';

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * An RGB picture: a colour gradient with grain, so that it is a real picture to
 * decode and does not shrink to nothing when compressed (like a photo).
 */
export function makePng(width: number, height: number, rand: Rand): Uint8Array {
  const row = 1 + width * 3;
  const raw = Buffer.alloc(row * height);
  const r0 = rand.int(200);
  const g0 = rand.int(200);
  const b0 = rand.int(200);
  for (let y = 0; y < height; y++) {
    const at = y * row;
    raw[at] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const p = at + 1 + x * 3;
      const grain = rand.int(48);
      raw[p] = (r0 + (x * 55) / width + grain) & 0xff;
      raw[p + 1] = (g0 + (y * 55) / height + grain) & 0xff;
      raw[p + 2] = (b0 + grain) & 0xff;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(
    Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', new Uint8Array(0))]),
  );
}
