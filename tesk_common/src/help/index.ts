export { type TeskMenuEntry } from './menu_entries.tsx';
export { TeskMenuButton } from './menu.tsx';
export { type TeskText } from './titles.ts';
