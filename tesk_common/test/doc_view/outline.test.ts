import { describe, expect, it } from 'vitest';
import { makePara, makeRun, plainPara } from '../../src/docmodel/index.ts';
import { outlineOf, sectionOf } from '../../src/doc_view/outline.ts';

const heading = (level: number, ...texts: string[]) => makePara({ heading: level, runs: texts.map((text) => makeRun({ text })) });

describe('outlineOf', () => {
  it('lists the top-level headings in order with their level, runs joined and spaces folded', () => {
    const blocks = [
      plainPara('머리말'),
      heading(1, '첫 ', '장'),
      plainPara('본문'),
      heading(2, '  둘째\t\n절 '),
      heading(3, ''),
      heading(3, '   '),
      makePara({ heading: 2, label: '1.', runs: [makeRun({ text: '번호 붙은 절' })] }),
    ];
    expect(outlineOf(blocks)).toEqual([
      { block: 1, level: 1, title: '첫 장' },
      { block: 3, level: 2, title: '둘째 절' },
      { block: 6, level: 2, title: '1. 번호 붙은 절' },
    ]);
  });

  it('is empty without headings', () => {
    expect(outlineOf([plainPara('a'), plainPara('b')])).toEqual([]);
  });
});

describe('sectionOf', () => {
  const entries = outlineOf([plainPara('앞'), heading(1, 'A'), plainPara('a'), plainPara('a'), heading(2, 'B'), plainPara('b')]);
  it.each([
    { block: 0, section: -1 },
    { block: 1, section: 0 },
    { block: 3, section: 0 },
    { block: 4, section: 1 },
    { block: 99, section: 1 },
  ])('block $block lies in section $section', ({ block, section }) => {
    expect(sectionOf(entries, block)).toBe(section);
  });
});
