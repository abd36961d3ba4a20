import { FormatError, type VDoc } from 'tesk_common/docmodel';
import { isCfb } from 'tesk_common/cfb';
import { DocxReader } from '../docx/index.ts';
import { Doc97Reader } from '../doc97/index.ts';
import { RtfReader } from '../rtf/index.ts';
import { RTF_SIGNATURE, startsWith, ZIP_SIGNATURE } from '../formats/index.ts';

export const NOT_WORD = 'Word 문서(.docx·.doc·.rtf)가 아닙니다';

/** Picks the reader by the file's first bytes alone; never by its name. */
export function openWord(bytes: Uint8Array): VDoc {
  if (bytes.length >= 4 && startsWith(bytes, ZIP_SIGNATURE)) return DocxReader.parse(bytes);
  if (isCfb(bytes)) return Doc97Reader.parse(bytes);
  if (startsWith(bytes, RTF_SIGNATURE)) return RtfReader.parse(bytes);
  throw new FormatError(NOT_WORD);
}
