// How the characters between two marks become styled runs, and how a
// paragraph's properties become the model's: character runs, styles, lists,
// pictures and note references meet here.
import { EQUATION_PLACEHOLDER, fixSymbolPua, makeRun, PLAIN, shownSize, type ParaProps as ModelParaProps, type RunBuilder, type RunStyle, type VAlign } from 'tesk_common/docmodel';
import { applyChp, DEFAULT_CHP, type CharProps } from './chp.ts';
import type { Chpx } from './chpx.ts';
import type { Lists } from './lists.ts';
import type { ObjectLook } from './objects.ts';
import type { ParaProps } from './papx.ts';
import type { Piece } from './text.ts';
import { inlinePicture, type Picture } from './pictures.ts';
import { mergePap, Stylesheet, type ParaStyle } from './stylesheet.ts';

/** A paragraph as the model shows it, and whether it starts a new page. */
export interface ParaLook {
  readonly props: ModelParaProps;
  readonly pageBreakBefore: boolean;
  /** Character properties that runs without their own start from. */
  readonly style: ParaStyle;
}

export interface Formatter {
  paragraph(props: ParaProps | undefined): ParaLook;
  /** Appends the characters from `from` to `to` of the text, `link` on every run. */
  runs(out: RunBuilder, from: number, to: number, look: ParaLook, link: string | undefined): void;
}

/** Things in the file that the reader does not show, reported once per kind. */
export type Missing = 'object' | 'drawing';

const NO_LIST = 0xf801;
const PLAIN_LOOK: ParaLook = { props: {}, pageBreakBefore: false, style: new Stylesheet(undefined).paragraph(0) };

// eslint-disable-next-line no-control-regex
const SPECIAL = /[\u0000-\u0008\u000b\u000e-\u001f\u00a0]/;

/** Text as it reads: line breaks as line feeds, no-break spaces as spaces, control characters gone. */
function cleaned(text: string): string {
  if (!SPECIAL.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x0b) out += '\n';
    else if (c === 0xa0) out += ' ';
    else if (c === 0x1e) out += '\u2011';
    else if (c < 0x20 && c !== 0x09 && c !== 0x0a) continue;
    else out += text[i];
  }
  return out;
}

/** Text without formatting: what a document without character runs or styles shows. */
export function plainFormatter(text: string): Formatter {
  return {
    paragraph: () => PLAIN_LOOK,
    runs(out, from, to, _look, link) {
      out.text(cleaned(text.slice(from, to)), link === undefined ? PLAIN : { link });
    },
  };
}

function alignOf(jc: number | undefined): VAlign | undefined {
  switch (jc) {
    case undefined:
    case 0:
      return undefined;
    case 1:
      return 'center';
    case 2:
      return 'right';
    default:
      return 'justify';
  }
}

export interface Sources {
  readonly text: string;
  positionOf(index: number): number;
  pieceOf(index: number): Piece;
  readonly chpx: Chpx | undefined;
  readonly styles: Stylesheet;
  readonly lists: Lists | undefined;
  readonly data: Uint8Array | undefined;
  /** Marks of note references by their place in the text. */
  readonly marks: ReadonlyMap<number, string>;
  /** The embedded object whose anchor carries `id`. */
  object(id: number): ObjectLook;
  /** The floating picture anchored at a place in the text, if any. */
  floating(index: number): Picture | undefined;
  missing(kind: Missing): void;
}

export function richFormatter(src: Sources): Formatter {
  const { text, chpx, styles } = src;
  const runStyles = new Map<string, RunStyle>();
  /** Character properties by paragraph style and run list, computed once each. */
  const chpCache = new Map<ParaStyle, Map<number, CharProps>>();

  /** Styles by character properties, for text outside links; properties objects are shared, so this is the usual way. */
  const plainStyles = new Map<CharProps, RunStyle>();
  const runStyle = (chp: CharProps, link: string | undefined): RunStyle => {
    if (link === undefined) {
      let found = plainStyles.get(chp);
      if (found === undefined) plainStyles.set(chp, (found = keyedStyle(chp, undefined)));
      return found;
    }
    return keyedStyle(chp, link);
  };
  const keyedStyle = (chp: CharProps, link: string | undefined): RunStyle => {
    const size = shownSize(chp.hps / 2);
    const script = chp.iss === 1 ? 'super' : chp.iss === 2 ? 'sub' : undefined;
    const strike = chp.strike || chp.dstrike;
    const key = `${+chp.bold}${+chp.italic}${+chp.underline}${+strike}|${chp.color}|${size}|${script}|${chp.highlight}|${link}`;
    let found = runStyles.get(key);
    if (found === undefined) {
      found = {
        bold: chp.bold,
        italic: chp.italic,
        underline: chp.underline,
        strike,
        color: chp.color,
        size,
        script,
        highlight: chp.highlight,
        link,
      };
      runStyles.set(key, found);
    }
    return found;
  };

  const chpOf = (run: number, style: ParaStyle): CharProps => {
    if (run < 0 || chpx === undefined) return style.chp;
    const start = chpx.listStarts[run]!;
    const end = chpx.listEnds[run]!;
    if (end <= start) return style.chp;
    let byList = chpCache.get(style);
    if (byList === undefined) chpCache.set(style, (byList = new Map()));
    let found = byList.get(start);
    if (found === undefined) {
      found = applyChp(chpx.bytes, start, end, style.chp, style.chp, (istd) => styles.character(istd));
      byList.set(start, found);
    }
    return found;
  };

  const emit = (out: RunBuilder, from: number, to: number, chp: CharProps, link: string | undefined): void => {
    if (chp.hidden || chp.deleted) return;
    const style = runStyle(chp, link);
    const piece = text.slice(from, to);
    if (!SPECIAL.test(piece) && chp.symbol === undefined) {
      out.text(piece, style);
      return;
    }
    let start = 0;
    for (let k = 0; k < piece.length; k++) {
      const c = piece.charCodeAt(k);
      const symbol = chp.special && chp.symbol !== undefined && c >= 0x20;
      if (!symbol && c >= 0x20 && c !== 0xa0) continue;
      if (k > start) out.text(piece.slice(start, k), style);
      start = k + 1;
      if (symbol) {
        out.text(fixSymbolPua(String.fromCharCode(chp.symbol!)), style);
      } else if (c === 0x01 && chp.special) {
        if (chp.object) {
          // An embedded object shows its equation, else its picture; an equation with neither, the placeholder.
          const object = chp.picLocation === undefined ? undefined : src.object(chp.picLocation);
          if (object?.math !== undefined) out.run(makeRun({ text: object.math.text, math: object.math.math, color: style.color, size: style.size, link: style.link }));
          else if (object?.picture !== undefined) out.picture(object.picture.bytes, object.picture.size, link === undefined ? PLAIN : { link });
          else {
            if (object?.equation === true) out.text(EQUATION_PLACEHOLDER, style);
            src.missing('object');
          }
        } else {
          const picture = chp.picLocation === undefined || src.data === undefined ? undefined : inlinePicture(src.data, chp.picLocation);
          if (picture !== undefined) out.picture(picture.bytes, picture.size, link === undefined ? PLAIN : { link });
          else src.missing('drawing');
        }
      } else if (c === 0x08 && chp.special) {
        const picture = src.floating(from + k);
        if (picture !== undefined) out.picture(picture.bytes, picture.size);
        else src.missing('drawing');
      } else if ((c === 0x02 || c === 0x05) && chp.special) {
        const mark = src.marks.get(from + k);
        if (mark !== undefined) out.text(mark, runStyle({ ...chp, iss: 1 }, link));
      } else {
        out.text(cleaned(piece[k]!), style);
      }
    }
    if (start < piece.length) out.text(piece.slice(start), style);
  };

  /** A paragraph's look without its label, by property record: records are shared, so most paragraphs find theirs. */
  const looks = new Map<ParaProps | undefined, { look: ParaLook; ilfo: number; ilvl: number }>();
  const lookOf = (props: ParaProps | undefined): { look: ParaLook; ilfo: number; ilvl: number } => {
    let found = looks.get(props);
    if (found !== undefined) return found;
    const style = styles.paragraph(props?.istd ?? 0);
    let pap = style.pap;
    const ilfo = props?.ilfo ?? pap.ilfo ?? 0;
    const ilvl = props?.ilvl ?? pap.ilvl ?? 0;
    const listed = ilfo > 0 && ilfo !== NO_LIST && src.lists !== undefined;
    if (listed) {
      const level = src.lists!.levelPap(ilfo, ilvl);
      if (level !== undefined) pap = mergePap(pap, level);
    }
    if (props !== undefined) pap = mergePap(pap, props);
    let heading = style.heading;
    if (props?.outline !== undefined && props.outline < 6) heading = props.outline + 1;
    const look: ParaLook = {
      props: {
        align: alignOf(pap.jc),
        heading,
        indent: pap.left === undefined ? undefined : pap.left / 20,
        fill: pap.fill ?? undefined,
      },
      pageBreakBefore: pap.pageBreakBefore === true,
      style,
    };
    found = { look, ilfo: listed ? ilfo : 0, ilvl };
    looks.set(props, found);
    return found;
  };

  return {
    paragraph(props) {
      const { look, ilfo, ilvl } = lookOf(props);
      if (ilfo === 0) return look;
      const label = src.lists!.label(ilfo, ilvl);
      return label === undefined ? look : { ...look, props: { ...look.props, label } };
    },
    runs(out, from, to, look, link) {
      for (let i = from; i < to; ) {
        const piece = src.pieceOf(i);
        let j = Math.min(to, piece.end);
        let run = -1;
        if (chpx !== undefined) {
          // The piece gives the position too: one search for both.
          const position = piece.at + (i - piece.start) * piece.width;
          run = chpx.find(position);
          if (run >= 0) j = Math.min(j, i + Math.max(1, Math.ceil((chpx.end(run) - position) / piece.width)));
        }
        if (j <= i) j = i + 1;
        emit(out, i, j, run < 0 ? look.style.chp : chpOf(run, look.style), link);
        i = j;
      }
    },
  };
}

export { DEFAULT_CHP };
