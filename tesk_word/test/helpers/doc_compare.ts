// What two readings of one document should share, aspect by aspect: used to
// compare a .doc with the .docx it was saved from.
import { VPara, type VBlock, type VDoc } from 'tesk_common/docmodel';

export interface Aspects {
  texts: string[];
  headings: string[];
  labels: string[];
  bold: string[];
  tables: string[];
  pictures: number;
}

export type Aspect = keyof Aspects;
export const ASPECTS: readonly Aspect[] = ['texts', 'headings', 'labels', 'bold', 'tables', 'pictures'];

/** Text with white space runs made one space, as both readers may differ in tabs and breaks. */
function norm(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * Notes are left out of the comparison, and so are the superscript marks
 * that refer to them: not every reader places notes yet.
 */
export function aspects(doc: VDoc): Aspects {
  const out: Aspects = { texts: [], headings: [], labels: [], bold: [], tables: [], pictures: 0 };
  const marks = new Set<string>();
  for (const b of doc.blocks) if (b.kind === 'para' && b.note?.mark !== undefined) marks.add(b.note.mark);
  // Neighbouring references join into one run ("45"): a run made of marks only is a reference.
  const escape = (m: string) => m.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const onlyMarks = new RegExp(`^(?:${[...marks].map(escape).join('|')})+$`);
  const shown = (b: VPara): VPara =>
    marks.size === 0 ? b : { ...b, runs: b.runs.filter((r) => !(r.script === 'super' && onlyMarks.test(r.text))) };
  const visit = (blocks: readonly VBlock[]): void => {
    for (const block of blocks) {
      let b = block;
      if (b.kind === 'table') {
        out.tables.push(b.rows.map((row) => row.reduce((n, c) => n + c.colSpan, 0)).join(','));
        for (const row of b.rows) for (const cell of row) visit(cell.blocks);
      } else if (b.kind === 'para') {
        if (b.note !== undefined) continue;
        b = shown(b);
        const text = norm(VPara.text(b));
        if (text !== '') out.texts.push(text);
        if (b.heading > 0 && text !== '') out.headings.push(`${b.heading}:${text}`);
        if (b.label !== undefined && text !== '') out.labels.push(b.label);
        for (const run of b.runs) {
          if (run.image !== undefined) out.pictures++;
          else if (run.bold) out.bold.push(run.text);
        }
      }
    }
  };
  visit(doc.blocks);
  // Bold runs may be cut differently by the two writers: compare the bold text as one.
  out.bold = [norm(out.bold.join(''))].filter((s) => s !== '');
  return out;
}

/** The aspects on which two readings agree. */
export function agreement(a: Aspects, b: Aspects): Record<Aspect, boolean> {
  const same = (x: unknown, y: unknown) => JSON.stringify(x) === JSON.stringify(y);
  return {
    texts: same(a.texts, b.texts),
    headings: same(a.headings, b.headings),
    labels: same(a.labels, b.labels),
    bold: same(a.bold, b.bold),
    tables: same(a.tables, b.tables),
    pictures: a.pictures === b.pictures,
  };
}
