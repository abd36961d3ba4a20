import { Cfb, u16, u32, type StreamView } from 'tesk_common/cfb';
import { appendPara, damaged, ENCRYPTED, FormatError, makeDoc, OLD_WORD, takeBack, type ReadOptions, type VBlock, type VDoc, type VNote, type VPara } from 'tesk_common/docmodel';
import { blocks } from './blocks.ts';
import { Drawings } from './drawings.ts';
import { Chpx } from './chpx.ts';
import { F_ENCRYPTED, F_WHICH_TBL_STM, FIRST_WORD6_NFIB, LAST_WORD6_NFIB, PAIR, readFib, structure, type Fib } from './fib.ts';
import { richFormatter, type Missing } from './format.ts';
import { Lists } from './lists.ts';
import { Objects } from './objects.ts';
import { Papx } from './papx.ts';
import { readComments, readNotes, splitStories, type Note, type Span } from './stories.ts';
import { Stylesheet } from './stylesheet.ts';
import { pieceSpans } from './text.ts';
import { readWord6 } from './word6.ts';

export const NOT_DOC97 = 'Word 97-2003 문서가 아닙니다';
export { ENCRYPTED, OLD_WORD };
// The details of a Word stream that is broken; the user reads the sentence for a damaged file.
export const NOT_FIB = 'the Word stream does not start with a Word file information block';
export const NO_TABLE_STREAM = 'the table stream the file information block names is missing';
export const BAD_CLX = 'the piece table (Clx) lies outside the table stream';

/** What the reader met in the file and could not show, one sentence per kind. */
export const MISSING: Readonly<Record<Missing, string>> = {
  object: '문서에 든 개체(차트·수식 등)는 보여 주지 못했습니다.',
  drawing: '문서에 든 도형이나 그림 가운데 보여 주지 못한 것이 있습니다.',
};

const W_IDENT = 0xa5ec;
const SYMBOL_RANGE = /[\uf020-\uf0ff]/;
// eslint-disable-next-line no-control-regex
const VISIBLE = /[^\s\u0000-\u001f]/;
const MIN_FIB_LENGTH = 426;

/**
 * Word 97–2003 binary documents (and the text of Word 6 and Word 95 ones). A
 * preview reads that many paragraphs of the main text and nothing after it.
 */
function parse(bytes: Uint8Array, options: ReadOptions = {}): VDoc {
  const cfb = new Cfb(bytes);
  // The main stream is read where its sectors lie: its text is decoded and its
  // property pages read in place, never joined into a copy as large as the file.
  const stream = cfb.view('WordDocument');
  if (stream === undefined || stream.length < MIN_FIB_LENGTH) throw new FormatError(NOT_DOC97);
  const what = 'the file information block';
  const head = stream.bytes(0, MIN_FIB_LENGTH);
  if (u16(head, 0, what) !== W_IDENT) throw damaged(NOT_FIB);
  const flags = u16(head, 10, what);
  if ((flags & F_ENCRYPTED) !== 0) throw new FormatError(ENCRYPTED);
  const nFib = u16(head, 2, what);
  if (nFib >= FIRST_WORD6_NFIB && nFib <= LAST_WORD6_NFIB) {
    const whole = stream.whole();
    return readWord6(whole, readFib(whole));
  }
  if (nFib < FIRST_WORD6_NFIB) throw new FormatError(OLD_WORD);
  const wordDocument = fibBytes(stream);
  const fib = readFib(wordDocument);
  const table = cfb.read((flags & F_WHICH_TBL_STM) !== 0 ? '1Table' : '0Table');
  if (table === undefined) throw damaged(NO_TABLE_STREAM);

  const csw = u16(wordDocument, 32, what);
  const cslw = u16(wordDocument, 34 + 2 * csw, what);
  const pairs = 38 + 2 * csw + 4 * cslw;
  const fcPlcfBtePapx = u32(wordDocument, pairs + 104, what);
  const lcbPlcfBtePapx = u32(wordDocument, pairs + 108, what);
  const fcClx = u32(wordDocument, pairs + 264, what);
  const lcbClx = u32(wordDocument, pairs + 268, what);
  if (table.length < fcClx + lcbClx || lcbClx === 0) throw damaged(BAD_CLX);

  const spans = pieceSpans(stream, table.subarray(fcClx, fcClx + lcbClx));
  const { text, positionOf } = spans;

  const data = cfb.read('Data');
  let papx: Papx | undefined;
  if (lcbPlcfBtePapx > 0 && fcPlcfBtePapx + lcbPlcfBtePapx <= table.length) {
    const bte = table.subarray(fcPlcfBtePapx, fcPlcfBtePapx + lcbPlcfBtePapx);
    papx = Papx.read(stream, bte, data);
  }
  const chpxTable = structure(table, fib.pair(PAIR.plcfBteChpx));
  const chpx = chpxTable === undefined ? undefined : Chpx.read(stream, chpxTable);
  const styles = new Stylesheet(structure(table, fib.pair(PAIR.stshf)));
  const lists = new Lists(table, fib.pair(PAIR.plfLst), fib.pair(PAIR.plfLfo));

  const stories = splitStories(fib.ccp, text.length);
  const notes = stories === undefined ? [] : readAllNotes(fib, table, text, stories);
  const marks = new Map<number, string>();
  // A reference shows its mark only when its note has something to show.
  for (const note of notes) {
    if (note.ref < (stories?.body.to ?? 0) && VISIBLE.test(text.slice(note.span.from, note.span.to))) marks.set(note.ref, note.mark);
  }

  const drawings = new Drawings(table, stream, structure(table, fib.pair(PAIR.plcSpaMom)), fib.pair(PAIR.dggInfo));
  const missing = new Set<Missing>();
  const objects = new Objects(cfb, data);
  const formatter = richFormatter({
    ...spans,
    chpx,
    styles,
    lists,
    data,
    marks,
    object: (id) => objects.look(id),
    floating: (cp) => drawings.at(cp),
    missing: (kind) => missing.add(kind),
  });
  // Symbol characters are mapped as runs are built; a text without any skips the test per run.
  const symbols = SYMBOL_RANGE.test(text);
  const read = (span: Span | undefined, note?: VNote, limit?: number): VBlock[] =>
    blocks(text, positionOf, papx, { formatter, from: span?.from, to: span?.to, note, symbols, limit });

  const out: VBlock[] = read(stories?.body, undefined, options.preview);
  if (options.preview !== undefined) return makeDoc(out, { warnings: [...missing].map((kind) => MISSING[kind]) });
  for (const kind of ['footnote', 'endnote', 'comment'] as const) {
    for (const note of notes) if (note.kind === kind) appendNote(out, note, read(note.span, { kind }));
  }
  // Text boxes stand after the notes, as plain paragraphs. Their anchor is a
  // drawing in the middle of a paragraph, and which box belongs to which
  // anchor is known only through the drawing records; placed there, a box's
  // paragraphs would split the paragraph around the anchor. After the notes
  // they keep their own paragraphs and their order, and stay searchable.
  if (stories !== undefined && stories.textBoxes.to > stories.textBoxes.from) {
    for (const block of read(stories.textBoxes)) {
      if (block.kind !== 'para' || block.runs.length > 0) out.push(block);
      else takeBack([block]);
    }
  }
  return makeDoc(out, { warnings: [...missing].map((kind) => MISSING[kind]) });
}

/**
 * The file information block: the counted arrays after the fixed part, up to
 * the end of the offset–length pairs ([MS-DOC] 2.5.1); as much as the stream
 * holds when it ends first.
 */
function fibBytes(stream: StreamView): Uint8Array {
  const what = 'the file information block';
  const at16 = (at: number) => u16(stream.bytes(at, 2, what), 0, what);
  const csw = at16(32);
  const cslw = at16(34 + 2 * csw);
  const pairsAt = 38 + 2 * csw + 4 * cslw;
  // The piece table's pair is read even where the count says there are fewer.
  const end = pairsAt + 8 * Math.max(at16(pairsAt - 2), PAIR.clx + 1);
  return stream.bytes(0, Math.min(end, stream.length));
}

function readAllNotes(fib: Fib, table: Uint8Array, text: string, stories: NonNullable<ReturnType<typeof splitStories>>): Note[] {
  const at = (index: number) => structure(table, fib.pair(index));
  return [
    ...readNotes('footnote', at(PAIR.plcffndRef), at(PAIR.plcffndTxt), stories.footnotes, text),
    ...readNotes('endnote', at(PAIR.plcfendRef), at(PAIR.plcfendTxt), stories.endnotes, text),
    ...readComments(at(PAIR.plcfandRef), at(PAIR.plcfandTxt), at(PAIR.grpXstAtnOwners), stories.comments),
  ];
}

/** A note's paragraphs after the body: the first carries the mark (and a comment's author), without the space after the mark. */
function appendNote(out: VBlock[], note: Note, noteBlocks: readonly VBlock[]): void {
  let first = true;
  for (const block of noteBlocks) {
    if (block.kind !== 'para') {
      out.push(block);
      continue;
    }
    if (!first) {
      out.push(block);
      continue;
    }
    first = false;
    const runs = [...block.runs];
    const lead = runs[0];
    if (lead !== undefined && lead.image === undefined && /^\s/.test(lead.text)) {
      const text = lead.text.replace(/^\s+/, '');
      if (text === '') runs.shift();
      else runs[0] = { ...lead, text };
    }
    const mark: VNote = { kind: note.kind, mark: note.mark, ...(note.author === undefined ? {} : { author: note.author }) };
    // Weighed again as it now is; never blank, since it carries the mark.
    takeBack([block]);
    appendPara(out, { ...block, runs, note: mark } satisfies VPara);
  }
}

export const Doc97Reader = { parse };
