import type { VBlock, VDoc } from '../docmodel/index.ts';

export interface SearchState {
  /** Indices of the top-level blocks that hold the last searched text, ascending. */
  readonly hits: readonly number[];
  /** Position in `hits` of the hit being shown; −1 when there is none. */
  readonly current: number;
}

export const NO_HITS: SearchState = { hits: [], current: -1 };

export function needleOf(text: string): string {
  return text.trim().toLowerCase();
}

// Documents never change once shown, so each paragraph's lower-cased text is
// worth keeping for the next search.
const lowered = new WeakMap<object, string>();

function lowerText(block: VBlock & { kind: 'para' }): string {
  let text = lowered.get(block);
  if (text === undefined) {
    text = '';
    for (const run of block.runs) text += run.text;
    text = text.toLowerCase();
    lowered.set(block, text);
  }
  return text;
}

/** Whether one block holds `needle` (already lower-cased); a table by any of its cells, nested ones too. */
export function blockHas(block: VBlock, needle: string): boolean {
  switch (block.kind) {
    case 'para':
      return lowerText(block).includes(needle);
    case 'table':
      return block.rows.some((row) => row.some((cell) => cell.blocks.some((inner) => blockHas(inner, needle))));
    default:
      return false;
  }
}

/** The search state after searching `doc` for `text`: every matching top-level block, the first one current. */
export function runSearch(doc: VDoc, text: string): SearchState {
  const needle = needleOf(text);
  if (needle === '') return NO_HITS;
  const hits: number[] = [];
  doc.blocks.forEach((block, index) => {
    if (blockHas(block, needle)) hits.push(index);
  });
  return hits.length === 0 ? NO_HITS : { hits, current: 0 };
}

/** Moves to the next (+1) or previous (−1) hit, wrapping around at both ends. */
export function step(state: SearchState, direction: number): SearchState {
  const count = state.hits.length;
  if (count === 0) return state;
  const current = (((state.current + direction) % count) + count) % count;
  return { hits: state.hits, current };
}

/** The top-level block index of the current hit, if any. */
export function currentHit(state: SearchState): number | undefined {
  return state.current >= 0 ? state.hits[state.current] : undefined;
}
