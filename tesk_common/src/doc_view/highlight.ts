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

/**
 * Cuts one run's text into pieces, marking each occurrence of `highlight`
 * regardless of case. Pieces are slices of the run's own text, so the marks
 * keep the text's case, and together they are exactly the text.
 */
export function highlightPieces(text: string, highlight: string): Piece[] {
  if (highlight === '') return [{ text, mark: false }];
  const needle = highlight.toLowerCase();
  const { lower, from, to } = lowerWithMap(text);
  const pieces: Piece[] = [];
  let done = 0; // end of what is already cut, in `text`
  let search = 0; // where to look next, in `lower`
  while (search <= lower.length - needle.length) {
    const found = lower.indexOf(needle, search);
    if (found < 0) break;
    search = found + needle.length;
    const start = Math.max(done, from(found));
    const end = Math.min(text.length, to(search - 1));
    if (end <= start) continue;
    if (start > done) pieces.push({ text: text.slice(done, start), mark: false });
    pieces.push({ text: text.slice(start, end), mark: true });
    done = end;
  }
  if (done < text.length) pieces.push({ text: text.slice(done), mark: false });
  return pieces;
}
