import { describe, expect, it } from 'vitest';
import { makeCell, makeDoc, makePageBreak, makePara, makeRun, makeTable, plainPara, type VBlock, type VDoc } from '../../src/docmodel/index.ts';
import { DocAssembly, docPieces, pieceTransfers, pieceUnits, PIECE_UNITS, type DocPiece } from '../../src/doc_loader/pieces.ts';

/** The pieces as the page gets them: each cloned on its own, then put back together. */
function across(pieces: readonly DocPiece[], warnings: readonly string[]): VDoc {
  const assembly = new DocAssembly();
  for (const piece of pieces) assembly.add(structuredClone(piece));
  return assembly.doc(warnings);
}

const paras = (n: number, from = 0): VBlock[] => Array.from({ length: n }, (_, i) => plainPara(`문단 ${from + i}`));
const rows = (n: number) => Array.from({ length: n }, (_, i) => [makeCell({ blocks: [plainPara(`칸 ${i}`)] }), makeCell({ blocks: [plainPara('둘째')] })]);
const runs = (n: number) => Array.from({ length: n }, (_, i) => makeRun({ text: `글 ${i} `, bold: i % 2 === 0 }));

describe('a document in pieces', () => {
  it.each([
    ['a short document', makeDoc(paras(10)), 1],
    ['many paragraphs', makeDoc(paras(30_000)), 3],
    ['one table of many rows between paragraphs', makeDoc([...paras(3), makeTable(rows(40_000)), ...paras(3, 3)]), 4],
    ['one paragraph of many runs after a page break', makeDoc([makePageBreak(), makePara({ runs: runs(100_000), label: '1.' }), ...paras(2)]), 4],
    ['tables and long paragraphs side by side', makeDoc([makeTable(rows(9000)), makePara({ runs: runs(20_000) }), makeTable(rows(20)), makePara({ runs: runs(9000) })]), 4],
  ])('%s: each piece bounded, the document given back whole and in order', (_, doc, atLeast) => {
    const pieces = docPieces(doc);
    expect(pieces.length).toBeGreaterThanOrEqual(atLeast);
    if (atLeast === 1) expect(pieces).toHaveLength(1);
    // One row or one run more than the bound at most.
    for (const piece of pieces) expect(pieceUnits(piece)).toBeLessThanOrEqual(PIECE_UNITS + 16);
    expect(across(pieces, ['주의'])).toEqual({ ...doc, warnings: ['주의'] });
  });

  it('a block bigger than a piece that cannot be cut (one row of a huge cell) goes whole, in its own piece', () => {
    const huge = makeTable([[makeCell({ blocks: paras(20_000) })]]);
    const doc = makeDoc([...paras(5), huge, ...paras(5, 5)]);
    const pieces = docPieces(doc);
    expect(pieces.map((p) => p.blocks?.length)).toEqual([5, 1, 5]);
    expect(across(pieces, [])).toEqual(doc);
  });

  it('moves a picture that one piece holds, and copies one that several hold', () => {
    const once = new Uint8Array([1, 2, 3]);
    const everywhere = new Uint8Array([4, 5, 6]);
    const doc = makeDoc([makePara({ runs: [makeRun({ image: once })] }), makePara({ runs: Array.from({ length: 30_000 }, () => makeRun({ image: everywhere })) })]);
    const pieces = docPieces(doc);
    expect(pieces.length).toBeGreaterThan(2);
    const transfers = pieceTransfers(pieces);
    expect(transfers[0]).toEqual([once.buffer]);
    expect(transfers.slice(1).flat()).toEqual([]);
    const moved = pieces.map((piece, i) => structuredClone(piece, { transfer: transfers[i] }));
    const assembly = new DocAssembly();
    for (const piece of moved) assembly.add(piece);
    const back = assembly.doc([]);
    expect(once.byteLength).toBe(0); // moved, not copied
    expect(everywhere.byteLength).toBe(3);
    const images = back.blocks.flatMap((b) => (b.kind === 'para' ? b.runs.map((r) => [...(r.image ?? [])].join()) : []));
    expect(images).toEqual(['1,2,3', ...Array.from({ length: 30_000 }, () => '4,5,6')]);
  });

  it.each([
    ['rows with no table before them', [{ blocks: [plainPara('x')] }, { rows: rows(1) }]],
    ['runs with no paragraph before them', [{ runs: runs(1) }]],
  ])('refuses %s', (_, pieces) => {
    const assembly = new DocAssembly();
    expect(() => {
      for (const piece of pieces as DocPiece[]) assembly.add(piece);
    }).toThrow(TypeError);
  });
});
