// The reader-independent document: plain data only, so that a finished document
// crosses a worker boundary by structured clone unchanged (pictures included).

export type VAlign = 'left' | 'center' | 'right' | 'justify';

export const VAlign = {
  left: 'left',
  center: 'center',
  right: 'right',
  justify: 'justify',
  /** In declaration order. */
  values: ['left', 'center', 'right', 'justify'] as readonly VAlign[],
} as const;

/** Width and height in points, as the document sizes a picture. */
export interface VSize {
  readonly width: number;
  readonly height: number;
}

/** Raised or lowered text (superscript, subscript), drawn smaller. */
export type VScript = 'super' | 'sub';

export interface VRun {
  readonly text: string;
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly strike: boolean;
  /** 0xRRGGBB; absent means the theme's text colour. */
  readonly color?: number;
  /** Points; absent means the paragraph's default size. */
  readonly size?: number;
  /** The encoded picture exactly as stored in the document. */
  readonly image?: Uint8Array;
  /** Hyperlink target; never the empty string. */
  readonly link?: string;
  /** Superscript or subscript; absent means on the baseline. */
  readonly script?: VScript;
  /** Background behind the text (highlighter or run shading), 0xRRGGBB. */
  readonly highlight?: number;
  /**
   * The size the document gives a picture (only with `image`); the viewer
   * draws it so, shrunk to the column when wider. Absent: the picture's own
   * pixel size.
   */
  readonly imageSize?: VSize;
}

export type VNoteKind = 'footnote' | 'endnote' | 'comment';

/**
 * Notes do not stand where they are referenced: a reader puts them after the
 * body, in order, as paragraphs carrying this field (the reference stays in
 * the text as a superscript run holding the mark). Every paragraph of a note
 * carries it; only the note's first paragraph carries `mark` (and `author`
 * for a comment). The viewer sets the notes off from the body with a rule and
 * draws them smaller; text output prints the mark before the first paragraph.
 */
export interface VNote {
  readonly kind: VNoteKind;
  /** The mark as the text shows it ("1", "*", "iv"); on the first paragraph only. */
  readonly mark?: string;
  /** Who wrote a comment; on the first paragraph only. */
  readonly author?: string;
}

export interface VPara {
  readonly kind: 'para';
  readonly runs: readonly VRun[];
  readonly align: VAlign;
  /** 0 is body text, 1 the top heading level. */
  readonly heading: number;
  /** Left indent in points; may be negative. */
  readonly indent: number;
  /** List label without a trailing space. */
  readonly label?: string;
  /** Paragraph shading, 0xRRGGBB; absent means none. */
  readonly fill?: number;
  /** Set on the paragraphs of a note that follows the body; see `VNote`. */
  readonly note?: VNote;
}

export interface VPageBreak {
  readonly kind: 'pageBreak';
}

export interface VCell {
  readonly blocks: readonly VBlock[];
  readonly colSpan: number;
  readonly rowSpan: number;
  /** Shading, 0xRRGGBB. */
  readonly fill?: number;
  /** Twentieths of a point; only proportions matter. */
  readonly width?: number;
  /** Where the cell's content sits when the row is taller; absent means top. */
  readonly vAlign?: VCellAlign;
}

export type VCellAlign = 'top' | 'center' | 'bottom';

export interface VTable {
  readonly kind: 'table';
  /** A cell spanning rows is listed in its first row only. */
  readonly rows: readonly (readonly VCell[])[];
}

export type VBlock = VPara | VPageBreak | VTable;

export interface VDoc {
  readonly blocks: readonly VBlock[];
  readonly warnings: readonly string[];
}
