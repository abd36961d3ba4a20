// An equation group, {\mmath …} (RTF 1.9.1, "Math"). Its control words are
// the element names of Office Math (ECMA-376 Part 1, §22.1) with an "m" in
// front, a group standing for one element: {\mf{\mnum{\mr a}}{\mden{\mr b}}}
// is <m:f><m:num><m:r>a</m:r></m:num>…. Read into the same small elements,
// an RTF equation gives the tree and linear text a DOCX one does.
import type { MathElement } from '../docx/index.ts';
import { Scanner, T_CLOSE, T_END, T_HEX, T_OPEN, T_SYMBOL, T_TEXT, T_WORD } from './scanner.ts';
import { W } from './words.ts';

/** What an equation needs of the document around it. */
export interface MathHost {
  /** Text of `bytes` written in font `font` (-1: the document's default font). */
  decode(bytes: Uint8Array, font: number): string;
  /** 0xRRGGBB of colour-table entry `index`, or none. */
  colour(index: number): number | undefined;
}

/** Where the group starts reading: right after its \mmath word, in the formatting around it. */
export interface MathStart {
  readonly from: number;
  readonly font: number;
  /** Colour-table index of the text around the equation; 0 for none. */
  readonly cf: number;
  /** Fallback characters after a \uN. */
  readonly uc: number;
}

export interface MathGroup {
  /** The group as one "math" element. */
  readonly root: MathElement;
  /** Position of the group's closing brace. */
  readonly end: number;
  /** The group holds its own fallback picture ({\mmathPict}). */
  readonly picture: boolean;
}

interface Element {
  readonly name: string;
  val?: string;
  text?: string;
  children?: Element[];
}

/**
 * Office Math's element names by their letters in lower case: RTF spells
 * some in lower case (\mlimlow, \mlimupp, \mlimloc) where OMML does not.
 */
const CANONICAL = new Map(
  [
    'acc', 'accPr', 'aln', 'alnScr', 'argPr', 'argSz', 'bar', 'barPr', 'baseJc', 'begChr', 'borderBox', 'borderBoxPr', 'box',
    'boxPr', 'brk', 'brkBin', 'brkBinSub', 'cGp', 'cGpRule', 'chr', 'count', 'cSp', 'ctrlPr', 'd', 'defJc', 'deg', 'degHide',
    'den', 'diff', 'dispDef', 'dPr', 'e', 'endChr', 'eqArr', 'eqArrPr', 'f', 'fName', 'fPr', 'func', 'funcPr', 'groupChr',
    'groupChrPr', 'grow', 'hideBot', 'hideLeft', 'hideRight', 'hideTop', 'interSp', 'intLim', 'intraSp', 'jc', 'lim',
    'limLoc', 'limLow', 'limLowPr', 'limUpp', 'limUppPr', 'lit', 'lMargin', 'm', 'mathFont', 'mathPict', 'mathPr', 'maxDist',
    'mc', 'mcJc', 'mcPr', 'mcs', 'mPr', 'mr', 'nary', 'naryLim', 'naryPr', 'noBreak', 'nor', 'num', 'objDist', 'oMath',
    'oMathPara', 'oMathParaPr', 'opEmu', 'phant', 'phantPr', 'plcHide', 'pos', 'postSp', 'preSp', 'r', 'rad', 'radPr',
    'rMargin', 'rPr', 'rSp', 'rSpRule', 'scr', 'sepChr', 'show', 'shp', 'smallFrac', 'sPre', 'sPrePr', 'sSub', 'sSubPr',
    'sSubSup', 'sSubSupPr', 'sSup', 'sSupPr', 'strikeBLTR', 'strikeH', 'strikeTLBR', 'strikeV', 'sty', 'sub', 'subHide',
    'sup', 'supHide', 't', 'transp', 'type', 'vertJc', 'wrapIndent', 'wrapRight', 'zeroAsc', 'zeroDesc', 'zeroWid', 'math',
  ].map((name) => [name.toLowerCase(), name]),
);

/** Properties of a run, which OMML keeps in the run's m:rPr. */
const RUN_PROPERTIES = new Set(['sty', 'scr', 'nor', 'lit', 'brk', 'aln']);
/** Character properties whose empty value means "no character". */
const CHARACTERS = new Set(['chr', 'begChr', 'endChr', 'sepChr']);
/** \mstyN: plain, bold, italic, bold italic. */
const STYLES = ['p', 'b', 'i', 'bi'];
/** \mjcN, \mdefJcN: centred as a group, centred, left, right. */
const JUSTIFICATIONS = ['', 'centerGroup', 'center', 'left', 'right'];

const LETTER_M = 0x6d;
const SPACE_ONLY = /^\s*$/;

/** One open group: the element it adds to, and the formatting its text is in. */
interface Frame {
  el: Element;
  /** The group made `el` (rather than adding to its parent's). */
  own: boolean;
  /** `el` is a property (a child of a …Pr element): its text is its value. */
  prop: boolean;
  font: number;
  cf: number;
  uc: number;
  /** No control word has come yet, so one may still name the group. */
  first: boolean;
  starred: boolean;
}

/**
 * Reads the equation group whose \mmath word ends at `start.from`, through
 * its closing brace; undefined when the file ends first.
 */
export function readMathGroup(bytes: Uint8Array, start: MathStart, host: MathHost): MathGroup | undefined {
  return new GroupReader(bytes, start, host).read();
}

class GroupReader {
  private readonly sc: Scanner;
  private readonly root: Element = { name: 'math', children: [] };
  private readonly frames: Frame[] = [];
  private picture = false;
  private pend: number[] = [];
  private text = '';
  private ucSkip = 0;

  constructor(
    bytes: Uint8Array,
    start: MathStart,
    private readonly host: MathHost,
  ) {
    this.sc = new Scanner(bytes);
    this.sc.pos = start.from;
    this.frames.push({ el: this.root, own: true, prop: false, font: start.font, cf: start.cf, uc: start.uc, first: false, starred: false });
  }

  read(): MathGroup | undefined {
    const sc = this.sc;
    for (;;) {
      const t = sc.next();
      const top = this.frames[this.frames.length - 1]!;
      if (t === T_END) return undefined;
      if (t === T_OPEN) {
        this.flush(top);
        this.ucSkip = 0;
        this.frames.push({ el: top.el, own: false, prop: top.prop, font: top.font, cf: top.cf, uc: top.uc, first: true, starred: false });
      } else if (t === T_CLOSE) {
        this.flush(top);
        this.ucSkip = 0;
        this.close(top);
        this.frames.pop();
        if (this.frames.length === 0) return { root: this.root, end: sc.pos - 1, picture: this.picture };
      } else if (t === T_TEXT) {
        this.bytes(top, sc.start, sc.end);
      } else if (t === T_HEX) {
        if (this.ucSkip > 0) this.ucSkip--;
        else this.pend.push(sc.byte);
        top.first = false;
      } else if (t === T_SYMBOL) {
        this.symbol(top, sc.symbol);
      } else if (t === T_WORD) {
        this.word(top);
      }
    }
  }

  private bytes(top: Frame, start: number, end: number): void {
    const bytes = this.sc.bytes;
    if (this.ucSkip > 0) {
      const dropped = Math.min(this.ucSkip, end - start);
      this.ucSkip -= dropped;
      start += dropped;
    }
    for (let i = start; i < end; i++) {
      const b = bytes[i]!;
      if (b >= 0x20 || b === 0x09) this.pend.push(b);
      if (b !== 0x20) top.first = false;
    }
  }

  private symbol(top: Frame, c: number): void {
    if (c === 0x2a) {
      // \*: the group's word is one a reader may not know.
      top.starred = true;
      return;
    }
    if (this.ucSkip > 0) {
      this.ucSkip--;
      return;
    }
    top.first = false;
    if (c === 0x5c || c === 0x7b || c === 0x7d) this.chars(String.fromCharCode(c));
    else if (c === 0x7e) this.chars('\u00a0');
  }

  private chars(text: string): void {
    if (this.pend.length > 0) this.decodePending(this.frames[this.frames.length - 1]!);
    this.text += text;
  }

  private decodePending(top: Frame): void {
    this.text += this.host.decode(Uint8Array.from(this.pend), top.font);
    this.pend.length = 0;
  }

  private word(top: Frame): void {
    const sc = this.sc;
    const id = sc.word;
    if (this.ucSkip > 0) {
      // A control word counts as one fallback character; another \uN ends the fallback.
      if (id === W.u) this.ucSkip = 0;
      else {
        this.ucSkip--;
        if (id !== W.bin) return;
      }
    }
    const first = top.first;
    top.first = false;
    switch (id) {
      case W.u:
        if (sc.hasParam) {
          const code = sc.param < 0 ? sc.param + 65536 : sc.param;
          if (code >= 0 && code <= 0x10ffff) this.chars(code <= 0xffff ? String.fromCharCode(code) : String.fromCodePoint(code));
          this.ucSkip = top.uc;
        }
        return;
      case W.uc:
        top.uc = Math.max(0, Math.min(16, sc.param));
        return;
      case W.f:
        this.flush(top);
        top.font = sc.param;
        return;
      case W.cf:
        this.flush(top);
        top.cf = Math.max(0, sc.param);
        return;
      case W.bin:
        sc.skipBytes(sc.hasParam ? sc.param : 0);
        return;
      case W.pict:
      case W.nonshppict:
      case W.object:
        if (first) this.skip();
        return;
      default:
        break;
    }
    const bytes = sc.bytes;
    if (sc.wordLength < 2 || bytes[sc.wordAt] !== LETTER_M) {
      // A word of some other destination, written as one a reader may skip.
      if (first && top.starred) this.skip();
      return;
    }
    const name = nameOf(bytes, sc.wordAt + 1, sc.wordLength - 1);
    if (first && !top.own) {
      if (name === 'mathPict') {
        this.picture = true;
        this.skip();
        return;
      }
      if (name === 'mathPr') {
        this.skip();
        return;
      }
      this.flush(top);
      const el: Element = { name };
      (top.el.children ??= []).push(el);
      top.prop = top.el.name.endsWith('Pr');
      top.el = el;
      top.own = true;
      if (sc.hasParam) el.val = valueOf(name, sc.param);
      return;
    }
    // A property written as a word with its value as the number (\msty2, \mjc1).
    this.flush(top);
    const prop: Element = { name };
    const value = sc.hasParam ? valueOf(name, sc.param) : undefined;
    if (value !== undefined) prop.val = value;
    const holder = top.el.name === 'r' && RUN_PROPERTIES.has(name) ? runProps(top.el) : top.el;
    (holder.children ??= []).push(prop);
  }

  /** Steps over the rest of the current group; its frame goes as its brace would take it. */
  private skip(): void {
    // Only a group's first word skips it, and the root's came before: a frame stays below.
    this.sc.skipGroup();
    this.frames.pop();
    this.pend.length = 0;
    this.text = '';
    this.ucSkip = 0;
  }

  /** Places the text waiting in `top`. */
  private flush(top: Frame): void {
    if (this.pend.length > 0) this.decodePending(top);
    const text = this.text;
    if (text === '') return;
    this.text = '';
    const el = top.el;
    if (el.name === 't') {
      el.text = (el.text ?? '') + text;
      return;
    }
    if (top.prop) {
      el.val = (el.val ?? '') + text;
      return;
    }
    if (el.name === 'r') {
      this.colourRun(el, top.cf);
      (el.children ??= []).push({ name: 't', text });
      return;
    }
    // Spaces between groups are layout of the file, not of the equation.
    if (SPACE_ONLY.test(text) || el === this.root) return;
    // Text straight in an argument ({\mnum\u-10187?…}) is a run of its own.
    const run: Element = { name: 'r', children: [] };
    this.colourRun(run, top.cf);
    run.children!.push({ name: 't', text });
    (el.children ??= []).push(run);
  }

  private colourRun(run: Element, cf: number): void {
    if (cf <= 0) return;
    const colour = this.host.colour(cf);
    if (colour === undefined) return;
    const props = runProps(run);
    if (props.children?.some((c) => c.name === 'color')) return;
    (props.children ??= []).push({ name: 'color', val: colour.toString(16).padStart(6, '0') });
  }

  /** A group ends: a character property left empty holds no character. */
  private close(top: Frame): void {
    const el = top.el;
    if (top.own && top.prop && el.val === undefined && el.children === undefined && CHARACTERS.has(el.name)) el.val = '';
  }
}

/** The run's m:rPr, made when it has none. */
function runProps(run: Element): Element {
  const children = (run.children ??= []);
  let props = children.find((c) => c.name === 'rPr');
  if (props === undefined) {
    props = { name: 'rPr', children: [] };
    children.unshift(props);
  }
  return props;
}

function nameOf(bytes: Uint8Array, at: number, length: number): string {
  let letters = '';
  for (let i = 0; i < length; i++) letters += String.fromCharCode(bytes[at + i]!);
  return CANONICAL.get(letters.toLowerCase()) ?? letters;
}

/** The OMML value of a property written with a number. */
function valueOf(name: string, n: number): string | undefined {
  if (name === 'sty') return STYLES[n];
  if (name === 'jc' || name === 'defJc') return JUSTIFICATIONS[n] || undefined;
  return String(n);
}
