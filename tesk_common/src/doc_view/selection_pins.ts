import { useEffect, useState, type RefObject } from 'react';

/** The drawn list item that holds `node`, when it lies in the list at all. */
export function itemElementOf(node: Node | null, sizer: HTMLElement): HTMLElement | undefined {
  const el = node instanceof Element ? node : node?.parentElement;
  const item = el?.closest<HTMLElement>('[data-index]');
  return item && item.parentElement === sizer && Number.isInteger(Number(item.dataset.index)) ? item : undefined;
}

function itemOf(node: Node | null, sizer: HTMLElement): number | undefined {
  const item = itemElementOf(node, sizer);
  return item === undefined ? undefined : Number(item.dataset.index);
}

/**
 * The items that hold the ends of the selection. The list drops what scrolls
 * far out of view, and a selection whose start is dropped with its item loses
 * that start: a drag across a scroll, or a tap followed by a Shift+click far
 * below, would copy from the wrong place. The list keeps these items drawn
 * for as long as the selection holds them.
 */
export function useSelectionPins(sizer: RefObject<HTMLElement | null>): readonly number[] {
  const [pins, setPins] = useState<readonly number[]>([]);
  useEffect(() => {
    const onChange = (): void => {
      const el = sizer.current;
      const selection = document.getSelection();
      const next: number[] = [];
      if (el && selection && selection.rangeCount > 0) {
        for (const node of [selection.anchorNode, selection.focusNode]) {
          const index = itemOf(node, el);
          if (index !== undefined && !next.includes(index)) next.push(index);
        }
      }
      next.sort((a, b) => a - b);
      setPins((now) => (now.length === next.length && now.every((v, i) => v === next[i]) ? now : next));
    };
    document.addEventListener('selectionchange', onChange);
    return () => document.removeEventListener('selectionchange', onChange);
  }, [sizer]);
  return pins;
}

/** The list's own range of items with the pinned ones added, in order and each once. */
export function withPins(range: readonly number[], pins: readonly number[], count: number): number[] {
  const extra = pins.filter((i) => i < count && !range.includes(i));
  if (extra.length === 0) return [...range];
  return [...range, ...extra].sort((a, b) => a - b);
}
