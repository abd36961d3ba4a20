// Floating pictures: the shapes anchored in the main text (the FSPA table,
// [MS-DOC] 2.8.25 and 2.9.84) and the drawing records of the table stream
// that give each shape its picture ([MS-ODRAW] 2.2.12, 2.2.20, 2.2.40, 2.3.23.2).
import type { StreamView } from 'tesk_common/cfb';
import type { Picture } from './pictures.ts';
import { blipPicture, bseBlip, record } from './pictures.ts';
import { le16, le32 } from './sprm.ts';

const FSPA_SIZE = 26;
const DGG_CONTAINER = 0xf000;
const BSTORE_CONTAINER = 0xf001;
const DG_CONTAINER = 0xf002;
const SPGR_CONTAINER = 0xf003;
const SP_CONTAINER = 0xf004;
const BSE = 0xf007;
const FSP = 0xf00a;
const FOPT = 0xf00b;
const PIB = 0x0104;
/** Containers nest a few levels deep; deeper ones are damage. */
const MAX_NESTING = 16;

interface Anchor {
  readonly spid: number;
  readonly width: number;
  readonly height: number;
}

/** Where the BSE records lie, and which picture (1-based BSE index) each shape shows. */
interface Drawing {
  readonly bses: { body: number; end: number; instance: number; type: number }[];
  readonly pibs: Map<number, number>;
}

function readDrawing(table: Uint8Array, from: number, to: number): Drawing {
  const drawing: Drawing = { bses: [], pibs: new Map() };
  const walk = (start: number, end: number, depth: number): void => {
    for (let at = start; at < end; ) {
      const r = record(table, at, end);
      if (r === undefined || r.end <= at) return;
      if (r.type === BSE) drawing.bses.push(r);
      else if (r.type === SP_CONTAINER) readShape(r.body, r.end);
      else if (depth < MAX_NESTING && (r.type === DGG_CONTAINER || r.type === BSTORE_CONTAINER || r.type === DG_CONTAINER || r.type === SPGR_CONTAINER)) {
        walk(r.body, r.end, depth + 1);
      }
      at = r.end;
    }
  };
  const readShape = (start: number, end: number): void => {
    let spid: number | undefined;
    let pib: number | undefined;
    for (let at = start; at < end; ) {
      const r = record(table, at, end);
      if (r === undefined || r.end <= at) break;
      if (r.type === FSP && r.body + 4 <= r.end) spid = le32(table, r.body);
      else if (r.type === FOPT) {
        // The instance is the number of properties; their fixed parts come first, six bytes each.
        for (let k = 0, p = r.body; k < r.instance && p + 6 <= r.end; k++, p += 6) {
          if ((le16(table, p) & 0x3fff) === PIB) pib = le32(table, p + 2);
        }
      }
      at = r.end;
    }
    if (spid !== undefined && pib !== undefined) drawing.pibs.set(spid, pib);
  };
  // The drawing group first, then each drawing behind a one-byte label of which it is ([MS-DOC] 2.9.172).
  const group = record(table, from, to);
  if (group === undefined || group.type !== DGG_CONTAINER) return drawing;
  walk(group.body, group.end, 1);
  for (let at = group.end; at + 1 < to; ) {
    const r = record(table, at + 1, to);
    if (r === undefined || r.type !== DG_CONTAINER) break;
    walk(r.body, r.end, 1);
    at = r.end;
  }
  return drawing;
}

/**
 * The floating pictures of the main text by the place of their anchor. A
 * shape without a picture, or whose records are damaged, has none; nothing
 * here fails the document.
 */
export class Drawings {
  private readonly anchors = new Map<number, Anchor>();
  private readonly drawing: Drawing | undefined;
  /** Bytes copied so far for records that cross sector runs. */
  private copied = 0;
  /** The whole stream in one piece, once such copies would come to more than it holds. */
  private joined: Uint8Array | undefined;

  constructor(
    private readonly table: Uint8Array,
    private readonly wordDocument: StreamView,
    plcSpa: Uint8Array | undefined,
    dgg: { fc: number; lcb: number } | undefined,
  ) {
    if (plcSpa !== undefined && plcSpa.length >= 4) {
      const n = Math.floor((plcSpa.length - 4) / (4 + FSPA_SIZE));
      for (let k = 0; k < n; k++) {
        const at = 4 * (n + 1) + FSPA_SIZE * k;
        const width = ((le32(plcSpa, at + 12) | 0) - (le32(plcSpa, at + 4) | 0)) / 20;
        const height = ((le32(plcSpa, at + 16) | 0) - (le32(plcSpa, at + 8) | 0)) / 20;
        this.anchors.set(le32(plcSpa, 4 * k), { spid: le32(plcSpa, at), width, height });
      }
    }
    this.drawing = dgg !== undefined && dgg.lcb > 0 && dgg.fc + dgg.lcb <= table.length ? readDrawing(table, dgg.fc, dgg.fc + dgg.lcb) : undefined;
  }

  /** The picture anchored at character `cp`, if it has one that can be read. */
  at(cp: number): Picture | undefined {
    const anchor = this.anchors.get(cp);
    const drawing = this.drawing;
    if (anchor === undefined || drawing === undefined) return undefined;
    const pib = drawing.pibs.get(anchor.spid);
    const bse = pib === undefined ? undefined : drawing.bses[pib - 1];
    if (bse === undefined) return undefined;
    const size = anchor.width > 0 && anchor.height > 0 ? { width: anchor.width, height: anchor.height } : undefined;
    const embedded = bseBlip(this.table, bse);
    if (embedded !== undefined) {
      const bytes = blipPicture(this.table, embedded);
      return bytes === undefined ? undefined : { bytes, size };
    }
    // Otherwise the BSE names where its BLIP lies in "WordDocument".
    if (bse.body + 36 > bse.end) return undefined;
    const offset = le32(this.table, bse.body + 28);
    const stream = this.wordDocument;
    if (!(offset + 8 <= stream.length)) return undefined;
    const length = le32(stream.bytes(offset, 8), 4);
    const bytesOfRecord = this.recordBytes(offset, Math.min(stream.length - offset, 8 + length));
    const blip = record(bytesOfRecord, 0, bytesOfRecord.length);
    const bytes = blip === undefined ? undefined : blipPicture(bytesOfRecord, blip);
    return bytes === undefined ? undefined : { bytes, size };
  }

  /**
   * Only the record is read out of the stream. One that crosses sector runs
   * is copied; many anchors may name records that run to the stream's end,
   * so once the copies would hold more than the stream, it is joined once and
   * every record is a view of that.
   */
  private recordBytes(offset: number, length: number): Uint8Array {
    const stream = this.wordDocument;
    if (this.joined === undefined && stream.locate(offset, length) < 0) {
      this.copied += length;
      if (this.copied > stream.length) this.joined = stream.whole();
    }
    return this.joined !== undefined ? this.joined.subarray(offset, offset + length) : stream.bytes(offset, length);
  }
}
