/*
 * Wraps small pieces of Office Math markup in a Word document, parses them with the real reader
 * and checks where the equations land among the blocks and runs. Markup helpers build the input,
 * and a one-line form of each block, with equations in square brackets, makes the result easy to
 * compare. Further cases follow the linear text into search and text output, and a corpus document
 * checks the same path on a whole file.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mathRoot, VPara, type VBlock, type VDoc, type VPara as Para } from 'tesk_common/docmodel';
import { docText } from '../../src/cli/text_out.ts';
import { MAX_DEPTH } from '../../src/docx/body.ts';
import { DocxReader } from '../../src/docx/docx_reader.ts';
import { runSearch } from 'tesk_common/doc_view';
import { corpusDir } from '../helpers/corpus.ts';
import { docx, p, r, style } from '../helpers/docx_writer.ts';

const M = 'xmlns:m="http://schemas.openxmlformats.org/officeDocument/2006/math"';
/**
 * The styles part is passed on only when a test gives one, so the other tests run on the defaults
 * of the writer and reader.
 */
const body = (xml: string, styles?: string): VDoc =>
  DocxReader.parse(docx({ documentXml: `<w:document xmlns:w="w" ${M}><w:body>${xml}</w:body></w:document>`, ...(styles ? { styles } : {}) }));
const mr = (text: string) => `<m:r><m:t>${text}</m:t></m:r>`;
const sup = (b: string, s: string) => `<m:sSup><m:e>${mr(b)}</m:e><m:sup>${mr(s)}</m:sup></m:sSup>`;
const oMath = (inner: string) => `<m:oMath>${inner}</m:oMath>`;

/**
 * Looks at top-level blocks only; paragraphs inside table cells are not reached.
 */
function paras(doc: VDoc): Para[] {
  return doc.blocks.filter((b): b is Para => b.kind === 'para');
}
/**
 * A paragraph becomes its alignment, a colon and its run texts, such as 'left:energy [E=mc^2]
 * holds'; any other block shows just its kind.
 */
const shape = (blocks: readonly VBlock[]) =>
  blocks.map((b) => (b.kind === 'para' ? `${b.align}:${b.runs.map((x) => (x.math ? `[${x.text}]` : x.text)).join('')}` : b.kind));

describe('equations in the body', () => {
  // The clone check holds the document to plain data: structuredClone throws on functions, so none
  // may hide in the equation.
  it('an inline equation is a run among the text, with its linear text', () => {
    const doc = body(p(r('energy ') + oMath(mr('E=m') + sup('c', '2')) + r(' holds')));
    expect(shape(doc.blocks)).toEqual(['left:energy [E=mc^2] holds']);
    const eq = paras(doc)[0]!.runs[1]!;
    expect(eq.math?.display).toBe(false);
    expect(eq.math && mathRoot(eq.math).tag).toBe('math');
    expect(structuredClone(doc)).toEqual(doc);
  });

  // One source paragraph splits into four blocks here. The text pieces keep its justified
  // alignment, while the equation lines are centred because they name none themselves; the second
  // paragraph shows an m:jc of their own being followed.
  it('a display equation is a paragraph of its own per line, aligned as it says', () => {
    const doc = body(
      p(r('before') + `<m:oMathPara>${oMath(mr('a=1'))}${oMath(mr('b=2'))}</m:oMathPara>` + r('after'), '<w:jc w:val="both"/>') +
        p(`<m:oMathPara><m:oMathParaPr><m:jc m:val="right"/></m:oMathParaPr>${oMath(mr('c'))}</m:oMathPara>`),
    );
    expect(shape(doc.blocks)).toEqual(['justify:before', 'center:[a=1]', 'center:[b=2]', 'justify:after', 'right:[c]']);
    expect(paras(doc)[1]!.runs[0]!.math?.display).toBe(true);
  });

  // The empty equation and the empty display paragraph must add neither a run nor a block, so the
  // three real ones stay together in one paragraph.
  it('equations inside hyperlinks, insertions and content controls are read; empty ones give nothing', () => {
    const doc = body(
      p(`<w:hyperlink w:anchor="x">${oMath(mr('h'))}</w:hyperlink><w:ins>${oMath(mr('i'))}</w:ins>` +
        `<w:sdt><w:sdtContent>${oMath(mr('s'))}</w:sdtContent></w:sdt>${oMath('')}<m:oMathPara/>`),
    );
    expect(shape(doc.blocks)).toEqual(['left:[h][i][s]']);
  });

  // Word gives sizes in half-points, so 28 becomes 14, and the hexadecimal colour becomes a
  // number.
  it('takes the size and colour of the paragraph style', () => {
    const styles = style('Eq', 'Eq', '<w:rPr><w:sz w:val="28"/><w:color w:val="336699"/></w:rPr>');
    const eq = paras(body(p(oMath(mr('x')), '<w:pStyle w:val="Eq"/>'), styles))[0]!.runs[0]!;
    expect([eq.size, eq.color]).toEqual([14, 0x336699]);
  });

  // A degHide without a value counts as on, so no degree shows. The capital in the query checks
  // that search ignores case in the linear text as well.
  it('is found by search and printed by text output in its linear form', () => {
    const doc = body(p(r('root ') + oMath(`<m:rad><m:radPr><m:degHide/></m:radPr><m:deg/><m:e>${sup('b', '2')}${mr('−4ac')}</m:e></m:rad>`)));
    expect(docText(doc)).toBe('root √(b^2−4ac)\n');
    expect(runSearch(doc, 'B^2').hits.map((h) => h.block)).toEqual([0]);
  });

  // The tables use up most of the allowed depth before the equation begins, so the outer fractions
  // keep their form and the inner ones are flattened into bare letters, hence 'xxxxz'. The word
  // before the equation has no x, so the 50 matches count numerators alone.
  it('an equation nested in tables down to the limit reads without failing, its words kept', () => {
    let frac = mr('z');
    for (let i = 0; i < 50; i++) frac = `<m:f><m:num>${mr('x')}</m:num><m:den>${frac}</m:den></m:f>`;
    let xml = p(r('deep ') + oMath(frac));
    for (let i = 0; i < MAX_DEPTH - 10; i++) xml = `<w:tbl><w:tr><w:tc>${xml}</w:tc></w:tr></w:tbl>`;
    const text = docText(body(xml));
    expect(text).toContain('deep x/(x/(');
    expect(text.match(/x/g)).toHaveLength(50);
    expect(text).toContain('xxxxz');
  });
});

describe('equations standing where paragraphs stand', () => {
  // The schema lets math content sit among paragraphs and in table cells, not only inside a paragraph.
  const cell = (blocks: readonly VBlock[]) => blocks.map((b) => (b.kind === 'table' ? shape(b.rows[0]![0]!.blocks).join(' ') : shape([b])[0]));
  // For a table the cell helper shows the first cell's blocks instead of the word 'table', so the
  // third row sees the equation within.
  it.each([
    ['a display equation between paragraphs', p(r('before')) + `<m:oMathPara>${oMath(mr('x=1'))}</m:oMathPara>` + p(r('after')), ['left:before', 'center:[x=1]', 'left:after']],
    ['an inline one between paragraphs', p(r('before')) + oMath(mr('y')) + p(r('after')), ['left:before', 'left:[y]', 'left:after']],
    ['one in a table cell', `<w:tbl><w:tr><w:tc>${oMath(sup('z', '2'))}</w:tc></w:tr></w:tbl>`, ['left:[z^2]']],
    ['an empty one gives no paragraph', p(r('a')) + oMath('') + '<m:oMathPara/>', ['left:a']],
  ])('%s', (_name, xml, expected) => {
    expect(cell(body(xml).blocks)).toEqual(expected);
  });
});

// The sample is read while the tests are being collected, so an unreadable file fails the whole
// test file and not a single case.
describe('the equations sample of the corpus', () => {
  const file = join(corpusDir(), 'docx', 'pandoc-wasm_examples_docx-with-equations-to-latex_equations.docx');
  const doc = DocxReader.parse(new Uint8Array(readFileSync(file)));

  it('gives every equation, inline and on its own line, with its linear text', () => {
    const equations = paras(doc).flatMap((para) => para.runs.filter((x) => x.math).map((x) => [x.math!.display, x.text]));
    expect(equations).toEqual([
      [false, 'ê_i'],
      [false, 'e_j'],
      [true, 'ê_i=∑_(j=1)^n e_j R_i^j=e_j R_i^j.'],
      [true, 'v̂^i=(R^(−1))_j^i v^j,'],
      [true, 'ŵ_i=w_j R_i^j.'],
      // In the footnote, which follows the body.
      [false, 'B_i C^i=B_1 C^1+B_2 C^2+⋯B_n C^n'],
    ]);
    const text = docText(doc);
    // The linear form must also appear unchanged in the printed text, footnote included.
    for (const [, linear] of equations) expect(text).toContain(linear);
    expect(text).toContain('basis vectors ê_i are expressed in terms of the old basis vectors e_j as,');
    // Each displayed equation has to be the only run of its paragraph; text left in with it would
    // raise the count above 1.
    expect(paras(doc).filter((x) => x.runs.some((run) => run.math?.display)).map((x) => [x.align, x.runs.length])).toEqual([
      ['center', 1],
      ['center', 1],
      ['center', 1],
    ]);
    expect(VPara.text(paras(doc)[0]!)).not.toContain('  are');
  });
});
