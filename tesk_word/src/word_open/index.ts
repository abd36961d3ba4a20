export { openWord } from './word_open.ts';
