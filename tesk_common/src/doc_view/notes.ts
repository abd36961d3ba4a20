import type { VBlock, VNoteKind } from '../docmodel/index.ts';

/**
 * The top-level blocks before which a rule sets notes off: where the notes
 * begin after the body, and where one kind of note gives way to the next
 * (footnotes, then endnotes, then comments). A table or page break inside a
 * note carries no note of its own and does not interrupt it.
 */
export function noteRules(blocks: readonly VBlock[]): ReadonlySet<number> {
  const rules = new Set<number>();
  let kind: VNoteKind | undefined;
  blocks.forEach((block, i) => {
    if (block.kind !== 'para') return;
    const here = block.note?.kind;
    if (here !== undefined && here !== kind) rules.add(i);
    kind = here;
  });
  return rules;
}
