import { describe, expect, it, vi } from 'vitest';
import { zipSync, strToU8 } from 'fflate';
import { detailOf, FormatError } from 'tesk_common/docmodel';
import { failure, SENTENCE, UNREADABLE, docx as docxPackage } from 'tesk_word/test_support';
import { Doc97Reader } from '../../src/doc97/index.ts';
import { DocxReader } from '../../src/docx/index.ts';
import { openWord } from '../../src/word_open/index.ts';
import { NOT_WORD } from '../../src/word_open/word_open.ts';
import { VPara } from 'tesk_common/docmodel';

const bytes = (...values: number[]) => Uint8Array.from(values);
const ascii = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));
const CFB_SIG = [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1];

function formatMessage(input: Uint8Array): string {
  try {
    openWord(input);
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return (error as FormatError).message;
  }
  throw new Error('expected a format error');
}

describe('openWord', () => {
  it('has the exact refusal text with middle dots', () => {
    expect(NOT_WORD).toBe('Word 문서(.docx\u00B7.doc\u00B7.rtf)가 아닙니다');
  });

  it.each([
    ['empty', bytes()],
    ['three bytes of PK', bytes(0x50, 0x4b, 0x03)],
    ['plain text', ascii('hello world')],
    ['capital RTF', ascii('{\\RTF1 x}')],
    ['RTF after a byte-order mark', Uint8Array.from([0xef, 0xbb, 0xbf, ...ascii('{\\rtf1 x}')])],
    ['RTF after white space', ascii(' {\\rtf1 x}')],
    ['a 511-byte compound file', Uint8Array.from({ length: 511 }, (_, i) => CFB_SIG[i] ?? 0)],
    ['four bytes of RTF', ascii('{\\rt')],
  ])('refuses %s with the not-a-Word-document message', (_name, input) => {
    expect(formatMessage(input)).toBe(NOT_WORD);
  });

  // Word files older than Word 6 are not compound files; each kind starts with its own magic number.
  const old = (...head: number[]) => Uint8Array.from({ length: 1024 }, (_, i) => head[i] ?? 0x20);
  it.each([
    ['Word for Windows 1.x (9B A5)', old(0x9b, 0xa5, 0x21, 0x00), SENTENCE.oldWord],
    ['Word for Windows 2.0 (DB A5)', old(0xdb, 0xa5, 0x2d, 0x00), SENTENCE.oldWord],
    ['Word for DOS or Write (31 BE 00 00 00 AB)', old(0x31, 0xbe, 0x00, 0x00, 0x00, 0xab), SENTENCE.oldWord],
    ['the two bytes of a Word 2.0 file alone', bytes(0xdb, 0xa5), SENTENCE.oldWord],
    ['a Word for DOS header cut short', bytes(0x31, 0xbe, 0x00, 0x00, 0x00), NOT_WORD],
    ['a Word for DOS header with another last byte', old(0x31, 0xbe, 0x00, 0x00, 0x00, 0xac), NOT_WORD],
    ['the Word for Windows magic number in the wrong byte order', old(0xa5, 0xdb, 0x2d, 0x00), NOT_WORD],
    ['the first byte of a Word 2.0 file alone', bytes(0xdb), NOT_WORD],
  ])('tells %s by its first bytes', (_name, input, sentence) => {
    expect(formatMessage(input)).toBe(sentence);
  });

  it('sends "PK" plus two bytes to the DOCX reader', () => {
    expect(formatMessage(bytes(0x50, 0x4b, 0, 0))).not.toBe(NOT_WORD);
  });

  it('sends a ZIP without a Word document to the DOCX reader, which refuses it in its own words', () => {
    const zip = zipSync({ 'hello.txt': strToU8('hi') });
    expect(formatMessage(zip)).not.toBe(NOT_WORD);
  });

  it('sends a 512-byte compound file to the Word 97 reader whatever it holds', () => {
    const cfb = Uint8Array.from({ length: 512 }, (_, i) => CFB_SIG[i] ?? 0);
    let error: unknown;
    try {
      openWord(cfb);
    } catch (e) {
      error = e;
    }
    expect(error instanceof FormatError ? error.message : '').not.toBe(NOT_WORD);
  });

  it('reads "{\\rtf" alone as RTF: an empty document', () => {
    expect(openWord(ascii('{\\rtf'))).toEqual({ blocks: [], warnings: [] });
  });

  it('decides by content, never by name: RTF bytes are RTF whatever the file is called', () => {
    const [block] = openWord(ascii('{\\rtf1 hi}')).blocks;
    expect(block?.kind === 'para' ? VPara.text(block) : undefined).toBe('hi');
  });
});

describe('a file no reader can show', () => {
  it.each(UNREADABLE)('$name is refused with a sentence for the user, the detail behind it', ({ bytes, sentence, detail }) => {
    const error = failure(() => openWord(bytes()));
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe(sentence);
    if (detail !== undefined) expect(detailOf(error)).toMatch(detail);
  });

  const locked = () => UNREADABLE.find((u) => u.sentence === SENTENCE.encrypted)!.bytes();
  it.each<[string, { parse(bytes: Uint8Array): unknown }, () => Uint8Array, Error]>([
    ['a TypeError in the DOCX reader', DocxReader, () => docxPackage(), new TypeError("Cannot read properties of undefined (reading 'length')")],
    ['a ReferenceError in the DOCX reader', DocxReader, () => docxPackage(), new ReferenceError('x is not defined')],
    // Even where the file would be refused anyway: the fault must not hide behind the refusal.
    ['a TypeError in the Word 97 reader on an encrypted package', Doc97Reader, locked, new TypeError('a bug')],
  ])('passes %s on as it is, so that tests and the fuzz see it', (_name, reader, bytes, fault) => {
    const input = bytes();
    const spy = vi.spyOn(reader, 'parse').mockImplementation(() => {
      throw fault;
    });
    try {
      expect(failure(() => openWord(input))).toBe(fault);
    } finally {
      spy.mockRestore();
    }
  });
});
