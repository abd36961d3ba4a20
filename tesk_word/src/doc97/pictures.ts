// Pictures: an inline picture's PICF header and OfficeArt records in "Data"
// ([MS-DOC] 2.9.192, [MS-ODRAW] 2.2.32–2.2.33 and 2.2.23), and the picture
// inside a BLIP record.
import type { VSize } from 'tesk_common/docmodel';
import { le16, le32 } from './sprm.ts';

export interface Picture {
  readonly bytes: Uint8Array;
  readonly size: VSize | undefined;
}

const PICF_HEADER = 0x44;
const MM_SHAPEFILE = 0x66;
const MM_TEXT = 1;
const MM_ANISOTROPIC = 8;
const BSE = 0xf007;
const SP_CONTAINER = 0xf004;
const BLIP_FIRST = 0xf018;
const BLIP_LAST = 0xf117;
const BLIP_EMF = 0xf01a;
const BLIP_WMF = 0xf01b;
const BLIP_PICT = 0xf01c;
const BLIP_JPEG = 0xf01d;
const BLIP_PNG = 0xf01e;
const BLIP_DIB = 0xf01f;
const BLIP_TIFF = 0xf029;
const BLIP_JPEG_CMYK = 0xf02a;
/** BSE records are 36 bytes before their name and embedded BLIP. */
const BSE_FIXED = 36;

interface Record {
  readonly instance: number;
  readonly type: number;
  /** First byte of the body, and the byte after it. */
  readonly body: number;
  readonly end: number;
}

/** The record header at `at` of `bytes`, cut to `limit`; none when the header does not fit. */
export function record(bytes: Uint8Array, at: number, limit: number): Record | undefined {
  if (at + 8 > limit) return undefined;
  const verInstance = le16(bytes, at);
  const type = le16(bytes, at + 2);
  const length = le32(bytes, at + 4);
  return { instance: verInstance >>> 4, type, body: at + 8, end: Math.min(limit, at + 8 + length) };
}

/**
 * The picture in a BLIP record: PNG, JPEG, TIFF and DIB pixels as stored;
 * metafiles (EMF, WMF, PICT) as their stored data, which the viewer cannot
 * draw and marks as such.
 */
export function blipPicture(bytes: Uint8Array, blip: Record): Uint8Array | undefined {
  const { type, instance } = blip;
  // Each kind has one identifier, or two for the instances that say so, before its data.
  let header: number;
  switch (type) {
    case BLIP_EMF:
    case BLIP_WMF:
    case BLIP_PICT:
      // Identifiers, then a 34-byte metafile header.
      header = (instance === 0x3d5 || instance === 0x217 || instance === 0x543 ? 32 : 16) + 34;
      break;
    case BLIP_JPEG:
    case BLIP_JPEG_CMYK:
      header = (instance === 0x46b || instance === 0x6e3 ? 32 : 16) + 1;
      break;
    case BLIP_PNG:
      header = (instance === 0x6e1 ? 32 : 16) + 1;
      break;
    case BLIP_DIB:
      header = (instance === 0x7a9 ? 32 : 16) + 1;
      break;
    case BLIP_TIFF:
      header = (instance === 0x6e5 ? 32 : 16) + 1;
      break;
    default:
      return undefined;
  }
  const start = blip.body + header;
  return start < blip.end ? bytes.subarray(start, blip.end) : undefined;
}

/** The BLIP embedded in a BSE record, or none when it is stored elsewhere. */
export function bseBlip(bytes: Uint8Array, bse: Record): Record | undefined {
  if (bse.body + BSE_FIXED > bse.end) return undefined;
  const cbName = bytes[bse.body + 33]!;
  const blip = record(bytes, bse.body + BSE_FIXED + cbName, bse.end);
  return blip !== undefined && blip.type >= BLIP_FIRST && blip.type <= BLIP_LAST ? blip : undefined;
}

/**
 * The inline picture whose PICF lies at `offset` of "Data": its size from the
 * header's goal size and scale, its bytes from the first BLIP that follows.
 */
export function inlinePicture(data: Uint8Array, offset: number): Picture | undefined {
  if (offset + PICF_HEADER > data.length) return undefined;
  const lcb = le32(data, offset);
  const cbHeader = le16(data, offset + 4);
  if (cbHeader < PICF_HEADER || lcb < cbHeader) return undefined;
  const end = Math.min(data.length, offset + lcb);
  const mm = le16(data, offset + 6);
  const dxaGoal = le16(data, offset + 28);
  const dyaGoal = le16(data, offset + 30);
  const mx = le16(data, offset + 32);
  const my = le16(data, offset + 34);
  let at = offset + cbHeader;
  if (mm === MM_SHAPEFILE && at < end) at += 1 + data[at]!;
  const width = (dxaGoal * (mx || 1000)) / 1000 / 20;
  const height = (dyaGoal * (my || 1000)) / 1000 / 20;
  const size = width > 0 && height > 0 ? { width: round(width), height: round(height) } : undefined;
  // An embedded object's picture, or any picture of an older writer: a
  // metafile straight after the header, its mapping mode in place of a shape's.
  if (mm >= MM_TEXT && mm <= MM_ANISOTROPIC && isMetafile(data, at, end)) return { bytes: data.slice(at, end), size };
  // A shape container comes first; the BSE records holding the picture follow it.
  for (let guard = 0; at < end && guard < 64; guard++) {
    const r = record(data, at, end);
    if (r === undefined || r.end <= at) break;
    if (r.type === BSE) {
      const blip = bseBlip(data, r);
      const bytes = blip === undefined ? undefined : blipPicture(data, blip);
      if (bytes !== undefined) return { bytes, size };
    } else if (r.type >= BLIP_FIRST && r.type <= BLIP_LAST && r.type !== SP_CONTAINER) {
      const bytes = blipPicture(data, r);
      if (bytes !== undefined) return { bytes, size };
    }
    at = r.end;
  }
  return undefined;
}

/** A Windows metafile header ([MS-WMF] 2.3.2.2): in memory or on disk, nine words long. */
function isMetafile(data: Uint8Array, at: number, end: number): boolean {
  if (at + 18 > end) return false;
  const type = le16(data, at);
  return (type === 1 || type === 2) && le16(data, at + 2) === 9;
}

function round(points: number): number {
  return Math.round(points * 100) / 100;
}
