// A small file may not make a model out of proportion to its size.
import { describe, expect, it } from 'vitest';
import { strToU8, zipSync } from 'fflate';
import { FormatError, isBlankPara, MAX_BLANK_RUN, TOO_BIG, type VBlock } from 'tesk_common/docmodel';
import { documentXml } from 'tesk_word/test_support';
import { openWord } from '../../src/word_open/index.ts';

function docxOf(body: string): Uint8Array {
  return zipSync({ 'word/document.xml': strToU8(documentXml(body)) }, { level: 9 });
}

const longestBlankRun = (blocks: readonly VBlock[]): number => {
  let longest = 0;
  let run = 0;
  for (const b of blocks) {
    run = b.kind === 'para' && isBlankPara(b) ? run + 1 : 0;
    longest = Math.max(longest, run);
  }
  return longest;
};

describe('documents in proportion to their files', () => {
  it.each([
    { name: 'a DOCX of a million empty paragraphs', bytes: docxOf(`<w:p><w:r><w:t>a</w:t></w:r></w:p>${'<w:p/>'.repeat(1_000_000)}<w:p><w:r><w:t>b</w:t></w:r></w:p>`) },
    { name: 'an RTF of 200,000 empty paragraphs', bytes: strToU8(`{\\rtf1 a${'\\par '.repeat(200_000)}b}`) },
  ])('$name keeps a screenful of them, and the text around them', ({ bytes }) => {
    const doc = openWord(bytes);
    expect(longestBlankRun(doc.blocks)).toBe(MAX_BLANK_RUN);
    expect(doc.blocks.length).toBeLessThanOrEqual(MAX_BLANK_RUN + 4);
  });

  it('a DOCX of a million runs in a hundred kilobytes is refused as too big', () => {
    const bytes = docxOf(`<w:p>${'<w:r><w:rPr><w:b/></w:rPr><w:t>a</w:t></w:r><w:r><w:t>b</w:t></w:r>'.repeat(600_000)}</w:p>`);
    expect(bytes.length).toBeLessThan(200_000);
    expect(() => openWord(bytes)).toThrow(new FormatError(TOO_BIG));
  });
});
