import type { VBlock, VDoc } from './model.ts';
import { VPara } from './ops.ts';

/**
 * The document as plain text, as a copy of the whole of it or the command
 * line gives it: one line per paragraph (list label, or a note's mark, and a
 * space before the text), table cells row by row with each cell's
 * paragraphs on their own lines, equations in their linear form, and a line
 * holding only a form feed for a page break.
 */
export function docText(doc: VDoc): string {
  const lines: string[] = [];
  const walk = (blocks: readonly VBlock[]): void => {
    for (const block of blocks) {
      if (block.kind === 'para') {
        const text = VPara.text(block);
        const lead = block.label ?? (block.note?.mark !== undefined && block.note.mark !== '' ? block.note.mark : undefined);
        lines.push(lead !== undefined ? `${lead} ${text}` : text);
      } else if (block.kind === 'pageBreak') {
        lines.push('\f');
      } else {
        for (const row of block.rows) for (const cell of row) walk(cell.blocks);
      }
    }
  };
  walk(doc.blocks);
  return lines.length === 0 ? '' : lines.join('\n') + '\n';
}
