// Builds compound files for tests: `writeCfb` lays out a well-formed file from
// named streams; `RawCfb` puts every header field, FAT entry and sector in the
// test's hands, for files that no well-behaved writer would produce.

export const FREE = 0xffffffff;
export const END = 0xfffffffe;
export const FAT_SECTOR = 0xfffffffd;
export const DIFAT_SECTOR = 0xfffffffc;
export const NO_ENTRY = 0xffffffff;

export const SIGNATURE = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

export const STORAGE = 1;
export const STREAM = 2;
export const ROOT = 5;

function putU16(out: Uint8Array, at: number, v: number): void {
  out[at] = v & 0xff;
  out[at + 1] = (v >>> 8) & 0xff;
}

function putU32(out: Uint8Array, at: number, v: number): void {
  out[at] = v & 0xff;
  out[at + 1] = (v >>> 8) & 0xff;
  out[at + 2] = (v >>> 16) & 0xff;
  out[at + 3] = (v >>> 24) & 0xff;
}

export interface DirEntryInit {
  name: string;
  type: number;
  left?: number;
  right?: number;
  child?: number;
  start?: number;
  size?: number;
  /** Overrides the name length field (bytes, terminating zero included). */
  nameLength?: number;
}

/** One 128-byte directory entry. */
export function dirEntry(init: DirEntryInit): Uint8Array {
  const out = new Uint8Array(128);
  const units = Math.min(init.name.length, 31);
  for (let i = 0; i < units; i++) putU16(out, 2 * i, init.name.charCodeAt(i));
  putU16(out, 64, init.nameLength ?? (init.name === '' ? 0 : 2 * units + 2));
  out[66] = init.type;
  putU32(out, 68, init.left ?? NO_ENTRY);
  putU32(out, 72, init.right ?? NO_ENTRY);
  putU32(out, 76, init.child ?? NO_ENTRY);
  putU32(out, 116, init.start ?? END);
  putU32(out, 120, init.size ?? 0);
  return out;
}

export function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Every field of a compound file set by hand; sectors not given are zeros. */
export class RawCfb {
  sectorShift = 9;
  miniSectorShift = 6;
  miniCutoff = 4096;
  fatSectorCount = 0;
  firstDirSector = END;
  firstMiniFatSector = END;
  firstDifatSector = END;
  /** Counts that readers may check but the container never needs. */
  dirSectorCount = 0;
  miniFatSectorCount = 0;
  difatSectorCount = 0;
  /** The 109 header DIFAT slots; missing ones are written as unused. */
  difat: number[] = [];
  readonly sectors: Uint8Array[] = [];

  constructor(init: Partial<Pick<RawCfb, 'sectorShift' | 'miniSectorShift' | 'miniCutoff'>> = {}) {
    Object.assign(this, init);
  }

  get sectorSize(): number {
    return 2 ** this.sectorShift;
  }

  sector(n: number): Uint8Array {
    while (this.sectors.length <= n) this.sectors.push(new Uint8Array(this.sectorSize));
    return this.sectors[n]!;
  }

  setU32(sector: number, offset: number, value: number): this {
    putU32(this.sector(sector), offset, value);
    return this;
  }

  /** Writes `entries` at the start of a FAT (or mini FAT, or DIFAT) sector; the rest reads as free. */
  putTable(sector: number, entries: readonly number[]): this {
    const s = this.sector(sector);
    for (let i = 0; i < this.sectorSize / 4; i++) putU32(s, 4 * i, entries[i] ?? FREE);
    return this;
  }

  put(sector: number, bytes: Uint8Array, offset = 0): this {
    this.sector(sector).set(bytes, offset);
    return this;
  }

  toBytes(): Uint8Array {
    const size = this.sectorSize;
    const out = new Uint8Array(size * (this.sectors.length + 1));
    out.set(SIGNATURE, 0);
    putU16(out, 24, 0x3e);
    putU16(out, 26, this.sectorShift === 12 ? 4 : 3);
    putU16(out, 28, 0xfffe);
    putU16(out, 30, this.sectorShift);
    putU16(out, 32, this.miniSectorShift);
    if (this.sectorShift === 12) putU32(out, 40, this.dirSectorCount);
    putU32(out, 44, this.fatSectorCount);
    putU32(out, 48, this.firstDirSector);
    putU32(out, 56, this.miniCutoff);
    putU32(out, 60, this.firstMiniFatSector);
    putU32(out, 64, this.miniFatSectorCount);
    putU32(out, 68, this.firstDifatSector);
    putU32(out, 72, this.difatSectorCount);
    for (let i = 0; i < 109; i++) putU32(out, 76 + 4 * i, this.difat[i] ?? FREE);
    this.sectors.forEach((s, n) => out.set(s.subarray(0, size), (n + 1) * size));
    return out;
  }
}

export interface WriteOptions {
  sectorShift?: number;
  miniCutoff?: number;
  /** How a storage's children are linked: a chain of right siblings (default) or of left siblings. */
  siblings?: 'right' | 'left';
  /** Lists every FAT sector in DIFAT sectors instead of the header slots. */
  difatOnly?: boolean;
  /**
   * Lays the sectors of each stream outside the mini stream out backwards, so
   * that no two that follow in the stream are neighbours in the file.
   */
  scatter?: boolean;
}

interface Node {
  name: string;
  type: number;
  data?: Uint8Array;
  children: Node[];
  index: number;
}

/** A well-formed compound file holding `streams` (path → bytes; "/" separates storages). */
export function writeCfb(streams: Iterable<readonly [string, Uint8Array]>, options: WriteOptions = {}): Uint8Array {
  const raw = new RawCfb({ sectorShift: options.sectorShift ?? 9, miniCutoff: options.miniCutoff ?? 4096 });
  const size = raw.sectorSize;
  const perSector = size / 4;
  const miniSize = 64;

  const root: Node = { name: 'Root Entry', type: ROOT, children: [], index: 0 };
  const nodes: Node[] = [root];
  for (const [path, data] of streams) {
    const parts = path.split('/');
    let parent = root;
    parts.forEach((name, i) => {
      const last = i === parts.length - 1;
      let node = last ? undefined : parent.children.find((c) => c.name === name && c.type === STORAGE);
      if (node === undefined) {
        node = { name, type: last ? STREAM : STORAGE, children: [], index: nodes.length };
        if (last) node.data = data;
        nodes.push(node);
        parent.children.push(node);
      }
      parent = node;
    });
  }

  // Small streams go to the mini stream, the rest to their own sector runs.
  const miniParts: Uint8Array[] = [];
  const miniFat: number[] = [];
  const starts = new Map<Node, number>();
  const big: Node[] = [];
  for (const node of nodes) {
    const data = node.data;
    if (data === undefined || data.length === 0) continue;
    if (data.length < raw.miniCutoff) {
      const first = miniFat.length;
      const count = Math.ceil(data.length / miniSize);
      for (let i = 0; i < count; i++) miniFat.push(i === count - 1 ? END : first + i + 1);
      const padded = new Uint8Array(count * miniSize);
      padded.set(data);
      miniParts.push(padded);
      starts.set(node, first);
    } else {
      big.push(node);
    }
  }
  const miniStream = concat(miniParts);

  // Data sectors first: directory, mini FAT, mini stream, streams; FAT and DIFAT after them.
  const runs: { bytes: Uint8Array; first: number; count: number; backwards: boolean }[] = [];
  let next = 0;
  /** Where sector `i` of a run lies. */
  const placeOf = (run: (typeof runs)[number], i: number) => (run.backwards ? run.first + run.count - 1 - i : run.first + i);
  const addRun = (bytes: Uint8Array, backwards = false): number => {
    const count = Math.ceil(bytes.length / size);
    const run = { bytes, first: next, count, backwards };
    runs.push(run);
    next += count;
    return count === 0 ? END : placeOf(run, 0);
  };
  const dirRunIndex = runs.length;
  addRun(new Uint8Array(nodes.length * 128));
  const miniFatBytes = new Uint8Array(miniFat.length * 4);
  miniFat.forEach((v, i) => putU32(miniFatBytes, 4 * i, v));
  raw.firstMiniFatSector = addRun(miniFatBytes);
  raw.miniFatSectorCount = runs[runs.length - 1]!.count;
  const miniStart = addRun(miniStream);
  for (const node of big) starts.set(node, addRun(node.data!, options.scatter === true));

  const dataSectors = next;
  let fatCount = 0;
  let difatCount = 0;
  for (;;) {
    const headerSlots = options.difatOnly === true ? 0 : 109;
    const difat = Math.max(0, Math.ceil((fatCount - headerSlots) / (perSector - 1)));
    const fat = Math.ceil((dataSectors + fatCount + difat) / perSector);
    if (fat === fatCount && difat === difatCount) break;
    fatCount = fat;
    difatCount = difat;
  }
  const fat = new Array<number>(fatCount * perSector).fill(FREE);
  for (const run of runs) {
    for (let i = 0; i < run.count; i++) fat[placeOf(run, i)] = i === run.count - 1 ? END : placeOf(run, i + 1);
  }
  const fatNumbers: number[] = [];
  for (let i = 0; i < fatCount; i++) {
    fatNumbers.push(dataSectors + i);
    fat[dataSectors + i] = FAT_SECTOR;
  }
  const difatNumbers: number[] = [];
  for (let i = 0; i < difatCount; i++) {
    difatNumbers.push(dataSectors + fatCount + i);
    fat[dataSectors + fatCount + i] = DIFAT_SECTOR;
  }

  // Directory entries.
  const dir = runs[dirRunIndex]!.bytes;
  dir.set(dirEntry({ name: root.name, type: ROOT, start: miniStart, size: miniStream.length }), 0);
  for (const node of nodes) {
    const kids = node.children;
    let child = NO_ENTRY;
    if (kids.length > 0) child = options.siblings === 'left' ? kids[kids.length - 1]!.index : kids[0]!.index;
    kids.forEach((kid, i) => {
      const entry = dirEntry({
        name: kid.name,
        type: kid.type,
        left: options.siblings === 'left' && i > 0 ? kids[i - 1]!.index : NO_ENTRY,
        right: options.siblings !== 'left' && i < kids.length - 1 ? kids[i + 1]!.index : NO_ENTRY,
        child: NO_ENTRY,
        start: starts.get(kid) ?? END,
        size: kid.data?.length ?? 0,
      });
      dir.set(entry, kid.index * 128);
    });
    if (kids.length > 0) putU32(dir, node.index * 128 + 76, child);
  }

  for (const run of runs) {
    for (let i = 0; i < run.count; i++) raw.put(placeOf(run, i), run.bytes.subarray(i * size, (i + 1) * size));
  }
  for (let i = 0; i < fatCount; i++) raw.putTable(dataSectors + i, fat.slice(i * perSector, (i + 1) * perSector));
  raw.fatSectorCount = fatCount;
  raw.firstDirSector = runs[dirRunIndex]!.count === 0 ? END : runs[dirRunIndex]!.first;
  const inHeader = options.difatOnly === true ? 0 : Math.min(109, fatCount);
  raw.difat = fatNumbers.slice(0, inHeader);
  const rest = fatNumbers.slice(inHeader);
  for (let d = 0; d < difatCount; d++) {
    const slots = rest.slice(d * (perSector - 1), (d + 1) * (perSector - 1));
    slots.length = perSector - 1;
    const table = Array.from(slots, (v) => v ?? FREE);
    table.push(d < difatCount - 1 ? difatNumbers[d + 1]! : END);
    raw.putTable(difatNumbers[d]!, table);
  }
  raw.firstDifatSector = difatCount > 0 ? difatNumbers[0]! : END;
  raw.difatSectorCount = difatCount;
  raw.dirSectorCount = runs[dirRunIndex]!.count;
  return raw.toBytes();
}

/** Bytes 0, 1, 2, … of the given length, so that any misplaced sector shows. */
export function counting(length: number, seed = 0): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = (i * 7 + seed + (i >> 8)) & 0xff;
  return out;
}
