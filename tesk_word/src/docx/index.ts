export { DocxReader } from './docx_reader.ts';
