// What a group carries and gives back when it closes: the character and
// paragraph formatting in force, where its text goes, and how many fallback
// characters follow a \uN. Groups share one object until one of them changes
// something (copy on write), so a million nested groups cost a million
// pointers and no more.
import type { RunStyle, VAlign } from 'tesk_common/docmodel';

/** Where the text of a group goes. */
export const D_BODY = 0;
/** Dropped, but control words still act (the groups inside a dropped group are skipped whole). */
export const D_DROP = 1;
export const D_FONTS = 2;
export const D_COLORS = 3;
export const D_STYLES = 4;
export const D_LISTS = 5;
export const D_OVERRIDES = 6;
export const D_LEVELTEXT = 7;
export const D_LEVELNUMBERS = 8;
export const D_LABEL = 9;
export const D_PICT = 10;
export const D_FLDINST = 11;
export const D_AUTHOR = 12;
export const D_PN = 13;
/** An {\upr} pair: its plain-text half is dropped, the {\*\ud} half read. */
export const D_UPR = 14;
export const D_PNBEFORE = 15;
export const D_PNAFTER = 16;
export const D_LIST = 17;
export const D_LEVEL = 18;

export const SCRIPT_NONE = 0;
export const SCRIPT_SUPER = 1;
export const SCRIPT_SUB = 2;

export class GroupState {
  // where the text goes
  dest = D_BODY;
  /** Depth of the group that chose `dest`; its end ends the destination. */
  destDepth = 0;
  /** The destination an {\upr} group interrupted, for its {\*\ud} half. */
  uprOuter = D_BODY;
  /** Fallback characters after a \uN. */
  uc = 1;

  // characters
  font = -1;
  bold = false;
  italic = false;
  underline = false;
  strike = false;
  /** Colour table index; 0 is the automatic colour. */
  cf = 0;
  /** Colour table index of the background (highlight, \cb, \chcbpat); 0 for none. */
  hl = 0;
  /** Half points; 0 when the file gave none. */
  fs = 0;
  script = SCRIPT_NONE;
  hidden = false;
  caps = false;
  /**
   * The associated formatting (\ab, \ai, \afs), which holds for double-byte
   * and right-to-left text (\dbch, \rtlch) besides the formatting above.
   */
  ab = false;
  ai = false;
  afs = 0;
  dbch = false;
  rtl = false;
  link: string | undefined = undefined;

  // paragraphs
  align: VAlign = 'left';
  /** Twips. */
  li = 0;
  style = 0;
  intbl = false;
  itap = 0;
  ls = 0;
  ilvl = 0;
  pagebb = false;
  /** Colour table indices of the paragraph shading; -1 for none. */
  cbpat = -1;
  cfpat = -1;
  /** Hundredths of a percent of the pattern colour over the background. */
  shading = 0;
  /** The run style these fields make, once asked for; any change clears it. */
  made: RunStyle | undefined = undefined;

  /** The legacy list numbering of this paragraph ({\*\pn}), if any. */
  pn: LegacyNumbering | undefined = undefined;

  /** A copy, written into `s` (a state no group holds any more) when one is given. */
  clone(s = new GroupState()): GroupState {
    s.dest = this.dest;
    s.destDepth = this.destDepth;
    s.uprOuter = this.uprOuter;
    s.uc = this.uc;
    s.font = this.font;
    s.bold = this.bold;
    s.italic = this.italic;
    s.underline = this.underline;
    s.strike = this.strike;
    s.cf = this.cf;
    s.hl = this.hl;
    s.fs = this.fs;
    s.script = this.script;
    s.hidden = this.hidden;
    s.caps = this.caps;
    s.ab = this.ab;
    s.ai = this.ai;
    s.afs = this.afs;
    s.dbch = this.dbch;
    s.rtl = this.rtl;
    s.link = this.link;
    s.align = this.align;
    s.li = this.li;
    s.style = this.style;
    s.intbl = this.intbl;
    s.itap = this.itap;
    s.ls = this.ls;
    s.ilvl = this.ilvl;
    s.pagebb = this.pagebb;
    s.cbpat = this.cbpat;
    s.cfpat = this.cfpat;
    s.shading = this.shading;
    s.pn = this.pn;
    s.made = this.made;
    return s;
  }

  /** \plain: the character formatting back to the document's defaults. */
  plain(defaultFont: number): void {
    this.font = defaultFont;
    this.bold = false;
    this.italic = false;
    this.underline = false;
    this.strike = false;
    this.cf = 0;
    this.hl = 0;
    this.fs = 0;
    this.script = SCRIPT_NONE;
    this.hidden = false;
    this.caps = false;
    this.ab = false;
    this.ai = false;
    this.afs = 0;
    this.dbch = false;
    this.rtl = false;
  }

  /** \pard: the paragraph formatting back to the defaults. */
  pard(): void {
    this.align = 'left';
    this.li = 0;
    this.style = 0;
    this.intbl = false;
    this.itap = 0;
    this.ls = 0;
    this.ilvl = 0;
    this.pagebb = false;
    this.cbpat = -1;
    this.cfpat = -1;
    this.shading = 0;
    this.pn = undefined;
  }
}

/** Old-style list numbering of Word 6 and 95 ({\*\pn …}). */
export interface LegacyNumbering {
  /** A number format name as the list labels use them, or 'bullet'. */
  format: string;
  start: number;
  before: string;
  after: string;
}
