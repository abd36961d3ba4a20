import type { Virtualizer } from '@tanstack/react-virtual';
import type { ItemBox, ListGeometry } from './reading_position.ts';

/** The items the list has drawn: the children of its sizer that carry an index. */
export function drawnElements(sizer: HTMLElement | null): HTMLElement[] {
  if (!sizer) return [];
  return Array.from(sizer.children).filter((el): el is HTMLElement => el instanceof HTMLElement && el.dataset.index !== undefined);
}

/**
 * The document list as the reading position sees it: drawn items measured in
 * the page, the others as the list last measured or guessed them.
 */
export function domListGeometry(
  scroller: { readonly current: HTMLElement | null },
  sizer: { readonly current: HTMLElement | null },
  virtualizer: Virtualizer<HTMLDivElement, Element>,
): ListGeometry {
  return {
    drawn(): ItemBox[] {
      const el = scroller.current;
      if (!el) return [];
      const origin = el.getBoundingClientRect().top - el.scrollTop;
      return drawnElements(sizer.current).map((item) => {
        const rect = item.getBoundingClientRect();
        return { index: Number(item.dataset.index), top: rect.top - origin, height: rect.height };
      });
    },
    guess(index: number): ItemBox | undefined {
      // Reading the items brings the list's offsets up to date first.
      virtualizer.getVirtualItems();
      const item = virtualizer.measurementsCache[index];
      return item === undefined ? undefined : { index, top: item.start, height: item.size };
    },
    scrollTop: () => scroller.current?.scrollTop ?? 0,
    setScrollTop(value: number): void {
      if (scroller.current) scroller.current.scrollTop = value;
    },
    viewportHeight: () => scroller.current?.clientHeight ?? 0,
    maxScrollTop(): number {
      const el = scroller.current;
      return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
    },
  };
}
