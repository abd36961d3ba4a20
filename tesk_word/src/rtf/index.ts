export { RtfReader } from './rtf_reader.ts';
