import type { VDoc } from 'tesk_common/docmodel';
import { DocxReader } from './docx_reader.ts';

export { DocxReader, NO_DOCUMENT, PART } from './docx_reader.ts';
export { MAX_DEPTH } from './body.ts';
export { fmtNum, roman } from './numbering.ts';
export { align, flag, halfPt, hex } from './values.ts';
export { MAX_INFLATED, TOO_BIG } from './zip.ts';

export function parseDocx(bytes: Uint8Array): VDoc {
  return DocxReader.parse(bytes);
}
