export { DocxReader } from './docx_reader.ts';
export { fmtNum, roman } from './numbering.ts';
