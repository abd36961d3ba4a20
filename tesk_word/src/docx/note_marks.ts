// The marks of footnotes, endnotes and comments, given in the order the text
// references them, as Word numbers them.
import type { VNoteKind } from 'tesk_common/docmodel';
import { fmtNum } from './numbering.ts';

export interface NoteNumbering {
  /** Number format (as list levels name them) and first number. */
  readonly format: string;
  readonly start: number;
}

/** Word's own defaults: footnotes 1, 2, 3; endnotes i, ii, iii. */
export const DEFAULT_NOTE_NUMBERING: Readonly<Record<'footnote' | 'endnote', NoteNumbering>> = {
  footnote: { format: 'decimal', start: 1 },
  endnote: { format: 'lowerRoman', start: 1 },
};

export interface NoteRef {
  readonly kind: VNoteKind;
  readonly id: string;
  readonly mark: string;
}

export class NoteMarks {
  private readonly refs: NoteRef[] = [];
  private readonly marks = new Map<string, string>();
  private readonly counts = { footnote: 0, endnote: 0, comment: 0 };

  constructor(private readonly numbering: Readonly<Record<'footnote' | 'endnote', NoteNumbering>> = DEFAULT_NOTE_NUMBERING) {}

  /**
   * The mark of a reference to note `id`; a note referenced again keeps its
   * first mark. `custom` is a mark the document writes itself.
   */
  mark(kind: VNoteKind, id: string, custom?: string): string {
    const key = `${kind}:${id}`;
    const known = this.marks.get(key);
    if (known !== undefined) return known;
    let mark: string;
    if (custom !== undefined) mark = custom;
    else if (kind === 'comment') mark = `[${++this.counts.comment}]`;
    else {
      const { format, start } = this.numbering[kind];
      mark = fmtNum(start + this.counts[kind]++, format);
    }
    this.marks.set(key, mark);
    this.refs.push({ kind, id, mark });
    return mark;
  }

  /** The notes referenced, in order of their first reference. */
  referenced(kind: VNoteKind): NoteRef[] {
    return this.refs.filter((r) => r.kind === kind);
  }
}
