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

  it('counts instances of one abstract definition as one list, as Word does', () => {
    const xml = numbering('0', [['decimal', '%1.']], '1', '2');
    expect(labels(xml, [['1', 0], ['1', 0], ['2', 0], ['1', 0]])).toEqual(['1.', '2.', '3.', '4.']);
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

  it('takes numbering from the paragraph style, unless the paragraph turns it off', () => {
    const doc = DocxReader.parse(
      docx({
        body: p(r('x'), '<w:pStyle w:val="L"/>') + p(r('y'), '<w:pStyle w:val="L2"/>') + p(r('off'), '<w:pStyle w:val="L"/><w:numPr><w:numId w:val="0"/></w:numPr>'),
        styles:
          '<w:style w:styleId="L"><w:name w:val="List"/><w:pPr><w:numPr><w:numId w:val="1"/></w:numPr></w:pPr></w:style>' +
          '<w:style w:styleId="L2"><w:name w:val="List 2"/><w:basedOn w:val="L"/><w:pPr><w:numPr><w:ilvl w:val="1"/></w:numPr></w:pPr></w:style>',
        numbering: DEC,
      }),
    );
    expect(doc.blocks.map((b) => (b.kind === 'para' ? b.label : undefined))).toEqual(['1.', '1.1.', undefined]);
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

/** One level of an abstract definition, with whatever else it says. */
const lvl = (ilvl: number, fmt: string, text: string, extra = ''): string =>
  `<w:lvl w:ilvl="${ilvl}">${extra}<w:numFmt w:val="${fmt}"/><w:lvlText w:val="${text}"/></w:lvl>`;
const abstract = (id: string, ...levels: string[]): string => `<w:abstractNum w:abstractNumId="${id}">${levels.join('')}</w:abstractNum>`;
const num = (id: string, abstractId: string, overrides = ''): string => `<w:num w:numId="${id}"><w:abstractNumId w:val="${abstractId}"/>${overrides}</w:num>`;
const startAt = (ilvl: number, start: number): string => `<w:lvlOverride w:ilvl="${ilvl}"><w:startOverride w:val="${start}"/></w:lvlOverride>`;

describe('lists as Word counts them', () => {
  const twoLevels = abstract('0', lvl(0, 'decimal', '%1.', '<w:start w:val="1"/>'), lvl(1, 'lowerLetter', '%2.', '<w:start w:val="1"/>'));
  it.each([
    ['a level starts at its start value', abstract('0', lvl(0, 'decimal', '%1.', '<w:start w:val="6"/>')) + num('1', '0'), [['1', 0], ['1', 0]], ['6.', '7.']],
    ['a new instance with a start override restarts the list there', twoLevels + num('1', '0') + num('2', '0', startAt(0, 10)), [['1', 0], ['1', 0], ['2', 0], ['2', 0]], ['1.', '2.', '10.', '11.']],
    ['a later instance without an override carries the list on', twoLevels + num('1', '0') + num('2', '0', startAt(0, 10)) + num('3', '0'), [['2', 0], ['3', 0], ['3', 0]], ['10.', '11.', '12.']],
    ['a start override applies once, where its instance is first used', twoLevels + num('1', '0') + num('2', '0', startAt(0, 5)), [['2', 0], ['1', 0], ['2', 0]], ['5.', '6.', '7.']],
    ['a deeper level goes on across shallower items when it never restarts', abstract('0', lvl(0, 'decimal', '%1.'), lvl(1, 'lowerLetter', '%2.', '<w:lvlRestart w:val="0"/>')) + num('1', '0'), [['1', 1], ['1', 0], ['1', 1], ['1', 1]], ['a.', '1.', 'b.', 'c.']],
    ['a deeper level restarts after any shallower item by default', twoLevels + num('1', '0'), [['1', 1], ['1', 0], ['1', 1]], ['a.', '1.', 'a.']],
    ['legal numbering shows every level in decimal digits', abstract('0', lvl(0, 'upperRoman', '%1.'), lvl(1, 'decimal', '%1.%2', '<w:isLgl/>')) + num('1', '0'), [['1', 0], ['1', 1]], ['I.', '1.1']],
    ['a level override replaces the level for its instance only', twoLevels + num('1', '0') + num('2', '0', `<w:lvlOverride w:ilvl="0">${lvl(0, 'upperLetter', '(%1)')}</w:lvlOverride>`), [['2', 0], ['1', 0]], ['(A)', '2.']],
    ['a picture bullet shows as a plain bullet', abstract('0', lvl(0, 'bullet', '\uF0B7x', '<w:lvlPicBulletId w:val="3"/>')) + num('1', '0'), [['1', 0]], ['•']],
    ['a level override without a level or start changes nothing', twoLevels + num('1', '0', '<w:lvlOverride w:ilvl="0"/>'), [['1', 0], ['1', 0]], ['1.', '2.']],
    ['an instance of an undefined abstract definition gives a bullet', num('1', '9'), [['1', 0]], ['•']],
  ] as const)('%s', (_rule, xml, items, expected) => {
    expect(labels(xml, items)).toEqual(expected);
  });

  it('gives a list paragraph the indent of its level when it sets none itself', () => {
    const xml = abstract('0', lvl(0, 'decimal', '%1.', '<w:pPr><w:ind w:left="720" w:hanging="360"/></w:pPr>')) + num('1', '0');
    const own = p(r('own'), '<w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr><w:ind w:left="1440"/>');
    const doc = DocxReader.parse(docx({ body: listPara('level', '1') + own, numbering: xml }));
    expect(doc.blocks.map((b) => (b.kind === 'para' ? b.indent : -1))).toEqual([36, 72]);
  });

  it('costs a label no more than its cap, however long the level text or number', () => {
    const xml = abstract('0', lvl(0, 'decimal', '%1'.repeat(300_000), '<w:start w:val="5"/>'), lvl(1, 'upperRoman', '%2', '<w:start w:val="2000000000"/>')) + num('1', '0');
    const body = listPara('x', '1').repeat(2000) + listPara('deep', '1', 1);
    const doc = DocxReader.parse(docx({ body, numbering: xml }));
    const labelsSeen = doc.blocks.map((b) => (b.kind === 'para' ? (b.label ?? '') : ''));
    // The level text is cut to 1,000 characters: 500 references.
    expect(labelsSeen[0]).toBe('5'.repeat(500));
    expect(Math.max(...labelsSeen.map((l) => l.length))).toBeLessThanOrEqual(1000);
    expect(labelsSeen[2000]).toMatch(/^M+$/);
  });
});
