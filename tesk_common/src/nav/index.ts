export { NavContext, useNav, type Nav } from './nav.ts';
