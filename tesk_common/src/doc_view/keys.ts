import { useEffect, useLayoutEffect, useRef } from 'react';

export interface DocKeyHandlers {
  readonly searching: boolean;
  openSearch(): void;
  closeSearch(): void;
  /** Shift+Enter in the search field: the previous match. */
  stepBack(): void;
  /** Page Up/Down, Home and End, whatever has the focus outside a field. */
  scroll(to: 'pageUp' | 'pageDown' | 'start' | 'end'): void;
}

const SCROLL_KEYS = { PageUp: 'pageUp', PageDown: 'pageDown', Home: 'start', End: 'end' } as const;

function inField(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('input, textarea, [contenteditable="true"]') !== null;
}

/**
 * The keyboard of the installed app on a tablet or a desktop: Ctrl+F opens
 * search, Esc leaves it, Shift+Enter steps back (Enter steps on through the
 * search form), and Page Up/Down, Home and End move through the document.
 */
export function useDocKeys(handlers: DocKeyHandlers): void {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      const h = latest.current;
      const mod = event.ctrlKey || event.metaKey;
      const target = event.target;
      if (target instanceof Element && target.closest('[role="menu"], [role="dialog"]')) return;
      if (mod && !event.altKey && event.key.toLowerCase() === 'f') {
        event.preventDefault();
        h.openSearch();
        return;
      }
      if (event.key === 'Escape' && h.searching) {
        event.preventDefault();
        h.closeSearch();
        return;
      }
      if (event.key === 'Enter' && event.shiftKey && h.searching && inField(target)) {
        event.preventDefault();
        h.stepBack();
        return;
      }
      if (mod || event.altKey || event.shiftKey || inField(target) || !Object.hasOwn(SCROLL_KEYS, event.key)) return;
      event.preventDefault();
      h.scroll(SCROLL_KEYS[event.key as keyof typeof SCROLL_KEYS]);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}
