import type { VBlock, VDoc, VPara } from '../docmodel/index.ts';
import { paraRanges, paraText } from './highlight.ts';
import type { Segments } from './segments.ts';

/** One occurrence of the searched text. */
export interface Hit {
  /** The top-level block that holds it. */
  readonly block: number;
  /** The paragraph it lies in: the block itself, or one inside its table. */
  readonly para: VPara;
  /** Which occurrence of the paragraph it is, counted from 0. */
  readonly nth: number;
  /** Where it starts in the paragraph's joined text. */
  readonly at: number;
  /** In a table: the top-level row, and the place of the paragraph's outermost block in its cell. */
  readonly row?: number;
  readonly inCell?: number;
}

export interface SearchState {
  /** The lower-cased text searched for. */
  readonly needle: string;
  /** Every occurrence in document order: paragraphs top to bottom, tables row by row and cell by cell. */
  readonly hits: readonly Hit[];
  /** Position in `hits` of the hit being shown; −1 when there is none. */
  readonly current: number;
}

export const NO_HITS: SearchState = { needle: '', hits: [], current: -1 };

export function needleOf(text: string): string {
  return text.trim().toLowerCase();
}

function collect(block: VBlock, needle: string, top: number, where: { row?: number; inCell?: number }, out: Hit[]): void {
  switch (block.kind) {
    case 'para': {
      const ranges = paraRanges(block, needle);
      for (let i = 0; i < ranges.length; i += 2) out.push({ block: top, para: block, nth: i / 2, at: ranges[i]!, ...where });
      return;
    }
    case 'table':
      if (!Array.isArray(block.rows)) return;
      block.rows.forEach((row, r) => {
        for (const cell of row) {
          if (!Array.isArray(cell.blocks)) continue;
          cell.blocks.forEach((inner: VBlock, b: number) => collect(inner, needle, top, where.row === undefined ? { row: r, inCell: b } : where, out));
        }
      });
      return;
    default:
      return;
  }
}

/** The search state after searching `doc` for `text`: every occurrence, the first one current. */
export function runSearch(doc: VDoc, text: string): SearchState {
  const needle = needleOf(text);
  if (needle === '') return NO_HITS;
  const hits: Hit[] = [];
  doc.blocks.forEach((block, index) => collect(block, needle, index, {}, hits));
  return hits.length === 0 ? NO_HITS : { needle, hits, current: 0 };
}

/** Moves to the next (+1) or previous (−1) hit, wrapping around at both ends. */
export function step(state: SearchState, direction: number): SearchState {
  const count = state.hits.length;
  if (count === 0) return state;
  const current = (((state.current + direction) % count) + count) % count;
  return { ...state, current };
}

/** The hit being shown, if any. */
export function currentHit(state: SearchState): Hit | undefined {
  return state.current >= 0 ? state.hits[state.current] : undefined;
}

/**
 * The item of the document list that shows `hit`: its block's only item, or
 * of a block drawn in parts the part that holds the hit's text or row.
 */
export function itemOfHit(segments: Segments, hit: Hit): number {
  const first = segments.firstOf[hit.block] ?? 0;
  const list = segments.list;
  let found = first;
  for (let i = first; i < list.length && list[i]!.block === hit.block; i++) {
    const part = list[i]!.part;
    if (part === undefined) return i;
    if (part.kind === 'text') {
      const start = paraText(hit.para).starts[part.from.run];
      if (start === undefined || start + part.from.offset > hit.at) break;
      found = i;
    } else if (hit.row !== undefined) {
      if (part.from > hit.row) break;
      if (hit.row >= part.to) continue;
      const slice = part.blocks;
      if (slice === undefined || (hit.inCell !== undefined && hit.inCell >= slice.from && hit.inCell < slice.to)) return i;
      found = i;
    }
  }
  return found;
}
