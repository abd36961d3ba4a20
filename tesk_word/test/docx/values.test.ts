/*
 * Checks the small parsers that turn attribute text into on/off flags, colours, sizes and
 * alignments. Text that a parser does not accept gives undefined, which callers can tell apart
 * from an explicit false or zero; the flag parser is the exception and reads an unknown word such
 * as "none" as false.
 */
import { describe, expect, it } from 'vitest';
import { align, flag, halfPt, hex } from '../../src/docx/values.ts';
import { L, LOCALS } from '../../src/docx/names.ts';
import { parseXml } from '../../src/docx/xml/index.ts';

describe('value parsers', () => {
  it.each([
    ['<w:b/>', true],
    ['<w:b w:val="1"/>', true],
    ['<w:b w:val="true"/>', true],
    ['<w:b w:val="on"/>', true],
    ['<w:b w:val="0"/>', false],
    ['<w:b w:val="false"/>', false],
    ['<w:b w:val="none"/>', false],
    ['<w:i/>', undefined],
    ['<b val="0"/>', false],
  ])('flag of %s is %s', (inner, expected) => {
    const tree = parseXml(`<w:rPr xmlns:w="u">${inner}</w:rPr>`, 'x', LOCALS);
    // The element is found by local name, so an unprefixed b counts too, while a lone i leaves the
    // flag undefined.
    expect(flag(tree, 0, L.b)).toBe(expected);
  });

  it('flag of an absent element is absent', () => {
    const tree = parseXml('<a/>', 'x', LOCALS);
    expect(flag(tree, -1, L.b)).toBeUndefined();
  });

  it.each([
    ['FF0000', 0xff0000],
    ['00ff00', 0x00ff00],
    ['1F497D', 0x1f497d],
    ['auto', undefined],
    ['zz', undefined],
    ['', undefined],
    [undefined, undefined],
    ['-FF', undefined],
  ])('hex of %s', (text, expected) => {
    // A plain parseInt would read "-FF" as -255, so the sign has to be refused.
    expect(hex(text)).toBe(expected);
  });

  it.each([
    ['22', 11],
    ['21', 10.5],
    ['x', undefined],
    ['2.5', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('halfPt of %s', (text, expected) => {
    expect(halfPt(text)).toBe(expected);
  });

  it.each([
    ['center', 'center'],
    ['right', 'right'],
    ['end', 'right'],
    ['both', 'justify'],
    ['distribute', 'justify'],
    ['left', 'left'],
    ['start', 'left'],
    ['justify', undefined],
    [undefined, undefined],
  ])('align of %s', (text, expected) => {
    // "justify" is the result's own word and is not accepted as input; "both" and "distribute"
    // lead to it.
    expect(align(text)).toBe(expected);
  });
});
