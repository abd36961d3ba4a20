export { NavContext, useNav, type Nav } from './nav.ts';
export { NavRoot, usePageDepth } from './nav_root.tsx';
