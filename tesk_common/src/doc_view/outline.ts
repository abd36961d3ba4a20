import type { VBlock } from '../docmodel/index.ts';
import { paraText } from './highlight.ts';

/** A heading of the document, as the outline lists it. */
export interface OutlineEntry {
  /** The top-level block of the heading. */
  readonly block: number;
  /** 1 for the top level, deeper levels larger. */
  readonly level: number;
  readonly title: string;
}

/** The document's headings in order; a heading with no text to show is left out. */
export function outlineOf(blocks: readonly VBlock[]): OutlineEntry[] {
  const out: OutlineEntry[] = [];
  blocks.forEach((block, index) => {
    if (block.kind !== 'para' || !(block.heading > 0)) return;
    const title = paraText(block).text.replace(/\s+/g, ' ').trim();
    if (title === '') return;
    out.push({ block: index, level: Math.min(block.heading, 9), title: block.label === undefined ? title : `${block.label} ${title}` });
  });
  return out;
}

/** Which entry's section `block` lies in: the last heading at or above it; −1 above the first one. */
export function sectionOf(entries: readonly OutlineEntry[], block: number): number {
  let lo = 0;
  let hi = entries.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (entries[mid]!.block <= block) lo = mid + 1;
    else hi = mid;
  }
  return lo - 1;
}
