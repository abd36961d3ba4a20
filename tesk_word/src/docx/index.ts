export { DocxReader } from './docx_reader.ts';
export { fmtNum, roman } from './numbering.ts';
/** A package inflated ahead of its parse (`DocxReader.inflateAhead`). */
export type { ZipPackage as DocxAhead } from './zip.ts';
