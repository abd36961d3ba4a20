import { boundDoc, FormatError, withModelBudget, type VDoc } from 'tesk_common/docmodel';
import { isCfb } from 'tesk_common/cfb';
import { DocxReader, parseXmlWord, xmlWordKind, type DocxAhead } from '../docx/index.ts';
import { Doc97Reader } from '../doc97/index.ts';
import { RtfReader } from '../rtf/index.ts';
import { RTF_SIGNATURE, startsWith, ZIP_SIGNATURE } from '../formats/index.ts';

export const NOT_WORD = 'Word 문서(.docx·.doc·.rtf)가 아닙니다';

const isDocx = (bytes: Uint8Array): boolean => bytes.length >= 4 && startsWith(bytes, ZIP_SIGNATURE);

/**
 * Picks the reader by the file's first bytes alone; never by its name.
 * `ahead` is what `openWordAsync` inflated of the same bytes. The document
 * may hold only as much as a file of this size can honestly make.
 */
export function openWord(bytes: Uint8Array, ahead?: DocxAhead): VDoc {
  return boundDoc(withModelBudget(bytes.length, () => read(bytes, ahead)), bytes.length);
}

function read(bytes: Uint8Array, ahead: DocxAhead | undefined): VDoc {
  if (isDocx(bytes)) return DocxReader.parse(bytes, ahead);
  if (isCfb(bytes)) return Doc97Reader.parse(bytes);
  if (startsWith(bytes, RTF_SIGNATURE)) return RtfReader.parse(bytes);
  // Word's single-file XML documents, known by their root element.
  const xmlKind = xmlWordKind(bytes);
  if (xmlKind !== undefined) return parseXmlWord(bytes, xmlKind);
  throw new FormatError(NOT_WORD);
}

/**
 * `openWord`, with a package's main parts first inflated by the platform's
 * own asynchronous inflater: in a browser that is about twice as fast as the
 * synchronous one. Any fault is left for `openWord` to meet and report.
 */
export async function openWordAsync(bytes: Uint8Array): Promise<VDoc> {
  return openWord(bytes, isDocx(bytes) ? await DocxReader.inflateAhead(bytes) : undefined);
}
