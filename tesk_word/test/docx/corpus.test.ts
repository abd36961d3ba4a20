import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FormatError, VPara, type VBlock } from 'tesk_common/docmodel';
import { openWord } from '../../src/word_open/index.ts';
import { corpusDir, corpusFiles } from '../helpers/corpus.ts';

const files = [...corpusFiles('docx', ['.docx', '.dotx']), ...corpusFiles('samples', ['.docx'])];

describe('corpus', () => {
  it.each(files.map((f) => [basename(f), f]))('%s opens as a document or a format error', (_name, file) => {
    let result: unknown;
    try {
      result = openWord(new Uint8Array(readFileSync(file)));
    } catch (error) {
      expect(error).toBeInstanceOf(FormatError);
      return;
    }
    expect(result).toHaveProperty('blocks');
  });

  it('reads korean-meeting.docx: lists, bullets, table, link and page break', () => {
    const doc = openWord(new Uint8Array(readFileSync(join(corpusDir(), 'samples', 'korean-meeting.docx'))));
    const lines: string[] = [];
    const walk = (blocks: readonly VBlock[]): void => {
      for (const b of blocks) {
        if (b.kind === 'pageBreak') lines.push('\f');
        else if (b.kind === 'para') lines.push((b.label !== undefined ? `${b.label} ` : '') + VPara.text(b));
        else for (const row of b.rows) for (const cell of row) walk(cell.blocks);
      }
    };
    walk(doc.blocks);
    const labels = doc.blocks.flatMap((b) => (b.kind === 'para' && b.label !== undefined ? [`${b.indent} ${b.label}`] : []));
    // Sub-items carry their own level's text and sit deeper than their parents.
    expect(labels).toEqual(['35.45 1.', '35.45 2.', '70.9 1.', '70.9 2.', '35.45 3.', '35.45 •', '35.45 •']);
    expect(lines).toContain('김하늘');
    expect(lines).toContain('\f');
    const linked = doc.blocks.flatMap((b) => (b.kind === 'para' ? b.runs : [])).find((run) => run.link !== undefined);
    expect(linked).toMatchObject({ text: '회의 자료', link: 'https://example.org/회의' });
  });
});
