import { describe, expect, it } from 'vitest';
import { makeRun, RunBuilder, shownSize, type RunStyle, type VBlock, type VRun } from 'tesk_common/docmodel';
import { mergeRuns } from '../../src/docmodel/ops.ts';
import { sameRunStyle } from '../../src/docmodel/run_builder.ts';

function blocksOf(fill: (b: RunBuilder) => void, label?: string): VBlock[] {
  const b = new RunBuilder();
  fill(b);
  const out: VBlock[] = [];
  b.flush({ label }, out);
  return out;
}

const shape = (blocks: VBlock[]) =>
  blocks.map((x) => (x.kind === 'para' ? `${x.label ?? ''}[${x.runs.map((r) => (r.image ? 'pic' : r.text)).join('|')}]` : x.kind));

describe('RunBuilder', () => {
  it('joins pieces of equal style, by identity or by fields, and drops empty ones', () => {
    const bold: RunStyle = { bold: true };
    const out = blocksOf((b) => {
      b.text('a', bold);
      b.text('', { italic: true });
      b.text('b', bold);
      b.text('c', { bold: true, link: '' });
      b.text('d');
      b.text('e', { bold: false, color: undefined });
    });
    expect(shape(out)).toEqual(['[abc|de]']);
  });

  it.each<[string, RunStyle, RunStyle]>([
    ['script', { script: 'super' }, {}],
    ['highlight', { highlight: 0xffff00 }, {}],
    ['link', { link: 'a' }, { link: 'b' }],
    ['size', { size: 12 }, {}],
  ])('keeps runs apart that differ in %s', (_name, a, b) => {
    expect(sameRunStyle(a, b)).toBe(false);
    expect(shape(blocksOf((x) => { x.text('1', a); x.text('2', b); }))).toEqual(['[1|2]']);
  });

  it('splits at page breaks, the label on the first paragraph only', () => {
    const out = blocksOf((b) => {
      b.text('a');
      b.pageBreak();
      b.pageBreak();
      b.text('b');
    }, '1.');
    expect(shape(out)).toEqual(['1.[a]', 'pageBreak', 'pageBreak', '[b]']);
  });

  it('leaves one labelled empty paragraph after breaks when nothing else is in it', () => {
    expect(shape(blocksOf((b) => b.pageBreak(), '•'))).toEqual(['pageBreak', '•[]']);
  });

  it('keeps pictures apart with their size, and is empty again after a flush', () => {
    const b = new RunBuilder();
    b.text('x');
    b.picture(new Uint8Array([1]), { width: 72, height: 36 });
    b.text('y');
    const out: VBlock[] = [];
    b.flush({}, out);
    const para = out[0];
    expect(para?.kind === 'para' && para.runs.map((r) => r.imageSize ?? r.text)).toEqual(['x', { width: 72, height: 36 }, 'y']);
    expect(b.isEmpty).toBe(true);
    expect(structuredClone(out)).toEqual(out);
  });

  it('maps Symbol-font characters unless told the text holds none', () => {
    expect(shape(blocksOf((b) => b.text('\uF0FC')))).toEqual(['[\u2714]']);
    const raw = new RunBuilder({ symbols: false });
    raw.text('\uF0FC');
    expect(raw.take()[0]?.text).toBe('\uF0FC');
  });

  it('sets a display run apart as a paragraph of its own, with its alignment, among text and page breaks', () => {
    const eq: VRun = { ...makeRun({ text: 'x^2' }), math: { root: { tag: 'math' }, display: true } };
    const b = new RunBuilder();
    b.text('before');
    b.ownParagraph(eq, 'center');
    b.text('after');
    b.pageBreak();
    b.ownParagraph(eq, 'right');
    const out: VBlock[] = [];
    b.flush({ label: '1.', align: 'justify', fill: 0xeeeeee }, out);
    expect(shape(out)).toEqual(['1.[before]', '[x^2]', '[after]', 'pageBreak', '[x^2]']);
    expect(out.map((x) => (x.kind === 'para' ? `${x.align}/${x.fill}` : '-'))).toEqual([
      'justify/15658734', 'center/15658734', 'justify/15658734', '-', 'right/15658734',
    ]);
    // A paragraph that is only an equation keeps its label on it.
    expect(shape(blocksOf((x) => x.ownParagraph(eq, 'center'), '2.'))).toEqual(['2.[x^2]']);
  });

  it('never joins an equation run with a neighbour of the same style', () => {
    const eq: VRun = { ...makeRun({ text: 'b' }), math: { root: { tag: 'math' }, display: false } };
    const merged = mergeRuns([makeRun({ text: 'a' }), eq, makeRun({ text: 'c' }), { ...eq, text: '' }]);
    expect(merged.map((r) => [r.text, r.math !== undefined])).toEqual([['a', false], ['b', true], ['c', false], ['', true]]);
  });

  it('reports the usual body sizes as no size', () => {
    expect([9, 10, 11, 12, undefined].map(shownSize)).toEqual([9, undefined, undefined, 12, undefined]);
  });
});
