import { describe, expect, it } from 'vitest';
import { makePageBreak, makePara, makeRun, makeTable, plainPara, type VBlock, type VNoteKind } from '../../src/docmodel/index.ts';
import { estimateBlock } from '../../src/doc_view/estimate.ts';
import { noteRules } from '../../src/doc_view/notes.ts';

const note = (kind: VNoteKind, mark?: string) => makePara({ note: mark === undefined ? { kind } : { kind, mark }, runs: [makeRun({ text: 'n' })] });

describe('rules before the notes', () => {
  it.each<{ name: string; blocks: VBlock[]; want: number[] }>([
    { name: 'no notes', blocks: [plainPara('a'), plainPara('b')], want: [] },
    { name: 'footnotes after the body', blocks: [plainPara('a'), note('footnote', '1'), note('footnote'), note('footnote', '2')], want: [1] },
    { name: 'each kind after the other', blocks: [plainPara('a'), note('footnote', '1'), note('endnote', 'i'), note('comment', 'A1')], want: [1, 2, 3] },
    { name: 'a table inside a note does not break it', blocks: [plainPara('a'), note('footnote', '1'), makeTable([]), makePageBreak(), note('footnote')], want: [1] },
    { name: 'a document that is all notes', blocks: [note('endnote', '1')], want: [0] },
  ])('$name', ({ blocks, want }) => {
    expect([...noteRules(blocks)]).toEqual(want);
  });
});

describe('height guess of a picture', () => {
  const png = new Uint8Array([1]);
  const picture = (width: number, height: number) => makePara({ runs: [makeRun({ image: png, imageSize: { width, height } })] });

  it('follows the document size, and the column when the picture is wider', () => {
    expect(estimateBlock(picture(100, 50), 1, 380)).toBeCloseTo(70 + 8, 6);
    expect(estimateBlock(picture(100, 50), 2, 380)).toBeCloseTo(140 + 8, 6);
    expect(estimateBlock(picture(1000, 500), 1, 380)).toBeCloseTo(190 + 8, 6);
  });

  it('adds a sized picture to the lines of text beside it', () => {
    const text = makePara({ runs: [makeRun({ text: '글' })] });
    const both = makePara({ runs: [makeRun({ text: '글' }), makeRun({ image: png, imageSize: { width: 100, height: 50 } })] });
    expect(estimateBlock(both, 1, 380) - estimateBlock(text, 1, 380)).toBeCloseTo(78, 6);
  });
});
