export { NOT_WORD, openWord } from './word_open.ts';
