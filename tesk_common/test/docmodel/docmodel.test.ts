import { describe, expect, it } from 'vitest';
import { makeCell, makeDoc, makePageBreak, makePara, makeRun, makeTable, VPara, VRun, VTable, type VCell } from 'tesk_common/docmodel';
import { fixSymbolPua, SYMBOL_PUA_TABLE_SIZE } from '../../src/docmodel/symbol_pua.ts';
import { mergeRuns } from '../../src/docmodel/ops.ts';

const t = (text: string, style: Parameters<typeof makeRun>[0] = {}) => makeRun({ ...style, text });
const pic = () => makeRun({ image: new Uint8Array([1, 2, 3]) });

describe('mergeRuns', () => {
  it.each([
    ['an empty list', [], []],
    ['only empty text runs', [t(''), t('', { bold: true })], []],
    ['two runs that differ only in text', [t('ab'), t('cd')], ['abcd']],
    ['three equal runs', [t('a'), t('b'), t('c')], ['abc']],
    ['bold, plain, bold', [t('a', { bold: true }), t('b'), t('c', { bold: true })], ['a', 'b', 'c']],
    ['absent sizes', [t('a'), t('b')], ['ab']],
    ['size 12 next to absent size', [t('a', { size: 12 }), t('b')], ['a', 'b']],
    ['equal sizes', [t('a', { size: 12 }), t('b', { size: 12 })], ['ab']],
    ['different colours', [t('a', { color: 0xff0000 }), t('b')], ['a', 'b']],
    ['different links', [t('a', { link: 'x' }), t('b', { link: 'y' })], ['a', 'b']],
    ['an empty run between equal runs', [t('a'), t(''), t('b')], ['ab']],
  ])('%s', (_name, runs, texts) => {
    expect(mergeRuns(runs).map((r) => r.text)).toEqual(texts);
  });

  it('never joins pictures, with text or with each other', () => {
    const out = mergeRuns([t('a'), pic(), t('b'), pic(), pic()]);
    expect(out.map((r) => (r.image ? 'pic' : r.text))).toEqual(['a', 'pic', 'b', 'pic', 'pic']);
  });

  it('maps Symbol-font characters of the runs it keeps and leaves its input alone', () => {
    const input = [t('\uF0FC'), t('x')];
    const out = mergeRuns(input);
    expect(out[0]?.text).toBe('\u2714x');
    expect(input[0]?.text).toBe('\uF0FC');
  });
});

describe('VRun.sameStyle', () => {
  it.each([
    ['equal plain runs', t('a'), t('b'), true],
    ['italic differs', t('a', { italic: true }), t('b'), false],
    ['underline differs', t('a', { underline: true }), t('b'), false],
    ['strike differs', t('a', { strike: true }), t('b'), false],
    ['a picture on either side', pic(), pic(), false],
  ])('%s', (_name, a, b, same) => {
    expect(VRun.sameStyle(a, b)).toBe(same);
  });
});

describe('fixSymbolPua', () => {
  it.each([
    ['\uF0FC', '\u2714'],
    ['\uF081', '\u2460'],
    ['\uF075\uF077', '\u25C6\u25C6'],
    ['\uF06F\uF0A8', '\u25A1\u25A1'],
    ['\uF020', '\uF020'],
    ['\uF0FF', '\uF0FF'],
    ['\uF100', '\uF100'],
    ['a\uF06Cb', 'a\u25CFb'],
    ['plain', 'plain'],
  ])('%j → %j', (input, output) => {
    expect(fixSymbolPua(input)).toBe(output);
  });

  it('has the 44-row table', () => {
    expect(SYMBOL_PUA_TABLE_SIZE).toBe(44);
  });
});

describe('VPara', () => {
  it.each([
    ['no runs', makePara(), true],
    ['one empty run', makePara({ runs: [t('')] }), true],
    ['only a picture', makePara({ runs: [pic()] }), false],
    ['text', makePara({ runs: [t(' ')] }), false],
  ])('isEmpty of %s', (_name, para, empty) => {
    expect(VPara.isEmpty(para)).toBe(empty);
  });

  it('text joins run texts and skips pictures', () => {
    expect(VPara.text(makePara({ runs: [t('a'), pic(), t('b')] }))).toBe('ab');
  });
});

describe('VTable.columnCount', () => {
  const c = (colSpan = 1, rowSpan = 1): VCell => makeCell({ colSpan, rowSpan });
  it.each([
    ['rows of 3, 2 and 4 cells', [[c(), c(), c()], [c(), c()], [c(), c(), c(), c()]], 4],
    ['a 3-wide cell over two cells', [[c(3)], [c(), c()]], 3],
    ['two row spans push the next row right', [[c(1, 2), c(1, 2)], [c()]], 3],
    ['no rows', [], 0],
    ['only empty rows', [[], []], 0],
    ['a 3-high cell over two rows', [[c(1, 3)], [c()], [c()]], 2],
    ['span ends after its rows', [[c(1, 2)], [c()], [c()]], 2],
  ])('%s', (_name, rows, count) => {
    expect(VTable.columnCount(makeTable(rows))).toBe(count);
  });
});

describe('structured clone', () => {
  it('keeps a whole document, picture bytes and optional fields intact', () => {
    const doc = makeDoc(
      [
        makePara({ runs: [t('a', { bold: true, color: 0x112233, size: 10.5, link: 'http://x' }), pic()], label: '1.', heading: 2, indent: -3, align: 'center' }),
        makePageBreak(),
        makeTable([[makeCell({ blocks: [makePara({ runs: [t('c')] })], fill: 0xabcdef, width: 2400, colSpan: 2 })], []]),
      ],
      { warnings: ['w'] },
    );
    const copy = structuredClone(doc);
    expect(copy).toEqual(doc);
    const para = copy.blocks[0];
    expect(para?.kind === 'para' && para.runs[1]?.image).toBeInstanceOf(Uint8Array);
  });

  it('gives each document its own warnings list by default', () => {
    expect(makeDoc([]).warnings).toEqual([]);
    expect(makeDoc([]).warnings).not.toBe(makeDoc([]).warnings);
  });

  it('stores an empty link as absent', () => {
    expect('link' in makeRun({ text: 'a', link: '' })).toBe(false);
  });
});

describe('VTable.columnCount with crafted spans', () => {
  it('counts a span of a billion columns without walking them', () => {
    const rows = [[makeCell({ colSpan: 1e9, rowSpan: 3 })], [makeCell()], [makeCell()]];
    expect(VTable.columnCount(makeTable(rows))).toBe(1e9 + 1);
  });
});
