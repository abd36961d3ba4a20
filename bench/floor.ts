// The physical floor of reading a package: what no reader of its parts can
// avoid. Native inflate of every part the reader reads, UTF-8 decoding of the
// text parts, and one pass over all the bytes. Nothing of our own code is in
// it, so a slow tokenizer cannot hide inside the floor.
import { inflateRawSync } from 'node:zlib';
import { DocxReader } from '../tesk_word/src/docx/index.ts';
import { ZipPackage, type PackedEntry } from '../tesk_word/src/docx/zip.ts';

const utf8 = new TextDecoder('utf-8');

export interface Floor {
  /** The stored entries, in the order the reader asked for them. */
  entries: (PackedEntry & { name: string })[];
  /** Their inflated size. */
  bytes: number;
}

/** The parts that one parse of the package reads, found by parsing it once. */
export function floorOf(bytes: Uint8Array): Floor {
  const zip = new ZipPackage(bytes);
  new DocxReader(zip).parse();
  const entries = [...new Set(zip.entriesRead)].map((name) => ({ name, ...zip.packed(name)! }));
  return { entries, bytes: entries.reduce((n, e) => n + e.size, 0) };
}

let sink = 0;

/** Does the floor's work once; the result only keeps the work from being optimised away. */
export function runFloor(floor: Floor): number {
  let sum = 0;
  for (const e of floor.entries) {
    const data = e.method === 0 ? e.packed : inflateRawSync(e.packed, { chunkSize: Math.max(64, e.size + 1) });
    if (/\.(xml|rels)$/.test(e.name)) sum += utf8.decode(data).length;
    for (let i = 0; i < data.length; i++) sum += data[i]!;
  }
  sink ^= sum;
  return sink;
}
