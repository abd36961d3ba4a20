export { NavContext, useNav, type Nav, type OverlayEntry } from './nav.ts';
export { useBackClose } from './back_close.ts';
export { NavRoot, usePageDepth } from './nav_root.tsx';
