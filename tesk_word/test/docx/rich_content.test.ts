import { describe, expect, it } from 'vitest';
import { VPara, type VBlock, type VDoc, type VRun } from 'tesk_common/docmodel';
import { DocxReader } from '../../src/docx/index.ts';
import { docx, p, r, type PackageInit } from '../helpers/docx_writer.ts';

const parse = (init: PackageInit): VDoc => DocxReader.parse(docx(init));
const texts = (doc: VDoc): string[] => doc.blocks.map((b) => (b.kind === 'para' ? VPara.text(b) : b.kind));
const runsOf = (b: VBlock | undefined): readonly VRun[] => (b?.kind === 'para' ? b.runs : []);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]);

const MC = 'xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006"';
const box = (text: string): string => `<w:txbxContent>${p(r(text))}</w:txbxContent>`;
const alternate = (requires: string, choice: string, fallback: string, extra = ''): string =>
  `<w:r><mc:AlternateContent ${MC} ${extra}><mc:Choice Requires="${requires}"><w:drawing><wps:wsp><wps:txbx>${choice}</wps:txbx></wps:wsp></w:drawing></mc:Choice><mc:Fallback><w:pict><v:shape><v:textbox>${fallback}</v:textbox></v:shape></w:pict></mc:Fallback></mc:AlternateContent></w:r>`;

describe('markup compatibility', () => {
  it.each([
    ['an understood Choice is read, the Fallback not', alternate('wps', box('new'), box('old')), 'x\nnew'],
    ['a Choice needing an unknown namespace gives way to the Fallback', alternate('ink', box('new'), box('old'), 'xmlns:ink="urn:example:ink"'), 'x\nold'],
    ['a Choice needing several namespaces needs them all', alternate('wps ink', box('new'), box('old'), 'xmlns:ink="urn:example:ink"'), 'x\nold'],
  ])('%s', (_what, content, expected) => {
    expect(texts(parse({ body: p(r('x') + content) }))).toEqual([expected]);
  });

  it('picks a branch of block content and of inline content too', () => {
    const blockLevel = `<mc:AlternateContent ${MC}><mc:Choice Requires="w14">${p(r('choice'))}</mc:Choice><mc:Fallback>${p(r('fallback'))}</mc:Fallback></mc:AlternateContent>`;
    const inline = p(`<mc:AlternateContent ${MC}><mc:Choice Requires="zz" xmlns:zz="urn:z">${r('A')}</mc:Choice><mc:Fallback>${r('B')}</mc:Fallback></mc:AlternateContent>`);
    expect(texts(parse({ body: blockLevel + inline }))).toEqual(['choice', 'B']);
  });
});

const inline = (rid: string, cx: number, cy: number, docPr = '', blipAttr = `r:embed="${rid}"`): string =>
  `<w:r><w:drawing><wp:inline><wp:extent cx="${cx}" cy="${cy}"/><wp:docPr id="1" name="P" ${docPr}/><a:graphic><a:graphicData><pic:pic><pic:blipFill><a:blip ${blipAttr}/></pic:blipFill></pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>`;

describe('pictures and placeholders', () => {
  it('gives a picture the size the document gives it, from DrawingML or VML', () => {
    const vml = '<w:r><w:pict><v:shape style="position:absolute;width:1in;height:36pt"><v:imagedata r:id="img"/></v:shape></w:pict></w:r>';
    const doc = parse({ body: p(inline('img', 914400, 457200) + vml), rels: { img: 'media/a.png' }, files: { 'word/media/a.png': PNG } });
    expect(runsOf(doc.blocks[0]).map((run) => run.imageSize)).toEqual([{ width: 72, height: 36 }, { width: 72, height: 36 }]);
  });

  it('never fetches a linked picture: a placeholder with its alternative text stands for it', () => {
    const doc = parse({
      body: p(inline('x', 1, 1, 'descr="A map"', 'r:link="out"') + inline('ext', 1, 1, 'descr="Logo"')),
      rels: { out: 'http://example.org/map.png', ext: 'file:///etc/passwd' },
    });
    expect(texts(doc)).toEqual(['[그림: A map][그림: Logo]']);
    expect(runsOf(doc.blocks[0]).some((run) => run.image !== undefined)).toBe(false);
  });

  it('shows a chart by its title and a diagram by its text', () => {
    const chart = '<w:r><w:drawing><wp:inline><a:graphic><a:graphicData><c:chart xmlns:c="urn:c" r:id="ch"/></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>';
    const diagram = '<w:r><w:drawing><wp:inline><a:graphic><a:graphicData><dgm:relIds xmlns:dgm="urn:d" r:dm="dm"/></a:graphicData></a:graphic></wp:inline></w:drawing></w:r>';
    const chartXml = '<c:chartSpace xmlns:c="urn:c" xmlns:a="urn:a"><c:chart><c:title><c:tx><c:rich><a:p><a:r><a:t>Sales </a:t></a:r><a:r><a:t>2024</a:t></a:r></a:p></c:rich></c:tx></c:title></c:chart></c:chartSpace>';
    const dataXml = '<dgm:dataModel xmlns:dgm="urn:d" xmlns:a="urn:a"><dgm:ptLst><dgm:pt><dgm:t><a:p><a:r><a:t>Plan</a:t></a:r></a:p></dgm:t></dgm:pt><dgm:pt><dgm:t><a:p><a:r><a:t>Do</a:t></a:r></a:p></dgm:t></dgm:pt></dgm:ptLst></dgm:dataModel>';
    const doc = parse({
      body: p(chart) + p(diagram) + p(chart.replace('"ch"', '"gone"')),
      rels: { ch: 'charts/chart1.xml', dm: 'diagrams/data1.xml', gone: 'charts/none.xml' },
      files: { 'word/charts/chart1.xml': chartXml, 'word/diagrams/data1.xml': dataXml },
    });
    expect(texts(doc)).toEqual(['[차트: Sales 2024]', '[다이어그램: Plan, Do]', '[차트]']);
  });
});

const notesPart = (tag: string, notes: string): string =>
  `<w:${tag}s xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">${notes}</w:${tag}s>`;
const note = (tag: string, id: string, text: string, attrs = ''): string => `<w:${tag} w:id="${id}" ${attrs}>${p(r(text))}</w:${tag}>`;

describe('notes', () => {
  const footnotes = notesPart(
    'footnote',
    note('footnote', '-1', 'SEPARATOR', 'w:type="separator"') + note('footnote', '0', 'CONT', 'w:type="continuationSeparator"') + note('footnote', '7', 'Seven') + note('footnote', '3', 'Three'),
  );
  const ref = (tag: string, id: string, attrs = ''): string => `<w:r><w:${tag}Reference w:id="${id}" ${attrs}/></w:r>`;

  it('marks references in order and puts the notes after the body, separators left out', () => {
    const doc = parse({
      body: p(r('a') + ref('footnote', '3') + r('b') + ref('footnote', '7') + ref('footnote', '99')) + p(r('c') + ref('endnote', '1') + ref('comment', '5')),
      files: {
        'word/footnotes.xml': footnotes,
        'word/endnotes.xml': notesPart('endnote', note('endnote', '1', 'End')),
        'word/comments.xml': notesPart('comment', note('comment', '5', 'Why?', 'w:author="Kim"')),
      },
    });
    expect(texts(doc)).toEqual(['a1b23', 'ci[1]', 'Three', 'Seven', 'End', 'Why?']);
    const marks = runsOf(doc.blocks[0]).filter((run) => run.script === 'super').map((run) => run.text);
    expect(marks).toEqual(['1', '23']);
    expect(doc.blocks.slice(2).map((b) => (b.kind === 'para' ? b.note : undefined))).toEqual([
      { kind: 'footnote', mark: '1' },
      { kind: 'footnote', mark: '2' },
      { kind: 'endnote', mark: 'i' },
      { kind: 'comment', mark: '[1]', author: 'Kim' },
    ]);
  });

  it('keeps a custom mark, and marks only the first paragraph of a long note', () => {
    const long = notesPart('footnote', `<w:footnote w:id="1">${p(r('one'))}${p(r('two'))}</w:footnote>`);
    const doc = parse({ body: p(r('x') + `<w:r><w:footnoteReference w:customMarkFollows="1" w:id="1"/><w:t>*</w:t></w:r>`), files: { 'word/footnotes.xml': long } });
    expect(texts(doc)).toEqual(['x*', 'one', 'two']);
    expect(doc.blocks.slice(1).map((b) => (b.kind === 'para' ? b.note : undefined))).toEqual([{ kind: 'footnote', mark: '*' }, { kind: 'footnote' }]);
  });

  it.each([
    ['missing', {}],
    ['malformed', { 'word/footnotes.xml': '<w:footnotes><w:footnote>' }],
  ])('opens the document when the notes part is %s', (_what, files) => {
    expect(texts(parse({ body: p(r('x') + ref('footnote', '1')), files }))).toEqual(['x1']);
  });
});

describe('run content', () => {
  it.each([
    ['ruby: the base text, then its reading', '<w:r><w:ruby><w:rubyPr/><w:rt><w:r><w:t>とうきょう</w:t></w:r></w:rt><w:rubyBase><w:r><w:t>東京</w:t></w:r></w:rubyBase></w:ruby></w:r>', '東京(とうきょう)'],
    ['a checked content-control checkbox', '<w:sdt><w:sdtPr><w14:checkbox xmlns:w14="urn:w14"><w14:checked w14:val="1"/></w14:checkbox></w:sdtPr><w:sdtContent><w:r><w:t>?</w:t></w:r></w:sdtContent></w:sdt>', '☒'],
    ['an unchecked content-control checkbox', '<w:sdt><w:sdtPr><w14:checkbox xmlns:w14="urn:w14"><w14:checked w14:val="0"/></w14:checkbox></w:sdtPr></w:sdt>', '☐'],
    ['a legacy form checkbox, checked by default', '<w:r><w:fldChar w:fldCharType="begin"><w:ffData><w:checkBox><w:default w:val="1"/></w:checkBox></w:ffData></w:fldChar></w:r><w:r><w:instrText> FORMCHECKBOX </w:instrText></w:r><w:r><w:fldChar w:fldCharType="end"/></w:r>', '☒'],
    ['a field shows its result, not its code', '<w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:instrText>PAGE</w:instrText></w:r><w:r><w:fldChar w:fldCharType="separate"/></w:r><w:r><w:t>4</w:t></w:r><w:r><w:fldChar w:fldCharType="end"/></w:r>', '4'],
    ['a Wingdings symbol', '<w:r><w:sym w:font="Wingdings" w:char="FC"/></w:r>', '✔'],
    ['a plain character symbol', '<w:r><w:sym w:font="Arial" w:char="263A"/></w:r>', '☺'],
    ['a symbol with no known glyph', '<w:r><w:sym w:font="Wingdings" w:char="F031"/></w:r>', '•'],
    ['a symbol code one past the last character', '<w:r><w:sym w:font="Arial" w:char="110000"/></w:r>', '•'],
    ['a symbol code of six hex digits', '<w:r><w:sym w:font="Symbol" w:char="FFFFFF"/></w:r>', '•'],
    ['moved text shows where it went, not where it was', '<w:moveFrom><w:r><w:t>old</w:t></w:r></w:moveFrom><w:moveTo><w:r><w:t>new</w:t></w:r></w:moveTo>', 'new'],
  ])('%s', (_what, content, expected) => {
    expect(texts(parse({ body: p(content) }))).toEqual([expected]);
  });

  it('reads highlight, run shading and raised or lowered text', () => {
    const doc = parse({
      body: p(r('h', '<w:highlight w:val="yellow"/><w:shd w:fill="00FF00"/>') + r('s', '<w:shd w:val="clear" w:fill="00FF00"/>') + r('2', '<w:vertAlign w:val="superscript"/>') + r('o', '<w:vertAlign w:val="subscript"/>')),
    });
    expect(runsOf(doc.blocks[0]).map((run) => [run.text, run.highlight, run.script])).toEqual([
      ['h', 0xffff00, undefined],
      ['s', 0x00ff00, undefined],
      ['2', undefined, 'super'],
      ['o', undefined, 'sub'],
    ]);
  });
});

describe('tracked deletions', () => {
  it('leave nothing of a deleted paragraph, row or table, list label included', () => {
    const numPr = '<w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr>';
    const gone = p('<w:del w:id="1" w:author="a"><w:r><w:delText>gone</w:delText></w:r></w:del>', `${numPr}<w:rPr><w:del w:id="2" w:author="a"/></w:rPr>`);
    const row = (text: string, deleted: boolean): string => `<w:tr>${deleted ? '<w:trPr><w:del w:id="3" w:author="a"/></w:trPr>' : ''}<w:tc>${p(r(text))}</w:tc></w:tr>`;
    const doc = parse({
      body: p(r('before')) + gone + `<w:tbl>${row('x', true)}</w:tbl>` + `<w:tbl>${row('kept', false)}${row('y', true)}</w:tbl>` + p(r('after'), numPr),
      numbering: '<w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0"><w:numFmt w:val="decimal"/><w:lvlText w:val="%1."/></w:lvl></w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>',
    });
    expect(texts(doc)).toEqual(['before', 'table', 'after']);
    const t = doc.blocks[1];
    expect(t?.kind === 'table' ? t.rows.length : -1).toBe(1);
    expect(doc.blocks[2]?.kind === 'para' ? doc.blocks[2].label : undefined).toBe('1.');
  });
});

describe('paragraph and cell properties', () => {
  it('reads paragraph shading, cell vertical alignment and mirrors a right-to-left table', () => {
    const cell = (text: string, tcPr = ''): string => `<w:tc><w:tcPr>${tcPr}</w:tcPr>${p(r(text))}</w:tc>`;
    const doc = parse({
      body:
        p(r('shaded'), '<w:shd w:val="clear" w:fill="FFF2CC"/>') +
        `<w:tbl><w:tblPr><w:bidiVisual/></w:tblPr><w:tblGrid><w:gridCol w:w="100"/><w:gridCol w:w="300"/></w:tblGrid><w:tr>${cell('first', '<w:vAlign w:val="center"/>')}${cell('second', '<w:vAlign w:val="bottom"/>')}</w:tr></w:tbl>`,
    });
    expect(doc.blocks[0]?.kind === 'para' ? doc.blocks[0].fill : undefined).toBe(0xfff2cc);
    const t = doc.blocks[1];
    if (t?.kind !== 'table') throw new Error('no table');
    expect(t.rows[0]!.map((c) => [VPara.text(c.blocks[0] as VPara), c.vAlign, c.width])).toEqual([
      ['second', 'bottom', 300],
      ['first', 'center', 100],
    ]);
  });
});

describe('the main part', () => {
  it('is found through the package relationships when stored under another name', () => {
    const rootRels = '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="r1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="/word/main.xml"/></Relationships>';
    const doc = parse({ documentName: 'word/main.xml', body: p(r('found')), files: { '_rels/.rels': rootRels } });
    expect(texts(doc)).toEqual(['found']);
  });
});
