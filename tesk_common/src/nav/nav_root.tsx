import { createContext, useContext, useEffect, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { NavContext } from './nav.ts';
import { PageStack } from './page_stack.ts';

const layer: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  overflow: 'auto',
  background: 'var(--tesk-surface, Canvas)',
};

const DepthContext = createContext(0);

/** How many pages cover the home page; 0 while it is on top. */
export function usePageDepth(): number {
  return useContext(DepthContext);
}

/**
 * The app's page stack: `home` at the bottom, pushed pages above it, one
 * full-screen layer each. Covered layers stay mounted (the home screen keeps
 * its state) but are hidden and inert.
 */
export function NavRoot({ home }: { home: ReactNode }) {
  const [stack] = useState(() => new PageStack(window.history));
  const pages = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.entries,
  );

  useEffect(() => {
    const onPop = (event: PopStateEvent) => stack.onPopState(event.state);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [stack]);

  const covered = (index: number) => index < pages.length;
  return (
    <NavContext.Provider value={stack}>
      <DepthContext.Provider value={pages.length}>
      <div style={{ ...layer, visibility: covered(0) ? 'hidden' : 'visible' }} inert={covered(0)} data-nav-layer={0}>
        {home}
      </div>
      {pages.map((page, i) => (
        <div
          key={page.id}
          style={{ ...layer, visibility: covered(i + 1) ? 'hidden' : 'visible' }}
          inert={covered(i + 1)}
          data-nav-layer={i + 1}
        >
          {page.node}
        </div>
      ))}
      </DepthContext.Provider>
    </NavContext.Provider>
  );
}
