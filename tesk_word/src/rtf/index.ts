export { RTF_WARNING, RtfReader } from './rtf_reader.ts';
export { latin1 } from './latin1.ts';
