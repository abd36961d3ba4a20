// Opening a file with only the reader that its first bytes call for loaded:
// a process that reads a document or two and ends (the command line) then
// neither loads nor starts the others. The documents, and every refusal, are
// those of `openWord`.
import { isCfb } from 'tesk_common/cfb';
import type { ReadOptions, VDoc } from 'tesk_common/docmodel';
import { RTF_SIGNATURE, startsWith, ZIP_SIGNATURE } from '../formats/index.ts';
import { openWith } from './open_with.ts';

export async function openWordLazily(bytes: Uint8Array, options?: ReadOptions): Promise<VDoc> {
  if (bytes.length >= 4 && startsWith(bytes, ZIP_SIGNATURE)) {
    const { DocxReader } = await import('../docx/index.ts');
    return openWith({ parse: (b, o) => DocxReader.parse(b, undefined, o), weighsAsItBuilds: true }, bytes, options);
  }
  if (isCfb(bytes)) return openWith((await import('./compound_reader.ts')).CompoundReader, bytes, options);
  if (startsWith(bytes, RTF_SIGNATURE)) return openWith((await import('../rtf/index.ts')).RtfReader, bytes, options);
  // Word's XML documents, old Word files and everything else, refusals included.
  return (await import('./word_open.ts')).openWord(bytes, undefined, options);
}
