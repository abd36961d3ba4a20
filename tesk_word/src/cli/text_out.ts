import { VPara, type VBlock, type VDoc } from 'tesk_common/docmodel';

/** One line per paragraph (label first), cells row by row, a form feed for a page break. */
export function docText(doc: VDoc): string {
  const lines: string[] = [];
  const walk = (blocks: readonly VBlock[]): void => {
    for (const block of blocks) {
      if (block.kind === 'para') {
        const text = VPara.text(block);
        lines.push(block.label !== undefined ? `${block.label} ${text}` : text);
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
