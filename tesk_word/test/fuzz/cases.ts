// Inputs that once broke a reader, each rebuilt in code as small as it can be.
import { END, FAT_SECTOR, RawCfb, ROOT, STORAGE, STREAM, dirEntry } from 'tesk_word/test_support';
import { strToU8, zipSync } from 'fflate';
import type { Target } from '../../../fuzz/outcome.ts';

const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';

export interface Regression {
  readonly name: string;
  readonly target: Target;
  readonly bytes: () => Uint8Array;
}

/**
 * A directory sector whose FAT entry points back at itself, read as one long
 * directory of copies, and a name length near 64 K so that every copy's name
 * runs on through the copies after it.
 */
function cyclicDirectoryLongNames(): Uint8Array {
  const raw = new RawCfb({ sectorShift: 12 });
  raw.fatSectorCount = 1;
  raw.difat = [0];
  raw.putTable(0, [FAT_SECTOR, 1]);
  raw.firstDirSector = 1;
  raw.put(1, dirEntry({ name: 'Root Entry', type: ROOT, child: 1, nameLength: 0xfefe }));
  raw.put(1, dirEntry({ name: 'WordDocument', type: STREAM, start: END, size: 0, nameLength: 0xfefe }), 128);
  return raw.toBytes();
}

/**
 * Storages nested one inside the other, each holding one stream, so that the
 * paths grow with the depth; with name lengths near 64 K, a few hundred
 * entries spell paths of hundreds of millions of characters between them.
 */
function deepStoragesLongNames(): Uint8Array {
  const raw = new RawCfb({ sectorShift: 12 });
  const perSector = 4096 / 128;
  const sectors = 40;
  const entries = perSector * sectors;
  raw.fatSectorCount = 1;
  raw.difat = [0];
  raw.putTable(0, [FAT_SECTOR, ...Array.from({ length: sectors }, (_, i) => (i === sectors - 1 ? END : i + 2))]);
  raw.firstDirSector = 1;
  for (let i = 0; i < entries; i++) {
    const base = i * 128;
    // Only as long as the name still ends inside the directory.
    const nameLength = base + 0xfffe - 2 <= entries * 128 ? 0xfffe : undefined;
    const entry =
      i === 0
        ? dirEntry({ name: 'Root Entry', type: ROOT, child: 1 })
        : i % 2 === 1
          ? dirEntry({ name: 'S', type: STORAGE, child: i + 1, nameLength })
          : dirEntry({ name: 'T', type: STREAM, right: i + 1 < entries ? i + 1 : undefined, nameLength });
    raw.put(1 + Math.floor(i / perSector), entry, (i % perSector) * 128);
  }
  return raw.toBytes();
}

/** A vertically merged cell whose column span is the largest 32-bit integer. */
function vastMergedSpan(): Uint8Array {
  const cell = (merge: string): string =>
    `<w:tc><w:tcPr><w:gridSpan w:val="2147483647"/><w:vMerge${merge}/></w:tcPr><w:p><w:r><w:t>a</w:t></w:r></w:p></w:tc>`;
  const body = `<w:tbl><w:tr>${cell(' w:val="restart"')}</w:tr><w:tr>${cell('')}</w:tr></w:tbl>`;
  return zipSync({ 'word/document.xml': strToU8(`<w:document ${W}><w:body>${body}</w:body></w:document>`) });
}

/** One element name of 20 MB, which deflates to a few kilobytes, where the body's first paragraph should be. */
function vastElementName(): Uint8Array {
  const xml = `<w:document ${W}><w:body><w:p><w:${'t:'.repeat(10_000_000)}/></w:p></w:body></w:document>`;
  return zipSync({ 'word/document.xml': strToU8(xml) });
}

export const REGRESSIONS: readonly Regression[] = [
  { name: 'cfb: cyclic directory chain with 64 K name lengths', target: 'cfb', bytes: cyclicDirectoryLongNames },
  { name: 'openWord: cyclic directory chain with 64 K name lengths', target: 'openWord', bytes: cyclicDirectoryLongNames },
  { name: 'cfb: deeply nested storages with 64 K name lengths', target: 'cfb', bytes: deepStoragesLongNames },
  { name: 'openWord: a merged cell spanning 2^31 - 1 columns, measured for the viewer', target: 'openWord', bytes: vastMergedSpan },
  { name: 'openWord: an element name of 20 MB kept as bytes and strings, several times its part', target: 'openWord', bytes: vastElementName },
];
