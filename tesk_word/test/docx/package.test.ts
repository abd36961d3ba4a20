import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { DAMAGED, FormatError, VPara } from 'tesk_common/docmodel';
import { failure, noise } from 'tesk_word/test_support';
import { DocxReader } from '../../src/docx/index.ts';
import { MAX_INFLATED, TOO_BIG } from '../../src/docx/zip.ts';
import { NO_DOCUMENT } from '../../src/docx/docx_reader.ts';
import { openWord } from '../../src/word_open/index.ts';
import { ZipPackage } from '../../src/docx/zip.ts';
import { docx, documentXml, p, r } from '../helpers/docx_writer.ts';

/** Offsets of the central-directory records of a package, in order. */
function centralRecords(zip: Uint8Array): number[] {
  const out: number[] = [];
  for (let i = 0; i + 4 <= zip.length; i++) {
    if (zip[i] === 0x50 && zip[i + 1] === 0x4b && zip[i + 2] === 0x01 && zip[i + 3] === 0x02) out.push(i);
  }
  return out;
}

function setU32(d: Uint8Array, at: number, v: number): void {
  new DataView(d.buffer, d.byteOffset).setUint32(at, v, true);
}

describe('ZIP package', () => {
  it('inflates only the entries the parse reads', () => {
    const bytes = docx({ body: p(r('x')), files: { 'word/media/unused.bin': new Uint8Array(300_000), 'customXml/item1.xml': '<a/>' } });
    const reader = new DocxReader(bytes);
    reader.parse();
    expect(reader.zip.inflatedBytes).toBeLessThan(10_000);
  });

  it('gives empty bytes for an empty entry and undefined for a missing one', () => {
    const zip = new ZipPackage(zipSync({ empty: new Uint8Array(0), stored: [strToU8('abc'), { level: 0 }] }));
    expect(zip.file('empty')).toEqual(new Uint8Array(0));
    expect(zip.file('stored')).toEqual(strToU8('abc'));
    expect(zip.file('Empty')).toBeUndefined();
  });

  it.each([
    ['read when asked', async (zip: ZipPackage) => zip.file('stored')],
    ['inflated ahead', async (zip: ZipPackage) => (await zip.preload(['stored']), zip.file('stored'))],
  ])('hands out a stored entry of a Node Buffer as bytes of its own: %s', async (_how, take) => {
    const file = Buffer.from(zipSync({ stored: [strToU8('abc'), { level: 0 }] }));
    const bytes = (await take(new ZipPackage(file)))!;
    expect(Buffer.isBuffer(bytes)).toBe(false);
    expect(bytes.buffer).not.toBe(file.buffer);
    expect(bytes).toEqual(strToU8('abc'));
  });

  it.each([
    ['too short', new Uint8Array([0x50, 0x4b, 3, 4])],
    ['garbage after the signature', new Uint8Array([0x50, 0x4b, ...noise(500)])],
  ])('refuses a file that is not a readable package: %s', (_what, bytes) => {
    expect(() => DocxReader.parse(bytes)).toThrow(FormatError);
  });

  it('reports a damaged deflate stream as a damaged file, the inflater message kept as the detail', () => {
    const bytes = docx({ body: p(r('hello '.repeat(200))) });
    const header = centralRecords(bytes)[1]!; // word/document.xml
    const local = new DataView(bytes.buffer).getUint32(header + 42, true);
    const data = local + 30 + new DataView(bytes.buffer).getUint16(local + 26, true);
    bytes[data] = 0xff; // block type 3 does not exist
    const error = failure(() => DocxReader.parse(bytes));
    expect(error).toEqual(new FormatError(DAMAGED));
    expect(((error as Error).cause as Error).message).toBe('invalid block type');
  });

  it('refuses an entry that declares more than the budget before inflating it', () => {
    const bytes = zipSync({ 'word/document.xml': noise(600_000) });
    setU32(bytes, centralRecords(bytes)[0]! + 24, MAX_INFLATED + 1);
    expect(() => DocxReader.parse(bytes)).toThrow(new FormatError(TOO_BIG));
  });

  it('counts all entries read against one budget', () => {
    const zip = new ZipPackage(zipSync({ a: new Uint8Array(60_000), b: new Uint8Array(60_000) }), 100_000);
    expect(zip.file('a')).toHaveLength(60_000);
    expect(() => zip.file('b')).toThrow(new FormatError(TOO_BIG));
  });

  it('stops a stream that inflates past its declared size: the package is damaged', () => {
    // 50 MB of zeros claiming to be 1 kB.
    const bytes = zipSync({ x: new Uint8Array(50_000_000) });
    setU32(bytes, centralRecords(bytes)[0]! + 24, 1000);
    expect(() => new ZipPackage(bytes).file('x')).toThrow(FormatError);
  });

  it('rejects a size that deflate cannot reach', () => {
    const bytes = zipSync({ 'word/document.xml': strToU8(documentXml('')) });
    setU32(bytes, centralRecords(bytes)[0]! + 24, 0x7fffffff);
    expect(() => DocxReader.parse(bytes)).toThrow(FormatError);
  });

  it('refuses a package of another kind with its own message, through openWord', () => {
    const sheet = zipSync({ '[Content_Types].xml': strToU8('<Types/>'), 'xl/workbook.xml': strToU8('<workbook/>') });
    expect(() => openWord(sheet)).toThrow(new FormatError(NO_DOCUMENT));
  });

  it.each([
    ['too many attributes on one element', `<w:p${Array.from({ length: 1001 }, (_, i) => ` a${i}="1"`).join('')}/>`],
    ['too many distinct names', Array.from({ length: 10_001 }, (_, i) => `<w:x${i}/>`).join('')],
  ])('refuses a main part with %s as damaged, and skips an optional part with them', (_, markup) => {
    const error = failure(() => DocxReader.parse(docx({ body: p(r('x')) + markup })));
    expect(error).toEqual(new FormatError(DAMAGED));
    expect(String((error as FormatError).cause)).toMatch(/word\/document\.xml:\d+:\d+: more than \d+ (attributes|distinct)/);
    const settings = `<w:settings xmlns:w="u"><w:footnotePr>${markup}</w:footnotePr></w:settings>`;
    const doc = DocxReader.parse(docx({ body: p(r('kept')), files: { 'word/settings.xml': settings } }));
    expect(VPara.text(doc.blocks[0] as VPara)).toBe('kept');
  });

  it('opens a template exactly like a document', () => {
    const types =
      '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.template.main+xml"/></Types>';
    const doc = DocxReader.parse(docx({ body: p(r('template')), files: { '[Content_Types].xml': types } }));
    expect(VPara.text(doc.blocks[0] as VPara)).toBe('template');
  });
});
