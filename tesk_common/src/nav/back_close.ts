import { useEffect, useLayoutEffect, useRef } from 'react';
import { useNav } from './nav.ts';

/**
 * While `open`, back closes this overlay (by calling `onBack`) before it
 * leaves the page under it. Closing the overlay any other way (a tap outside,
 * Escape, a button) gives its history entry back, so the next back then
 * leaves the page as it would have.
 */
export function useBackClose(open: boolean, onBack: () => void): void {
  const nav = useNav();
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!open) return;
    const entry = nav.overlay(() => latest.current());
    return () => entry.close();
  }, [open, nav]);
}
