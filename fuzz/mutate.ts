// Mutations as fast-check values: a case names a seed, an optional structural
// change that knows the seed's format, and a list of blind byte edits. Cases
// are plain data, so fast-check can shrink a failing one to a short recipe and
// `applyCase` can replay it byte for byte.
import fc from 'fast-check';
import { strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { Cfb } from 'tesk_common/cfb';
import { concat } from 'tesk_word/test_support';
import { attackArbitrary, attackBytes, describeAttack, type Attack } from './attacks.ts';
import { madeCfb, madeDocx, madeRtf, packCfb, packDocx, type MadeCfb, type MadeDocx } from './generate.ts';
import type { Seed } from './seeds.ts';

/** Values at the edges of the integer widths, the sector markers and the shift range. */
export const EXTREMES = [
  0, 1, 2, 6, 9, 12, 40, 63, 64, 0x7f, 0x80, 0xff, 0x100, 0x7fff, 0x8000, 0xffff, 0x10000, 0x7fffffff, 0x80000000,
  0xfffffffa, 0xfffffffb, 0xfffffffc, 0xfffffffd, 0xfffffffe, 0xffffffff,
] as const;

/**
 * Every position is a raw draw that applyByte reduces modulo the current length, so an edit drawn
 * without knowing the buffer still fits it: at 1000 in 300 bytes lands on 100. In splice, from
 * picks the donor seed and start the place in it.
 */
export type ByteOp =
  | { readonly op: 'flip'; readonly at: number; readonly bit: number }
  | { readonly op: 'set'; readonly at: number; readonly value: number }
  | { readonly op: 'u32'; readonly at: number; readonly value: number }
  | { readonly op: 'truncate'; readonly at: number }
  | { readonly op: 'insert'; readonly at: number; readonly bytes: Uint8Array }
  | { readonly op: 'delete'; readonly at: number; readonly length: number }
  | { readonly op: 'repeat'; readonly at: number; readonly length: number; readonly times: number }
  | { readonly op: 'splice'; readonly from: number; readonly at: number; readonly start: number; readonly length: number };

/**
 * The op must suit the seed's format: structural() draws only matching ones and applyStructural
 * does not check again. Picks such as entry, nth, at and stream wrap around, while field and index
 * are used as they are, and a 16-bit or 32-bit write that falls outside the buffer is dropped.
 */
export type Structural =
  | { readonly op: 'zipEntry'; readonly entry: number; readonly garbage: Uint8Array }
  | { readonly op: 'xmlInsert'; readonly entry: number; readonly at: number; readonly text: string }
  | { readonly op: 'xmlValue'; readonly entry: number; readonly nth: number; readonly value: string }
  | { readonly op: 'xmlNest'; readonly at: number; readonly unit: number; readonly depth: number }
  | { readonly op: 'zipField'; readonly nth: number; readonly field: number; readonly value: number }
  | { readonly op: 'cfbHeader'; readonly field: number; readonly value: number }
  | { readonly op: 'cfbDir'; readonly entry: number; readonly field: number; readonly value: number }
  | { readonly op: 'cfbFat'; readonly index: number; readonly value: number }
  | { readonly op: 'cfbStream'; readonly stream: number; readonly at: number; readonly value: number }
  | { readonly op: 'rtfInsert'; readonly at: number; readonly text: string };

/**
 * When made is set, applyCase ignores seed, structural and ops. Otherwise seed is an index, so a
 * replay needs the same seed list in the same order.
 */
export interface Case {
  readonly seed: number;
  readonly structural?: Structural;
  readonly ops: readonly ByteOp[];
  /** A document drawn from a grammar instead of a seed. */
  readonly made?: { readonly docx: MadeDocx } | { readonly rtf: string } | { readonly cfb: MadeCfb } | { readonly attack: Attack };
}

/**
 * Non-negative and within 31 bits, so that both % and the signed >> in withEntry give a usable
 * index.
 */
const pos = fc.nat({ max: 0x7fffffff });
const extreme = fc.constantFrom(...EXTREMES);

/**
 * The weights add up to 14, so 4 of 14 edits are bit flips. One repeat adds at most 512 * 64 =
 * 32768 bytes and one splice at most 4096, which bounds how far the edits can grow a file.
 */
const byteOp: fc.Arbitrary<ByteOp> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ op: fc.constant('flip' as const), at: pos, bit: fc.nat({ max: 7 }) }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('set' as const), at: pos, value: fc.nat({ max: 255 }) }) },
  { weight: 3, arbitrary: fc.record({ op: fc.constant('u32' as const), at: pos, value: extreme }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('truncate' as const), at: pos }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('insert' as const), at: pos, bytes: fc.uint8Array({ maxLength: 64 }) }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('delete' as const), at: pos, length: fc.nat({ max: 600 }) }) },
  {
    weight: 1,
    arbitrary: fc.record({
      op: fc.constant('repeat' as const),
      at: pos,
      length: fc.integer({ min: 1, max: 512 }),
      times: fc.integer({ min: 1, max: 64 }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ op: fc.constant('splice' as const), from: pos, at: pos, start: pos, length: fc.nat({ max: 4096 }) }),
  },
);

/** XML that the DOCX walk meets: deep nesting, odd references, huge or negative numbers. */
const xmlText = fc.oneof(
  fc.constantFrom(
    '<w:p>',
    '</w:p>',
    '<w:r><w:t>',
    '</w:t></w:r>',
    '&#x110000;',
    '&#0;',
    '&#xD800;',
    '&nope;',
    '&amp',
    '<![CDATA[x]]>',
    '<![CDATA[',
    '<!DOCTYPE d [<!ENTITY e "&e;&e;">]>',
    '<?pi x?>',
    '<!-- c -->',
    '<w:br w:type="page"/>',
    '<w:numPr><w:ilvl w:val="8"/><w:numId w:val="1"/></w:numPr>',
    '<w:tcPr><w:gridSpan w:val="99999999"/><w:vMerge/></w:tcPr>',
    '<w:drawing><a:blip r:embed="rId1"/></w:drawing>',
    '<w:hyperlink r:id="rId2" w:anchor=""/>',
    '<w:pStyle w:val="Child"/>',
    '\u0000',
    '\uFFFE',
  ),
  fc
    .record({ unit: fc.constantFrom('<w:tbl><w:tr><w:tc>', '<w:p><w:r>', '<a>', '<w:sdt><w:sdtContent>', '<w:hyperlink>'), depth: fc.constantFrom(10, 200, 2000, 20000, 100000) })
    .map(({ unit, depth }) => unit.repeat(depth)),
  fc.string({ maxLength: 40 }),
);

/**
 * None of these holds a quote, an ampersand or an angle bracket, so a swapped attribute leaves its
 * tag well-formed and the odd value gets past the XML parser.
 */
const xmlValue = fc.constantFrom(
  '',
  '-1',
  '0',
  '9',
  '99999999999999999999',
  '-2147483649',
  '1e308',
  'NaN',
  'Infinity',
  'auto',
  'zz',
  'FFFFFFFFFF',
  '%1%2%3%4%5%6%7%8%9%10',
  'Heading1',
  'Child',
  'rId1',
  'rId2',
  '../../../../etc/passwd',
  'word/document.xml',
  'a'.repeat(10000),
);

/**
 * Elements that the body walk descends into, as opening and closing tags, so
 * that a deep nesting stays well-formed and reaches the walk rather than
 * stopping at the XML parser.
 */
const NESTS: readonly (readonly [string, string, string])[] = [
  ['<w:tbl><w:tr><w:tc>', '</w:tc></w:tr></w:tbl>', '<w:p><w:r><w:t>x</w:t></w:r></w:p>'],
  ['<w:tbl><w:tr><w:tc><w:tcPr><w:vMerge w:val="restart"/><w:gridSpan w:val="3"/></w:tcPr>', '</w:tc></w:tr></w:tbl>', '<w:p/>'],
  ['<w:sdt><w:sdtContent>', '</w:sdtContent></w:sdt>', '<w:p/>'],
  ['<w:p><w:r><w:pict><w:txbxContent>', '</w:txbxContent></w:pict></w:r></w:p>', '<w:p/>'],
  ['<w:customXml>', '</w:customXml>', '<w:p/>'],
  ['<w:p><w:hyperlink>', '</w:hyperlink></w:p>', '<w:r><w:t>x</w:t></w:r>'],
];

/** RTF that the scan meets: deep and unbalanced groups, huge \u numbers, runaway control words. */
const rtfText = fc.oneof(
  fc.constantFrom(
    '\\u99999999999999999999',
    '\\u1114112?',
    '\\u-70000 ',
    '\\u-2147483649',
    '\\u55357\\u56832',
    '\\u65535',
    '\\u9' + '9'.repeat(400),
    "\\'zz",
    "\\'",
    '\\',
    '\\*',
    '{\\*\\x ',
    '{\\pict ',
    '{\\fonttbl ',
    '}}}}}}}}',
    '\\bin99999999 ',
    '\\fs' + '9'.repeat(1000),
    '\\' + 'a'.repeat(100000),
    '\r\n\\\r\n',
  ),
  fc
    .record({ open: fc.constantFrom(100, 10000, 100000, 500000), close: fc.boolean(), body: fc.constantFrom('', 'x', '\\b ', "\\'c7") })
    .map(({ open, close, body }) => '{'.repeat(open) + body + (close ? '}'.repeat(open) : '')),
  fc.string({ maxLength: 40 }),
);

/**
 * Unweighted choices count as 1, so for a DOCX the weights add up to 8 and xmlInsert takes 3 of
 * them. A new seed kind needs a branch here and ops that applyStructural knows.
 */
function structural(seed: Seed): fc.Arbitrary<Structural> {
  switch (seed.kind) {
    case 'docx':
      return fc.oneof(
        fc.record({ op: fc.constant('zipEntry' as const), entry: pos, garbage: fc.uint8Array({ maxLength: 2000 }) }),
        { weight: 3, arbitrary: fc.record({ op: fc.constant('xmlInsert' as const), entry: pos, at: pos, text: xmlText }) },
        { weight: 2, arbitrary: fc.record({ op: fc.constant('xmlValue' as const), entry: pos, nth: pos, value: xmlValue }) },
        fc.record({
          op: fc.constant('xmlNest' as const),
          at: pos,
          unit: fc.nat({ max: NESTS.length - 1 }),
          depth: fc.constantFrom(2, 50, 1000, 20000, 200000),
        }),
        // Central directory: 20 compressed size, 24 size, 28 name length, 30 extra length, 42 local header offset.
        fc.record({ op: fc.constant('zipField' as const), nth: pos, field: fc.constantFrom(10, 20, 24, 28, 30, 42), value: extreme }),
      );
    case 'cfb':
      // The second choice of header field covers 32-bit slots from 76 + 4 * 0 = 76 to 76 + 4 * 108
      // = 508, the last one ending at byte 512. Small values are mixed with the extremes because
      // they can name sectors or entries that really exist.
      return fc.oneof(
        fc.record({
          op: fc.constant('cfbHeader' as const),
          field: fc.oneof(fc.constantFrom(30, 32, 44, 48, 56, 60, 68), fc.nat({ max: 108 }).map((i) => 76 + 4 * i)),
          value: fc.oneof(extreme, fc.nat({ max: 64 })),
        }),
        fc.record({
          op: fc.constant('cfbDir' as const),
          entry: fc.nat({ max: 15 }),
          field: fc.constantFrom(64, 66, 68, 72, 76, 116, 120),
          value: fc.oneof(extreme, fc.nat({ max: 20 })),
        }),
        fc.record({ op: fc.constant('cfbFat' as const), index: fc.nat({ max: 200 }), value: fc.oneof(extreme, fc.nat({ max: 200 })) }),
        // Word 97 keeps its offsets and counts in the first kilobyte or so of its main stream.
        {
          weight: 2,
          arbitrary: fc.record({
            op: fc.constant('cfbStream' as const),
            stream: fc.nat({ max: 3 }),
            at: fc.oneof({ weight: 2, arbitrary: fc.nat({ max: 1200 }) }, pos),
            value: fc.oneof(extreme, fc.nat({ max: 600 })),
          }),
        },
      );
    case 'rtf':
      return fc.record({ op: fc.constant('rtfInsert' as const), at: pos, text: rtfText });
  }
}

/**
 * Left out, attacks are off. Turned on, they raise the total weight in caseArbitrary from 10 to
 * 11, so about one case in eleven is an attack.
 */
export interface CaseOptions {
  /** Also files built to cost far more than their size (see attacks.ts). */
  readonly attacks?: boolean;
}

/** Mostly seeds, weighted so that large ones are a small share of the runs. */
export function caseArbitrary(seeds: readonly Seed[], choice: CaseOptions = {}): fc.Arbitrary<Case> {
  // A seed's own weight wins over the size rule. With ten small seeds and one large one, the large
  // one gets 1 of 81 seed picks. The index is a constant, so shrinking stays on the same seed, and
  // requiredKeys lets structural be absent, which gives cases with byte edits alone. The seed list
  // must not be empty, since fc.oneof needs at least one choice.
  const options = seeds.map((s, i) => ({
    weight: s.weight ?? (s.bytes.length > 200_000 ? 1 : 8),
    arbitrary: fc.record(
      {
        seed: fc.constant(i),
        structural: structural(s),
        ops: fc.array(byteOp, { maxLength: 6 }),
      },
      { requiredKeys: ['seed', 'ops'] },
    ),
  }));
  // Made documents take a share of their own that does not shrink as the seed list grows.
  return fc.oneof(
    { weight: 6, arbitrary: fc.oneof(...options) },
    { weight: 2, arbitrary: madeDocx.map((docx): Case => ({ seed: 0, ops: [], made: { docx } })) },
    { weight: 1, arbitrary: madeRtf.map((rtf): Case => ({ seed: 0, ops: [], made: { rtf } })) },
    { weight: 1, arbitrary: madeCfb.map((cfb): Case => ({ seed: 0, ops: [], made: { cfb } })) },
    ...(choice.attacks === true ? [{ weight: 1, arbitrary: attackArbitrary.map((attack): Case => ({ seed: 0, ops: [], made: { attack } })) }] : []),
  );
}

/**
 * Little-endian. A value that does not fit whole is dropped rather than written in part, so
 * callers may pass offsets computed from file contents without checking them. 0xfffffffe is stored
 * as fe ff ff ff.
 */
function putU32(b: Uint8Array, at: number, v: number): void {
  if (at < 0 || at + 4 > b.length) return;
  b[at] = v & 0xff;
  b[at + 1] = (v >>> 8) & 0xff;
  b[at + 2] = (v >>> 16) & 0xff;
  b[at + 3] = (v >>> 24) & 0xff;
}

/**
 * Keeps only the low 16 bits: of the extremes, 0x10000 becomes 0 and 0xfffffffa becomes 0xfffa.
 */
function putU16(b: Uint8Array, at: number, v: number): void {
  if (at < 0 || at + 2 > b.length) return;
  b[at] = v & 0xff;
  b[at + 1] = (v >>> 8) & 0xff;
}

/**
 * Not fatal: invalid bytes decode to U+FFFD instead of throwing. An xmlInsert that picks a binary
 * entry therefore alters it well beyond the inserted text.
 */
const utf8 = new TextDecoder();

/**
 * Rebuilds the archive with one entry replaced by what change returns. The input must be a
 * readable ZIP, as an error from unzipSync is not caught here.
 */
function withEntry(bytes: Uint8Array, entry: number, change: (name: string, data: Uint8Array) => Uint8Array): Uint8Array {
  const files = unzipSync(bytes);
  // Sorted, so that a pick does not depend on the archive's own order. The lowest bit of entry
  // chooses between the main document and this list, and the remaining bits choose the name: entry
  // 7 with five names takes index 3. Without the shift, odd picks from an even number of names
  // would miss half of them.
  const names = Object.keys(files).sort();
  if (names.length === 0) return bytes;
  // The main document is the entry most worth damaging, so it takes half the picks.
  const name = entry % 2 === 0 && files['word/document.xml'] !== undefined ? 'word/document.xml' : names[(entry >> 1) % names.length]!;
  const out: Zippable = {};
  for (const n of names) out[n] = files[n]!;
  out[name] = change(name, files[name]!);
  // Zipping again gives the changed entry matching sizes and checksum, so the damage reaches the
  // code that reads the entry instead of failing in the archive layer.
  return zipSync(out, { level: 6 });
}

function applyStructural(seed: Seed, s: Structural): Uint8Array {
  // The putU16 and putU32 branches write in place, and the seed's bytes are shared with every
  // later case.
  const b = seed.bytes.slice();
  switch (s.op) {
    case 'zipEntry':
      return withEntry(b, s.entry, () => s.garbage);
    case 'xmlInsert':
      return withEntry(b, s.entry, (_, data) => {
        const text = utf8.decode(data);
        // The + 1 allows an insertion at the very end and keeps the modulus above zero for an
        // empty entry. The place is not aligned to tags, so the text may land inside one.
        const at = s.at % (text.length + 1);
        return strToU8(text.slice(0, at) + s.text + text.slice(at));
      });
    case 'xmlValue':
      return withEntry(b, s.entry, (_, data) => {
        const text = utf8.decode(data);
        const values = [...text.matchAll(/="[^"]*"/g)];
        // An entry without double-quoted values stays as it is; the modulus below would otherwise
        // be zero and m undefined.
        if (values.length === 0) return data;
        const m = values[s.nth % values.length]!;
        return strToU8(text.slice(0, m.index) + `="${s.value}"` + text.slice(m.index + m[0].length));
      });
    case 'xmlNest':
      // Entry 0 is even, so this picks the main document whenever the archive has one.
      return withEntry(b, 0, (_, data) => {
        const text = utf8.decode(data);
        // Between two elements of the body, so that the result stays well-formed.
        const gaps = [...text.matchAll(/<w:body>|<\/w:p>|<\/w:tbl>/g)].map((m) => m.index + m[0].length);
        if (gaps.length === 0) return data;
        const at = gaps[s.at % gaps.length]!;
        const [open, close, inner] = NESTS[s.unit % NESTS.length]!;
        // Each closing string mirrors its opening one, so equal repeats balance. The first unit
        // has 19 + 22 = 41 characters, so depth 200000 adds about 8.2 million.
        return strToU8(text.slice(0, at) + open.repeat(s.depth) + inner + close.repeat(s.depth) + text.slice(at));
      });
    // Works on the seed's raw bytes rather than through withEntry, because zipping again would
    // write consistent headers over the damage.
    case 'zipField': {
      const heads: number[] = [];
      // Collects the start of each central directory header by its signature. The whole file is
      // scanned, so the same four bytes inside packed data would count too.
      for (let i = 0; i + 4 <= b.length; i++) if (b[i] === 0x50 && b[i + 1] === 0x4b && b[i + 2] === 1 && b[i + 3] === 2) heads.push(i);
      if (heads.length === 0) return b;
      const at = heads[s.nth % heads.length]! + s.field;
      // These fields are two bytes wide. A four-byte write at 28 would also overwrite the extra
      // length at 30.
      if (s.field === 10 || s.field === 28 || s.field === 30) putU16(b, at, s.value);
      else putU32(b, at, s.value);
      return b;
    }
    case 'cfbHeader':
      if (s.field === 30 || s.field === 32) putU16(b, s.field, s.value);
      else putU32(b, s.field, s.value);
      return b;
    case 'cfbDir':
    case 'cfbFat':
    case 'cfbStream':
      return applyCfb(b, s);
    case 'rtfInsert': {
      const at = s.at % (b.length + 1);
      // The true flag writes one byte per character instead of UTF-8.
      return concat([b.subarray(0, at), strToU8(s.text, true), b.subarray(at)]);
    }
  }
}

/** Edits inside the container, placed through the intact seed's own layout. */
function applyCfb(b: Uint8Array, s: Structural & { op: 'cfbDir' | 'cfbFat' | 'cfbStream' }): Uint8Array {
  // Sector size is a power of two given in the header: a shift of 9 means 512 bytes. The header
  // fills the first slot, hence n + 1 below: sector 0 starts at 512 and sector 2 at 1536.
  const shift = b[30]! | (b[31]! << 8);
  const size = 2 ** shift;
  const sectorAt = (n: number): number => (n + 1) * size;
  // The final >>> 0 keeps values from 0x80000000 up positive, where the bitwise operators alone
  // would give negative numbers.
  const u32 = (at: number): number => (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;
  if (s.op === 'cfbFat') {
    // Only the first FAT sector is looked up. With 512-byte sectors it holds 128 slots, so a
    // higher index lands in whatever sector comes next in the file.
    putU32(b, sectorAt(u32(76)) + 4 * s.index, s.value);
  } else if (s.op === 'cfbDir') {
    // Entries are counted straight on from the first directory sector, without following its
    // chain. With 512-byte sectors, entry 5 begins 640 bytes in, which is in the sector that
    // follows by position.
    const at = sectorAt(u32(48)) + 128 * s.entry + s.field;
    if (s.field === 64) putU16(b, at, s.value);
    else if (s.field === 66) b[at] = s.value & 0xff;
    else putU32(b, at, s.value);
  } else {
    let cfb: Cfb;
    try {
      cfb = new Cfb(b);
    } catch {
      // A seed the reader refuses gets no stream edit, but the case still goes on to its byte
      // edits.
      return b;
    }
    // Shorter streams live in the mini stream with its own small sectors, where the sector
    // arithmetic below does not hold.
    const streams = [...cfb.entries.values()].filter((e) => e.size >= cfb.miniCutoff);
    // Math.max avoids a modulus of zero; with no streams, index 0 then gives undefined and the
    // seed is returned unchanged.
    const entry = streams[s.stream % Math.max(1, streams.length)];
    if (entry === undefined) return b;
    // Through the stream's own chain, so that any offset in it can be reached.
    const at = s.at % entry.size;
    let sector = entry.start;
    // Follows one link per full sector before the target: offset 1200 with 512-byte sectors takes
    // two links, then writes 176 bytes into the sector reached. A link past the table ends the
    // walk early.
    for (let k = Math.floor(at / size); k > 0 && sector < cfb.fat.length; k--) sector = cfb.fat[sector]!;
    putU32(b, sectorAt(sector) + (at % size), s.value);
  }
  return b;
}

/**
 * Flip, set and u32 change b itself, while the other edits may return a new array. The caller must
 * own b and go on with the returned value. An empty buffer is valid input for each edit.
 */
function applyByte(b: Uint8Array, op: ByteOp, seeds: readonly Seed[]): Uint8Array {
  const n = b.length;
  switch (op.op) {
    case 'flip':
      if (n > 0) b[op.at % n]! ^= 1 << op.bit;
      return b;
    case 'set':
      if (n > 0) b[op.at % n] = op.value;
      return b;
    case 'u32':
      // The last place where four bytes fit is n - 4, so ten bytes allow starts 0 to 6.
      if (n >= 4) putU32(b, op.at % (n - 3), op.value);
      return b;
    case 'truncate':
      return b.slice(0, op.at % (n + 1));
    case 'insert': {
      const at = op.at % (n + 1);
      return concat([b.subarray(0, at), op.bytes, b.subarray(at)]);
    }
    case 'delete': {
      const at = op.at % (n + 1);
      return concat([b.subarray(0, at), b.subarray(Math.min(n, at + op.length))]);
    }
    case 'repeat': {
      if (n === 0) return b;
      const at = op.at % n;
      const piece = b.subarray(at, Math.min(n, at + op.length));
      // The original piece stays behind the copies, so times 2 leaves three in a row.
      return concat([b.subarray(0, at), ...Array<Uint8Array>(op.times).fill(piece), b.subarray(at)]);
    }
    case 'splice': {
      // The donor may be of any format, or the same seed, and is read in its unedited form.
      const other = seeds[op.from % seeds.length]!.bytes;
      const start = op.start % (other.length + 1);
      const at = op.at % (n + 1);
      return concat([b.subarray(0, at), other.subarray(start, start + op.length), b.subarray(at)]);
    }
  }
}

/** The bytes a case stands for; the same case always gives the same bytes. */
export function applyCase(c: Case, seeds: readonly Seed[]): Uint8Array {
  if (c.made !== undefined) {
    if ('docx' in c.made) return packDocx(c.made.docx);
    if ('cfb' in c.made) return packCfb(c.made.cfb);
    if ('attack' in c.made) return attackBytes(c.made.attack);
    return strToU8(c.made.rtf, true);
  }
  const seed = seeds[c.seed % seeds.length]!;
  let bytes = c.structural === undefined ? seed.bytes.slice() : applyStructural(seed, c.structural);
  // Byte edits come after the structural change, which needs an intact container to find its
  // place. Each edit sees the length the one before it left.
  for (const op of c.ops) bytes = applyByte(bytes, op, seeds);
  return bytes;
}

/** Whether the case is a compound file, which also goes to `Cfb` directly. */
export function isCfbCase(c: Case, seeds: readonly Seed[]): boolean {
  // An attack answers false here, whatever format its bytes have.
  if (c.made !== undefined) return 'cfb' in c.made;
  // Goes by the seed's kind, not the resulting bytes, so a compound file truncated to nothing
  // still counts.
  return seeds[c.seed % seeds.length]!.kind === 'cfb';
}

/** A short description for the report. */
export function describeCase(c: Case, seeds: readonly Seed[]): string {
  // Must come before the grammar line, which would call an attack an RTF.
  if (c.made !== undefined && 'attack' in c.made) return describeAttack(c.made.attack);
  if (c.made !== undefined) return `${'docx' in c.made ? 'a DOCX' : 'cfb' in c.made ? 'a compound file' : 'an RTF'} made from the grammar`;
  const seed = seeds[c.seed % seeds.length]!;
  const s = c.structural === undefined ? '' : ` ${c.structural.op}`;
  const ops = c.ops.map((o) => o.op).join(',');
  // Names the ops without their values, as in "name cfbFat +flip,u32", so the text alone cannot
  // replay a case.
  return `${seed.name}${s}${ops === '' ? '' : ` +${ops}`}`;
}
