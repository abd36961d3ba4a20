import { useCallback } from 'react';

interface Shared {
  left: number;
  readonly views: Set<HTMLElement>;
}

// One sideways position per table drawn in parts; the parts come and go as
// the list scrolls, and each new one starts where the others are.
const shared = new WeakMap<object, Shared>();

/**
 * A ref callback for the sideways scroller of one part of `owner`: every part
 * follows the one the user scrolls. Without an owner it does nothing.
 */
export function useSharedScrollLeft(owner: object | undefined): (el: HTMLElement | null) => (() => void) | undefined {
  return useCallback(
    (el: HTMLElement | null) => {
      if (!el || owner === undefined) return undefined;
      let state = shared.get(owner);
      if (state === undefined) {
        state = { left: 0, views: new Set() };
        shared.set(owner, state);
      }
      const s = state;
      s.views.add(el);
      if (s.left !== 0) el.scrollLeft = s.left;
      const onScroll = (): void => {
        const left = el.scrollLeft;
        if (left === s.left) return;
        s.left = left;
        for (const other of s.views) if (other !== el && other.scrollLeft !== left) other.scrollLeft = left;
      };
      el.addEventListener('scroll', onScroll, { passive: true });
      return () => {
        el.removeEventListener('scroll', onScroll);
        s.views.delete(el);
      };
    },
    [owner],
  );
}
