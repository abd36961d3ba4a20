// Character properties: what a property list (of a character style, a
// paragraph style's character part, or a run's own record) says about how
// text looks, and the special meanings some characters take ([MS-DOC] 2.6.1).
import { cvColor, icoColor, shd, shd80 } from './colors.ts';
import { forEachSprm, le16, le32 } from './sprm.ts';

export interface CharProps {
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly strike: boolean;
  readonly dstrike: boolean;
  /** 0xRRGGBB; undefined is automatic. */
  readonly color: number | undefined;
  /** Half-points. */
  readonly hps: number;
  readonly highlight: number | undefined;
  /** 0 baseline, 1 superscript, 2 subscript. */
  readonly iss: number;
  /** Hidden text (fVanish), or the hidden code part of a field (fFldVanish). */
  readonly hidden: boolean;
  /** Text deleted in a tracked change: not part of the document as it reads now. */
  readonly deleted: boolean;
  /** Special characters (picture anchors, note references, field marks) are meant as such. */
  readonly special: boolean;
  /** Where the picture of a picture anchor lies in "Data". */
  readonly picLocation: number | undefined;
  /** The anchor stands for an embedded object (a chart, an equation) rather than a picture. */
  readonly object: boolean;
  /** A Symbol-font character: the code to show in place of the anchor. */
  readonly symbol: number | undefined;
  /** Font index (into the font table) for the ordinary characters. */
  readonly ftc: number | undefined;
}

export const DEFAULT_CHP: CharProps = Object.freeze({
  bold: false,
  italic: false,
  underline: false,
  strike: false,
  dstrike: false,
  color: undefined,
  hps: 20,
  highlight: undefined,
  iss: 0,
  hidden: false,
  deleted: false,
  special: false,
  picLocation: undefined,
  object: false,
  symbol: undefined,
  ftc: undefined,
});

type Mutable<T> = { -readonly [K in keyof T]: T[K] };
type Toggle = 'bold' | 'italic' | 'strike' | 'dstrike' | 'hidden';

const sprmCFRMarkDel = 0x0800;
const sprmCFFldVanish = 0x0802;
const sprmCPicLocation = 0x6a03;
const sprmCSymbol = 0x6a09;
const sprmCHighlight = 0x2a0c;
const sprmCIstd = 0x4a30;
const sprmCPlain = 0x2a33;
const sprmCFBold = 0x0835;
const sprmCFItalic = 0x0836;
const sprmCFStrike = 0x0837;
const sprmCFVanish = 0x083c;
const sprmCKul = 0x2a3e;
const sprmCIco = 0x2a42;
const sprmCHps = 0x4a43;
const sprmCIss = 0x2a48;
const sprmCFDStrike = 0x2a53;
const sprmCFSpec = 0x0855;
const sprmCFObj = 0x0856;
const sprmCFOle2 = 0x080a;
const sprmCRgFtc0 = 0x4a4f;
const sprmCShd80 = 0x4866;
const sprmCShd = 0xca71;
const sprmCCv = 0x6870;

/** A stretch of a property list. */
export interface Grpprl {
  readonly bytes: Uint8Array;
  readonly start: number;
  readonly end: number;
}

/** A character style's lists by index, its base styles' first; empty when there is no such style. */
export type CharStyleLookup = (istd: number) => readonly Grpprl[];

/**
 * Applies the list from `start` to `end` over `base`. On/off properties may
 * say "as the style" (0x80) or "the opposite of the style" (0x81); `style`
 * is what they refer to, and `plain` what sprmCPlain resets to.
 */
export function applyChp(
  bytes: Uint8Array,
  start: number,
  end: number,
  base: CharProps,
  style: CharProps = base,
  charStyle?: CharStyleLookup,
): CharProps {
  let out: Mutable<CharProps> | undefined;
  const edit = (): Mutable<CharProps> => (out ??= { ...base });
  const toggle = (field: Toggle, value: number): void => {
    const o = edit();
    if (value === 0 || value === 1) o[field] = value === 1;
    else if (value === 0x80) o[field] = style[field];
    else if (value === 0x81) o[field] = !style[field];
  };
  forEachSprm(bytes, start, end, (code, operand, operandEnd) => {
    const b = bytes[operand]!;
    switch (code) {
      case sprmCFBold:
        toggle('bold', b);
        break;
      case sprmCFItalic:
        toggle('italic', b);
        break;
      case sprmCFStrike:
        toggle('strike', b);
        break;
      case sprmCFDStrike:
        toggle('dstrike', b);
        break;
      case sprmCFVanish:
      case sprmCFFldVanish:
        toggle('hidden', b);
        break;
      case sprmCFRMarkDel:
        edit().deleted = b !== 0;
        break;
      case sprmCKul:
        edit().underline = b !== 0;
        break;
      case sprmCIco:
        edit().color = icoColor(b);
        break;
      case sprmCCv:
        edit().color = cvColor(bytes, operand);
        break;
      case sprmCHps: {
        const hps = le16(bytes, operand);
        if (hps > 0) edit().hps = hps;
        break;
      }
      case sprmCIss:
        edit().iss = b;
        break;
      case sprmCHighlight:
        edit().highlight = icoColor(b);
        break;
      case sprmCShd80:
        edit().highlight = shd80(le16(bytes, operand));
        break;
      case sprmCShd:
        if (operandEnd - operand >= 11) edit().highlight = shd(bytes, operand + 1);
        break;
      case sprmCFSpec:
        edit().special = b !== 0;
        break;
      case sprmCFObj:
      case sprmCFOle2:
        edit().object = b !== 0;
        break;
      case sprmCPicLocation:
        edit().picLocation = le32(bytes, operand);
        break;
      case sprmCSymbol:
        edit().symbol = le16(bytes, operand + 2);
        break;
      case sprmCRgFtc0:
        edit().ftc = le16(bytes, operand);
        break;
      case sprmCIstd: {
        // A character style stands under the run's own properties: what it sets
        // replaces the paragraph style's values, and later properties go on top.
        let current: CharProps = edit();
        for (const list of charStyle?.(le16(bytes, operand)) ?? []) {
          current = applyChp(list.bytes, list.start, list.end, current, style);
        }
        out = { ...current };
        break;
      }
      case sprmCPlain:
        out = { ...style };
        break;
    }
  });
  return out ?? base;
}
