export { openWord, openWordAsync, type WordReader } from './word_open.ts';
