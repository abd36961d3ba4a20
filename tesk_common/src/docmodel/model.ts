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
}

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
