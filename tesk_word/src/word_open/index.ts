export { openWord, openWordAsync } from './word_open.ts';
