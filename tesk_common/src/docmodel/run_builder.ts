// The one way readers turn styled pieces of text into a paragraph's runs.
import { appendPara, chargeRun, weighPageBreak } from './bound.ts';
import { makePageBreak } from './build.ts';
import type { VAlign, VBlock, VNote, VPara, VRun, VScript, VSize } from './model.ts';
import { fixSymbolPua } from './symbol_pua.ts';

/**
 * How a piece of text looks. Readers keep one object per distinct style and
 * pass it again for every piece in that style: the builder then joins the
 * pieces without comparing fields. Absent fields mean plain text.
 */
export interface RunStyle {
  readonly bold?: boolean | undefined;
  readonly italic?: boolean | undefined;
  readonly underline?: boolean | undefined;
  readonly strike?: boolean | undefined;
  /** 0xRRGGBB. */
  readonly color?: number | undefined;
  /** Points. */
  readonly size?: number | undefined;
  /** Never the empty string: an empty link is no link. */
  readonly link?: string | undefined;
  readonly script?: VScript | undefined;
  /** 0xRRGGBB. */
  readonly highlight?: number | undefined;
}

export const PLAIN: RunStyle = Object.freeze({});

/** Whether two styles make runs that may be joined into one. */
export function sameRunStyle(a: RunStyle, b: RunStyle): boolean {
  return (
    a === b ||
    ((a.bold ?? false) === (b.bold ?? false) &&
      (a.italic ?? false) === (b.italic ?? false) &&
      (a.underline ?? false) === (b.underline ?? false) &&
      (a.strike ?? false) === (b.strike ?? false) &&
      a.color === b.color &&
      a.size === b.size &&
      (a.link || undefined) === (b.link || undefined) &&
      a.script === b.script &&
      a.highlight === b.highlight)
  );
}

/** What a finished paragraph carries besides its runs. */
export interface ParaProps {
  readonly align?: VAlign | undefined;
  readonly heading?: number | undefined;
  readonly indent?: number | undefined;
  readonly label?: string | undefined;
  readonly fill?: number | undefined;
  readonly note?: VNote | undefined;
}

type MutableRun = { -readonly [K in keyof VRun]: VRun[K] };

/**
 * A run of the style's fields; absent fields are left out, as the model's
 * builders do. The usual kinds (plain, a size, a colour, both) are made
 * whole by one literal: a field added to a made object goes to a separate
 * property store, one more object per run that the document keeps.
 */
function styledRun(text: string, style: RunStyle): MutableRun {
  const bold = style.bold ?? false;
  const italic = style.italic ?? false;
  const underline = style.underline ?? false;
  const strike = style.strike ?? false;
  const { color, size } = style;
  if ((style.link === undefined || style.link === '') && style.script === undefined && style.highlight === undefined) {
    if (color === undefined) {
      if (size === undefined) return { text, bold, italic, underline, strike };
      return { text, bold, italic, underline, strike, size };
    }
    if (size === undefined) return { text, bold, italic, underline, strike, color };
    return { text, bold, italic, underline, strike, color, size };
  }
  const run: MutableRun = { text, bold, italic, underline, strike };
  if (color !== undefined) run.color = color;
  if (size !== undefined) run.size = size;
  if (style.link !== undefined && style.link !== '') run.link = style.link;
  if (style.script !== undefined) run.script = style.script;
  if (style.highlight !== undefined) run.highlight = style.highlight;
  return run;
}

export interface RunBuilderOptions {
  /**
   * Map Symbol-font private-use characters to real ones as text arrives
   * (default true). A reader that knows its text holds none may skip it.
   */
  readonly symbols?: boolean;
}

/**
 * Collects one paragraph's runs as a reader meets them: text pieces in the
 * same style join into one run as they arrive (so a paragraph of many pieces
 * makes one object, not many), empty pieces are dropped, pictures and page
 * breaks end a join. `flush` appends the paragraph to a block list, split at
 * its page breaks, and leaves the builder empty for the next paragraph.
 */
/** Runs up to a split in the paragraph, and what the split is. */
interface Segment {
  readonly runs: VRun[];
  /** A page break follows. */
  readonly page: boolean;
  /** Set on a run that stands as a paragraph of its own, aligned so. */
  readonly own?: VAlign;
}

export class RunBuilder {
  /**
   * The runs since the last split are the first `count` of `held`, an array
   * kept from paragraph to paragraph: each paragraph's own array is made
   * once, at its size, when the paragraph is done (a push-grown array keeps
   * room to spare, 17 slots for one run, and would be garbage besides).
   */
  private readonly held: VRun[] = [];
  private count = 0;
  /** Segments before each split so far, oldest first. */
  private segments: Segment[] | undefined = undefined;
  private last: MutableRun | undefined = undefined;
  private lastStyle: RunStyle = PLAIN;
  private readonly symbols: boolean;

  constructor(options: RunBuilderOptions = {}) {
    this.symbols = options.symbols ?? true;
  }

  /** True while nothing but empty text has arrived since the last flush. */
  get isEmpty(): boolean {
    return this.count === 0 && this.segments === undefined;
  }

  text(text: string, style: RunStyle = PLAIN): void {
    if (text === '') return;
    if (this.symbols) text = fixSymbolPua(text);
    const last = this.last;
    if (last !== undefined && sameRunStyle(this.lastStyle, style)) {
      last.text += text;
      return;
    }
    const run = styledRun(text, style);
    this.add(run);
    this.last = run;
    this.lastStyle = style;
  }

  private add(run: VRun): void {
    chargeRun();
    this.held[this.count++] = run;
  }

  /** The runs since the last split, in an array of their own; none are held after. */
  private picked(): VRun[] {
    const n = this.count;
    this.count = 0;
    return n === 0 ? [] : n === 1 ? [this.held[0]!] : this.held.slice(0, n);
  }

  /** A picture run; `size` in points when the document gives one. */
  picture(image: Uint8Array, size?: VSize, style: RunStyle = PLAIN): void {
    const run = styledRun('', style);
    run.image = image;
    if (size !== undefined) run.imageSize = size;
    this.add(run);
    this.last = undefined;
  }

  /** A run made elsewhere (an equation, say), kept as it is. */
  run(run: VRun): void {
    this.add(run);
    this.last = undefined;
  }

  /**
   * A run set apart from the text around it (a display equation): the
   * paragraph so far ends, the run becomes a paragraph of its own with
   * `align`, and the text after it goes on in a further paragraph.
   */
  ownParagraph(run: VRun, align: VAlign): void {
    this.split(false);
    chargeRun();
    (this.segments ??= []).push({ runs: [run], page: false, own: align });
  }

  /** A hard page break inside the paragraph: it ends there and goes on after a page-break block. */
  pageBreak(): void {
    this.split(true);
  }

  private split(page: boolean): void {
    (this.segments ??= []).push({ runs: this.picked(), page });
    this.last = undefined;
  }

  /** The runs so far, leaving the builder empty; page breaks are dropped. */
  take(): VRun[] {
    const segments = this.segments;
    let runs = this.picked();
    if (segments !== undefined) {
      const all: VRun[] = [];
      for (const segment of segments) for (const run of segment.runs) all.push(run);
      for (const run of runs) all.push(run);
      runs = all;
    }
    this.reset();
    return runs;
  }

  /**
   * Appends the paragraph to `out`. With page breaks or set-apart runs
   * inside, each non-empty segment becomes a paragraph of its own with a
   * page-break block where a break stood, the label on the first paragraph
   * only; a paragraph with nothing in it but breaks still leaves one empty
   * paragraph (after the breaks) to carry its label.
   */
  flush(props: ParaProps, out: VBlock[]): void {
    const segments = this.segments;
    if (segments === undefined) {
      appendPara(out, paraOf(props, this.picked(), props.label));
      this.reset();
      return;
    }
    segments.push({ runs: this.picked(), page: false });
    let built = false;
    for (const segment of segments) {
      if (segment.runs.length > 0) {
        const own = segment.own === undefined ? props : { ...props, align: segment.own };
        appendPara(out, paraOf(own, segment.runs, built ? undefined : props.label));
        built = true;
      }
      if (segment.page) {
        weighPageBreak();
        out.push(makePageBreak());
      }
    }
    if (!built) appendPara(out, paraOf(props, [], props.label));
    this.reset();
  }

  private reset(): void {
    this.count = 0;
    this.segments = undefined;
    this.last = undefined;
    this.lastStyle = PLAIN;
  }
}

function paraOf(props: ParaProps, runs: readonly VRun[], label: string | undefined): VPara {
  const align = props.align ?? 'left';
  const heading = props.heading ?? 0;
  const indent = props.indent ?? 0;
  // A list paragraph is made whole by one literal, as runs are (see styledRun).
  if (label !== undefined && props.fill === undefined && props.note === undefined) return { kind: 'para', runs, align, heading, indent, label };
  const para: { -readonly [K in keyof VPara]: VPara[K] } = { kind: 'para', runs, align, heading, indent };
  if (label !== undefined) para.label = label;
  if (props.fill !== undefined) para.fill = props.fill;
  if (props.note !== undefined) para.note = props.note;
  return para;
}

/**
 * 10 and 11 points are the usual body sizes: a reader reports them as no
 * size at all, so the viewer's own default (which the reader's text size
 * setting scales) stands for them.
 */
export function shownSize(points: number | undefined): number | undefined {
  return points === 10 || points === 11 ? undefined : points;
}
