// The stylesheet (STSH, [MS-DOC] 2.9.271): paragraph and character styles,
// each based on another, with its property lists. Styles are resolved along
// their base chains once per parse, when first used.
import { applyChp, DEFAULT_CHP, type CharProps, type Grpprl } from './chp.ts';
import { scan, type ParaProps } from './papx.ts';
import { le16 } from './sprm.ts';

const STK_PARAGRAPH = 1;
const STK_CHARACTER = 2;
const NO_BASE = 0x0fff;
const STI_TITLE = 62;
/** Base chains longer than this are loops or damage; the rest of the chain is left out. */
const MAX_CHAIN = 16;

interface RawStyle {
  readonly sti: number;
  readonly stk: number;
  readonly base: number;
  readonly name: string;
  readonly pap: Grpprl | undefined;
  readonly chp: Grpprl | undefined;
}

/** A paragraph style as paragraphs use it: properties and heading level. */
export interface ParaStyle {
  readonly pap: ParaProps;
  readonly chp: CharProps;
  /** 1–9 for the built-in headings (or an outline level), 0 otherwise. */
  readonly heading: number;
}

// "heading", or 제목 (Korean for a title), written as escapes: the command line's bundle keeps a regular
// expression's characters as they are, and it must hold nothing past ASCII.
const HEADING_NAME = /^(heading|\uc81c\ubaa9)\s*(\d)$/i;
const PLAIN_STYLE: ParaStyle = { pap: scan(new Uint8Array(0), 0, 0, undefined), chp: DEFAULT_CHP, heading: 0 };

/** Reads every style record; a record that does not fit its place is left empty. */
function readRaw(stsh: Uint8Array): (RawStyle | undefined)[] {
  if (stsh.length < 6) return [];
  const cbStshi = le16(stsh, 0);
  const cstd = le16(stsh, 2);
  const cbBase = le16(stsh, 4);
  const styles: (RawStyle | undefined)[] = [];
  let at = 2 + cbStshi;
  for (let i = 0; i < cstd && at + 2 <= stsh.length; i++) {
    const cb = le16(stsh, at);
    const std = at + 2;
    at = std + cb;
    if (cb === 0 || at > stsh.length || cb < 10) {
      styles.push(undefined);
      continue;
    }
    styles.push(readStd(stsh, std, at, cbBase));
  }
  return styles;
}

function readStd(bytes: Uint8Array, std: number, end: number, cbBase: number): RawStyle | undefined {
  const sti = le16(bytes, std) & 0x0fff;
  const stk = le16(bytes, std + 2) & 0x000f;
  const base = le16(bytes, std + 2) >>> 4;
  const cupx = le16(bytes, std + 4) & 0x000f;
  let at = std + cbBase;
  if (at + 2 > end) return undefined;
  const cch = le16(bytes, at);
  if (at + 2 + 2 * cch > end) return undefined;
  let name = '';
  for (let k = 0; k < cch; k++) name += String.fromCharCode(le16(bytes, at + 2 + 2 * k));
  at += 2 + 2 * cch + 2;
  const upx: Grpprl[] = [];
  for (let k = 0; k < cupx; k++) {
    if ((at - std) % 2 === 1) at++;
    if (at + 2 > end) break;
    const cbUpx = le16(bytes, at);
    if (at + 2 + cbUpx > end) break;
    upx.push({ bytes, start: at + 2, end: at + 2 + cbUpx });
    at += 2 + cbUpx;
  }
  let pap: Grpprl | undefined;
  let chp: Grpprl | undefined;
  if (stk === STK_PARAGRAPH) {
    // The paragraph part starts with the style's own index.
    const p = upx[0];
    if (p !== undefined && p.end - p.start >= 2) pap = { bytes, start: p.start + 2, end: p.end };
    chp = upx[1];
  } else if (stk === STK_CHARACTER) {
    chp = upx[0];
  }
  return { sti, stk, base, name, pap, chp };
}

export class Stylesheet {
  private readonly raw: readonly (RawStyle | undefined)[];
  private readonly paraCache = new Map<number, ParaStyle>();
  private readonly charCache = new Map<number, readonly Grpprl[]>();

  constructor(stsh: Uint8Array | undefined) {
    this.raw = stsh === undefined ? [] : readRaw(stsh);
  }

  get size(): number {
    return this.raw.length;
  }

  /** The style's chain from the farthest base to itself; a loop or a missing base ends it. */
  private chain(istd: number, kind: number): RawStyle[] {
    const out: RawStyle[] = [];
    const seen = new Set<number>();
    for (let i = istd; i !== NO_BASE && out.length < MAX_CHAIN && !seen.has(i); ) {
      seen.add(i);
      const style = this.raw[i];
      if (style === undefined || style.stk !== kind) break;
      out.push(style);
      i = style.base;
    }
    return out.reverse();
  }

  /** The paragraph style at `istd`, or plain text for one that is missing or of another kind. */
  paragraph(istd: number): ParaStyle {
    let found = this.paraCache.get(istd);
    if (found !== undefined) return found;
    const chain = this.chain(istd, STK_PARAGRAPH);
    if (chain.length === 0) {
      found = istd === 0 ? PLAIN_STYLE : this.paragraph(0);
    } else {
      let pap: ParaProps = PLAIN_STYLE.pap;
      let chp = DEFAULT_CHP;
      let heading = 0;
      for (const style of chain) {
        if (style.pap !== undefined) {
          const own = scan(style.pap.bytes, style.pap.start, style.pap.end, undefined, { nested: true });
          pap = mergePap(pap, own);
        }
        if (style.chp !== undefined) chp = applyChp(style.chp.bytes, style.chp.start, style.chp.end, chp, chp);
        heading = headingOf(style) ?? heading;
      }
      const outline = pap.outline;
      if (heading === 0 && outline !== undefined && outline < 9) heading = outline + 1;
      found = { pap, chp, heading: heading <= 6 ? heading : 0 };
    }
    this.paraCache.set(istd, found);
    return found;
  }

  /** The lists of the character style at `istd`, its bases first. */
  character(istd: number): readonly Grpprl[] {
    let found = this.charCache.get(istd);
    if (found === undefined) {
      // Index 10 is the default paragraph font, which changes nothing.
      found = this.chain(istd, STK_CHARACTER).flatMap((s) => (s.chp === undefined ? [] : [s.chp]));
      this.charCache.set(istd, found);
    }
    return found;
  }
}

/** Built-in headings are styles 1 to 9 ([MS-DOC] 2.9.290); a name says the same in files that renumber them. */
function headingOf(style: RawStyle): number | undefined {
  if (style.sti >= 1 && style.sti <= 9) return style.sti;
  // The title heads the document as a top heading does, as DOCX files read.
  if (style.sti === STI_TITLE || style.name.toLowerCase() === 'title') return 1;
  const m = HEADING_NAME.exec(style.name);
  return m === null ? undefined : Number(m[2]);
}

/** `own` over `base`, field by field. */
export function mergePap(base: ParaProps, own: ParaProps): ParaProps {
  const out: { -readonly [K in keyof ParaProps]: ParaProps[K] } = { ...base };
  out.inTable = own.inTable;
  out.rowEnd = own.rowEnd;
  out.tdef = own.tdef;
  out.innerRowEnd = own.innerRowEnd;
  if (own.innerCell !== undefined) out.innerCell = own.innerCell;
  if (own.istd !== undefined) out.istd = own.istd;
  if (own.jc !== undefined) out.jc = own.jc;
  if (own.left !== undefined) out.left = own.left;
  if (own.pageBreakBefore !== undefined) out.pageBreakBefore = own.pageBreakBefore;
  if (own.ilfo !== undefined) out.ilfo = own.ilfo;
  if (own.ilvl !== undefined) out.ilvl = own.ilvl;
  if (own.fill !== undefined) out.fill = own.fill;
  if (own.outline !== undefined) out.outline = own.outline;
  if (own.depth !== undefined) out.depth = own.depth;
  if (own.cellFills !== undefined) out.cellFills = own.cellFills;
  if (own.cellVAligns !== undefined) out.cellVAligns = own.cellVAligns;
  return out;
}
