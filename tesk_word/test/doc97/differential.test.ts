// Each .doc of the corpus is a .docx of the corpus saved as Word 97 by a word
// processor: both readings should agree on what the reader shows.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { VPara, type VBlock, type VDoc, type VPara as Para } from 'tesk_common/docmodel';
import { openWord } from '../../src/word_open/index.ts';
import { corpusDir, corpusFiles } from '../helpers/corpus.ts';
import { agreement, aspects, ASPECTS, type Aspect } from '../helpers/doc_compare.ts';

const pairs = corpusFiles('doc', ['.doc'])
  .map((doc) => [doc, join(corpusDir(), 'docx', doc.slice(doc.lastIndexOf('/') + 1).replace(/\.doc$/, '.docx'))] as const)
  .filter(([, docx]) => existsSync(docx));

function tryOpen(file: string): VDoc | undefined {
  try {
    return openWord(readFileSync(file));
  } catch {
    return undefined;
  }
}

describe('.doc against the .docx it was saved from', () => {
  it('agrees on most documents, aspect by aspect', () => {
    expect(pairs.length).toBeGreaterThan(90);
    const agree = Object.fromEntries(ASPECTS.map((a) => [a, 0])) as Record<Aspect, number>;
    let whole = 0;
    let compared = 0;
    const differing: string[] = [];
    for (const [doc, docx] of pairs) {
      const a = tryOpen(doc);
      const b = tryOpen(docx);
      if (b === undefined) continue;
      expect(a, doc).toBeDefined();
      compared++;
      const result = agreement(aspects(a!), aspects(b));
      const bad = ASPECTS.filter((k) => !result[k]);
      for (const k of ASPECTS) if (result[k]) agree[k]++;
      if (bad.length === 0) whole++;
      else differing.push(`${doc.slice(doc.lastIndexOf('/') + 1)}: ${bad.join(', ')}`);
    }
    const share = (n: number) => `${((100 * n) / compared).toFixed(0)}%`;
    console.log(
      `doc/docx pairs: ${compared}, agree on everything: ${whole} (${share(whole)}); ` +
        ASPECTS.map((k) => `${k} ${share(agree[k])}`).join(', ') +
        `\n  differing: ${differing.join('; ')}`,
    );
    // Where they differ today the DOCX side shows less (style numbering, text
    // boxes, notes) or the conversion changed the document; see the issue notes.
    expect(whole / compared).toBeGreaterThanOrEqual(0.8);
    for (const k of ASPECTS) expect(agree[k] / compared, k).toBeGreaterThanOrEqual(0.9);
  });
});

/** Every paragraph at the top level and in cells, in reading order. */
function allParas(blocks: readonly VBlock[], out: Para[] = []): Para[] {
  for (const b of blocks) {
    if (b.kind === 'para') out.push(b);
    else if (b.kind === 'table') for (const row of b.rows) for (const cell of row) allParas(cell.blocks, out);
  }
  return out;
}

describe('the Korean meeting notes', () => {
  const sample = (ext: string) => openWord(readFileSync(join(corpusDir(), 'samples', `korean-meeting.${ext}`)));
  const doc = sample('doc');
  const docx = sample('docx');

  it('read alike as .doc and .docx', () => {
    const result = agreement(aspects(doc), aspects(docx));
    expect(result).toEqual(Object.fromEntries(ASPECTS.map((k) => [k, true])));
    expect(doc.warnings).toEqual([]);
  });

  it('show the heading, the list labels and the styled runs', () => {
    const paras = allParas(doc.blocks);
    expect(paras[0]).toMatchObject({ heading: 1 });
    expect(paras.filter((p) => p.label !== undefined).map((p) => p.label)).toEqual(['1.', '2.', '1.', '2.', '3.', '•', '•']);
    const runs = paras[1]!.runs;
    const find = (text: string) => runs.find((r) => r.text === text);
    expect(find('결정 사항')?.bold).toBe(true);
    expect(find('검토할 점')?.italic).toBe(true);
    expect(find('밑줄')?.underline).toBe(true);
    expect(find('취소선')?.strike).toBe(true);
    expect(find('빨간 글자')?.color).toBe(0xc00000);
    expect(find('큰 글자')?.size).toBe(16);
  });

  it('show the table with its spans and shading, the picture, the link and the page break', () => {
    const table = doc.blocks.find((b) => b.kind === 'table');
    if (table?.kind !== 'table') throw new Error('no table');
    expect(table.rows.map((row) => row.map((c) => `${c.colSpan}x${c.rowSpan}`))).toEqual([
      ['1x1', '1x1', '1x1'],
      ['1x2', '1x1', '1x1'],
      ['1x1', '1x1'],
      ['1x1', '2x1'],
    ]);
    expect(table.rows[3]![1]!.fill).toBe(0xfff2cc);
    const runs = allParas(doc.blocks).flatMap((p) => p.runs);
    const picture = runs.find((r) => r.image !== undefined);
    expect(picture?.image?.subarray(0, 4)).toEqual(Uint8Array.from([0x89, 0x50, 0x4e, 0x47]));
    expect(runs.find((r) => r.link !== undefined)).toMatchObject({ text: '회의 자료', link: 'https://example.org/회의' });
    const breakAt = doc.blocks.findIndex((b) => b.kind === 'pageBreak');
    expect(VPara.text(doc.blocks[breakAt + 1] as Para)).toBe('다음 쪽입니다. 쪽 나눔 뒤의 문단.');
  });
});
