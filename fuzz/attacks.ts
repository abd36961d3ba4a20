// Small files built to make a reader do far more work, or hold far more,
// than their size suggests: each kind at a few scales, up to the size that
// once froze or killed the app. Built once per kind and scale, since a case
// names only those two.
import fc from 'fast-check';
import { strToU8, zipSync, type Zippable } from 'fflate';
import { Cfb } from 'tesk_common/cfb';
import { doc97Streams, noise, writeCfb } from 'tesk_word/test_support';
import { bombZip } from '../tesk_word/test/fuzz/bomb.ts';

export const ATTACKS = [
  'listLabelAmplified',
  'listBulletHuge',
  'manyElementNames',
  'longElementName',
  'wideAttributes',
  'repeatedAttributes',
  'duplicateAttributes',
  'gridSpans',
  'lyingEntrySize',
  'tableOfManyRows',
  'paragraphOfManyRuns',
  'pictureManyTimes',
  'emptyParagraphs',
  'listLevelsMany',
  'listInstancesMany',
  'stylesMany',
  'rtfUnicodeDigits',
  'rtfSkippedUnicodeDigits',
  'rtfUnicodeOutOfRange',
  'cfbCyclicChains',
  'cfbLyingSizes',
] as const;

export type AttackKind = (typeof ATTACKS)[number];

export interface Attack {
  readonly kind: AttackKind;
  /** 0 is small, 2 the size that hurt. */
  readonly scale: 0 | 1 | 2;
}

export const SCALES = [0, 1, 2] as const;

/** Every kind at every scale. */
export const EVERY_ATTACK: readonly Attack[] = ATTACKS.flatMap((kind) => SCALES.map((scale) => ({ kind, scale })));

export const attackArbitrary: fc.Arbitrary<Attack> = fc.record({
  kind: fc.constantFrom(...ATTACKS),
  scale: fc.constantFrom(...SCALES),
});

const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
const R = 'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
const TYPES =
  '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="xml" ContentType="application/xml"/></Types>';

function pack(body: string, extra: Zippable = {}): Uint8Array {
  return zipSync(
    {
      '[Content_Types].xml': strToU8(TYPES),
      'word/document.xml': strToU8(`<?xml version="1.0" encoding="UTF-8"?><w:document ${W} ${R}><w:body>${body}</w:body></w:document>`),
      ...extra,
    },
    { level: 9 },
  );
}

function pick<T>(scale: number, values: readonly [T, T, T]): T {
  return values[scale]!;
}

function listDocument(levelText: string, paragraphs: number, format = 'decimal'): Uint8Array {
  const numbering =
    `<w:numbering ${W}><w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0"><w:start w:val="1"/>` +
    `<w:numFmt w:val="${format}"/><w:lvlText w:val="${levelText}"/></w:lvl></w:abstractNum>` +
    '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num></w:numbering>';
  const para = '<w:p><w:pPr><w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr></w:pPr><w:r><w:t>x</w:t></w:r></w:p>';
  return pack(para.repeat(paragraphs), { 'word/numbering.xml': strToU8(numbering) });
}

/** Sets the uncompressed size of every entry, in its local and its central header, to `size`. */
function declareSize(zip: Uint8Array, size: number): Uint8Array {
  const out = zip.slice();
  const view = new DataView(out.buffer);
  for (let i = 0; i + 30 <= out.length; i++) {
    if (out[i] !== 0x50 || out[i + 1] !== 0x4b) continue;
    if (out[i + 2] === 3 && out[i + 3] === 4) view.setUint32(i + 22, size, true);
    else if (out[i + 2] === 1 && out[i + 3] === 2 && i + 46 <= out.length) view.setUint32(i + 24, size, true);
  }
  return out;
}

const LAST_SECTOR = 0xfffffffa;
const NO_SECTOR = 0xffffffff;
const LIE = 0xfffffff0;

function u32(b: Uint8Array, at: number): number {
  return (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;
}

function putU32(b: Uint8Array, at: number, v: number): void {
  b[at] = v & 0xff;
  b[at + 1] = (v >>> 8) & 0xff;
  b[at + 2] = (v >>> 16) & 0xff;
  b[at + 3] = (v >>> 24) & 0xff;
}

/**
 * A Word 97 document whose every stream and the root declare a size of
 * nearly 4 GB (a stream kept in the mini stream, just under the cutoff); with `cyclic`, every chain (directory, mini FAT, mini stream,
 * each stream's, in the FAT or in the mini FAT) also turns back to its first
 * sector at its end, so that it could repeat for as long as the size says.
 */
function lyingCompoundFile(paragraphs: number, sectorShift: number, cyclic: boolean): Uint8Array {
  const bytes = writeCfb(doc97Streams({ text: 'Hostile chains\r'.repeat(paragraphs) }), { sectorShift });
  const cfb = new Cfb(bytes);
  const size = cfb.sectorSize;
  const perSector = size / 4;
  const fatSectors: number[] = [];
  for (let i = 0; i < 109; i++) if (u32(bytes, 76 + 4 * i) !== NO_SECTOR) fatSectors.push(u32(bytes, 76 + 4 * i));
  const chainOf = (start: number, next: ArrayLike<number>): number[] => {
    const chain: number[] = [];
    for (let s = start; s <= LAST_SECTOR && chain.length < next.length; s = next[s]!) chain.push(s);
    return chain;
  };
  const fatAt = (i: number): number => (fatSectors[Math.floor(i / perSector)]! + 1) * size + 4 * (i % perSector);
  const miniFatChain = chainOf(u32(bytes, 60), cfb.fat);
  const miniFatAt = (i: number): number => (miniFatChain[Math.floor(i / perSector)]! + 1) * size + 4 * (i % perSector);
  const out = bytes.slice();
  const loop = (start: number, mini: boolean): void => {
    const chain = chainOf(start, mini ? cfb.miniFat : cfb.fat);
    if (cyclic && chain.length > 0) putU32(out, (mini ? miniFatAt : fatAt)(chain[chain.length - 1]!), start);
  };
  const directory = chainOf(u32(bytes, 48), cfb.fat);
  loop(u32(bytes, 48), false);
  loop(u32(bytes, 60), false);
  for (const sector of directory) {
    for (let at = (sector + 1) * size; at < (sector + 2) * size; at += 128) {
      const type = bytes[at + 66];
      if (type !== 2 && type !== 5) continue;
      const start = u32(bytes, at + 116);
      if (start > LAST_SECTOR) continue;
      // A small stream's lie stays below the cutoff, or it would be looked for in the FAT instead.
      const mini = type === 2 && u32(bytes, at + 120) < cfb.miniCutoff;
      loop(start, mini);
      putU32(out, at + 120, mini ? cfb.miniCutoff - 1 : LIE);
    }
  }
  return out;
}

function rtf(text: string): Uint8Array {
  return strToU8(text, true);
}

/**
 * A numbering part of `abstracts` definitions of nine levels whose level text
 * is `levelText`, and `instances` instances of them, each of the first
 * `used` used by one paragraph: definitions that cost far more to hold than
 * their packed bytes.
 */
function numberingDocument(abstracts: number, levelText: string, instances: number, used: number): Uint8Array {
  let levels = '';
  for (let l = 0; l < 9; l++) levels += `<w:lvl w:ilvl="${l}"><w:numFmt w:val="decimal"/><w:lvlText w:val="${levelText}"/></w:lvl>`;
  let numbering = `<w:numbering ${W}>`;
  for (let i = 0; i < abstracts; i++) numbering += `<w:abstractNum w:abstractNumId="${i}">${levels}</w:abstractNum>`;
  for (let i = 0; i < instances; i++) numbering += `<w:num w:numId="${i + 1}"><w:abstractNumId w:val="${i % abstracts}"/></w:num>`;
  let body = '';
  for (let i = 0; i < used; i++) body += `<w:p><w:pPr><w:numPr><w:numId w:val="${i + 1}"/></w:numPr></w:pPr></w:p>`;
  return pack(body, { 'word/numbering.xml': strToU8(numbering + '</w:numbering>') });
}

function build({ kind, scale }: Attack): Uint8Array {
  switch (kind) {
    case 'listLevelsMany':
      return numberingDocument(pick(scale, [10, 500, 2400]), '%1'.repeat(500), 1, 1);
    case 'listInstancesMany':
      return numberingDocument(pick(scale, [10, 1000, 60_000]), '%1.', pick(scale, [1000, 40_000, 400_000]), pick(scale, [1000, 20_000, 60_000]));
    case 'stylesMany': {
      let styles = `<w:styles ${W}>`;
      for (let i = 0, n = pick(scale, [1000, 50_000, 500_000]); i < n; i++) styles += `<w:style w:type="paragraph" w:styleId="s${i}"/>`;
      return pack('<w:p><w:r><w:t>x</w:t></w:r></w:p>', { 'word/styles.xml': strToU8(styles + '</w:styles>') });
    }
    case 'listLabelAmplified':
      return listDocument('%1'.repeat(pick(scale, [1000, 30_000, 300_000])), pick(scale, [1000, 20_000, 400_000]));
    case 'listBulletHuge':
      return listDocument('•'.repeat(pick(scale, [10_000, 300_000, 1_000_000])), pick(scale, [1000, 20_000, 400_000]), 'bullet');
    case 'manyElementNames': {
      const names = pick(scale, [1000, 16_000, 65_000]);
      const uses = pick(scale, [1, 8, 16]);
      let run = '';
      for (let i = 0; i < names; i++) run += `<w:x${i.toString(36)}/>`;
      return pack(`<w:p><w:r>${run.repeat(uses)}</w:r></w:p>`);
    }
    case 'longElementName': {
      // One name of megabytes, as a fuzzed tag once was: interned and reported
      // in proportion to its length.
      const name = `w:sdt${'Content'.repeat(pick(scale, [1000, 100_000, 600_000]))}`;
      return pack(`<w:p><w:r><${name}><w:t>x</w:t></${name}></w:r></w:p>`);
    }
    case 'wideAttributes': {
      const count = pick(scale, [1000, 50_000, 200_000]);
      let attrs = '';
      for (let i = 0; i < count; i++) attrs += ` a${i.toString(36)}="1"`;
      return pack(`<w:p${attrs}><w:r><w:t>x</w:t></w:r></w:p>`.repeat(pick(scale, [1, 10, 40])));
    }
    case 'repeatedAttributes': {
      // As many attributes as wideAttributes, within the limits a part has:
      // the same thousand names on each of thousands of elements. Incompressible
      // padding buys the package the inflation budget its markup needs.
      let attrs = '';
      for (let i = 0; i < 1000; i++) attrs += ` a${i.toString(36)}="1"`;
      const elements = pick(scale, [10, 1000, 8000]);
      return pack(`<w:p${attrs}><w:r><w:t>x</w:t></w:r></w:p>`.repeat(elements), { 'word/media/padding.bin': [noise(elements * 250), { level: 0 }] });
    }
    case 'duplicateAttributes':
      return pack(`<w:p${' w:x="1"'.repeat(pick(scale, [1000, 50_000, 200_000]))}><w:r><w:t>x</w:t></w:r></w:p>`);
    case 'gridSpans': {
      const columns = pick(scale, [1000, 40_000, 400_000]);
      const rows = pick(scale, [1000, 40_000, 400_000]);
      const grid = '<w:gridCol w:w="1"/>'.repeat(columns);
      const row = `<w:tr><w:tc><w:tcPr><w:gridSpan w:val="${columns}"/></w:tcPr><w:p/></w:tc></w:tr>`;
      return pack(`<w:tbl><w:tblGrid>${grid}</w:tblGrid>${row.repeat(rows)}</w:tbl>`);
    }
    case 'lyingEntrySize': {
      // One deflate block that inflates far past the 1,000 bytes its entry declares.
      const bomb = bombZip(
        'word/document.xml',
        `<w:document ${W}><w:body><w:p><w:r><w:t>`,
        0x41,
        pick(scale, [1 << 20, 64 << 20, 1 << 30]),
        '</w:t></w:r></w:p></w:body></w:document>',
      );
      return declareSize(bomb, 1000);
    }
    case 'tableOfManyRows':
      return pack(`<w:tbl>${'<w:tr><w:tc><w:p><w:r><w:t>c</w:t></w:r></w:p></w:tc></w:tr>'.repeat(pick(scale, [1000, 20_000, 100_000]))}</w:tbl>`);
    case 'paragraphOfManyRuns':
      return pack(`<w:p>${'<w:r><w:rPr><w:b/></w:rPr><w:t>a</w:t></w:r><w:r><w:t>b</w:t></w:r>'.repeat(pick(scale, [1000, 30_000, 150_000]))}</w:p>`);
    case 'pictureManyTimes': {
      const rels =
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/image1.png"/></Relationships>';
      const picture = new Uint8Array(pick(scale, [1000, 20_000, 40_000])).fill(7);
      picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      const drawing = '<w:r><w:drawing><a:blip xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" r:embed="rId1"/></w:drawing></w:r>';
      return pack(`<w:p>${drawing.repeat(pick(scale, [100, 10_000, 100_000]))}</w:p>`, {
        'word/_rels/document.xml.rels': strToU8(rels),
        'word/media/image1.png': picture,
      });
    }
    case 'emptyParagraphs':
      return pack('<w:p/>'.repeat(pick(scale, [10_000, 1_000_000, 10_000_000])));
    case 'rtfUnicodeDigits':
      return rtf(`{\\rtf1 a\\u${'9'.repeat(pick(scale, [1000, 100_000, 1_000_000]))} b}`);
    case 'rtfSkippedUnicodeDigits':
      return rtf(`{\\rtf1 a{\\*\\x \\u${'9'.repeat(pick(scale, [1000, 100_000, 1_000_000]))}} b}`);
    case 'rtfUnicodeOutOfRange':
      return rtf(`{\\rtf1 a${'\\u1114112?'.repeat(pick(scale, [1, 1000, 100_000]))} b}`);
    case 'cfbCyclicChains':
      return lyingCompoundFile(pick(scale, [10, 200, 2000]), pick(scale, [9, 12, 12]), true);
    case 'cfbLyingSizes':
      return lyingCompoundFile(pick(scale, [10, 200, 2000]), pick(scale, [9, 12, 12]), false);
  }
}

const built = new Map<string, Uint8Array>();

/** The file an attack stands for, the same bytes every time. */
export function attackBytes(attack: Attack): Uint8Array {
  const key = `${attack.kind}/${attack.scale}`;
  let bytes = built.get(key);
  if (bytes === undefined) {
    bytes = build(attack);
    built.set(key, bytes);
  }
  return bytes;
}

export function describeAttack(attack: Attack): string {
  return `${attack.kind} at scale ${attack.scale}`;
}
