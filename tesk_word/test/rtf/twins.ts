// What two readings of one document are compared by: the same document read
// from its DOCX and from the RTF a word processor saved it as.
import { VPara, type VBlock, type VDoc } from 'tesk_common/docmodel';

export interface Outline {
  /**
   * Every paragraph's text (cells' included, in reading order), spaces
   * squeezed; empty ones and notes left out (the notes follow the body).
   */
  readonly texts: string[];
  readonly labels: string[];
  readonly headings: string[];
  /** Cells per row of every table, in order. */
  readonly tables: string[];
  /** The text of bold runs, joined. */
  readonly bold: string;
}

const squeeze = (s: string): string => s.replace(/\s+/g, ' ').trim();

export function outline(doc: VDoc): Outline {
  const out = { texts: [] as string[], labels: [] as string[], headings: [] as string[], tables: [] as string[], bold: '' };
  const walk = (blocks: readonly VBlock[]): void => {
    for (const b of blocks) {
      if (b.kind === 'table') {
        out.tables.push(b.rows.map((r) => r.length).join(','));
        for (const row of b.rows) for (const cell of row) walk(cell.blocks);
      } else if (b.kind === 'para' && b.note === undefined) {
        const text = squeeze(VPara.text(b));
        if (text !== '') out.texts.push(text);
        if (b.label !== undefined) out.labels.push(b.label);
        if (b.heading > 0) out.headings.push(`${b.heading}:${text}`);
        for (const r of b.runs) if (r.bold && r.text.trim() !== '') out.bold += r.text;
      }
    }
  };
  walk(doc.blocks);
  out.bold = squeeze(out.bold);
  return out;
}

export const ASPECTS = ['texts', 'labels', 'headings', 'tables', 'bold'] as const;
export type Aspect = (typeof ASPECTS)[number];

/** The aspects in which two outlines differ. */
export function differences(a: Outline, b: Outline): Aspect[] {
  return ASPECTS.filter((k) => JSON.stringify(a[k]) !== JSON.stringify(b[k]));
}
