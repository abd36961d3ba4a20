import { isCfb } from 'tesk_common/cfb';
import { FormatError, OLD_WORD, type ReadOptions, type VDoc } from 'tesk_common/docmodel';
import { DocxReader, parseXmlWord, xmlWordKind, type DocxAhead } from '../docx/index.ts';
import { OLD_WORD_SIGNATURES, RTF_SIGNATURE, startsWith, ZIP_SIGNATURE } from '../formats/index.ts';
import { RtfReader } from '../rtf/index.ts';
import { CompoundReader } from './compound_reader.ts';
import { openWith, type WordReader } from './open_with.ts';

export const NOT_WORD = 'Word 문서(.docx·.doc·.rtf)가 아닙니다';
export type { WordReader };

const isDocx = (bytes: Uint8Array): boolean => bytes.length >= 4 && startsWith(bytes, ZIP_SIGNATURE);

/** The reader for the file's first bytes alone; never its name. */
function readerFor(bytes: Uint8Array, ahead: DocxAhead | undefined): WordReader {
  if (isDocx(bytes)) return { parse: (b, options) => DocxReader.parse(b, ahead, options) };
  if (isCfb(bytes)) return CompoundReader;
  if (startsWith(bytes, RTF_SIGNATURE)) return RtfReader;
  // Word's single-file XML documents, known by their root element.
  const xmlKind = xmlWordKind(bytes);
  if (xmlKind !== undefined) return { parse: (b) => parseXmlWord(b, xmlKind) };
  if (OLD_WORD_SIGNATURES.some((signature) => startsWith(bytes, signature))) throw new FormatError(OLD_WORD);
  throw new FormatError(NOT_WORD);
}

/**
 * Reads a whole file into a document. Every failure that comes from the file
 * leaves as a `FormatError` with a sentence for the user; a fault in the code
 * leaves as it is. `ahead` is what `openWordAsync` inflated of the same bytes.
 * The document may hold only as much as a file of this size can honestly make.
 */
export function openWord(bytes: Uint8Array, ahead?: DocxAhead, options?: ReadOptions): VDoc {
  return openWith(readerFor(bytes, ahead), bytes, options);
}

/** Packages inflated ahead for a preview, kept for the whole read of the same bytes that follows. */
const inflatedFor = new WeakMap<Uint8Array, Promise<DocxAhead | undefined>>();

/**
 * `openWord`, with a package's main parts first inflated by the platform's
 * own asynchronous inflater: in a browser that is about twice as fast as the
 * synchronous one. Any fault is left for `openWord` to meet and report. A
 * preview's inflated parts serve the next read of the same bytes.
 */
export async function openWordAsync(bytes: Uint8Array, options?: ReadOptions): Promise<VDoc> {
  if (!isDocx(bytes)) return openWord(bytes, undefined, options);
  const preview = options?.preview !== undefined;
  let ahead = inflatedFor.get(bytes);
  if (ahead === undefined) {
    ahead = DocxReader.inflateAhead(bytes);
    if (preview) inflatedFor.set(bytes, ahead);
  } else if (!preview) inflatedFor.delete(bytes);
  return openWord(bytes, await ahead, options);
}
