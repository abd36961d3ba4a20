import { describe, expect, it } from 'vitest';
import { Cfb, isCfb } from 'tesk_common/cfb';
import { EMPTY_DIRECTORY, NOT_CFB } from '../../src/cfb/cfb.ts';
import { DAMAGED, FormatError } from 'tesk_common/docmodel';
import {
  concat,
  counting,
  dirEntry,
  END,
  FAT_SECTOR,
  FREE,
  RawCfb,
  ROOT,
  SIGNATURE,
  STORAGE,
  STREAM,
  writeCfb,
} from '../helpers/cfb_writer.ts';
import { failure } from '../helpers/failure.ts';

/** A file with one FAT sector (0) and the directory in sector 1; `dirs` fill the directory. */
function rawWithDirectory(dirs: readonly Uint8Array[], fat: readonly number[] = [FAT_SECTOR, END]): RawCfb {
  const raw = new RawCfb({ miniCutoff: 0 });
  raw.fatSectorCount = 1;
  raw.difat = [0];
  raw.firstDirSector = 1;
  raw.putTable(0, fat);
  const all = concat(dirs);
  for (let at = 0, s = 1; at < all.length; at += 512, s++) raw.put(s, all.subarray(at, at + 512));
  return raw;
}

describe('Cfb.isCfb', () => {
  it.each([
    ['511 bytes with the signature', concat([Uint8Array.from(SIGNATURE), new Uint8Array(503)]), false],
    ['512 bytes with the signature', concat([Uint8Array.from(SIGNATURE), new Uint8Array(504)]), true],
    ['512 bytes with another signature', new Uint8Array(512).fill(0xd0), false],
    ['nothing', new Uint8Array(0), false],
  ])('%s', (_name, bytes, expected) => {
    expect(Cfb.isCfb(bytes)).toBe(expected);
    expect(isCfb(bytes)).toBe(expected);
  });

  it('refuses a 511-byte file with a format error', () => {
    const bytes = writeCfb([['A', counting(10)]]).subarray(0, 511);
    const error = failure(() => new Cfb(bytes));
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe(NOT_CFB);
    expect(NOT_CFB).toBe('OLE 복합 문서가 아닙니다');
  });
});

describe('streams of a well-formed file', () => {
  const streams: [string, Uint8Array][] = [
    ['WordDocument', counting(100_000, 1)],
    ['1Table', counting(4096, 2)],
    ['Small', counting(4095, 3)],
    ['Tiny', counting(10, 4)],
    ['Empty', new Uint8Array(0)],
    ['ObjectPool/_1/X', counting(700, 5)],
    ['ObjectPool/_1/Y', counting(9000, 6)],
    ['Data', counting(5000, 7)],
  ];

  it.each([
    ['512-byte sectors', { sectorShift: 9 }],
    ['4096-byte sectors', { sectorShift: 12 }],
    ['FAT sectors listed in DIFAT sectors only', { difatOnly: true }],
    ['left-sibling chains', { siblings: 'left' as const }],
    ['sectors laid out backwards', { scatter: true }],
  ])('reads every stream back exactly (%s)', (_name, options) => {
    const cfb = new Cfb(writeCfb(streams, options));
    for (const [path, data] of streams) {
      expect(cfb.read(path), path).toEqual(data);
      expect(cfb.view(path)!.whole(), path).toEqual(data);
    }
  });

  describe('a stream read where its sectors lie', () => {
    const file = writeCfb(streams, { scatter: true });
    const view = new Cfb(file).view('WordDocument')!;
    const data = streams[0]![1];

    it.each([
      ['inside one sector', 10, 100, true],
      ['a whole sector', 512, 512, true],
      ['across two sectors', 500, 24, false],
      ['across many sectors', 1000, 5000, false],
      ['up to the end', 99_990, 10, true],
      ['nothing', 700, 0, true],
    ])('gives the bytes %s, a view of the file only where one sector holds them', (_name, at, length, direct) => {
      const bytes = view.bytes(at, length);
      expect(bytes).toEqual(data.subarray(at, at + length));
      expect(bytes.buffer === file.buffer).toBe(direct);
      expect(view.locate(at, length) >= 0).toBe(direct);
    });

    it('visits the pieces of a range in order, each with its place in the range', () => {
      const pieces: [number, number][] = [];
      const out = new Uint8Array(1100);
      view.forEachPiece(1000, 1100, (piece, offset) => {
        pieces.push([offset, piece.length]);
        out.set(piece, offset);
      });
      expect(pieces).toEqual([[0, 24], [24, 512], [536, 512], [1048, 52]]);
      expect(out).toEqual(data.subarray(1000, 2100));
    });

    it.each([
      ['before the start', -1, 4],
      ['past the end', 99_999, 2],
      ['of a negative length', 10, -1],
    ])('refuses a range %s with a RangeError', (_name, at, length) => {
      expect(() => view.bytes(at, length)).toThrow(RangeError);
      expect(view.locate(at, length)).toBe(-1);
    });

    it('keeps each sector apart and the stream to its size', () => {
      expect(view.runs).toBe(Math.ceil(data.length / 512));
      expect(view.length).toBe(data.length);
      expect(new Cfb(writeCfb(streams)).view('WordDocument')!.runs).toBe(1);
    });
  });

  it('lists stream paths in directory order, storages by their full path', () => {
    const cfb = new Cfb(writeCfb(streams));
    expect(cfb.toString()).toBe(
      'Cfb(["WordDocument","1Table","Small","Tiny","Empty","ObjectPool/_1/X","ObjectPool/_1/Y","Data"])',
    );
  });

  it('answers undefined for a path that is not there, and finds one spelled in another case', () => {
    const cfb = new Cfb(writeCfb([['DATA', counting(10)], ['Sub/Inner', counting(10)], ['worddocument', counting(20)]]));
    expect(cfb.read('Inner')).toBeUndefined();
    expect(cfb.read('Sub')).toBeUndefined();
    expect(cfb.read('DATA')).toEqual(counting(10));
    expect(cfb.read('Data')).toEqual(counting(10));
    expect(cfb.read('sub/INNER')).toEqual(counting(10));
    expect(cfb.read('WordDocument')).toEqual(counting(20));
  });

  it('prefers the exact spelling when two streams differ only in case', () => {
    const cfb = new Cfb(writeCfb([['data', counting(3)], ['Data', counting(5)]]));
    expect(cfb.read('Data')).toEqual(counting(5));
    expect(cfb.read('data')).toEqual(counting(3));
    expect(cfb.read('DATA')).toEqual(counting(3));
  });

  it('takes a stream below the cutoff from the mini stream and one at the cutoff from the FAT', () => {
    const cfb = new Cfb(writeCfb([['Below', counting(4095)], ['At', counting(4096)]]));
    expect(cfb.miniStream.length).toBe(64 * Math.ceil(4095 / 64));
    expect(cfb.entries.get('Below')!.start).toBe(0);
    expect(cfb.read('Below')).toEqual(counting(4095));
    expect(cfb.read('At')).toEqual(counting(4096));
  });
});

describe('FAT', () => {
  it('skips unused DIFAT slots instead of stopping at them', () => {
    const raw = rawWithDirectory([], []);
    raw.fatSectorCount = 2;
    raw.difat = [0, FREE, 2];
    raw.putTable(0, [FAT_SECTOR, END]);
    raw.firstDirSector = 1;
    raw.put(1, concat([dirEntry({ name: 'Root Entry', type: ROOT, child: 1 }), dirEntry({ name: 'S', type: STREAM, start: 200, size: 600 })]));
    // The second FAT sector continues sector 200's chain into sector 3.
    const second = new Array<number>(128).fill(FREE);
    second[200 - 128] = 3;
    raw.putTable(2, second);
    raw.put(3, counting(512, 9));
    raw.put(200, counting(512, 8));
    const cfb = new Cfb(raw.toBytes());
    expect(cfb.fat.length).toBe(256);
    expect(cfb.fat[200]).toBe(3);
    expect(cfb.read('S')).toEqual(concat([counting(512, 8), counting(88, 9)]));
  });

  it('follows the DIFAT chain after the header slots', () => {
    const raw = rawWithDirectory([dirEntry({ name: 'Root Entry', type: ROOT, child: 1 }), dirEntry({ name: 'S', type: STREAM, start: 4, size: 1024 })]);
    raw.fatSectorCount = 2;
    raw.difat = [0];
    raw.firstDifatSector = 2;
    raw.putTable(2, Object.assign(new Array<number>(128).fill(FREE), { 0: 3, 127: END }));
    const second = new Array<number>(128).fill(FREE);
    raw.putTable(3, second);
    raw.setU32(0, 4 * 4, 130); // sector 4 → 130, whose entry lives in the second FAT sector
    raw.setU32(3, 4 * (130 - 128), END);
    raw.put(4, counting(512, 1));
    raw.put(130, counting(512, 2));
    const cfb = new Cfb(raw.toBytes());
    expect(cfb.read('S')).toEqual(concat([counting(512, 1), counting(512, 2)]));
  });

  it('reads only the first sector of every chain when there are no FAT sectors', () => {
    const raw = rawWithDirectory([dirEntry({ name: 'Root Entry', type: ROOT, child: 1 }), dirEntry({ name: 'S', type: STREAM, right: 2, start: 2, size: 1000 }), dirEntry({ name: 'T', type: STREAM, start: 2, size: 300 })]);
    raw.fatSectorCount = 0;
    raw.difat = [];
    raw.put(2, counting(512, 3)).put(3, counting(512, 4));
    const cfb = new Cfb(raw.toBytes());
    expect(cfb.fat.length).toBe(0);
    expect(cfb.read('S')).toEqual(counting(512, 3));
    expect(cfb.read('T')).toEqual(counting(300, 3));
  });

  it.each([
    ['comes back to its own first sector', [[5, 5]], counting(512, 5)],
    ['comes back to a sector in its middle', [[5, 6], [6, 7], [7, 6]], concat([counting(512, 5), counting(512, 6), counting(512, 7)])],
  ])('ends a chain that %s where it would repeat', (_name, links, expected) => {
    const raw = rawWithDirectory([dirEntry({ name: 'Root Entry', type: ROOT, child: 1 }), dirEntry({ name: 'Loop', type: STREAM, start: 5, size: 0xfffffff0 })]);
    for (const [from, to] of links) raw.setU32(0, from! * 4, to!);
    for (const s of [5, 6, 7]) raw.put(s, counting(512, s));
    const cfb = new Cfb(raw.toBytes());
    expect(cfb.read('Loop')).toEqual(expected);
    // A second read takes the same sectors again: each chain keeps its own account.
    expect(cfb.read('Loop')).toEqual(expected);
  });

  it('holds no more than the file when every chain is a cycle and every size a lie', () => {
    // 4096-byte sectors make a FAT of 1024 entries, enough for a cycle to repeat one sector a thousand times.
    const raw = new RawCfb({ sectorShift: 12 });
    raw.fatSectorCount = 1;
    raw.difat = [0];
    raw.firstDirSector = 1;
    raw.firstMiniFatSector = 2;
    raw.putTable(0, [FAT_SECTOR, 1, 2]);
    raw.put(1, concat([
      dirEntry({ name: 'Root Entry', type: ROOT, child: 1, start: 2, size: 0xffffffff }),
      dirEntry({ name: 'Big', type: STREAM, right: 2, start: 2, size: 0xffffffff }),
      dirEntry({ name: 'Small', type: STREAM, start: 0, size: 4000 }),
    ]));
    raw.putTable(2, [0]);
    const bytes = raw.toBytes();
    const cfb = new Cfb(bytes);
    expect(cfb.miniStream.length).toBeLessThanOrEqual(bytes.length);
    expect(cfb.miniFat.length * 4).toBeLessThanOrEqual(bytes.length);
    expect(cfb.read('Big')!.length).toBeLessThanOrEqual(bytes.length);
    expect(cfb.read('Small')!.length).toBe(64);
    expect(cfb.toString()).toBe('Cfb(["Big","Small"])');
  });

  it.each([
    ['runs past the file', 1000],
    ['meets a free sector marker', FREE],
    // With 32-bit offsets these would wrap round to the header and sector 0.
    ['names a sector whose offset needs more than 32 bits', 0x007fffff],
    ['names the last sector number before the markers', 0xfffffffa],
  ])('gives a short stream when its chain %s', (_name, next) => {
    const raw = rawWithDirectory([dirEntry({ name: 'Root Entry', type: ROOT, child: 1 }), dirEntry({ name: 'S', type: STREAM, start: 2, size: 5000 })]);
    raw.setU32(0, 2 * 4, next);
    raw.put(2, counting(512, 2));
    expect(new Cfb(raw.toBytes()).read('S')).toEqual(counting(512, 2));
  });

  it('cuts a stream to its size when its chain holds more', () => {
    const raw = rawWithDirectory([dirEntry({ name: 'Root Entry', type: ROOT, child: 1 }), dirEntry({ name: 'S', type: STREAM, start: 2, size: 4100 })]);
    raw.miniCutoff = 4096;
    const sectors: Uint8Array[] = [];
    for (let s = 2; s < 11; s++) {
      raw.setU32(0, s * 4, s === 10 ? END : s + 1);
      sectors.push(counting(512, s));
      raw.put(s, sectors[sectors.length - 1]!);
    }
    expect(new Cfb(raw.toBytes()).read('S')).toEqual(concat(sectors).subarray(0, 4100));
  });

  it('stops at a FAT sector that lies beyond the file', () => {
    const raw = rawWithDirectory([dirEntry({ name: 'Root Entry', type: ROOT, child: 1 }), dirEntry({ name: 'S', type: STREAM, start: 2, size: 600 })]);
    raw.fatSectorCount = 2;
    raw.difat = [0, 5000];
    raw.setU32(0, 2 * 4, 3);
    raw.put(2, counting(512, 2)).put(3, counting(512, 3));
    const cfb = new Cfb(raw.toBytes());
    expect(cfb.fat.length).toBe(128);
    expect(cfb.read('S')).toEqual(concat([counting(512, 2), counting(88, 3)]));
  });

  it('stays small when a crafted header lists one FAT sector over and over', () => {
    const raw = rawWithDirectory([dirEntry({ name: 'Root Entry', type: ROOT, child: 1 }), dirEntry({ name: 'S', type: STREAM, start: 2, size: 20 })]);
    raw.fatSectorCount = 0xffffffff;
    raw.difat = new Array<number>(109).fill(0);
    raw.firstDifatSector = 3;
    raw.putTable(3, Object.assign(new Array<number>(128).fill(0), { 127: 3 }));
    raw.put(2, counting(512, 2));
    const cfb = new Cfb(raw.toBytes());
    expect(cfb.fat.length).toBe(128);
    expect(cfb.read('S')).toEqual(counting(20, 2));
  });
});

describe('mini stream', () => {
  it('reads a small stream from its mini sectors', () => {
    const raw = rawWithDirectory([
      dirEntry({ name: 'Root Entry', type: ROOT, child: 1, start: 3, size: 512 }),
      dirEntry({ name: 'S', type: STREAM, right: 2, start: 2, size: 100 }),
      dirEntry({ name: 'T', type: STREAM, start: 7, size: 10 }),
    ]);
    raw.miniCutoff = 4096;
    raw.firstMiniFatSector = 2;
    raw.putTable(2, [FREE, FREE, 5, FREE, FREE, END, FREE, END]);
    raw.put(3, counting(512, 7));
    const cfb = new Cfb(raw.toBytes());
    const mini = counting(512, 7);
    expect(cfb.read('S')).toEqual(concat([mini.subarray(128, 192), mini.subarray(320, 356)]));
    expect(cfb.read('T')).toEqual(mini.subarray(448, 458));
  });

  it('is empty when the root has no sectors, so small streams read as empty', () => {
    const raw = rawWithDirectory([dirEntry({ name: 'Root Entry', type: ROOT, child: 1, start: END, size: 512 }), dirEntry({ name: 'S', type: STREAM, start: 0, size: 100 })]);
    raw.miniCutoff = 4096;
    raw.firstMiniFatSector = 2;
    raw.putTable(2, [END]);
    const cfb = new Cfb(raw.toBytes());
    expect(cfb.miniStream.length).toBe(0);
    expect(cfb.read('S')).toEqual(new Uint8Array(0));
  });

  it('reads nothing from a stream that starts beyond 32-bit offsets', () => {
    const raw = rawWithDirectory([dirEntry({ name: 'Root Entry', type: ROOT, child: 1 }), dirEntry({ name: 'S', type: STREAM, start: 0x00800000 - 1, size: 100 })]);
    expect(new Cfb(raw.toBytes()).read('S')).toEqual(new Uint8Array(0));
  });

  it('reads an empty stream without touching any sector', () => {
    const raw = rawWithDirectory([dirEntry({ name: 'Root Entry', type: ROOT, child: 1 }), dirEntry({ name: 'E', type: STREAM, start: 99_999, size: 0 })]);
    expect(new Cfb(raw.toBytes()).read('E')).toEqual(new Uint8Array(0));
  });
});

describe('directory', () => {
  const root = (child: number) => dirEntry({ name: 'Root Entry', type: ROOT, child });

  it('walks left subtree, entry (with a storage\'s contents), right subtree', () => {
    // Tree under the root:      M(storage)
    //                         /           \
    //                        A             Z
    //                                     /
    //                                    N
    // M holds P and Q (Q is P's right sibling).
    const cfb = new Cfb(
      rawWithDirectory(
        [
        root(1),
        dirEntry({ name: 'M', type: STORAGE, left: 2, right: 3, child: 5 }),
        dirEntry({ name: 'A', type: STREAM }),
        dirEntry({ name: 'Z', type: STREAM, left: 4 }),
        dirEntry({ name: 'N', type: STREAM }),
        dirEntry({ name: 'P', type: STREAM, right: 6 }),
        dirEntry({ name: 'Q', type: STREAM }),
        dirEntry({ name: 'unlinked', type: STREAM }),
        ],
        [FAT_SECTOR, 2, END],
      ).toBytes(),
    );
    expect(cfb.toString()).toBe('Cfb(["A","M/P","M/Q","N","Z"])');
  });

  it('ignores links back to visited entries, to nothing, and past the last entry', () => {
    const cfb = new Cfb(
      rawWithDirectory([
        root(1),
        dirEntry({ name: 'A', type: STREAM, left: 2, right: 1 }),
        dirEntry({ name: 'B', type: STREAM, left: 99, right: 1, child: 0 }),
        dirEntry({ name: 'S', type: STORAGE, child: 3 }),
      ]).toBytes(),
    );
    expect(cfb.toString()).toBe('Cfb(["B","A"])');
  });

  it('keeps the first place but the last entry of a path listed twice', () => {
    const raw = rawWithDirectory([
      root(1),
      dirEntry({ name: 'X', type: STREAM, right: 2, start: 2, size: 10 }),
      dirEntry({ name: 'Y', type: STREAM, right: 3, start: 2, size: 10 }),
      dirEntry({ name: 'X', type: STREAM, start: 3, size: 10 }),
    ]);
    raw.put(2, counting(512, 2)).put(3, counting(512, 3));
    const cfb = new Cfb(raw.toBytes());
    expect(cfb.toString()).toBe('Cfb(["X","Y"])');
    expect(cfb.read('X')).toEqual(counting(10, 3));
  });

  it('opens a directory whose chain runs in a cycle', () => {
    const raw = rawWithDirectory([root(1), dirEntry({ name: 'S', type: STREAM, start: 2, size: 5 })], [FAT_SECTOR, 1]);
    raw.put(2, counting(512, 2));
    const cfb = new Cfb(raw.toBytes());
    expect(cfb.toString()).toBe('Cfb(["S"])');
    expect(cfb.read('S')).toEqual(counting(5, 2));
  });

  it('ignores a trailing piece shorter than an entry', () => {
    // Sector 1 holds four entries, sector 2 one more and 60 bytes of a sixth.
    const raw = rawWithDirectory([root(1), dirEntry({ name: 'A', type: STREAM, right: 2 }), dirEntry({ name: 'B', type: STREAM, right: 3 }), dirEntry({ name: 'C', type: STREAM, right: 4 })], [FAT_SECTOR, 2, END]);
    raw.put(2, concat([dirEntry({ name: 'D', type: STREAM, right: 5 }), dirEntry({ name: 'E', type: STREAM })]));
    const bytes = raw.toBytes().subarray(0, 3 * 512 + 188);
    expect(new Cfb(bytes).toString()).toBe('Cfb(["A","B","C","D"])');
  });

  it('takes an empty name from a name length below 2', () => {
    const cfb = new Cfb(rawWithDirectory([root(1), dirEntry({ name: 'ignored', type: STREAM, nameLength: 1 })]).toBytes());
    expect(cfb.toString()).toBe('Cfb([""])');
  });

  it('reads a name past its 64-byte field when its length says so', () => {
    const long = dirEntry({ name: 'L', type: STREAM, nameLength: 68 });
    long.set([0x41, 0], 62); // the field's last unit; the unit after it is the length field itself
    const cfb = new Cfb(rawWithDirectory([root(1), long]).toBytes());
    const name = [...cfb.entries.keys()][0]!;
    expect(name.length).toBe(33);
    expect(name.charCodeAt(31)).toBe(0x41);
    expect(name.charCodeAt(32)).toBe(68);
  });

  it('opens 200,000 entries chained into one deep branch, in order', () => {
    const streams: [string, Uint8Array][] = [];
    for (let i = 0; i < 200_000; i++) streams.push([`s${i}`, new Uint8Array(0)]);
    const cfb = new Cfb(writeCfb(streams, { siblings: 'left' }));
    const paths = [...cfb.entries.keys()];
    expect(paths.length).toBe(200_000);
    expect(paths[0]).toBe('s0');
    expect(paths[123_456]).toBe('s123456');
    expect(paths[199_999]).toBe('s199999');
  });
});

describe('failures', () => {
  it('refuses a file without directory entries', () => {
    const raw = rawWithDirectory([]);
    raw.firstDirSector = END;
    const error = failure(() => new Cfb(raw.toBytes()));
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe(DAMAGED);
    expect(((error as Error).cause as Error).message).toBe(EMPTY_DIRECTORY);
  });

  it.each([
    ['an odd name length', 5],
    ['a name length past the directory data', 600],
  ])('leaves out a linked entry with %s and keeps its siblings', (_name, nameLength) => {
    const raw = rawWithDirectory([
      dirEntry({ name: 'Root Entry', type: ROOT, child: 1, nameLength: 601 }),
      dirEntry({ name: 'A', type: STREAM, nameLength, left: 2, right: 3 }),
      dirEntry({ name: 'L', type: STREAM }),
      dirEntry({ name: 'R', type: STREAM }),
      dirEntry({ name: 'Unlinked', type: STREAM, nameLength: 3 }),
    ]);
    expect(new Cfb(raw.toBytes()).toString()).toBe('Cfb(["L","R"])');
  });

  it.each([
    [
      'a DIFAT sector outside the file',
      () => {
        const raw = rawWithDirectory([dirEntry({ name: 'Root Entry', type: ROOT })]);
        raw.fatSectorCount = 200;
        raw.firstDifatSector = 4000;
        return raw;
      },
    ],
  ])('fails with a range error, not a format error, on %s', (_name, build) => {
    const error = failure(() => new Cfb(build().toBytes()));
    expect(error).toBeInstanceOf(RangeError);
  });

  it.each([0, 1, 2, 40, 63, 64, 0xffff])('never reads outside the file with a sector shift of %i', (shift) => {
    const raw = rawWithDirectory([dirEntry({ name: 'Root Entry', type: ROOT, child: 1 }), dirEntry({ name: 'S', type: STREAM, start: 2, size: 100 })]);
    const bytes = raw.toBytes();
    bytes[30] = shift & 0xff;
    bytes[31] = shift >>> 8;
    let cfb: Cfb | undefined;
    try {
      cfb = new Cfb(bytes);
    } catch (error) {
      expect(error instanceof FormatError || error instanceof RangeError).toBe(true);
    }
    if (cfb !== undefined) expect(cfb.read('S')?.length ?? 0).toBeLessThanOrEqual(100);
  });
});
