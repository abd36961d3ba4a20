import { useEffect, type RefObject } from 'react';
import { docText, type VBlock } from '../docmodel/index.ts';
import { linearCopy } from './math_view.tsx';
import { runsOf, type Segment, type Segments } from './segments.ts';
import { itemElementOf } from './selection_pins.ts';

/** The text of one list item as the document has it, for an item the list has not drawn. */
export function segmentText(blocks: readonly VBlock[], segment: Segment): string {
  const block = blocks[segment.block];
  const part = segment.part;
  if (block === undefined) return '';
  const textOf = (inner: readonly VBlock[]): string => docText({ blocks: inner, warnings: [] }).replace(/\n$/, '');
  if (part === undefined) return textOf([block]);
  if (part.kind === 'text' && block.kind === 'para') {
    let text = part.first && block.label !== undefined ? `${block.label} ` : '';
    runsOf(block, part, (_run, _index, piece) => {
      text += piece;
    });
    return text;
  }
  if (part.kind === 'rows' && block.kind === 'table') {
    const inner: VBlock[] = [];
    for (let r = part.from; r < part.to; r++) {
      for (const cell of block.rows[r] ?? []) inner.push(...(part.blocks ? cell.blocks.slice(part.blocks.from, part.blocks.to) : cell.blocks));
    }
    return textOf(inner);
  }
  return '';
}

/**
 * A selection whose ends lie far apart holds, in the page, only the items
 * the list has drawn: its two ends (kept drawn while it lasts) and what is
 * near the screen. Copying it takes the items in between from the document,
 * so the copy runs from the start to the end without a gap. A selection
 * with every item between its ends drawn copies as the page gives it.
 */
export function useGaplessCopy(sizer: RefObject<HTMLElement | null>, blocks: readonly VBlock[], segments: Segments): void {
  useEffect(() => {
    const onCopy = (event: ClipboardEvent): void => {
      const el = sizer.current;
      const selection = document.getSelection();
      if (!el || !selection || selection.rangeCount === 0 || selection.isCollapsed || !event.clipboardData) return;
      const range = selection.getRangeAt(0);
      const first = itemElementOf(range.startContainer, el);
      const last = itemElementOf(range.endContainer, el);
      if (!first || !last) return;
      const from = Number(first.dataset.index);
      const to = Number(last.dataset.index);
      const drawn = new Map<number, HTMLElement>();
      for (const child of Array.from(el.children)) {
        if (child instanceof HTMLElement && child.dataset.index !== undefined) drawn.set(Number(child.dataset.index), child);
      }
      let gap = false;
      for (let i = from; i <= to && !gap; i++) gap = !drawn.has(i);
      if (!gap) return;
      const pieces: string[] = [];
      for (let i = from; i <= to; ) {
        const start = drawn.get(i);
        if (start === undefined) {
          const segment = segments.list[i];
          if (segment !== undefined) pieces.push(segmentText(blocks, segment));
          i++;
          continue;
        }
        // A stretch of drawn items, as the page copies it (equations in their linear form).
        let j = i;
        while (j + 1 <= to && drawn.has(j + 1)) j++;
        const part = document.createRange();
        if (i === from) part.setStart(range.startContainer, range.startOffset);
        else part.setStartBefore(start);
        if (j === to) part.setEnd(range.endContainer, range.endOffset);
        else part.setEndAfter(drawn.get(j)!);
        pieces.push(linearCopy(part).replace(/^\n+|\n+$/g, ''));
        i = j + 1;
      }
      event.clipboardData.setData('text/plain', pieces.join('\n'));
      event.preventDefault();
      // Before the page's other copy handlers, which would copy what is drawn alone.
      event.stopImmediatePropagation();
    };
    window.addEventListener('copy', onCopy, true);
    return () => window.removeEventListener('copy', onCopy, true);
  }, [sizer, blocks, segments]);
}
