import { createContext, useContext, type ReactNode } from 'react';

/**
 * The page stack. Pages are kept in step with the browser history, so the
 * phone's back button (and the browser's) pops the top page.
 */
export interface Nav {
  /** Shows `page` above the current one; resolves with the value it is popped with. */
  push(page: ReactNode): Promise<unknown>;
  /** Pops the top page, unless it is the home page. */
  pop(result?: unknown): void;
  /** Pops every page above the home page. */
  popToRoot(): void;
  /**
   * Gives something shown over the current page (a dialog, a menu, a search
   * bar) a history entry of its own, so that back closes it first: `onBack`
   * runs when back takes the entry away. Call `close` when the overlay closes
   * by itself; the entry is then taken away without `onBack`.
   */
  overlay(onBack: () => void): OverlayEntry;
}

export interface OverlayEntry {
  close(): void;
}

const fallback: Nav = {
  push: () => Promise.reject(new Error('no page stack')),
  pop: () => history.back(),
  popToRoot: () => undefined,
  overlay: () => ({ close: () => undefined }),
};

export const NavContext = createContext<Nav>(fallback);

export function useNav(): Nav {
  return useContext(NavContext);
}
