import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { VBlock, VDoc, VTable } from 'tesk_common/docmodel';
import { DocxReader } from '../../src/docx/docx_reader.ts';
import { RtfReader } from '../../src/rtf/rtf_reader.ts';
import { corpusDir, corpusFiles } from '../helpers/corpus.ts';
import { ASPECTS, differences, outline, type Aspect } from './twins.ts';

/**
 * The document as JSON without what the DOCX reader does not read yet: cell
 * alignment, picture sizes, and the underline a link takes from its
 * character style.
 */
function comparable(doc: VDoc): string {
  return JSON.stringify(doc, function (this: Record<string, unknown>, key, value: unknown) {
    if (key === 'vAlign' || key === 'imageSize') return undefined;
    if (key === 'underline' && this.link !== undefined) return undefined;
    return value instanceof Uint8Array ? Array.from(value) : value;
  });
}

describe('RTF and DOCX of one document', () => {
  const [docxFile] = corpusFiles('samples', ['korean-meeting.docx']);
  const docx = DocxReader.parse(readFileSync(docxFile!));

  it.each(['korean-meeting.rtf', 'korean-meeting-cp949.rtf'])('%s reads as the DOCX does', (name) => {
    const rtf = RtfReader.parse(readFileSync(corpusFiles('samples', [name])[0]!));
    expect(comparable(rtf)).toBe(comparable(docx));
    // What the sample is there to show, each checked by itself too.
    const table = rtf.blocks.find((b): b is VTable => b.kind === 'table');
    const cells = table?.rows.flat() ?? [];
    expect(cells.some((c) => c.rowSpan === 2)).toBe(true);
    expect(cells.some((c) => c.colSpan === 2 && c.fill === 0xfff2cc)).toBe(true);
    const runs = rtf.blocks.flatMap((b) => (b.kind === 'para' ? [...b.runs] : []));
    expect(runs.some((r) => r.image !== undefined && r.imageSize !== undefined)).toBe(true);
    expect(runs.some((r) => r.link === 'https://example.org/회의')).toBe(true);
    expect(rtf.blocks.some((b) => b.kind === 'pageBreak')).toBe(true);
    expect(rtf.warnings).toEqual([]);
  });

  it('reads every equation of a converted file as its DOCX twin does', () => {
    const linear = (doc: VDoc): string[] => {
      const out: string[] = [];
      const walk = (blocks: readonly VBlock[]): void => {
        for (const b of blocks) {
          if (b.kind === 'para') for (const r of b.runs) if (r.math !== undefined) out.push(r.text);
          if (b.kind === 'table') for (const row of b.rows) for (const cell of row) walk(cell.blocks);
        }
      };
      walk(doc.blocks);
      return out;
    };
    let pairs = 0;
    for (const file of corpusFiles('rtf-docx', ['.rtf'])) {
      const twin = join(corpusDir(), 'docx', basename(file, '.rtf') + '.docx');
      if (!existsSync(twin)) continue;
      const fromDocx = linear(DocxReader.parse(readFileSync(twin)));
      if (fromDocx.length === 0) continue;
      pairs++;
      expect(linear(RtfReader.parse(readFileSync(file))), basename(file)).toEqual(fromDocx);
    }
    expect(pairs).toBeGreaterThan(0);
  });

  it('agrees with the DOCX twin of most converted files', () => {
    const results: { name: string; differs: Aspect[] }[] = [];
    for (const file of corpusFiles('rtf-docx', ['.rtf'])) {
      const name = basename(file, '.rtf');
      const twin = ['.docx', '.dotx'].map((ext) => join(corpusDir(), 'docx', name + ext)).find((p) => existsSync(p));
      if (twin === undefined) continue;
      let fromDocx: VDoc;
      try {
        fromDocx = DocxReader.parse(readFileSync(twin));
      } catch {
        continue; // a twin the DOCX reader refuses has nothing to compare with
      }
      results.push({ name, differs: differences(outline(fromDocx), outline(RtfReader.parse(readFileSync(file)))) });
    }
    const agree = results.filter((r) => r.differs.length === 0).length;
    const share = agree / results.length;
    const byAspect = ASPECTS.map((a) => `${a} ${results.filter((r) => r.differs.includes(a)).length}`).join(', ');
    const worst = [...results].sort((a, b) => b.differs.length - a.differs.length).slice(0, 5);
    console.log(
      `RTF and DOCX twins agree in ${agree} of ${results.length} (${(share * 100).toFixed(1)}%); differing: ${byAspect}; ` +
        `worst: ${worst.map((w) => `${w.name} (${w.differs.join(' ')})`).join(', ')}`,
    );
    expect(results.length).toBeGreaterThan(150);
    expect(share).toBeGreaterThanOrEqual(0.75);
  });
});
