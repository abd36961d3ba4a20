import { FormatError, type VDoc } from 'tesk_common/docmodel';
import { isCfb } from 'tesk_common/cfb';
import { DocxReader } from '../docx/index.ts';
import { Doc97Reader } from '../doc97/index.ts';
import { RtfReader } from '../rtf/index.ts';

export const NOT_WORD = 'Word 문서(.docx·.doc·.rtf)가 아닙니다';

const RTF_SIGNATURE = [0x7b, 0x5c, 0x72, 0x74, 0x66]; // "{\rtf"

/** Picks the reader by the file's first bytes alone; never by its name. */
export function openWord(bytes: Uint8Array): VDoc {
  if (bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b) return DocxReader.parse(bytes);
  if (isCfb(bytes)) return Doc97Reader.parse(bytes);
  if (bytes.length >= 5 && RTF_SIGNATURE.every((b, i) => bytes[i] === b)) return RtfReader.parse(bytes);
  throw new FormatError(NOT_WORD);
}
