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
}

const fallback: Nav = {
  push: () => Promise.reject(new Error('no page stack')),
  pop: () => history.back(),
  popToRoot: () => undefined,
};

export const NavContext = createContext<Nav>(fallback);

export function useNav(): Nav {
  return useContext(NavContext);
}
