import type { VBlock, VDoc, VPara } from './model.ts';

/** A paragraph's line: its list label, or a note's mark, and a space before the text. */
function paraLine(para: VPara): string {
  // Indexed loops: this runs once per document in a short-lived process (the
  // command line), mostly before the engine has optimised it, where an
  // iterator costs several times an index.
  const runs = para.runs;
  let text = '';
  for (let i = 0; i < runs.length; i++) text += runs[i]!.text;
  const mark = para.note?.mark;
  const lead = para.label ?? (mark !== undefined && mark !== '' ? mark : undefined);
  return lead !== undefined ? `${lead} ${text}` : text;
}

/**
 * How many characters `writeDocText` gathers before handing them on: a
 * writer that encodes into a buffer of 64 KB takes them without a buffer of
 * their own (UTF-8 needs at most three bytes per UTF-16 code unit).
 */
export const TEXT_CHUNK = 16 * 1024;

/**
 * The document as plain text, as a copy of the whole of it or the command
 * line gives it: one line per paragraph (list label, or a note's mark, and a
 * space before the text), table cells row by row with each cell's
 * paragraphs on their own lines, equations in their linear form, and a line
 * holding only a form feed for a page break. Handed to `write` in pieces of
 * whole lines, each up to `TEXT_CHUNK` characters unless one line is longer,
 * so the text of a large document is never held, nor encoded, in one piece.
 */
export function writeDocText(doc: VDoc, write: (text: string) => void): void {
  let pending = '';
  const line = (text: string): void => {
    if (pending.length + text.length >= TEXT_CHUNK && pending !== '') {
      write(pending);
      pending = '';
    }
    pending += text + '\n';
  };
  const walk = (blocks: readonly VBlock[]): void => {
    for (let i = 0; i < blocks.length; i++) {
      const block = blocks[i]!;
      if (block.kind === 'para') {
        line(paraLine(block));
      } else if (block.kind === 'pageBreak') {
        line('\f');
      } else {
        const rows = block.rows;
        for (let r = 0; r < rows.length; r++) {
          const row = rows[r]!;
          for (let c = 0; c < row.length; c++) walk(row[c]!.blocks);
        }
      }
    }
  };
  walk(doc.blocks);
  if (pending !== '') write(pending);
}

/** `writeDocText`'s pieces as one string. */
export function docText(doc: VDoc): string {
  const parts: string[] = [];
  writeDocText(doc, (text) => parts.push(text));
  return parts.join('');
}
