// The text holds its stories one after another: the body, then footnotes,
// headers and footers, macros, comments, endnotes and text boxes, each as
// long as the FIB says ([MS-DOC] 2.4.1). Notes are found through their
// reference and text tables.
import { roman } from '../list_numbers/index.ts';
import type { FcLcb, StoryCounts } from './fib.ts';
import { le16, le32 } from './sprm.ts';

export interface Span {
  readonly from: number;
  readonly to: number;
}

export interface Stories {
  readonly body: Span;
  readonly footnotes: Span;
  readonly comments: Span;
  readonly endnotes: Span;
  readonly textBoxes: Span;
}

/**
 * The stories' places in a text of `length` characters; none when the counts
 * do not fit the text (then the whole text is read as the body).
 */
export function splitStories(ccp: StoryCounts, length: number): Stories | undefined {
  const order = [ccp.text, ccp.ftn, ccp.hdd, ccp.mcr, ccp.atn, ccp.edn, ccp.txbx, ccp.hdrTxbx];
  const total = order.reduce((a, b) => a + b, 0);
  if (ccp.text === 0 || total > length) return undefined;
  const spans: Span[] = [];
  let at = 0;
  for (const count of order) {
    spans.push({ from: at, to: at + count });
    at += count;
  }
  return { body: spans[0]!, footnotes: spans[1]!, comments: spans[4]!, endnotes: spans[5]!, textBoxes: spans[6]! };
}

export type NoteKind = 'footnote' | 'endnote' | 'comment';

export interface Note {
  readonly kind: NoteKind;
  /** Where the reference stands in the text. */
  readonly ref: number;
  readonly mark: string;
  readonly author: string | undefined;
  /** The note's own text, in the story's place. */
  readonly span: Span;
}

function cps(bytes: Uint8Array, count: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < count; i++) out.push(le32(bytes, 4 * i));
  return out;
}

/**
 * Footnotes or endnotes: the references (CPs and a numbering flag each) and
 * the text table (one CP more than notes, relative to the story). Notes that
 * lie outside the story are left out.
 */
export function readNotes(
  kind: 'footnote' | 'endnote',
  refs: Uint8Array | undefined,
  texts: Uint8Array | undefined,
  story: Span,
  text: string,
): Note[] {
  if (refs === undefined || texts === undefined || refs.length < 4) return [];
  const n = Math.floor((refs.length - 4) / 6);
  const refCps = cps(refs, n);
  const textCps = cps(texts, Math.min(n + 1, Math.floor(texts.length / 4)));
  const notes: Note[] = [];
  let auto = 0;
  for (let k = 0; k < n && k + 1 < textCps.length; k++) {
    const numbered = le16(refs, 4 * (n + 1) + 2 * k) !== 0;
    if (numbered) auto++;
    const ref = refCps[k]!;
    const own = text[ref];
    const mark = numbered || own === undefined || own === '\u0002' ? (kind === 'footnote' ? String(auto) : roman(auto).toLowerCase()) : own;
    const from = story.from + textCps[k]!;
    const to = Math.min(story.to, story.from + textCps[k + 1]!);
    if (from >= to || from < story.from) continue;
    notes.push({ kind, ref, mark, author: undefined, span: { from, to } });
  }
  return notes;
}

/** Comments: references with their author's index, the text table, and the author names. */
export function readComments(
  refs: Uint8Array | undefined,
  texts: Uint8Array | undefined,
  owners: Uint8Array | undefined,
  story: Span,
): Note[] {
  if (refs === undefined || texts === undefined || refs.length < 4) return [];
  const n = Math.floor((refs.length - 4) / 34);
  const refCps = cps(refs, n);
  const textCps = cps(texts, Math.min(n + 1, Math.floor(texts.length / 4)));
  const authors: string[] = [];
  if (owners !== undefined) {
    for (let at = 0; at + 2 <= owners.length && authors.length < 65536; ) {
      const cch = le16(owners, at);
      if (at + 2 + 2 * cch > owners.length) break;
      let name = '';
      for (let k = 0; k < cch; k++) name += String.fromCharCode(le16(owners, at + 2 + 2 * k));
      authors.push(name);
      at += 2 + 2 * cch;
    }
  }
  const notes: Note[] = [];
  for (let k = 0; k < n && k + 1 < textCps.length; k++) {
    const atrd = 4 * (n + 1) + 30 * k;
    const author = authors[le16(refs, atrd + 20)];
    const from = story.from + textCps[k]!;
    const to = Math.min(story.to, story.from + textCps[k + 1]!);
    if (from >= to || from < story.from) continue;
    notes.push({ kind: 'comment', ref: refCps[k]!, mark: String(k + 1), author: author === '' ? undefined : author, span: { from, to } });
  }
  return notes;
}

export type { FcLcb };
