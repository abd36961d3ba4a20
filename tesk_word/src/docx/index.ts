export { DocxReader } from './docx_reader.ts';
export { parseXmlWord, xmlWordKind } from './flat_xml.ts';
export { XmlCut } from './xml/index.ts';
export { fmtNum, roman } from './numbering.ts';
/** A package inflated ahead of its parse (`DocxReader.inflateAhead`). */
export type { ZipPackage as DocxAhead } from './zip.ts';
/** Equations of another reader's own form read as Office Math is (RTF's \m… groups). */
export { readEquationElements, type MathElement } from './math_elements.ts';
export type { Equation } from './math_reader.ts';
