export { NavContext, useNav, type Nav } from './nav.ts';
export { NavRoot, usePageDepth } from './nav_root.tsx';
export { PageStack, type HistoryLike, type PageEntry } from './page_stack.ts';
