import { describe, expect, it } from 'vitest';
import { DAMAGED, ENCRYPTED, FormatError, VPara, type VBlock, type VDoc } from 'tesk_common/docmodel';
import { NOT_CFB } from 'tesk_common/cfb';
import { Doc97Reader } from '../../src/doc97/index.ts';
import { BAD_CLX, NO_TABLE_STREAM, NOT_DOC97, NOT_FIB } from '../../src/doc97/doc97_reader.ts';
import { NO_PCDT, p, pieces } from '../../src/doc97/text.ts';
import { openWord } from '../../src/word_open/index.ts';
import { doc97Streams, FLAG_1TABLE, FLAG_ENCRYPTED, makeClx, makeFib, writeDoc97 } from '../helpers/doc97_writer.ts';
import { counting, failure, writeCfb } from 'tesk_word/test_support';

function texts(blocks: readonly VBlock[]): string[] {
  return blocks.map((b) => (b.kind === 'para' ? VPara.text(b) : `<${b.kind}>`));
}

/** Streams of a document whose "WordDocument" is `wordDocument` and whose table stream is `table`. */
function withStreams(wordDocument: Uint8Array, table: Uint8Array, tableName = '1Table'): Uint8Array {
  return writeCfb([
    ['WordDocument', wordDocument],
    [tableName, table],
  ]);
}

/** A "WordDocument" of `length` bytes with a FIB pointing at a CLX of `lcbClx` bytes at 0. */
function wordDocumentWith(length: number, lcbClx: number, extra: Parameters<typeof makeFib>[0] = {}): Uint8Array {
  const out = new Uint8Array(length);
  out.set(makeFib({ fcClx: 0, lcbClx, ...extra }).subarray(0, length));
  return out;
}

describe('Doc97Reader.parse', () => {
  it('reads a document and warns about nothing it showed', () => {
    const doc = Doc97Reader.parse(writeDoc97({ text: 'Hello\rWorld\r' }));
    expect(texts(doc.blocks)).toEqual(['Hello', 'World']);
    expect(doc.warnings).toEqual([]);
  });

  it('warns about nothing in a document without text either', () => {
    const doc: VDoc = Doc97Reader.parse(writeDoc97({ text: '' }));
    expect(doc.blocks).toEqual([]);
    expect(doc.warnings).toEqual([]);
  });

  it('opens a document whose streams are stored with lower-case names', () => {
    const streams = doc97Streams({ text: 'Hello\r' }).map(([name, bytes]): [string, Uint8Array] => [name.toLowerCase(), bytes]);
    expect(streams.map(([name]) => name)).toContain('worddocument');
    expect(texts(Doc97Reader.parse(writeCfb(streams)).blocks)).toEqual(['Hello']);
  });

  it('is what the open entry uses for compound files', () => {
    const bytes = writeDoc97({ text: '안녕하세요\r' });
    expect(openWord(bytes)).toEqual(Doc97Reader.parse(bytes));
    expect(texts(openWord(bytes).blocks)).toEqual(['안녕하세요']);
  });

  // A refusal the reader can name has its own sentence; a broken structure gets
  // the sentence for a damaged file, and what broke stays behind it as the detail.
  const refusals: [string, () => Uint8Array, string, string?][] = [
    ['a file that is not a compound file', () => new Uint8Array(600), NOT_CFB],
    ['a compound file without "WordDocument" (a spreadsheet)', () => writeCfb([['Workbook', counting(5000)]]), NOT_DOC97],
    ['a "WordDocument" shorter than 426 bytes', () => withStreams(wordDocumentWith(425, 10), new Uint8Array(10)), NOT_DOC97],
    ['a FIB with another identifier', () => withStreams(wordDocumentWith(1000, 10, { wIdent: 0xa5dc }), new Uint8Array(10)), DAMAGED, NOT_FIB],
    ['an encrypted document (before its table stream is looked for)', () => writeCfb([['WordDocument', wordDocumentWith(1000, 10, { flags: FLAG_ENCRYPTED | FLAG_1TABLE })]]), ENCRYPTED],
    ['a document that names "0Table" but has only "1Table"', () => withStreams(wordDocumentWith(1000, 10, { flags: 0 }), new Uint8Array(10)), DAMAGED, NO_TABLE_STREAM],
    ['a CLX past the end of the table stream', () => withStreams(wordDocumentWith(1000, 11), new Uint8Array(10)), DAMAGED, BAD_CLX],
    ['an empty CLX', () => withStreams(wordDocumentWith(1000, 0), new Uint8Array(10)), DAMAGED, BAD_CLX],
    ['a CLX whose first byte is 0x03', () => withStreams(wordDocumentWith(1000, 10), Uint8Array.of(3, 0, 0, 0, 0, 0, 0, 0, 0, 0)), DAMAGED, NO_PCDT],
    ['a CLX of property entries only', () => withStreams(wordDocumentWith(1000, 4), Uint8Array.of(1, 1, 0, 9)), DAMAGED, NO_PCDT],
  ];

  it.each(refusals)('refuses %s with its message', (_name, build, message, detail) => {
    const error = failure(() => Doc97Reader.parse(build()));
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe(message);
    expect((error as Error).message).toMatch(/[가-힣]/);
    expect(((error as Error).cause as Error | undefined)?.message).toBe(detail);
  });

  it('takes "0Table" when the table-stream flag is clear', () => {
    const [[, wd], [, table]] = doc97Streams({ text: 'zero\r' }) as [[string, Uint8Array], [string, Uint8Array]];
    wd[11] = 0; // clear fWhichTblStm
    const doc = Doc97Reader.parse(writeCfb([['WordDocument', wd], ['0Table', table], ['1Table', new Uint8Array(3)]]));
    expect(texts(doc.blocks)).toEqual(['zero']);
  });

  it.each([
    ['csw that pushes the pairs past the stream', () => withStreams(wordDocumentWith(1000, 10, { csw: 400 }), new Uint8Array(10))],
    ['a CLX property entry cut off before its length', () => withStreams(wordDocumentWith(1000, 2), Uint8Array.of(1, 5))],
    ['a piece table longer than the CLX', () => withStreams(wordDocumentWith(1000, 9), Uint8Array.of(2, 16, 0, 0, 0, 0, 0, 0, 0))],
  ])('fails with a range error, not a format error, on %s', (_name, build) => {
    const error = failure(() => Doc97Reader.parse(build()));
    expect(error).toBeInstanceOf(RangeError);
    expect(error).not.toBeInstanceOf(FormatError);
  });

  it('reads a CLX that starts with property entries', () => {
    const doc = Doc97Reader.parse(writeDoc97({ text: 'after entries\r', clxPrefix: [Uint8Array.of(1, 2, 3), new Uint8Array(0)] }));
    expect(texts(doc.blocks)).toEqual(['after entries']);
  });
});

describe('pieces', () => {
  const wd = new Uint8Array(0x900);
  wd[0x400] = 0x93;
  wd[0x401] = 0x81;
  wd[0x402] = 0x41;
  wd.set([0x68, 0xd5, 0x3d, 0xd8, 0x00, 0xde], 0x800); // 함, then a surrogate pair

  it('decodes 8-bit pieces as windows-1252 from half their fc', () => {
    const { text, positions } = pieces(wd, makeClx([{ count: 3, fc: 0x40000800 }]));
    expect(text).toBe('\u201c\u0081A');
    expect([...positions]).toEqual([0x400, 0x401, 0x402]);
  });

  it('reads 16-bit pieces one code unit at a time', () => {
    const { text, positions } = pieces(wd, makeClx([{ count: 3, fc: 0x800 }]));
    expect(text).toBe('함\ud83d\ude00');
    expect([...positions]).toEqual([0x800, 0x802, 0x804]);
  });

  it('keeps an unpaired surrogate as the code unit it is', () => {
    const lone = new Uint8Array(0x806);
    lone.set([0x00, 0xd8, 0x41, 0x00, 0xfd, 0xff], 0x800);
    expect(pieces(lone, makeClx([{ count: 3, fc: 0x800 }])).text).toBe('\ud800A\ufffd');
  });

  it.each([
    [0x80, '\u20ac'],
    [0x8d, '\u008d'],
    [0x9f, '\u0178'],
    [0xa0, '\u00a0'],
    [0xff, '\u00ff'],
  ])('maps byte %i to %j', (byte, char) => {
    const one = new Uint8Array(0x402);
    one[0x401] = byte;
    expect(pieces(one, makeClx([{ count: 1, fc: 0x40000802 }])).text).toBe(char);
  });

  it('skips a piece whose end is not after its start, and keeps the pieces after it', () => {
    const clx = makeClx([
      { count: 1, fc: 0x40000800 },
      { count: -1 >>> 0, fc: 0x40000804 },
      { count: 1, fc: 0x40000804 },
    ]);
    // CPs 0, 1, 0, 1: the second piece runs backwards.
    expect(pieces(wd, clx).text).toBe('\u201cA');
  });

  it('cuts piece text at the end of "WordDocument"', () => {
    expect(pieces(wd, makeClx([{ count: 100, fc: 0x40000000 + 2 * (0x900 - 2) }])).text).toBe('\0\0');
    expect(pieces(wd, makeClx([{ count: 100, fc: 0x8fd }])).text).toBe('\0');
  });

  it('stays within the size of "WordDocument" when pieces overlap', () => {
    const many = Array.from({ length: 200 }, () => ({ count: 0x900, fc: 0x40000000 }));
    expect(pieces(wd, makeClx(many)).text.length).toBe(0x900);
  });
});

describe('p', () => {
  it.each([
    ['A\u000bB', 'A\nB'],
    ['\u0001', ''],
    ['\u00a0', ' '],
    ['a\tb', 'a\tb'],
    ['x\u0002\u0005\u0008\u001e\u001f\u000ey', 'xy'],
    ['\u0013\u0007\u001b', ''],
  ])('cleans %j to %j', (raw, text) => {
    const para = p(raw);
    expect(para.runs).toHaveLength(1);
    expect(para.runs[0]).toEqual({ text, bold: false, italic: false, underline: false, strike: false });
    expect(para).toMatchObject({ align: 'left', heading: 0, indent: 0 });
    expect(para.label).toBeUndefined();
  });
});
