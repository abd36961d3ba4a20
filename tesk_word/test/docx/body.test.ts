import { describe, expect, it } from 'vitest';
import { DAMAGED, FormatError, makePageBreak, VPara, type VBlock, type VDoc, type VRun } from 'tesk_common/docmodel';
import { failure } from 'tesk_word/test_support';
import { DocxReader } from '../../src/docx/index.ts';
import { NO_DOCUMENT } from '../../src/docx/docx_reader.ts';
import { docx, documentXml, listPara, numbering, p, r, style, type PackageInit } from '../helpers/docx_writer.ts';

const parse = (init: PackageInit): VDoc => DocxReader.parse(docx(init));
const body = (xml: string, init: PackageInit = {}): VDoc => parse({ ...init, body: xml });

function para(block: VBlock | undefined): VPara {
  if (block?.kind !== 'para') throw new Error(`not a paragraph: ${JSON.stringify(block)}`);
  return block;
}
const only = (doc: VDoc): VPara => {
  expect(doc.blocks).toHaveLength(1);
  return para(doc.blocks[0]);
};
const texts = (doc: VDoc): string[] => doc.blocks.map((b) => (b.kind === 'para' ? VPara.text(b) : b.kind));
const firstRun = (doc: VDoc): VRun => only(doc).runs[0]!;

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

describe('package', () => {
  it('fails with its message when the main part is missing or stored elsewhere', () => {
    expect(() => parse({ documentName: 'word/document2.xml', body: p(r('x')) })).toThrow(new FormatError(NO_DOCUMENT));
  });

  it('opens a package without relationships, styles or numbering', () => {
    const doc = body(p(r('Hi'), '<w:pStyle w:val="Heading1"/>') + listPara('item', '1'));
    expect(texts(doc)).toEqual(['Hi', 'item']);
    expect(para(doc.blocks[0]).heading).toBe(0);
    expect(para(doc.blocks[1]).label).toBe('•');
    expect(doc.warnings).toEqual([]);
  });

  it('gives no blocks for a body of section properties or a root without a body', () => {
    expect(body('<w:sectPr/>').blocks).toEqual([]);
    expect(parse({ documentXml: '<w:document xmlns:w="u"><w:other/></w:document>' }).blocks).toEqual([]);
  });

  it('fails on malformed XML as a damaged file, the parser message kept as the detail', () => {
    expect(() => parse({ documentXml: '<w:document><w:body></w:document>' })).toThrow(new FormatError(DAMAGED));
    const error = failure(() => parse({ body: p(r('x')), styles: '<w:style>' }));
    expect(error).toEqual(new FormatError(DAMAGED));
    expect(((error as Error).cause as Error).message).toMatch(/^word\/styles\.xml:/);
  });

  it('shows invalid UTF-8 as U+FFFD', () => {
    const head = new TextEncoder().encode(documentXml(p(r('a#b'))));
    const at = head.indexOf(0x23);
    head[at] = 0xff;
    expect(VPara.text(only(parse({ documentXml: head })))).toBe('a\uFFFDb');
  });

  it('reads a document whose main namespace has another prefix or none', () => {
    const xml = '<document xmlns="u"><body><p><pPr><jc val="center"/></pPr><r><rPr><b/></rPr><t>x</t><br type="page"/></r></p></body></document>';
    const doc = parse({ documentXml: xml });
    // "type" without the "w:" prefix is not a page break: it is a line break.
    expect(doc.blocks).toHaveLength(1);
    expect(only(doc).align).toBe('center');
    expect(only(doc).runs).toEqual([{ text: 'x\n', bold: true, italic: false, underline: false, strike: false }]);
  });

  it('lets a later relationship with the same id win and skips one without a target', () => {
    const xml = '<Relationships><Relationship Id="a" Target="one"/><Relationship Id="a" Target="two"/><Relationship Id="b"/></Relationships>';
    const doc = parse({
      body: p('<w:hyperlink r:id="a">' + r('x') + '</w:hyperlink><w:hyperlink r:id="b">' + r('y') + '</w:hyperlink>'),
      files: { 'word/_rels/document.xml.rels': xml },
    });
    expect(only(doc).runs.map((run) => run.link)).toEqual(['two', undefined]);
  });
});

describe('block walk', () => {
  it('walks content controls and wrappers in place, at any depth', () => {
    const xml =
      p(r('1')) +
      `<w:sdt><w:sdtPr/><w:sdtContent>${p(r('2'))}<w:customXml><w:ins><w:smartTag>${p(r('3'))}</w:smartTag></w:ins></w:customXml></w:sdtContent></w:sdt>` +
      `<w:sdt><w:sdtPr/>${p(r('lost'))}</w:sdt>` +
      `<w:del>${p(r('deleted'))}</w:del>` +
      p(r('4'));
    expect(texts(body(xml))).toEqual(['1', '2', '3', '4']);
  });
});

describe('paragraphs and runs', () => {
  it('joins text, tab and text of one run into one run', () => {
    expect(only(body(p('<w:r><w:t>Hello</w:t><w:tab/><w:t>World</w:t></w:r>'))).runs).toEqual([
      { text: 'Hello\tWorld', bold: false, italic: false, underline: false, strike: false },
    ]);
  });

  it('keeps spaces and reads breaks, hyphens and symbols', () => {
    const xml = p('<w:r><w:t xml:space="preserve">  a </w:t><w:br/><w:br w:type="column"/><w:cr/><w:noBreakHyphen/><w:sym w:font="Wingdings" w:char="F0FC"/><w:softHyphen/><w:instrText>PAGE</w:instrText><w:delText>x</w:delText></w:r>');
    expect(VPara.text(only(body(xml)))).toBe('  a \n\n\n-✔');
  });

  it.each([
    ['<w:b/>', true],
    ['<w:b w:val="1"/>', true],
    ['<w:b w:val="true"/>', true],
    ['<w:b w:val="0"/>', false],
    ['<w:b w:val="false"/>', false],
    ['<w:b w:val="none"/>', false],
    ['', true],
  ])('run bold %s over a bold paragraph style gives %s', (rPr, bold) => {
    const styles = style('S', 'Strong', '<w:rPr><w:b/></w:rPr>');
    expect(firstRun(body(p(r('x', rPr), '<w:pStyle w:val="S"/>'), { styles })).bold).toBe(bold);
  });

  it('takes italic, colour and size from the character style before the paragraph style', () => {
    const styles =
      style('P', 'Para', '<w:rPr><w:i w:val="0"/><w:color w:val="00FF00"/><w:sz w:val="30"/></w:rPr>') +
      style('C', 'Char', '<w:rPr><w:i/><w:color w:val="0000FF"/></w:rPr>', 'character');
    const doc = body(p(r('a', '<w:rStyle w:val="C"/><w:color w:val="auto"/>') + r('b', '<w:color w:val="auto"/>'), '<w:pStyle w:val="P"/>'), { styles });
    const [a, b] = only(doc).runs;
    expect([a!.italic, a!.color, a!.size]).toEqual([true, 0x0000ff, 15]);
    expect([b!.italic, b!.color, b!.size]).toEqual([false, 0x00ff00, 15]);
  });

  it('gives runs with no properties of their own the look of their paragraph, link and all, paragraph after paragraph', () => {
    const styles = style('S', 'Strong', '<w:rPr><w:b/><w:color w:val="C00000"/><w:sz w:val="28"/></w:rPr>') + style('E', 'Soft', '<w:rPr><w:i/></w:rPr>');
    const runs = (pStyle: string): string =>
      p(
        '<w:r><w:t>none </w:t></w:r><w:r><w:rPr></w:rPr><w:t>empty </w:t></w:r><w:r><w:t>after </w:t><w:rPr><w:u w:val="single"/></w:rPr></w:r>' +
          '<w:hyperlink r:id="rId1"><w:r><w:t>link</w:t></w:r></w:hyperlink><w:r><w:rPr/><w:t> end</w:t></w:r>',
        pStyle === '' ? '' : `<w:pStyle w:val="${pStyle}"/>`,
      );
    const doc = body(runs('S') + runs('E') + runs(''), { styles, rels: { rId1: 'https://example.org/a' } });
    const looks = doc.blocks.map((block) =>
      para(block).runs.map((run) => [run.text, run.bold, run.italic, run.underline, run.color, run.size, run.link ?? '']),
    );
    const line = (bold: boolean, italic: boolean, color: number | undefined, size: number | undefined) => [
      ['none empty ', bold, italic, false, color, size, ''],
      ['after ', bold, italic, true, color, size, ''],
      ['link', bold, italic, false, color, size, 'https://example.org/a'],
      [' end', bold, italic, false, color, size, ''],
    ];
    expect(looks).toEqual([line(true, false, 0xc00000, 14), line(false, true, undefined, undefined), line(false, false, undefined, undefined)]);
  });

  it('never takes underline or strike-through from styles', () => {
    const styles = style('P', 'Para', '<w:rPr><w:u w:val="single"/><w:strike/></w:rPr>');
    const run = firstRun(body(p(r('x'), '<w:pStyle w:val="P"/>'), { styles }));
    expect([run.underline, run.strike]).toEqual([false, false]);
  });

  it.each([
    ['<w:u w:val="single"/>', true, false],
    ['<w:u w:val="none"/>', false, false],
    ['<w:u/>', false, false],
    ['<w:strike/>', false, true],
    ['<w:dstrike/>', false, true],
    ['<w:strike w:val="0"/><w:dstrike w:val="0"/>', false, false],
  ])('%s gives underline %s, strike %s', (rPr, underline, strike) => {
    const run = firstRun(body(p(r('x', rPr))));
    expect([run.underline, run.strike]).toEqual([underline, strike]);
  });

  it.each([
    ['22', undefined],
    ['20', undefined],
    ['21', 10.5],
    ['24', 12],
  ])('size of sz %s is %s', (sz, size) => {
    expect(firstRun(body(p(r('x', `<w:sz w:val="${sz}"/>`)))).size).toBe(size);
  });

  it('cuts a paragraph at page breaks and labels only the first part', () => {
    const numbering_ = numbering('0', [['decimal', '%1.']], '1');
    const pb = '<w:r><w:br w:type="page"/></w:r>';
    const numPr = '<w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr>';
    const doc = body(p(r('A') + pb + r('B'), numPr), { numbering: numbering_ });
    expect(doc.blocks.map((b) => b.kind)).toEqual(['para', 'pageBreak', 'para']);
    expect(doc.blocks[1]).toBe(makePageBreak());
    expect([para(doc.blocks[0]).label, para(doc.blocks[2]).label]).toEqual(['1.', undefined]);
    expect(texts(doc)).toEqual(['A', 'pageBreak', 'B']);
  });

  it.each([
    ['only a page break', '<w:r><w:br w:type="page"/></w:r>', ['pageBreak', 'para:']],
    ['a break at the end', '<w:r><w:t>A</w:t><w:br w:type="page"/></w:r>', ['para:A', 'pageBreak']],
    ['two breaks in a row', '<w:r><w:t>A</w:t><w:br w:type="page"/><w:br w:type="page"/><w:t>B</w:t></w:r>', ['para:A', 'pageBreak', 'pageBreak', 'para:B']],
    ['two breaks and nothing else', '<w:r><w:br w:type="page"/><w:br w:type="page"/></w:r>', ['pageBreak', 'pageBreak', 'para:']],
  ])('page breaks: %s', (_what, runs, expected) => {
    const doc = body(p(runs));
    expect(doc.blocks.map((b) => (b.kind === 'para' ? `para:${VPara.text(b)}` : b.kind))).toEqual(expected);
  });

  it('gives the label to the empty paragraph after a lone page break', () => {
    const doc = body(p('<w:r><w:br w:type="page"/></w:r>', '<w:numPr><w:numId w:val="7"/></w:numPr>'));
    expect(para(doc.blocks[1]).label).toBe('•');
  });

  it('links runs of a hyperlink to the relationship target or the anchor', () => {
    const xml = p(
      '<w:hyperlink r:id="rId1">' + r('out') + '</w:hyperlink>' +
        '<w:hyperlink w:anchor="mark">' + r('in') + '</w:hyperlink>' +
        '<w:hyperlink r:id="missing">' + r('none') + '</w:hyperlink>' +
        '<w:hyperlink anchor="x">' + r('bare') + '</w:hyperlink>',
    );
    const runs = only(body(xml, { rels: { rId1: 'https://example.org/a' } })).runs;
    expect(runs.map((run) => [run.text, run.link])).toEqual([
      ['out', 'https://example.org/a'],
      ['in', 'mark'],
      ['nonebare', undefined],
    ]);
  });

  it('walks inline wrappers and equations, and skips deleted text and unknown content', () => {
    const xml = p(
      `<w:ins>${r('a')}</w:ins><w:del>${r('x')}</w:del><w:smartTag>${r('b')}</w:smartTag><w:fldSimple w:instr="X">${r('c')}</w:fldSimple>` +
        `<w:sdt><w:sdtContent>${r('d')}</w:sdtContent></w:sdt><w:sdt>${r('y')}</w:sdt><w:bdo><w:dir>${r('e')}</w:dir></w:bdo><m:oMath xmlns:m="m">${r('z')}</m:oMath>` +
        `<w:r><mc:AlternateContent xmlns:mc="mc"><mc:Choice><w:t>q</w:t></mc:Choice></mc:AlternateContent></w:r>`,
    );
    expect(VPara.text(only(body(xml)))).toBe('abcdez');
  });

  it('reads alignment from the paragraph, then its style', () => {
    const styles = style('C', 'Centred', '<w:pPr><w:jc w:val="center"/></w:pPr>');
    const doc = body(p(r('a'), '<w:jc w:val="distribute"/>') + p(r('b'), '<w:pStyle w:val="C"/>') + p(r('c'), '<w:pStyle w:val="C"/><w:jc w:val="end"/>') + p(r('d')), { styles });
    expect(doc.blocks.map((b) => para(b).align)).toEqual(['justify', 'center', 'right', 'left']);
  });

  it.each([
    ['<w:ind w:left="720"/>', 36],
    ['<w:ind w:start="360"/>', 18],
    ['<w:ind w:left="-360" w:start="720"/>', -18],
    ['<w:ind w:left="x"/>', 0],
    ['<w:ind w:firstLine="720"/>', 0],
    ['', 0],
  ])('indent of %s is %s points', (ind, indent) => {
    expect(only(body(p(r('x'), ind))).indent).toBe(indent);
  });

  it('reads pictures by relationship: relative, absolute and missing targets', () => {
    const blip = (id: string): string => `<w:r><w:drawing><wp:inline><a:graphic><a:graphicData><pic:pic><pic:blipFill><a:blip r:embed="${id}"/></pic:blipFill></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>`;
    const vml = '<w:r><w:pict><v:shape><v:imagedata r:id="abs"/></v:shape></w:pict></w:r>';
    const doc = body(p(r('a') + blip('rel') + blip('ext') + blip('none') + vml + r('b')), {
      rels: { rel: 'media/image1.png', abs: '/word/media/image1.png', ext: 'https://example.org/x.png' },
      files: { 'word/media/image1.png': PNG },
    });
    const runs = only(doc).runs;
    // A picture outside the package is never fetched: a placeholder stands for it.
    expect(runs.map((run) => (run.image ? 'img' : run.text))).toEqual(['a', 'img', '[그림]', 'img', 'b']);
    expect(runs[1]).toEqual({ text: '', bold: false, italic: false, underline: false, strike: false, image: PNG });
  });

  it('adds text-box paragraphs and the paragraphs of its tables as line-fed runs, dropping empty ones', () => {
    const box = `<w:r><w:drawing><wps:wsp><wps:txbx><w:txbxContent>${p(r('One'))}${p('')}<w:tbl><w:tr><w:tc>${p(r('T'))}</w:tc></w:tr></w:tbl>${p(r('Two'))}</w:txbxContent></wps:txbx></wps:wsp></w:drawing></w:r>`;
    const runs = only(body(p(r('x') + box))).runs;
    expect(runs).toEqual([{ text: 'x\nOne\nT\nTwo', bold: false, italic: false, underline: false, strike: false }]);
  });

  it('counts list paragraphs in a text box before the paragraph that holds it, and shows their labels', () => {
    const box = `<w:r><w:drawing><w:txbxContent>${listPara('in box', '1')}</w:txbxContent></w:drawing></w:r>`;
    const numPr = '<w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr>';
    const doc = body(p(r('outer') + box, numPr) + listPara('next', '1'), { numbering: numbering('0', [['decimal', '%1.']], '1') });
    expect(doc.blocks.map((b) => [VPara.text(para(b)), para(b).label])).toEqual([
      ['outer\n1. in box', '2.'],
      ['next', '3.'],
    ]);
  });

  it.each([
    ['a character reference', '<w:r><w:t>&#xF0FC;</w:t></w:r>'],
    ['CDATA', '<w:r><w:t><![CDATA[]]></w:t></w:r>'],
  ])('maps a symbol-font character written as %s', (_what, run) => {
    expect(VPara.text(only(body(p(run))))).toBe('✔');
  });

  it('maps symbol-font characters and joins equal neighbours across runs', () => {
    const doc = body(p(r('\uF0FC ok') + r(' more') + r('bold', '<w:b/>')));
    expect(only(doc).runs.map((run) => run.text)).toEqual(['\u2714 ok more', 'bold']);
  });
});

describe('a line split into runs of one look', () => {
  const look = (run: VRun): string => `${run.text}${run.bold ? ' (bold)' : ''}${run.link ? ` -> ${run.link}` : ''}`;
  const BOOKMARKS = '<w:bookmarkStart w:id="0" w:name="m"/><w:proofErr w:type="spellStart"/><w:bookmarkEnd w:id="0"/>';
  it.each([
    ['pieces of one look, with and without empty properties', r('ab') + '<w:r><w:rPr></w:rPr><w:t>cd</w:t></w:r>' + r('ef'), ['abcdef']],
    ['Korean pieces', r('회의 ') + r('검색') + r(' 사항'), ['회의 검색 사항']],
    ['marks that give nothing between the pieces', r('ab') + BOOKMARKS + r('cd') + '<w:del><w:r><w:delText>x</w:delText></w:r></w:del>' + r('ef'), ['abcdef']],
    ['a tab, a break and a symbol between them', r('ab') + '<w:r><w:tab/></w:r>' + r('cd') + '<w:r><w:br/><w:t>ef</w:t></w:r>', ['ab\tcd\nef']],
    ['another look in the middle', r('ab') + r('cd', '<w:b/>') + r('ef', '<w:b/>') + r('gh'), ['ab', 'cdef (bold)', 'gh']],
    ['a link in the middle', r('ab') + '<w:hyperlink r:id="rId1">' + r('cd') + r('ef') + '</w:hyperlink>' + r('gh'), ['ab', 'cdef -> https://example.org/a', 'gh']],
    ['a checkbox in the middle', r('ab') + '<w:sdt><w:sdtPr><w14:checkbox><w14:checked w14:val="1"/></w14:checkbox></w:sdtPr></w:sdt>' + r('cd'), ['ab☒cd']],
    ['inserted text in the middle', r('ab') + '<w:ins w:id="1">' + r('cd') + '</w:ins>' + r('ef'), ['abcdef']],
    ['references, line ends and empty texts', r('a&amp;b') + '<w:r><w:t/></w:r>' + r('c&#x41;\r\nd') + r('') + r('e'), ['a&bcA\nde']],
    ['a piece that is a run of its own, then more pieces', '<w:r><w:t>ab</w:t><w:t>cd</w:t></w:r>' + r('ef') + r('gh'), ['abcdefgh']],
  ])('gives the runs as written: %s', (_name, content, expected) => {
    const doc = body(p(content), { rels: { rId1: 'https://example.org/a' } });
    expect(only(doc).runs.map(look)).toEqual(expected);
  });

  // Bytes that are not UTF-8 decode piece by piece, as each text alone
  // would: a character cut between two runs is two replacement characters.
  const B = (...bytes: number[]): Uint8Array => new Uint8Array(bytes);
  it.each([
    ['a three-byte character cut after two bytes', [B(0x61, 0xe9, 0x9f), B(0x92, 0x62)]],
    ['a four-byte character cut in half', [B(0xf0, 0x9f), B(0x98, 0x80)]],
    ['a two-byte character cut after its lead', [B(0xc3), B(0xa9)]],
    ['bytes that never start a character', [B(0xff, 0x41), B(0x80, 0x80, 0x80, 0x80, 0x80), B(0xc0, 0xaf)]],
    ['a surrogate, then a whole character', [B(0xed, 0xa0, 0x80), B(0xe2, 0x82, 0xac)]],
    ['a character cut after its lead, then continued', [B(0x78, 0xe9), B(0x9f, 0x92, 0x79), B(0x7a)]],
  ])('decodes damaged bytes as each piece alone would: %s', (_name, pieces) => {
    const enc = new TextEncoder();
    const [head, tail] = documentXml(p('<w:r><w:t>[</w:t></w:r>' + '#'.repeat(pieces.length) + '<w:r><w:t>]</w:t></w:r>')).split('#'.repeat(pieces.length));
    const parts: Uint8Array[] = [enc.encode(head)];
    for (const piece of pieces) parts.push(enc.encode('<w:r><w:t>'), piece, enc.encode('</w:t></w:r>'));
    parts.push(enc.encode(tail));
    const xml = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
    parts.reduce((at, part) => (xml.set(part, at), at + part.length), 0);
    const utf8 = new TextDecoder();
    expect(only(parse({ documentXml: xml })).runs.map((run) => run.text)).toEqual([`[${pieces.map((piece) => utf8.decode(piece)).join('')}]`]);
  });
});

describe('nesting', () => {
  const DEPTH = 100_000;

  it.each([
    ['content controls', '<w:sdt><w:sdtContent>', '</w:sdtContent></w:sdt>'],
    ['tables', '<w:tbl><w:tr><w:tc>', '</w:tc></w:tr></w:tbl>'],
    ['text boxes', '<w:p><w:r><w:drawing><w:txbxContent>', '</w:txbxContent></w:drawing></w:r></w:p>'],
    ['inline wrappers', '<w:p><w:ins>' + '<w:ins>'.repeat(DEPTH), '</w:ins>'.repeat(DEPTH) + '</w:ins></w:p>'],
  ])('a document nested 100,000 levels deep in %s opens, skipping what is too deep', (_what, open, close) => {
    const inline = open.includes('<w:p><w:ins>');
    const xml = inline ? open + r('deep') + close : open.repeat(DEPTH) + p(r('deep')) + close.repeat(DEPTH);
    const doc = body(p(r('top')) + xml + p(r('end')));
    expect(VPara.text(para(doc.blocks[0]))).toBe('top');
    expect(VPara.text(para(doc.blocks[doc.blocks.length - 1]))).toBe('end');
    expect(JSON.stringify(doc)).not.toContain('deep');
  });
});

describe('nested text boxes', () => {
  it('show the inner box once, inside the outer box text', () => {
    const box = (content: string): string => `<w:r><w:drawing><wps:txbx><w:txbxContent>${content}</w:txbxContent></wps:txbx></w:drawing></w:r>`;
    const doc = body(p(r('top') + box(p(r('outer') + box(p(r('inner')))))));
    expect(VPara.text(only(doc))).toBe('top\nouter\ninner');
  });
});
