import { describe, expect, it } from 'vitest';
import { VPara, type VDoc } from 'tesk_common/docmodel';
import { DocxReader } from '../../src/docx/index.ts';
import { fmtNum, roman } from '../../src/docx/numbering.ts';
import { docx, listPara, numbering, p, r } from '../helpers/docx_writer.ts';

function labels(numberingXml: string, items: readonly (readonly [numId: string, level: number])[]): (string | undefined)[] {
  const body = items.map(([id, lvl], i) => listPara(`item ${i}`, id, lvl)).join('');
  const doc: VDoc = DocxReader.parse(docx({ body, numbering: numberingXml }));
  return doc.blocks.map((b) => (b.kind === 'para' ? b.label : undefined));
}

const DEC = numbering('0', [['decimal', '%1.'], ['decimal', '%1.%2.'], ['decimal', '%1.%2.%3']], '1');

describe('list labels', () => {
  it('counts one level: 1. 2. 3.', () => {
    expect(labels(DEC, [['1', 0], ['1', 0], ['1', 0]])).toEqual(['1.', '2.', '3.']);
  });

  it('restarts deeper levels under each shallower item', () => {
    expect(labels(DEC, [['1', 0], ['1', 1], ['1', 1], ['1', 0], ['1', 1]])).toEqual(['1.', '1.1.', '1.2.', '2.', '2.1.']);
  });

  it('formats each placeholder with its own level format', () => {
    const xml = numbering('0', [['decimal', '%1.'], ['lowerLetter', '%2)'], ['decimal', '%1.%2.%3']], '1');
    expect(labels(xml, [['1', 0], ['1', 1], ['1', 1], ['1', 0], ['1', 1], ['1', 0], ['1', 2]])).toEqual(['1.', 'a)', 'b)', '2.', 'a)', '3.', '3.z.1']);
  });

  it('shows a skipped level as 0', () => {
    expect(labels(DEC, [['1', 0], ['1', 2]])).toEqual(['1.', '1.0.1']);
  });

  it('counts instances of one abstract definition separately', () => {
    const xml = numbering('0', [['decimal', '%1.']], '1', '2');
    expect(labels(xml, [['1', 0], ['1', 0], ['2', 0], ['1', 0]])).toEqual(['1.', '2.', '1.', '3.']);
  });

  it.each([
    ['\uF0B7', '•'],
    ['o', 'o'],
    ['-', '-'],
    ['', '•'],
    ['%1', '%1'],
    ['\uF0A7\uF0B7', '•'],
    ['\uF0B7x', '\uF0B7x'],
  ])('a bullet level with text %j shows %j', (text, label) => {
    expect(labels(numbering('0', [['bullet', text]], '1'), [['1', 0]])).toEqual([label]);
  });

  it('gives no label for numId 0 and a bullet without counting for an undefined instance or level', () => {
    expect(labels(DEC, [['0', 0], ['9', 0], ['1', 5], ['1', 0]])).toEqual([undefined, '•', '•', '1.']);
  });

  it('defaults a level without numFmt to a bullet and without lvlText to "•"', () => {
    const xml = '<w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0"><w:lvlText w:val="%1."/></w:lvl><w:lvl w:ilvl="1"><w:numFmt w:val="decimal"/></w:lvl></w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>';
    expect(labels(xml, [['1', 0], ['1', 1]])).toEqual(['%1.', '•']);
  });

  it('clamps the level to 0..8 and reads a missing or bad level as 0', () => {
    const doc = DocxReader.parse(
      docx({
        body:
          p(r('a'), '<w:numPr><w:numId w:val="1"/></w:numPr>') +
          p(r('b'), '<w:numPr><w:ilvl w:val="x"/><w:numId w:val="1"/></w:numPr>') +
          p(r('c'), '<w:numPr><w:ilvl w:val="-3"/><w:numId w:val="1"/></w:numPr>'),
        numbering: DEC,
      }),
    );
    expect(doc.blocks.map((b) => (b.kind === 'para' ? `${VPara.text(b)} ${b.label}` : ''))).toEqual(['a 1.', 'b 2.', 'c 3.']);
  });

  it('ignores numbering a paragraph style would give', () => {
    const doc = DocxReader.parse(
      docx({
        body: p(r('x'), '<w:pStyle w:val="L"/>'),
        styles: '<w:style w:styleId="L"><w:name w:val="List"/><w:pPr><w:numPr><w:numId w:val="1"/></w:numPr></w:pPr></w:style>',
        numbering: DEC,
      }),
    );
    expect(doc.blocks[0]).not.toHaveProperty('label');
  });
});

describe('fmtNum and roman', () => {
  it.each([
    [1, 'lowerLetter', 'a'],
    [26, 'lowerLetter', 'z'],
    [27, 'lowerLetter', 'a'],
    [0, 'lowerLetter', 'z'],
    [2, 'upperLetter', 'B'],
    [4, 'upperRoman', 'IV'],
    [1994, 'upperRoman', 'MCMXCIV'],
    [4, 'lowerRoman', 'iv'],
    [1, 'ganada', '가'],
    [15, 'ganada', '가'],
    [14, 'chosung', 'ㅎ'],
    [0, 'ganada', '하'],
    [1, 'decimalEnclosedCircle', '①'],
    [20, 'decimalEnclosedCircle', '⑳'],
    [21, 'decimalEnclosedCircle', '21'],
    [7, 'decimal', '7'],
    [7, 'cardinalText', '7'],
  ])('fmtNum(%i, %s) is %s', (n, format, text) => {
    expect(fmtNum(n, format)).toBe(text);
  });

  it('has no upper bound and gives nothing for 0 and below', () => {
    expect(roman(4000)).toBe('MMMM');
    expect(roman(0)).toBe('');
    expect(roman(-5)).toBe('');
  });
});
