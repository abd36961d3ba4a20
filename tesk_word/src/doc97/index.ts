export { Doc97Reader } from './doc97_reader.ts';
