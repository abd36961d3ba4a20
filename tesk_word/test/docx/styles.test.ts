/*
 * Checks how style markup becomes a map of styles, and how a lookup in that map gives headings,
 * run formatting and alignment. Most cases build small style markup, read it into a map by
 * identifier and look at one entry or at an entry merged with its basedOn ancestors. The last case
 * sends a whole document through the reader, so that paragraphs meet their styles the way real
 * input does.
 */
import { describe, expect, it } from 'vitest';
import type { VPara } from 'tesk_common/docmodel';
import { DocxReader } from '../../src/docx/index.ts';
import { headingLevel, readStyles, resolveStyle } from '../../src/docx/styles.ts';
import { LOCALS } from '../../src/docx/names.ts';
import { parseXml } from '../../src/docx/xml/index.ts';
import { docx, p, r, style } from '../helpers/docx_writer.ts';

const styles = (inner: string) => readStyles(parseXml(`<w:styles xmlns:w="u">${inner}</w:styles>`, 'word/styles.xml', LOCALS));

describe('styles', () => {
  it.each([
    ['heading 1', undefined, 1],
    ['heading1', undefined, 1],
    ['제목 2', undefined, 2],
    ['heading 7', undefined, undefined],
    ['heading 12', undefined, 1],
    ['title', undefined, 1],
    ['subtitle', undefined, undefined],
    ['subtitle', '0', 1],
    ['body', '5', 6],
    ['body', '6', undefined],
    ['body', 'x', undefined],
    ['heading 2', '0', 2],
    ['my heading 1', undefined, undefined],
  ])('name %s with outline level %s gives heading %s', (name, outline, level) => {
    // A level in the name beats the outline level: "heading 2" with outline 0 stays 2. Outline
    // levels count from zero, so "5" gives 6 and "6" falls outside the range. Only one digit is
    // taken, hence 1 for "heading 12".
    expect(headingLevel(name, outline)).toBe(level);
  });

  it('lower-cases the name and reads the outline level from pPr', () => {
    const map = styles(style('a', 'Heading 3') + style('b', 'Plain', '<w:pPr><w:outlineLvl w:val="1"/></w:pPr>') + style('c', 'Title'));
    expect([map.get('a')?.heading, map.get('b')?.heading, map.get('c')?.heading]).toEqual([3, 2, 1]);
  });

  it('skips a style without an identifier and lets a later one with the same identifier win', () => {
    const map = styles('<w:style><w:name w:val="x"/></w:style>' + style('s', 'One', '<w:rPr><w:b/></w:rPr>') + style('s', 'Two', '<w:rPr><w:i/></w:rPr>'));
    expect([...map.keys()]).toEqual(['s']);
    // An undefined bold shows that the second style replaces the first whole; a merge would have
    // kept bold from "One".
    expect(map.get('s')).toMatchObject({ bold: undefined, italic: true });
  });

  it('resolves the basedOn chain field by field, the nearer style winning', () => {
    const map = styles(
      style('H', 'heading 1', '<w:pPr><w:jc w:val="center"/></w:pPr><w:rPr><w:b/><w:sz w:val="32"/><w:color w:val="FF0000"/></w:rPr>') +
        style('Mine', 'Mine', '<w:basedOn w:val="H"/><w:rPr><w:b w:val="0"/><w:color w:val="auto"/></w:rPr>'),
    );
    // Mine's explicit false beats the inherited bold, while its colour "auto" counts as no value
    // and lets FF0000 through. Size 32 is in half points, so it reads as 16.
    expect(resolveStyle(map, 'Mine')).toEqual({ basedOn: undefined, heading: 1, bold: false, italic: undefined, size: 16, color: 0xff0000, alignment: 'center' });
    expect(resolveStyle(map, 'missing')).toBeUndefined();
    expect(resolveStyle(map, undefined)).toBeUndefined();
  });

  it('ends a loop of basedOn without hanging, combining both styles', () => {
    const map = styles(style('A', 'a', '<w:basedOn w:val="B"/><w:rPr><w:b/></w:rPr>') + style('B', 'b', '<w:basedOn w:val="A"/><w:rPr><w:i/></w:rPr>'));
    expect(resolveStyle(map, 'A')).toMatchObject({ bold: true, italic: true });
  });

  it('follows at most ten ancestors', () => {
    let chain = style('s0', 'root', '<w:rPr><w:b/></w:rPr>');
    for (let i = 1; i <= 11; i++) chain += style(`s${i}`, `s${i}`, `<w:basedOn w:val="s${i - 1}"/>`);
    const map = styles(chain);
    // s10 reaches the bold root s0 as its tenth ancestor; for s11 the root is the eleventh and is
    // no longer read.
    expect(resolveStyle(map, 's10')?.bold).toBe(true);
    expect(resolveStyle(map, 's11')?.bold).toBeUndefined();
  });

  it('makes a paragraph a heading through its style, and a style without rPr bold leaves runs plain', () => {
    const doc = DocxReader.parse(
      docx({
        body: p(r('T'), '<w:pStyle w:val="Sub"/>') + p(r('U'), '<w:pStyle w:val="Heading2"/>') + p(r('V')),
        styles: style('Heading1', 'heading 1', '<w:rPr><w:b/></w:rPr>') + style('Sub', 'Sub', '<w:basedOn w:val="Heading1"/><w:rPr><w:b w:val="0"/></w:rPr>'),
      }),
    );
    const [t, u, v] = doc.blocks as VPara[];
    expect([t!.heading, t!.runs[0]!.bold]).toEqual([1, false]);
    // The identifier alone makes no heading: "Heading2" is not among the styles given, and 0 is
    // the value for body text.
    expect(u!.heading).toBe(0); // undefined style
    expect(v!.heading).toBe(0);
  });
});
