// One {\pict} group (RTF 1.9.1 "Pictures"): its format, its size, and its
// data as hexadecimal digits or \binN bytes, gathered in one growing buffer.
import type { VSize } from 'tesk_common/docmodel';
import { hexValue } from './scanner.ts';

export const PIC_UNKNOWN = 0;
export const PIC_PNG = 1;
export const PIC_JPEG = 2;
/** WMF, EMF, Mac PICT, OS/2 metafiles and device-independent bitmaps: stored as they are (the viewer draws only simple WMF). */
export const PIC_OTHER = 3;


export class Picture {
  kind = PIC_UNKNOWN;
  /** Twips; 0 when not given. */
  goalWidth = 0;
  goalHeight = 0;
  /** Percent. */
  scaleX = 100;
  scaleY = 100;
  /** The hexadecimal data of an embedded object ({\*\objdata}), gathered the same way; no picture. */
  objectData = false;
  private data = new Uint8Array(256);
  private length = 0;
  /** The high half of a byte whose low digit has not come yet, or -1. */
  private high = -1;

  private room(extra: number): void {
    if (this.length + extra <= this.data.length) return;
    let size = this.data.length * 2;
    while (size < this.length + extra) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.data.subarray(0, this.length));
    this.data = grown;
  }

  /** Hexadecimal digits of the data; anything else between them is passed over. */
  hex(bytes: Uint8Array, start: number, end: number): void {
    this.room((end - start + 1) >> 1);
    const data = this.data;
    let length = this.length;
    let high = this.high;
    for (let i = start; i < end; i++) {
      const v = hexValue(bytes[i]!);
      if (v < 0) continue;
      if (high < 0) high = v;
      else {
        data[length++] = (high << 4) | v;
        high = -1;
      }
    }
    this.length = length;
    this.high = high;
  }

  binary(bytes: Uint8Array): void {
    this.room(bytes.length);
    this.data.set(bytes, this.length);
    this.length += bytes.length;
  }

  bytes(): Uint8Array {
    return this.data.slice(0, this.length);
  }

  /** The size the document gives the picture, in points, when it gives one. */
  size(): VSize | undefined {
    if (!(this.goalWidth > 0 && this.goalHeight > 0)) return undefined;
    const sx = this.scaleX > 0 ? this.scaleX : 100;
    const sy = this.scaleY > 0 ? this.scaleY : 100;
    return { width: (this.goalWidth / 20) * (sx / 100), height: (this.goalHeight / 20) * (sy / 100) };
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }
}
