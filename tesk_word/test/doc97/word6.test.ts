import { describe, expect, it } from 'vitest';
import { FormatError, VPara, type VBlock } from 'tesk_common/docmodel';
import { Doc97Reader } from '../../src/doc97/index.ts';
import { OLD_WORD } from '../../src/doc97/doc97_reader.ts';
import { codePage } from '../../src/doc97/word6.ts';
import { failure } from 'tesk_word/test_support';
import { writeWord6 } from '../helpers/doc97_writer.ts';

function texts(blocks: readonly VBlock[]): string[] {
  return blocks.map((b) => (b.kind === 'para' ? VPara.text(b) : `<${b.kind}>`));
}

// "한글 문서" then a paragraph mark, "둘째" and a mark, in code page 949.
const KOREAN = Uint8Array.from([0xc7, 0xd1, 0xb1, 0xdb, 0x20, 0xb9, 0xae, 0xbc, 0xad, 0x0d, 0xb5, 0xd1, 0xc2, 0xb0, 0x0d]);

describe('Word 6 and Word 95 documents', () => {
  it.each([
    ['Word 6', 101, false],
    ['Word 95', 104, false],
    ['Word 95 through its piece table', 104, true],
  ])('reads the text of a Korean %s file in its code page', (_name, nFib, complex) => {
    const doc = Doc97Reader.parse(writeWord6({ nFib, lid: 0x0412, text: KOREAN, complex }));
    expect(texts(doc.blocks)).toEqual(['한글 문서', '둘째']);
  });

  it('reads windows-1252 text, with no control characters, and leaves other stories out', () => {
    const text = Uint8Array.from([...'caf\xe9 \x01x\x07y\x07\x07\x13PAGE\x14 1\x15\r'].map((c) => c.charCodeAt(0)));
    const doc = Doc97Reader.parse(writeWord6({ nFib: 101, lid: 0x0409, text, more: Uint8Array.from([0x46, 0x0d]) }));
    expect(JSON.stringify(doc.blocks)).not.toMatch(/\\u00[01]/);
    expect(doc.blocks.map((b) => b.kind)).toEqual(['table', 'para']);
    expect(texts(doc.blocks.slice(1))).toEqual([' 1']);
    const table = doc.blocks[0]!;
    if (table.kind !== 'table') throw new Error('no table');
    expect(table.rows[0]!.map((c) => texts(c.blocks))).toEqual([['café x'], ['y']]);
  });

  it.each([
    [0x0412, 'euc-kr'],
    [0x0411, 'shift_jis'],
    [0x0804, 'gbk'],
    [0x0404, 'big5'],
    [0x0419, 'windows-1251'],
    [0x0409, 'windows-1252'],
  ])('picks the code page of language %i', (lid, page) => {
    expect(codePage(lid)).toBe(page);
  });

  it('refuses a file older than Word 6 with a clear message', () => {
    const error = failure(() => Doc97Reader.parse(writeWord6({ nFib: 53, lid: 0x0409, text: new Uint8Array(4) })));
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe(OLD_WORD);
    expect(OLD_WORD).toBe('지원하지 않는 예전 Word 형식입니다.');
  });
});
