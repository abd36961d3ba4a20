// Embedded objects (an Equation Editor or MathType formula, a chart …): the
// picture each shows in place of itself, and whether it is an equation. The
// object's storage is "ObjectPool/_N" ([MS-DOC] 2.1.4), N being the number
// its anchor character carries; Word keeps the picture in "Data" at that
// same number, older writers in the storage itself: "\x03META" (a
// METAFILEPICT header and a Windows metafile) or the OLE presentation cache
// "\x02OlePres000" ([MS-OLEDS] 2.3.4). An equation's own data, its
// "Equation Native" stream, gives the equation itself when it can be read.
import type { Cfb } from 'tesk_common/cfb';
import type { VSize } from 'tesk_common/docmodel';
import type { Equation } from '../docx/index.ts';
import { equationOfNative } from '../mtef/index.ts';
import { inlinePicture, type Picture } from './pictures.ts';
import { le16, le32 } from './sprm.ts';

export interface ObjectLook {
  /** What the object shows, when a picture of it can be read. */
  readonly picture: Picture | undefined;
  /** The object is an equation (Equation Editor, MathType). */
  readonly equation: boolean;
  /** The equation read from the object's native data, shown instead of the picture. */
  readonly math?: Equation;
}

const CF_METAFILEPICT = 3;
const CF_DIB = 8;
const CF_ENHMETAFILE = 14;
/** The METAFILEPICT header before the metafile of "\x03META": mm, xExt, yExt, hMF. */
const MFP_HEADER = 8;
const EQUATION_KIND = /Equation|MathType|DSMT/;

/** 1/100 mm to points. */
function himetric(v: number): number {
  return Math.round(((v * 72) / 2540) * 100) / 100;
}

function sizeOf(width: number, height: number): VSize | undefined {
  return width > 0 && height > 0 ? { width: himetric(width), height: himetric(height) } : undefined;
}

/** A device-independent bitmap as a BMP file, which the viewer can draw. */
function bmpOf(dib: Uint8Array): Uint8Array | undefined {
  if (dib.length < 40) return undefined;
  const headerSize = le32(dib, 0);
  if (headerSize < 12 || headerSize > dib.length) return undefined;
  let palette = 0;
  if (headerSize >= 40) {
    const bitCount = le16(dib, 14);
    const compression = le32(dib, 16);
    const used = le32(dib, 32);
    const colours = used > 0 ? used : bitCount <= 8 ? 1 << bitCount : 0;
    palette = colours * 4 + (compression === 3 && headerSize === 40 ? 12 : 0);
  }
  const offset = 14 + headerSize + palette;
  if (offset - 14 > dib.length) return undefined;
  const bmp = new Uint8Array(14 + dib.length);
  const view = new DataView(bmp.buffer);
  bmp[0] = 0x42;
  bmp[1] = 0x4d;
  view.setUint32(2, bmp.length, true);
  view.setUint32(10, offset, true);
  bmp.set(dib, 14);
  return bmp;
}

/** The picture of an OLE presentation stream, when it holds one the reader knows. */
function presentation(stream: Uint8Array): Picture | undefined {
  if (stream.length < 8) return undefined;
  const marker = le32(stream, 0);
  // A registered format names itself with a string; only the standard ones are pictures.
  if (marker !== 0xffffffff && marker !== 0xfffffffe) return undefined;
  const format = le32(stream, 4);
  let at = 8;
  if (at + 4 > stream.length) return undefined;
  const deviceSize = le32(stream, at);
  at += Math.max(4, deviceSize);
  // Aspect, Lindex, Advf, Reserved1, Width, Height, Size.
  if (at + 28 > stream.length) return undefined;
  const width = le32(stream, at + 16);
  const height = le32(stream, at + 20);
  const length = le32(stream, at + 24);
  const start = at + 28;
  const data = stream.subarray(start, Math.min(stream.length, start + length));
  if (data.length === 0) return undefined;
  const size = sizeOf(width, height);
  if (format === CF_METAFILEPICT || format === CF_ENHMETAFILE) return { bytes: data.slice(), size };
  if (format === CF_DIB) {
    const bytes = bmpOf(data);
    return bytes === undefined ? undefined : { bytes, size };
  }
  return undefined;
}

/** The metafile of a "\x03META" stream. */
function metaStream(stream: Uint8Array): Picture | undefined {
  if (stream.length <= MFP_HEADER) return undefined;
  const xExt = (stream[2]! | (stream[3]! << 8)) << 16 >> 16;
  const yExt = (stream[4]! | (stream[5]! << 8)) << 16 >> 16;
  return { bytes: stream.slice(MFP_HEADER), size: sizeOf(Math.abs(xExt), Math.abs(yExt)) };
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length && i < 512; i++) out += String.fromCharCode(bytes[i]!);
  return out;
}

export class Objects {
  constructor(
    private readonly cfb: Cfb,
    private readonly data: Uint8Array | undefined,
  ) {}

  /** The object whose anchor carries `id`. */
  look(id: number): ObjectLook {
    const storage = `ObjectPool/_${id >>> 0}`;
    const read = (name: string) => this.cfb.read(`${storage}/${name}`);
    const compObj = read('\x01CompObj');
    const native = read('Equation Native');
    const equation = native !== undefined || (compObj !== undefined && EQUATION_KIND.test(latin1(compObj)));
    const math = native === undefined ? undefined : equationOfNative(native);
    if (math !== undefined) return { picture: undefined, equation, math };
    let picture = this.data === undefined ? undefined : inlinePicture(this.data, id >>> 0);
    if (picture === undefined) {
      const meta = read('\x03META');
      if (meta !== undefined) picture = metaStream(meta);
    }
    if (picture === undefined) {
      const pres = read('\x02OlePres000');
      if (pres !== undefined) picture = presentation(pres);
    }
    return { picture, equation };
  }
}
