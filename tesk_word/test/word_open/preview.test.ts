import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FormatError, isFormatError, TOO_BIG, VPara, type VBlock, type VDoc } from 'tesk_common/docmodel';
import { corpusFiles, docx, p, r, sprm, writeDoc97 } from 'tesk_word/test_support';
import { openWord, openWordAsync } from '../../src/word_open/index.ts';

/** Paragraphs as text, page breaks as <pb>, tables as nested lists. */
type Shape = string | Shape[];
function shape(list: readonly VBlock[]): Shape[] {
  return list.map((b): Shape => {
    if (b.kind === 'para') return VPara.text(b);
    if (b.kind === 'pageBreak') return '<pb>';
    return b.rows.map((row) => row.map((cell) => shape(cell.blocks)));
  });
}

const files = [
  ...corpusFiles('docx', ['.docx', '.dotx']),
  ...corpusFiles('doc', ['.doc']),
  ...corpusFiles('rtf', ['.rtf']),
  ...corpusFiles('rtf-docx', ['.rtf', '.docx']),
  ...corpusFiles('samples', ['.docx', '.doc', '.rtf']),
];

function opened(bytes: Uint8Array): VDoc | undefined {
  try {
    return openWord(bytes);
  } catch (error) {
    if (isFormatError(error)) return undefined;
    throw error;
  }
}

describe('a preview of the start', () => {
  it.each(files.map((f) => [basename(f), f]))('%s: its blocks are the whole read’s first ones, exactly', (_name, file) => {
    const bytes = new Uint8Array(readFileSync(file));
    const whole = opened(bytes);
    if (whole === undefined) return;
    for (const n of [1, 5, 40]) {
      const start = openWord(bytes, undefined, { preview: n });
      expect(start.blocks).toEqual(whole.blocks.slice(0, start.blocks.length));
    }
  });

  it.each(['big.docx', 'big.doc', 'big.rtf'])('%s: stops once the blocks asked for are there', (name) => {
    const [file] = corpusFiles('samples', [name]);
    const bytes = new Uint8Array(readFileSync(file!));
    const whole = openWord(bytes);
    const start = openWord(bytes, undefined, { preview: 40 });
    expect(start.blocks.length).toBeGreaterThanOrEqual(40);
    expect(start.blocks.length).toBeLessThan(50);
    expect(whole.blocks.length).toBeGreaterThan(1000);
  });

  // A table where the count runs out, notes after the body, a page break.
  const docxFile = docx({
    body:
      p(r('a') + '<w:r><w:footnoteReference w:id="1"/></w:r>') +
      '<w:tbl><w:tr><w:tc>' + p(r('A')) + '</w:tc></w:tr><w:tr><w:tc>' + p(r('B')) + '</w:tc></w:tr></w:tbl>' +
      p(r('b') + '<w:r><w:br w:type="page"/></w:r>' + r('c')) +
      p(r('d')),
    files: {
      'word/footnotes.xml': `<w:footnotes xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:footnote w:id="1"><w:p><w:r><w:t>note</w:t></w:r></w:p></w:footnote></w:footnotes>`,
    },
  });
  const rtfFile = new TextEncoder().encode(
    '{\\rtf1\\ansi a{\\super\\chftn}{\\footnote\\pard note\\par}\\par' +
      '\\trowd\\cellx1000\\intbl A\\cell\\row\\trowd\\cellx1000\\intbl B\\cell\\row\\pard ' +
      'b\\page c\\par d\\par}',
  );
  const cell = [sprm.inTable()];
  const rowEnd = [sprm.inTable(), sprm.ttp(), sprm.tdef([0, 1000], [])];
  const docFile = writeDoc97({ text: 'a\rA\u0007\u0007B\u0007\u0007b\rc\rd\r', props: [undefined, cell, rowEnd, cell, rowEnd, undefined, undefined, undefined] });
  const table = [[['A']], [['B']]];

  it.each([
    { format: 'DOCX', bytes: docxFile },
    { format: 'RTF', bytes: rtfFile },
    { format: 'Word 97', bytes: docFile },
  ])('$format: a table that the count ends in comes whole, and the notes after the body are left out', ({ bytes }) => {
    const whole = shape(openWord(bytes).blocks);
    expect(whole[1]).toEqual(table);
    const start = shape(openWord(bytes, undefined, { preview: 2 }).blocks);
    expect(start.length).toBeGreaterThanOrEqual(2);
    expect(start).toEqual(whole.slice(0, start.length));
    expect(start).not.toContain('note');
    expect(start.length).toBeLessThan(whole.length);
  });

  it('DOCX: what follows the blocks asked for is neither read nor checked', () => {
    const bytes = docx({ body: p(r('a')) + p(r('b')) + '<w:p><w:r></w:p>' });
    expect(() => openWord(bytes)).toThrow(FormatError);
    expect(shape(openWord(bytes, undefined, { preview: 2 }).blocks)).toEqual(['a', 'b']);
  });

  describe('DOCX read asynchronously, its main part inflated only as far as needed', () => {
    // Text that deflate cannot fold away, so the main part is far longer than its first inflated bytes.
    const words = (i: number) => Array.from({ length: 12 }, (_, k) => ((i * 7919 + k * 104729) % 1000003).toString(36)).join(' ');
    const bytes = docx({ body: Array.from({ length: 6000 }, (_, i) => p(r(`${i} ${words(i)}`))).join(''), styles: '' });
    const whole = openWord(bytes);

    it.each([3, 40, 3000])('%i blocks: the whole read’s first ones', async (n) => {
      const start = await openWordAsync(bytes, { preview: n });
      expect(start.blocks).toEqual(whole.blocks.slice(0, n));
    });

    it('the whole read after a preview is the whole document', async () => {
      await openWordAsync(bytes, { preview: 40 });
      await expect(openWordAsync(bytes)).resolves.toEqual(whole);
    });

    it('a package too big to open is refused in preview too, however little of it the preview inflates', async () => {
      const huge = docx({ body: '<w:p/>'.repeat(4_200_000) });
      await expect(openWordAsync(huge)).rejects.toThrow(TOO_BIG);
      await expect(openWordAsync(huge, { preview: 40 })).rejects.toThrow(TOO_BIG);
    });

    it('a part malformed past its first inflated bytes fails the preview that reaches it, as it fails the whole read', async () => {
      const broken = docx({ body: Array.from({ length: 6000 }, (_, i) => p(r(`${i} ${words(i)}`))).join('') + '<w:p><w:r></w:p>' });
      await expect(openWordAsync(broken, { preview: 40 })).resolves.toHaveProperty('blocks.length', 40);
      await expect(openWordAsync(broken, { preview: 7000 })).rejects.toThrow(FormatError);
      await expect(openWordAsync(broken)).rejects.toThrow(FormatError);
    });
  });
});
