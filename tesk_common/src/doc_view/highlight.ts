import type { VPara } from '../docmodel/index.ts';

export interface Piece {
  readonly text: string;
  /** An occurrence of the highlight text. */
  readonly mark: boolean;
}

/**
 * Lower-cases `text` and tells, for every position of the copy, where in `text`
 * the character it came from starts and ends. Usually the copy lines up with
 * the text one to one; a few characters (a capital I with a dot above) grow
 * when lower-cased, and then each copy position points back at its source.
 */
function lowerWithMap(text: string): { lower: string; from: (i: number) => number; to: (i: number) => number } {
  const whole = text.toLowerCase();
  if (whole.length === text.length) return { lower: whole, from: (i) => i, to: (i) => i + 1 };
  const starts: number[] = [];
  const ends: number[] = [];
  let lower = '';
  let at = 0;
  for (const ch of text) {
    const low = ch.toLowerCase();
    for (let k = 0; k < low.length; k++) {
      starts.push(at);
      ends.push(at + ch.length);
    }
    lower += low;
    at += ch.length;
  }
  return { lower, from: (i) => starts[i] ?? text.length, to: (i) => ends[i] ?? text.length };
}

const NONE: readonly number[] = [];

/**
 * The occurrences of `needle` (already lower-cased) in `text` regardless of
 * case, as start/end pairs in `text` one after another: [s0, e0, s1, e1, …].
 * They never overlap, and each holds at least one character of `text`, so
 * whatever counts them and whatever marks them see the same occurrences.
 */
export function findRanges(text: string, needle: string): readonly number[] {
  if (needle === '' || text.length === 0) return NONE;
  const { lower, from, to } = lowerWithMap(text);
  let ranges: number[] | undefined;
  let done = 0; // end of the last occurrence, in `text`
  let search = 0; // where to look next, in `lower`
  while (search <= lower.length - needle.length) {
    const found = lower.indexOf(needle, search);
    if (found < 0) break;
    search = found + needle.length;
    const start = Math.max(done, from(found));
    const end = Math.min(text.length, to(search - 1));
    if (end <= start) continue;
    (ranges ??= []).push(start, end);
    done = end;
  }
  return ranges ?? NONE;
}

/**
 * Cuts one text into pieces, marking each occurrence of `highlight`
 * regardless of case. Pieces are slices of the text itself, so the marks
 * keep the text's case, and together they are exactly the text.
 */
export function highlightPieces(text: string, highlight: string): Piece[] {
  const ranges = findRanges(text, highlight.toLowerCase());
  const pieces: Piece[] = [];
  let done = 0;
  for (let i = 0; i < ranges.length; i += 2) {
    const start = ranges[i]!;
    const end = ranges[i + 1]!;
    if (start > done) pieces.push({ text: text.slice(done, start), mark: false });
    pieces.push({ text: text.slice(start, end), mark: true });
    done = end;
  }
  if (done < text.length || pieces.length === 0) pieces.push({ text: text.slice(done), mark: false });
  return pieces;
}

// Documents never change once shown: a paragraph's joined text, where each
// run starts in it, and its occurrences of the last needle are kept for the
// next search and the next drawing.
interface ParaText {
  readonly text: string;
  /** Where run i starts in `text`; one more entry for the end. */
  readonly starts: Int32Array;
  needle?: string;
  ranges?: readonly number[];
}
const paraTexts = new WeakMap<VPara, ParaText>();

/** A paragraph's runs as one text (equations by their linear form), and where each run starts in it. */
export function paraText(para: VPara): ParaText {
  let known = paraTexts.get(para);
  if (known === undefined) {
    const runs = Array.isArray(para.runs) ? para.runs : [];
    const starts = new Int32Array(runs.length + 1);
    const texts: string[] = [];
    let at = 0;
    runs.forEach((run, r) => {
      starts[r] = at;
      const text = typeof run.text === 'string' ? run.text : '';
      texts.push(text);
      at += text.length;
    });
    starts[runs.length] = at;
    known = { text: texts.join(''), starts };
    paraTexts.set(para, known);
  }
  return known;
}

/**
 * The occurrences of `needle` (already lower-cased) in a paragraph's joined
 * text, so that one occurrence may run across runs of different styles.
 */
export function paraRanges(para: VPara, needle: string): readonly number[] {
  const known = paraText(para);
  if (known.needle !== needle || known.ranges === undefined) {
    known.ranges = findRanges(known.text, needle);
    known.needle = needle;
  }
  return known.ranges;
}
