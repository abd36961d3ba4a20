import { describe, expect, it } from 'vitest';
import { makeCell, makeDoc, makePageBreak, makePara, makeRun, makeTable, plainPara } from '../../src/docmodel/index.ts';
import { blockHas, runSearch, step, type SearchState } from '../../src/doc_view/search.ts';

const doc = makeDoc([
  plainPara('Alpha beta'), // 0
  makePageBreak(), // 1
  plainPara('gamma BETA'), // 2
  makePara({ runs: [makeRun({ text: 'split ', bold: false }), makeRun({ text: 'wo', bold: true }), makeRun({ text: 'rd' })] }), // 3
  makeTable([[makeCell({ blocks: [makeTable([[makeCell({ blocks: [plainPara('deep needle')] })]])] })]]), // 4
  plainPara('end of one'), // 5
  plainPara('para two'), // 6
  makePara({ runs: [makeRun({ image: new Uint8Array([1]) }), makeRun({ text: 'picture text' })] }), // 7
]);

describe('runSearch', () => {
  it.each([
    { text: 'beta', hits: [0, 2] },
    { text: '  BETA\t', hits: [0, 2] },
    { text: 'word', hits: [3] },
    { text: 'needle', hits: [4] },
    { text: 'one para', hits: [] },
    { text: 'picture', hits: [7] },
    { text: '   ', hits: [] },
    { text: '', hits: [] },
  ])('"$text" finds $hits', ({ text, hits }) => {
    const state = runSearch(doc, text);
    expect(state.hits).toEqual(hits);
    expect(state.current).toBe(hits.length > 0 ? 0 : -1);
  });

  it('nothing normalised beyond case', () => {
    const d = makeDoc([plainPara('café'), plainPara('cafe'), plainPara('ＡＢＣ'), plainPara('a  b')]);
    expect(runSearch(d, 'CAFÉ').hits).toEqual([0]);
    expect(runSearch(d, 'abc').hits).toEqual([]);
    expect(runSearch(d, 'a b').hits).toEqual([]);
  });

  it('a page break never matches', () => {
    expect(blockHas(makePageBreak(), '')).toBe(false);
  });
});

describe('step', () => {
  const three: SearchState = { hits: [2, 5, 9], current: 0 };
  it.each([
    { from: 2, direction: 1, to: 0 },
    { from: 0, direction: -1, to: 2 },
    { from: 1, direction: 1, to: 2 },
    { from: 1, direction: -1, to: 0 },
  ])('from $from by $direction goes to $to', ({ from, direction, to }) => {
    expect(step({ ...three, current: from }, direction)).toEqual({ hits: three.hits, current: to });
  });

  it('does nothing without hits', () => {
    const none: SearchState = { hits: [], current: -1 };
    expect(step(none, 1)).toBe(none);
  });
});
