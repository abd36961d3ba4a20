import { describe, expect, it } from 'vitest';
import { makeCell, makePara, makeRun, makeTable, type VBlock } from '../../src/docmodel/index.ts';
import { faceKey, openingFaces, type Face } from '../../src/doc_view/faces.ts';

const keys = (blocks: readonly VBlock[]): string[] => openingFaces(blocks).map((s) => faceKey(s.face));
const key = (size: number, weight = 400, italic = false): string => faceKey({ size, weight, italic } satisfies Face);

describe('the faces of a document opening', () => {
  it.each([
    { name: 'body text at its own size', blocks: [makePara({ runs: [makeRun({ text: '본문', size: 12 })] })], want: [key(16.8)] },
    { name: 'bold and italic', blocks: [makePara({ runs: [makeRun({ text: 'a', bold: true }), makeRun({ text: 'b', italic: true })] })], want: [key(14, 700), key(14, 400, true)] },
    { name: 'a heading, bold at its level size whatever the run says', blocks: [makePara({ heading: 1, runs: [makeRun({ text: '제1장', size: 40 })] })], want: [key(22, 700)] },
    { name: 'raised text', blocks: [makePara({ runs: [makeRun({ text: '2', script: 'super' })] })], want: [key(14 * 0.7)] },
    { name: 'a note, smaller', blocks: [makePara({ note: { kind: 'footnote' }, runs: [makeRun({ text: '주' })] })], want: [key(14 * 0.85)] },
    { name: 'a list label in the paragraph face', blocks: [makePara({ label: '가.', runs: [makeRun({ text: 'x', bold: true })] })], want: [key(14), key(14, 700)] },
    { name: 'text in a table cell, smaller', blocks: [makeTable([[makeCell({ blocks: [makePara({ runs: [makeRun({ text: '칸' })] })] })]])], want: [key(14 * 0.92)] },
    { name: 'pictures and empty runs have none', blocks: [makePara({ runs: [makeRun({ text: '' }), makeRun({ image: new Uint8Array(1) })] })], want: [] },
  ])('$name', ({ blocks, want }) => {
    expect(keys(blocks)).toEqual(want);
  });

  it('keeps the text of each face, once per face and a few hundred characters at most', () => {
    const long = 'ㄱ'.repeat(10_000);
    const samples = openingFaces([makePara({ runs: [makeRun({ text: '가나' }), makeRun({ text: '다' }), makeRun({ text: long })] })]);
    expect(samples).toHaveLength(1);
    expect(samples[0]!.text.startsWith('가나다ㄱ')).toBe(true);
    expect(samples[0]!.text.length).toBeLessThanOrEqual(240);
  });

  it('looks only at the opening, however long the document or its first paragraph', () => {
    // Each run a face of its own: only those of the first few hundred runs are asked for.
    const runs = Array.from({ length: 300_000 }, (_, i) => makeRun({ text: 'x', size: 8 + (i % 5000) / 100 }));
    const huge = [makePara({ runs }), ...Array.from({ length: 10_000 }, () => makePara({ runs: [makeRun({ text: 'y', bold: true })] }))];
    const samples = openingFaces(huge);
    expect(samples.length).toBeGreaterThan(0);
    expect(samples.length).toBeLessThanOrEqual(600);
    expect(keys(huge)).not.toContain(key(14, 700));
  });
});
