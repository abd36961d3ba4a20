// A small package may not unpack to hundreds of megabytes: in the browser, a
// paragraph of 100 MB from a 650 KB file took the whole page down.
import { describe, expect, it } from 'vitest';
import { FormatError, type VPara } from 'tesk_common/docmodel';
import { paraText } from '../../../tesk_common/src/docmodel/ops.ts';
import { openWord } from 'tesk_word/word_open';
import { TOO_BIG, inflateBudget } from '../../src/docx/zip.ts';
import { textBomb } from './bomb.ts';

describe('decompression bombs', () => {
  it('refuses a paragraph of 100 MB packed into 650 KB', () => {
    const bytes = textBomb(100);
    expect(bytes.length).toBeLessThan(700_000);
    expect(() => openWord(bytes)).toThrow(new FormatError(TOO_BIG));
  });

  // The unpacked part and the text made of it are live at once, and both
  // must fit the parse's share of 64 MB + 64 x the file: 10 MB of text from
  // 66 KB does, 40 MB from 264 KB does not.
  it('still opens a package whose text fits what its size allows', () => {
    const doc = openWord(textBomb(10));
    expect(paraText(doc.blocks[0] as VPara).length).toBeGreaterThanOrEqual(10 * 1024 * 1024);
  });

  it('refuses forty megabytes of text from a quarter of a megabyte', () => {
    const bytes = textBomb(40);
    expect(bytes.length).toBeLessThan(270_000);
    expect(() => openWord(bytes)).toThrow(new FormatError(TOO_BIG));
  });

  it.each([
    [0, 24 * 1024 * 1024],
    [1024 * 1024, 48 * 1024 * 1024],
    [4 * 1024 * 1024, 192 * 1024 * 1024],
    [100 * 1024 * 1024, 512 * 1024 * 1024],
  ])('a package of %i bytes may unpack to %i', (size, budget) => {
    expect(inflateBudget(size)).toBe(budget);
  });
});
