// The RTF reader's entry: one parse per call, all state in the parse.
import type { ReadOptions, VDoc } from 'tesk_common/docmodel';
import { CHAR_WORDS } from './char_words.ts';
import { DEST_WORDS, STARRED } from './dest_words.ts';
import { MATH_WORDS } from './math_words.ts';
import { PARA_WORDS } from './para_words.ts';
import { Reader, type Handler } from './reader.ts';
import { TABLE_WORDS } from './table_words.ts';
import { W, WORD_COUNT, type WordName } from './words.ts';

const HANDLERS: (Handler | undefined)[] = new Array<Handler | undefined>(WORD_COUNT).fill(undefined);
for (const table of [CHAR_WORDS, PARA_WORDS, TABLE_WORDS, DEST_WORDS, MATH_WORDS]) {
  for (const [name, handler] of Object.entries(table)) HANDLERS[W[name as WordName]] = handler;
}
const STARRED_IDS: ReadonlySet<number> = new Set(STARRED.map((name) => W[name]));

/**
 * The document of an RTF file: styled runs, headings, list labels, tables,
 * pictures, links, notes and equations. Any bytes give a document: damaged parts are
 * skipped, never the whole. A preview stops after that many paragraphs and
 * tables of the body.
 */
function parse(bytes: Uint8Array, options: ReadOptions = {}): VDoc {
  return new Reader(bytes, HANDLERS, STARRED_IDS, options.preview).read();
}

export const RtfReader = { parse };
