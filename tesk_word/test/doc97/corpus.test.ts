/*
 * Opens every .doc file of two corpus folders and accepts only a document or a FormatError, so any
 * other exception is a failure. Warnings of an opened document must come from the MISSING list,
 * without repeats. One sample is also compared with literal text, its tables flattened so that the
 * order of the cells shows.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FormatError, VPara, type VBlock, type VDoc } from 'tesk_common/docmodel';
import { MISSING } from '../../src/doc97/doc97_reader.ts';
import { openWord } from '../../src/word_open/index.ts';
import { corpusDir, corpusFiles } from '../helpers/corpus.ts';

const files = [...corpusFiles('doc', ['.doc']), ...corpusFiles('samples', ['.doc'])];

/** Every paragraph's text in reading order, table cells row by row. */
function lines(blocks: readonly VBlock[], out: string[] = []): string[] {
  // Page breaks add nothing. The recursion passes out on, so the text of a table inside a cell
  // lands between the paragraphs around it.
  for (const b of blocks) {
    if (b.kind === 'para') out.push(VPara.text(b));
    else if (b.kind === 'table') for (const row of b.rows) for (const cell of row) lines(cell.blocks, out);
  }
  return out;
}

describe('Word 97 corpus', () => {
  it('has documents to open', () => {
    // An absent or thin corpus fails here; without files the cases below would simply not exist.
    expect(files.length).toBeGreaterThan(100);
  });

  it.each(files.map((f) => [f.slice(corpusDir().length + 1), f]))('opens %s to a document or a format error', (_name, file) => {
    let doc: VDoc | undefined;
    try {
      doc = openWord(readFileSync(file));
    } catch (error) {
      expect(error).toBeInstanceOf(FormatError);
      return;
    }
    // Warnings name only what was left out, each kind once.
    for (const warning of doc.warnings) expect(Object.values(MISSING)).toContain(warning);
    expect(new Set(doc.warnings).size).toBe(doc.warnings.length);
  });

  it('reads the Korean meeting notes with their table cells in order', () => {
    const doc = openWord(readFileSync(join(corpusDir(), 'samples', 'korean-meeting.doc')));
    const text = lines(doc.blocks);
    expect(text[0]).toBe('주간 회의록 — 2026년 12월 셋째 주');
    const table = doc.blocks.find((b) => b.kind === 'table');
    expect(table).toBeDefined();
    expect(lines([table!]).slice(0, 9)).toEqual(['담당', '일', '기한', '김하늘', '표 칸 너비 비율 점검', '12월 22일', '그림이 없는 문서 확인', '12월 23일', '이바다']);
    expect(text).toContain('링크: 회의 자료.');
    // eslint-disable-next-line no-control-regex
    for (const line of text) expect(line).not.toMatch(/[\u0000-\u0008\u000B-\u001F]/);
  });
});
