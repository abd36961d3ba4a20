/*
 * Covers searching a document and showing what was found. `runSearch` lists the hits in reading
 * order and marks the current one, `step` moves that mark around the list, and `itemOfHit` names
 * the drawn item that holds a hit. Block numbers in hits are indices into the document's top-level
 * blocks, and long paragraphs and tables take several items each, so the last group rebuilds the
 * text of the named item to see that the hit is really in it.
 */
import { describe, expect, it } from 'vitest';
import { makeCell, makeDoc, makePageBreak, makePara, makeRun, makeTable, plainPara, type VPara } from '../../src/docmodel/index.ts';
import { paraRanges, paraText } from '../../src/doc_view/highlight.ts';
import { itemOfHit, runSearch, step, type SearchState } from '../../src/doc_view/search.ts';
import { BLOCKS_PER_SLICE, PARA_WHOLE, ROW_BLOCKS_WHOLE, ROWS_WHOLE, runsOf, segmentBlocks, type TextPart } from '../../src/doc_view/segments.ts';

/**
 * The numbers beside the blocks are the indices the expected hits below refer to. Adding or moving
 * a block shifts them.
 */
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

// Blocks are searched one at a time, so "one para" does not match across the end of block 5 and
// the start of block 6. Text in a nested table is reported under the outermost block, 4. A block
// is listed once for each occurrence, which is why "t" gives 7 three times.
describe('runSearch', () => {
  it.each([
    { text: 'beta', hits: [0, 2] },
    { text: '  BETA\t', hits: [0, 2] },
    { text: 'word', hits: [3] },
    { text: 'needle', hits: [4] },
    { text: 'one para', hits: [] },
    { text: 'picture', hits: [7] },
    { text: 't', hits: [0, 2, 3, 6, 7, 7, 7] },
    { text: '   ', hits: [] },
    { text: '', hits: [] },
  ])('"$text" finds $hits', ({ text, hits }) => {
    const state = runSearch(doc, text);
    expect(state.hits.map((h) => h.block)).toEqual(hits);
    // The current hit starts at the first one, and is -1 when there are none.
    expect(state.current).toBe(hits.length > 0 ? 0 : -1);
  });

  // Accents, full-width letters and inner runs of spaces all count as they are written. Only the
  // ends of the search text are trimmed.
  it('nothing normalised beyond case', () => {
    const d = makeDoc([plainPara('café'), plainPara('cafe'), plainPara('ＡＢＣ'), plainPara('a  b')]);
    expect(runSearch(d, 'CAFÉ').hits.map((h) => h.block)).toEqual([0]);
    expect(runSearch(d, 'abc').hits).toEqual([]);
    expect(runSearch(d, 'a b').hits).toEqual([]);
  });

  it('a page break never matches', () => {
    expect(runSearch(makeDoc([makePageBreak()]), 'a').hits).toEqual([]);
  });

  it('counts every occurrence, several in one cell, in reading order', () => {
    const cell = (text: string) => makeCell({ blocks: [plainPara(text)] });
    const d = makeDoc([
      plainPara('12월 회의, 12월 말'),
      makeTable([
        [cell('x'), cell('12월 12월')],
        [makeCell({ blocks: [plainPara('없음'), plainPara('다시 12월')] }), cell('')],
      ]),
    ]);
    const hits = runSearch(d, '12월').hits;
    // `inCell` is the place of the paragraph inside its cell, not the column: the hits in the
    // second cell of row 0 have 0, and the one in the second paragraph of the first cell of row 1
    // has 1. `nth` and `at` start afresh in each paragraph, and outside tables `row` and `inCell`
    // stay undefined.
    expect(hits.map((h) => [h.block, h.row, h.inCell, h.nth, h.at])).toEqual([
      [0, undefined, undefined, 0, 0],
      [0, undefined, undefined, 1, 8],
      [1, 0, 0, 0, 0],
      [1, 0, 0, 1, 4],
      [1, 1, 1, 0, 3],
    ]);
  });

  it('an occurrence across runs of different styles counts once, at its place in the joined text', () => {
    // The joined text is "ab needle needle", so the first occurrence starts in one run and ends in
    // the third.
    const para = makePara({ runs: [makeRun({ text: 'ab ne' }), makeRun({ text: 'ed', bold: true }), makeRun({ text: 'le needle', italic: true })] });
    const hits = runSearch(makeDoc([para]), 'NEEDLE').hits;
    expect(hits.map((h) => [h.nth, h.at])).toEqual([
      [0, 3],
      [1, 10],
    ]);
    // The ranges are a flat list of start and end pairs, ends exclusive: 3 to 9 and 10 to 16.
    expect(paraRanges(para, 'needle')).toEqual([3, 9, 10, 16]);
  });

  // The search goes on after the end of each match: "aaaa" gives 0 and 2 but not 1, and "aaa"
  // gives only 0, since one letter is left over.
  it('never counts an occurrence twice or overlapping', () => {
    expect(runSearch(makeDoc([plainPara('aaaa'), plainPara('aaa')]), 'aa').hits.map((h) => h.at)).toEqual([0, 2, 0]);
  });
});

// Stepping wraps at both ends and changes nothing but `current`.
describe('step', () => {
  const three: SearchState = runSearch(makeDoc([plainPara('x x x')]), 'x');
  it.each([
    { from: 2, direction: 1, to: 0 },
    { from: 0, direction: -1, to: 2 },
    { from: 1, direction: 1, to: 2 },
    { from: 1, direction: -1, to: 0 },
  ])('from $from by $direction goes to $to', ({ from, direction, to }) => {
    expect(step({ ...three, current: from }, direction)).toEqual({ ...three, current: to });
  });

  it('does nothing without hits', () => {
    const none: SearchState = { needle: 'x', hits: [], current: -1 };
    // The very same object must come back, not an equal copy.
    expect(step(none, 1)).toBe(none);
  });
});

describe('the item that shows a hit', () => {
  /** The text of the item `itemOfHit` names, for each hit. */
  function shownTexts(blocks: Parameters<typeof makeDoc>[0], needle: string): string[] {
    const segments = segmentBlocks(blocks);
    return runSearch(makeDoc(blocks), needle).hits.map((hit) => {
      const segment = segments.list[itemOfHit(segments, hit)]!;
      expect(segment.block).toBe(hit.block);
      const part = segment.part;
      // A rows part covers the rows from `from` up to but not including `to`. Where it also has
      // `blocks`, it shows only that slice of each cell's blocks.
      if (part?.kind === 'rows') {
        const cellText = (p: VPara) => paraText(p).text;
        const rows = (blocks[hit.block] as { rows: readonly (readonly { blocks: readonly VPara[] }[])[] }).rows.slice(part.from, part.to);
        // Rows are joined by line breaks, cells by "|" and the blocks of a cell by "/", so the
        // tests can split the text again and look at single pieces.
        return rows.map((row) => row.map((c) => (part.blocks ? c.blocks.slice(part.blocks.from, part.blocks.to) : c.blocks).map(cellText).join('/')).join('|')).join('\n');
      }
      let text = '';
      // An undefined part stands for the whole paragraph, so whole and cut paragraphs take the
      // same path here.
      runsOf(blocks[hit.block] as VPara, part as TextPart | undefined, (_run, _r, piece) => (text += piece));
      return text;
    });
  }

  it('is a whole block’s only item', () => {
    expect(shownTexts([plainPara('a'), plainPara('b needle')], 'needle')).toEqual(['b needle']);
  });

  it('is the part of a long paragraph that holds the occurrence’s start', () => {
    const filler = 'z'.repeat(PARA_WHOLE);
    // Three occurrences lie more than PARA_WHOLE characters apart, and the middle one is split
    // over two runs of different style.
    const para = makePara({ runs: [makeRun({ text: 'needle ' + filler }), makeRun({ text: 'nee' }), makeRun({ text: 'dle ' + filler + ' needle', bold: true })] });
    const shown = shownTexts([para], 'needle');
    expect(shown).toHaveLength(3);
    expect(shown[0]!.startsWith('needle')).toBe(true);
    // Only the start of the middle occurrence has to be in the named item, as a cut may fall
    // inside the word.
    expect(shown[1]!.includes('nee')).toBe(true);
    expect(shown[2]!.endsWith(' needle')).toBe(true);
    // Each hit must name a different item, or the filler between them would not have been cut.
    expect(new Set(shown).size).toBe(3);
  });

  it('is the rows part, and the slice of a crowded row, that holds the cell', () => {
    const many = ROWS_WHOLE * 2;
    const table = makeTable(Array.from({ length: many }, (_, r) => [makeCell({ blocks: [plainPara(r === many - 1 ? 'last needle' : `row ${r}`)] })]));
    // One row with a single cell holds more blocks than may be drawn whole, and the needle lies
    // just past that limit, so it can't be in the slice with "p0".
    const crowded = makeTable([
      [makeCell({ blocks: Array.from({ length: ROW_BLOCKS_WHOLE + BLOCKS_PER_SLICE * 2 }, (_, b) => plainPara(b === ROW_BLOCKS_WHOLE + 3 ? 'deep needle' : `p${b}`)) })],
    ]);
    const shown = shownTexts([table, crowded], 'needle');
    expect(shown[0]!.split('\n').at(-1)).toBe('last needle');
    expect(shown[0]!.includes('row 0')).toBe(false);
    expect(shown[1]!.split('/')).toContain('deep needle');
    expect(shown[1]!.split('/')).not.toContain('p0');
  });
});
