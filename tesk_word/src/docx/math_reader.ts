// Office Math (ECMA-376 Part 1, §22.1) into a MathML Core tree and, in the
// same walk, the equation's linear form: the way Word itself writes an
// equation on one line (Unicode Technical Note 28), so that "b^2" can be
// searched for and a copied formula still reads as one.
//
// The tree is written in its compact form as the walk goes: each element
// after its children, into one list that the equation takes a copy of at
// its end, so that a part is read without an object per symbol.
import { COUNT_FOLLOWS, MathFlag, mathHead, type VMath, type VMathCode } from 'tesk_common/docmodel';
import { EXACT_TEXT_HASHES, type MathSource } from './math_source.ts';
import { tokens } from './math_tokens.ts';

/** An equation read from an `m:oMath` element. */
export interface Equation {
  readonly math: VMath;
  /** The linear form. */
  readonly text: string;
}

const WORDLIKE = /^[\p{L}\p{N}]/u;

/** Heads of the elements the reader writes (tag index, see `MATH_TAGS`, with flags). */
const enum Head {
  Math = 0,
  Mrow = 1,
  Mo = 4,
  Mtext = 5,
  Mfrac = 7,
  Msqrt = 8,
  Mroot = 9,
  Msub = 10,
  Msup = 11,
  Msubsup = 12,
  Munder = 13,
  Mover = 14,
  Munderover = 15,
  Mmultiscripts = 16,
  Mprescripts = 17,
  Mtable = 18,
  Mtr = 19,
  Mtd = 20,
  Mstyle = 21,
  Mpadded = 22,
  Mphantom = 23,
}

/** The tag index in a head. */
const TAG = 0x1f;
const FIXED = MathFlag.stretchy;
const ACCENT = MathFlag.accent | MathFlag.accentOn;
const INLINE = MathFlag.display;
const DISPLAY = MathFlag.display | MathFlag.displayOn;

/**
 * The elements and linear text of one argument (`m:e`, `m:num`, `m:sub`,
 * ...) as they arrive; its elements are written to the reader's list, the
 * row counts them. One row per nesting level serves every argument at that
 * level in turn.
 */
class Row {
  /** Elements written at the row's own level. */
  count = 0;
  lin = '';
  /** Whether the only element is an atom. */
  atom = false;
  /** The linear text ends in a script ("x_i"): a letter right after it would read as part of it. */
  open = false;

  reset(): void {
    this.count = 0;
    this.lin = '';
    this.atom = false;
    this.open = false;
  }

  /** One element just written: its linear text, whether that needs no brackets as an operand, whether it ends in a script. */
  add(lin: string, atom: boolean, open: boolean): void {
    this.count++;
    this.text(lin);
    this.atom = atom;
    this.open = open;
  }

  /** Linear text after the last element, set off by a space where it would run into a script. */
  text(lin: string): void {
    if (this.open && WORDLIKE.test(lin)) this.lin += ' ';
    this.lin += lin;
  }
}

/** Marks that composition may fold into the letter before them. */
const COMBINING = /[\u0300-\u036f]/;

/** Integrals take their limits as scripts unless told otherwise; other n-ary operators above and below. */
const INTEGRALS = new Set(['∫', '∬', '∭', '∮', '∯', '∰', '∱', '∲', '∳', '⨌']);

/**
 * Word stores accents as combining characters; MathML draws an accent as an
 * operator over the base, which wants the character's spacing form.
 */
const SPACING_ACCENT: ReadonlyMap<string, string> = new Map([
  ['\u0300', '\u0060'],
  ['\u0301', '\u00B4'],
  ['\u0302', '\u02C6'],
  ['\u0303', '\u02DC'],
  ['\u0304', '\u00AF'],
  ['\u0305', '\u203E'],
  ['\u0306', '\u02D8'],
  ['\u0307', '\u02D9'],
  ['\u0308', '\u00A8'],
  ['\u030A', '\u02DA'],
  ['\u030C', '\u02C7'],
  ['\u20D0', '\u21BC'],
  ['\u20D1', '\u21C0'],
  ['\u20D6', '\u2190'],
  ['\u20D7', '\u2192'],
  ['\u20E1', '\u2194'],
]);

/**
 * Accents some writers give by their spacing character ("^" for a hat): the
 * combining mark they stand for, so the linear text reads "ê", not the
 * superscript "e^".
 */
const COMBINING_ACCENT: ReadonlyMap<string, string> = new Map([
  ...[...SPACING_ACCENT].map(([mark, spacing]): [string, string] => [spacing, mark]),
  ['^', '\u0302'],
  ['~', '\u0303'],
]);

const ON_VALUES = new Set(['1', 'on', 'true']);

/** Run texts up to this length share their tokens, up to this many texts per style. */
const SHARED_TEXT = 12;
const SHARED_LIMIT = 4096;

/** Run texts up to this many bytes are known again by their bytes, in this many slots. */
const SHARED_BYTES = 24;
const RUN_SLOT_BITS = 10;

/** A run text read before: the element it was read from, the hash of its text, its look (`styleKey`), its text and tokens, whether it holds a mark. */
interface KnownRun {
  readonly el: number;
  readonly hash: number;
  readonly style: number;
  readonly text: string;
  readonly part: VMathCode;
  readonly mark: boolean;
}

/** The objects an argument may hold, in the order of `OBJECTS` from 1. */
const enum Obj {
  None,
  Run,
  Fraction,
  SSup,
  SSub,
  SSubSup,
  SPre,
  Rad,
  Nary,
  Delimiter,
  Func,
  Acc,
  Bar,
  GroupChr,
  LimLow,
  LimUpp,
  Matrix,
  EqArr,
  Box,
  BorderBox,
  Phant,
  Deleted,
  MovedFrom,
}

/** The objects an argument may hold. */
const OBJECTS = [
  'r', 'f', 'sSup', 'sSub', 'sSubSup', 'sPre', 'rad', 'nary', 'd', 'func', 'acc', 'bar', 'groupChr',
  'limLow', 'limUpp', 'm', 'eqArr', 'box', 'borderBox', 'phant', 'del', 'moveFrom',
] as const;

/** Every element name the reader looks for. */
const NAMES = [
  ...OBJECTS,
  'e', 'num', 'den', 'sub', 'sup', 'deg', 'lim', 'fName', 'mr', 't', 'rPr', 'sty', 'nor', 'color',
  'oMath', 'oMathParaPr', 'jc', 'fPr', 'type', 'radPr', 'degHide', 'naryPr', 'chr', 'limLoc', 'subHide',
  'supHide', 'grow', 'dPr', 'begChr', 'endChr', 'sepChr', 'accPr', 'barPr', 'pos', 'groupChrPr', 'phantPr',
  'show', 'zeroWid',
] as const;
type Name = (typeof NAMES)[number];


/**
 * Reads equations from one part. Each read takes a `budget`: how much deeper
 * the equation may nest than the element it stands in (the document's own
 * nesting limit less the depth already used); past it an element gives its
 * text.
 */
export class MathReader {
  private depth = 0;
  private budget = 0;
  private level = 0;
  /** One row per nesting level of arguments, and one for an equation's own line. */
  private readonly rows: Row[] = [];
  private readonly line = new Row();
  /**
   * The compact form of the equation being read, as far as it is written:
   * the first `size` entries count. Scratch, reused by every equation.
   */
  private readonly code: (number | string)[] = [];
  private size = 0;
  /** What the object read last leaves for its caller: its linear text, whether that needs no brackets as an operand, whether it ends in a script. */
  private lin = '';
  private atom = false;
  private open = false;
  /** Whether the argument read last was absent or held nothing. */
  private missing = false;
  /**
   * Whether text that went into the equation's linear form may hold a mark
   * that composition folds: only then is the whole of it searched for one.
   */
  private marks = false;
  /** Local-name ids of the part, by name. */
  private readonly ids: Readonly<Record<Name, number>>;
  /** The object each local-name id names (`Obj.None` for any other). */
  private objects: Uint8Array = new Uint8Array(0);
  /** Tokens of short run texts in compact form, by style and text. */
  private readonly shared = new Map<number, Map<string, VMathCode>>();
  /** The same for text of no style, the most common. */
  private readonly plainShared = new Map<string, VMathCode>();
  /** Runs of short texts met before, by a hash of their text and look (see `knownRun`). */
  private readonly runs: (KnownRun | undefined)[] = new Array<KnownRun | undefined>(1 << RUN_SLOT_BITS);
  /** Whether the elements of a local-name id are properties ("…Pr"): 0 not yet known, 1 yes, 2 no. */
  private propertyIds = new Uint8Array(64);

  constructor(private readonly src: MathSource) {
    const ids = {} as Record<Name, number>;
    for (const name of NAMES) ids[name] = src.id(name);
    this.ids = ids;
    let top = 0;
    for (const name of OBJECTS) top = Math.max(top, ids[name]);
    this.objects = new Uint8Array(top + 1);
    OBJECTS.forEach((name, i) => (this.objects[ids[name]] = i + 1));
  }

  /** The equation of one `m:oMath`, or undefined when it holds nothing. */
  equation(oMath: number, display: boolean, budget: number): Equation | undefined {
    const line = this.line;
    line.reset();
    this.size = 0;
    this.marks = false;
    this.depth = 0;
    this.budget = budget;
    this.into(oMath, line);
    if (line.count === 0) return undefined;
    this.parent(Head.Math, line.count);
    // Composed form, so a search for "ê" finds e with a combining hat.
    const text = this.marks && COMBINING.test(line.lin) ? line.lin.normalize('NFC') : line.lin;
    return { math: { code: this.code.slice(0, this.size), display }, text };
  }

  /** The equations of an `m:oMathPara`, one per line, with its alignment when it names one. */
  displayEquations(para: number, budget: number): { readonly equations: Equation[]; readonly jc: string | undefined } {
    const src = this.src;
    const equations: Equation[] = [];
    let jc: string | undefined;
    const { oMath, oMathParaPr } = this.ids;
    for (let c = src.first(para); c >= 0; c = src.next(para, c)) {
      const local = src.local(c);
      if (local === oMath) {
        const eq = this.equation(c, true, budget);
        if (eq !== undefined) equations.push(eq);
      } else if (local === oMathParaPr) {
        jc = this.val(this.child(c, this.ids.jc));
      } else if (local !== this.ids.del && local !== this.ids.moveFrom && !this.isProperties(c)) {
        // Not a line as Word writes one (a stray run, a display equation
        // inside another), yet its content is still read, as a line.
        const eq = this.equation(c, true, budget);
        if (eq !== undefined) equations.push(eq);
      }
    }
    return { equations, jc };
  }

  // Writing the compact form.

  /** An element of `count` children, the elements written last. */
  private parent(head: number, count: number): void {
    this.code[this.size++] = mathHead(head, count);
    if (count >= COUNT_FOLLOWS) this.code[this.size++] = count;
  }

  /** A token element. */
  private token(head: number, text: string): void {
    const code = this.code;
    code[this.size] = head;
    code[this.size + 1] = text;
    this.size += 2;
  }

  /** An operator the reader makes itself (a bracket, a bar, an n-ary sign); `stretchy` false keeps it at text size. */
  private mo(text: string, stretchy: boolean): void {
    this.token(stretchy ? Head.Mo : Head.Mo | FIXED, text);
  }

  /** Whether element `c` holds properties of its parent. */
  private isProperties(c: number): boolean {
    const local = this.src.local(c);
    if (local >= this.propertyIds.length) {
      const grown = new Uint8Array(Math.max(local + 1, this.propertyIds.length * 2));
      grown.set(this.propertyIds);
      this.propertyIds = grown;
    }
    let known = this.propertyIds[local]!;
    if (known === 0) this.propertyIds[local] = known = this.src.name(c).endsWith('Pr') ? 1 : 2;
    return known === 1;
  }

  // Lookups.

  private child(el: number, id: number): number {
    return this.src.child(el, id);
  }

  private val(el: number): string | undefined {
    return this.src.val(el);
  }

  /** An on/off property: absent gives `fallback`, present without a value is on. */
  private flag(props: number, id: number, fallback: boolean): boolean {
    const el = this.child(props, id);
    if (el < 0) return fallback;
    const v = this.val(el);
    return v === undefined || ON_VALUES.has(v);
  }

  /**
   * A character property: absent gives `fallback`; an empty value means no
   * character. The value is one character (ST_Char, ECMA-376 Part 1, §22.1.3); of a
   * longer one only the first counts, since a delimiter repeats its
   * separator between every two of its arguments and a long one would make
   * the linear text grow with their product rather than with the part.
   */
  private chr(props: number, id: number, fallback: string): string {
    const el = this.child(props, id);
    return this.seen(firstChar(el < 0 ? fallback : (this.val(el) ?? fallback)));
  }

  /** `text`, bound for the linear form; notes whether it holds a mark composition folds. */
  private seen(text: string): string {
    if (!this.marks && hasMark(text)) this.marks = true;
    return text;
  }

  // The walk. Each object is read into its element, which the method writes,
  // and its linear text and kind, which it leaves in `lin`, `atom` and
  // `open` for the caller to take before it reads the next object: no object
  // is made for what only passes from one level to the next.

  /** The element of the object read last goes into `row` with its linear text and kind. */
  private put(row: Row): void {
    row.add(this.lin, this.atom, this.open);
  }

  /** The last object's linear text as an operand: bracketed unless it is one symbol, one number or already bracketed. */
  private operand(): string {
    const lin = this.lin;
    return this.atom || lin === '' ? lin : '(' + lin + ')';
  }

  /** Sets what the object just read leaves for its caller. */
  private done(lin: string, atom: boolean, open: boolean): void {
    this.lin = lin;
    this.atom = atom;
    this.open = open;
  }

  /**
   * Writes the argument element `id` of `el` as one element (an empty `mrow`
   * when it is absent or holds nothing); afterwards `missing` tells which.
   */
  private arg(el: number, id: number): void {
    const c = this.child(el, id);
    if (c >= 0) this.content(c);
    else {
      this.none();
      this.parent(Head.Mrow, 0);
    }
  }

  /** Like `arg`, but an argument that is absent or holds nothing writes nothing. */
  private optionalArg(el: number, id: number): void {
    const mark = this.size;
    this.arg(el, id);
    if (this.missing) this.size = mark;
  }

  /** An argument that is absent or holds nothing, and writes nothing. */
  private none(): void {
    this.missing = true;
    this.done('', true, false);
  }

  /** All children of `el` as one element: its only one, or an `mrow` of them all (empty for none). */
  private content(el: number): void {
    const level = this.level++;
    const row = (this.rows[level] ??= new Row());
    row.reset();
    this.into(el, row);
    this.level--;
    const count = row.count;
    if (count !== 1) this.parent(Head.Mrow, count);
    if (count === 0) {
      this.none();
      return;
    }
    this.missing = false;
    this.done(row.lin, count === 1 && row.atom, row.open);
  }

  /** The objects among the children of `el`, appended to `row`. */
  private into(el: number, row: Row): void {
    const src = this.src;
    if (this.depth >= this.budget) {
      // Too deep to build: keep the words, lose the layout.
      this.bareText(el, row);
      return;
    }
    this.depth++;
    for (let c = src.first(el); c >= 0; c = src.next(el, c)) this.object(c, row);
    this.depth--;
  }

  /** The text of `el` as one text element, when it has any. */
  private bareText(el: number, row: Row): void {
    const text = this.seen(this.src.text(el));
    if (text === '') return;
    this.token(Head.Mtext, text);
    row.add(text, false, false);
  }

  private object(c: number, row: Row): void {
    const local = this.src.local(c);
    const objects = this.objects;
    switch ((local < objects.length ? objects[local]! : Obj.None) as Obj) {
      case Obj.Run:
        this.run(c, row);
        return;
      case Obj.Fraction:
        this.fraction(c);
        break;
      case Obj.SSup:
        this.scripts(c, false, true);
        break;
      case Obj.SSub:
        this.scripts(c, true, false);
        break;
      case Obj.SSubSup:
        this.scripts(c, true, true);
        break;
      case Obj.SPre:
        this.prescripts(c);
        break;
      case Obj.Rad:
        this.radical(c);
        break;
      case Obj.Nary:
        this.nary(c);
        break;
      case Obj.Delimiter:
        this.delimiter(c);
        break;
      case Obj.Func:
        this.func(c);
        break;
      case Obj.Acc:
        this.accent(c);
        break;
      case Obj.Bar:
        this.bar(c);
        break;
      case Obj.GroupChr:
        this.groupChr(c);
        break;
      case Obj.LimLow:
        this.limit(c, true);
        break;
      case Obj.LimUpp:
        this.limit(c, false);
        break;
      case Obj.Matrix:
        this.matrix(c);
        break;
      case Obj.EqArr:
        this.equationArray(c);
        break;
      case Obj.Box:
        this.arg(c, this.ids.e);
        break;
      case Obj.BorderBox:
        this.arg(c, this.ids.e);
        this.parent(Head.Mrow | MathFlag.framed, 1);
        this.done('▭(' + this.lin + ')', true, false);
        break;
      case Obj.Phant:
        this.phantom(c);
        break;
      case Obj.Deleted:
      case Obj.MovedFrom:
        // Deleted revision text is not part of the equation.
        return;
      default:
        this.other(c, row);
        return;
    }
    this.put(row);
  }

  /** An element that is no object: properties say how to draw their parent; anything else gives its content in order, or its bare text. */
  private other(c: number, row: Row): void {
    if (this.isProperties(c)) return;
    if (this.src.first(c) >= 0) this.into(c, row);
    else this.bareText(c, row);
  }

  /** `m:r`: its text as tokens, styled by `m:rPr` and the colour of `w:rPr`. */
  private run(r: number, row: Row): void {
    const src = this.src;
    // Most runs are one short text and nothing else: known again at once.
    const t = src.first(r);
    if (t >= 0 && src.local(t) === this.ids.t && src.next(r, t) < 0) {
      const hash = src.shortTextHash(t, SHARED_BYTES);
      if (hash >= 0) {
        const seen = this.knownRun(t, hash, false, false, false, undefined);
        if (seen.mark) this.marks = true;
        this.putRun(seen.text, seen.part, false, row);
        return;
      }
    }
    this.styledRun(r, row);
  }

  /** Any other `m:r`. */
  private styledRun(r: number, row: Row): void {
    const src = this.src;
    let sty: string | undefined;
    let normal = false;
    let color: number | undefined;
    /** The run's first `m:t`, and how many it has. */
    let first = -1;
    let texts = 0;
    const ids = this.ids;
    for (let c = src.first(r); c >= 0; c = src.next(r, c)) {
      const local = src.local(c);
      if (local === ids.t) {
        if (texts++ === 0) first = c;
      } else if (local === ids.rPr) {
        // m:rPr and w:rPr share the local name; their children do not.
        for (let p = src.first(c); p >= 0; p = src.next(c, p)) {
          const prop = src.local(p);
          if (prop === ids.sty) sty = this.val(p);
          else if (prop === ids.nor) normal = this.val(p) === undefined || ON_VALUES.has(this.val(p)!);
          else if (prop === ids.color) color = hexColor(this.val(p));
        }
      }
    }
    if (texts === 0) return;
    const upright = sty === 'p' || sty === 'b';
    const bold = sty === 'b' || sty === 'bi';
    const hash = texts === 1 ? src.shortTextHash(first, SHARED_BYTES) : -1;
    let text: string;
    let part: VMathCode;
    if (hash >= 0) {
      const seen = this.knownRun(first, hash, upright, bold, normal, color);
      if (seen.mark) this.marks = true;
      text = seen.text;
      part = seen.part;
    } else {
      text = '';
      for (let c = first; c >= 0; c = src.next(r, c)) if (src.local(c) === ids.t) text += src.text(c);
      if (text === '') return;
      this.seen(text);
      part = this.tokensOf(text, upright, bold, normal, color);
    }
    this.putRun(text, part, color !== undefined, row);
  }

  /** A run's text and tokens into `row`: each token a head and its text, and a colour after each when `colored`. */
  private putRun(text: string, part: VMathCode, colored: boolean, row: Row): void {
    const n = part.length;
    const code = this.code;
    let size = this.size;
    for (let i = 0; i < n; i++) code[size++] = part[i]!;
    this.size = size;
    const count = colored ? (n / 3) | 0 : n >> 1;
    row.text(text);
    row.count += count;
    row.atom = count === 1 && ((part[0] as number) & TAG) !== Head.Mtext;
    row.open = false;
  }

  /**
   * The text and tokens of a run whose one `m:t` element `t` holds a short
   * text of `hash`: read once per text and style, then taken from the slot
   * without decoding, as long as no other text takes the slot.
   */
  private knownRun(t: number, hash: number, upright: boolean, bold: boolean, normal: boolean, color: number | undefined): KnownRun {
    const style = styleKey(upright, bold, normal, color);
    // Exact hashes differ from one another in their low bits: mixed, the
    // slot comes from the high ones.
    const slot = Math.imul(hash ^ Math.imul(style, 0x9e3779b1), 0x85ebca6b) >>> (32 - RUN_SLOT_BITS);
    const hit = this.runs[slot];
    if (hit !== undefined && hit.hash === hash && hit.style === style && (hash < EXACT_TEXT_HASHES || this.src.sameShortText(hit.el, t))) return hit;
    const text = this.src.text(t);
    const made: KnownRun = { el: t, hash, style, text, part: tokens(text, { upright, bold, normal, color }), mark: hasMark(text) };
    this.runs[slot] = made;
    return made;
  }

  /**
   * The tokens of a run's text in compact form. Formulas repeat their short
   * runs ("=", "x", "2") over and over: one list serves every run of the
   * same text and style.
   */
  private tokensOf(text: string, upright: boolean, bold: boolean, normal: boolean, color: number | undefined): VMathCode {
    if (text.length > SHARED_TEXT) return tokens(text, { upright, bold, normal, color });
    const key = styleKey(upright, bold, normal, color);
    let byText = key === 0 ? this.plainShared : this.shared.get(key);
    if (byText === undefined) this.shared.set(key, (byText = new Map()));
    let part = byText.get(text);
    if (part === undefined) {
      part = tokens(text, { upright, bold, normal, color });
      if (byText.size < SHARED_LIMIT) byText.set(text, part);
    }
    return part;
  }

  private fraction(f: number): void {
    const type = this.val(this.child(this.child(f, this.ids.fPr), this.ids.type));
    const skewed = type === 'skw';
    this.arg(f, this.ids.num);
    const numLin = this.operand();
    if (skewed) {
      // MathML Core has no bevelled fraction: a small numerator and
      // denominator either side of a fraction slash comes closest.
      this.parent(Head.Mstyle | INLINE, 1);
      this.mo('⁄', false);
    } else if (type === 'lin') this.mo('/', false);
    this.arg(f, this.ids.den);
    const lin = numLin + (type === 'noBar' ? '¦' : '/') + this.operand();
    if (skewed) {
      this.parent(Head.Mstyle | INLINE, 1);
      this.parent(Head.Mrow, 3);
    } else if (type === 'lin') this.parent(Head.Mrow, 3);
    else if (type === 'noBar') this.parent(Head.Mfrac | MathFlag.noLine, 2);
    else this.parent(Head.Mfrac, 2);
    this.done(lin, false, false);
  }

  private scripts(s: number, hasSub: boolean, hasSup: boolean): void {
    this.arg(s, this.ids.e);
    let lin = this.operand();
    if (hasSub) {
      this.arg(s, this.ids.sub);
      lin += '_' + this.operand();
    }
    if (hasSup) {
      this.arg(s, this.ids.sup);
      lin += '^' + this.operand();
    }
    this.parent(hasSub && hasSup ? Head.Msubsup : hasSub ? Head.Msub : Head.Msup, hasSub && hasSup ? 3 : 2);
    this.done(lin, false, true);
  }

  private prescripts(s: number): void {
    this.arg(s, this.ids.e);
    const baseLin = this.operand();
    this.code[this.size++] = Head.Mprescripts;
    this.arg(s, this.ids.sub);
    const subLin = this.operand();
    this.arg(s, this.ids.sup);
    this.parent(Head.Mmultiscripts, 4);
    this.done('(_' + subLin + '^' + this.operand() + ')' + baseLin, false, false);
  }

  private radical(r: number): void {
    this.arg(r, this.ids.e);
    const baseLin = this.lin;
    const baseOperand = this.operand();
    if (this.flag(this.child(r, this.ids.radPr), this.ids.degHide, false)) this.none();
    else this.optionalArg(r, this.ids.deg);
    if (this.missing) {
      this.parent(Head.Msqrt, 1);
      this.done('√' + baseOperand, false, false);
      return;
    }
    const degLin = this.lin;
    this.parent(Head.Mroot, 2);
    this.done(degLin === '3' ? '∛' + baseOperand : degLin === '4' ? '∜' + baseOperand : '√(' + degLin + '&' + baseLin + ')', false, false);
  }

  private nary(n: number): void {
    const props = this.child(n, this.ids.naryPr);
    const chr = this.chr(props, this.ids.chr, '∫') || '∫';
    const loc = this.val(this.child(props, this.ids.limLoc));
    const scripts = loc === 'subSup' || (loc !== 'undOvr' && INTEGRALS.has(chr));
    this.mo(chr, this.flag(props, this.ids.grow, true));
    if (this.flag(props, this.ids.subHide, false)) this.none();
    else this.optionalArg(n, this.ids.sub);
    const hasSub = !this.missing;
    let lin = chr;
    if (hasSub) lin += '_' + this.operand();
    if (this.flag(props, this.ids.supHide, false)) this.none();
    else this.optionalArg(n, this.ids.sup);
    const hasSup = !this.missing;
    if (hasSup) lin += '^' + this.operand();
    if (hasSub && hasSup) this.parent(scripts ? Head.Msubsup : Head.Munderover, 3);
    else if (hasSub) this.parent(scripts ? Head.Msub : Head.Munder, 2);
    else if (hasSup) this.parent(scripts ? Head.Msup : Head.Mover, 2);
    this.arg(n, this.ids.e);
    this.parent(Head.Mrow, 2);
    const baseLin = this.lin;
    if (baseLin !== '') lin += ' ' + baseLin;
    this.done(lin, false, baseLin === '' ? hasSub || hasSup : this.open);
  }

  private delimiter(d: number): void {
    const src = this.src;
    const props = this.child(d, this.ids.dPr);
    const beg = this.chr(props, this.ids.begChr, '(');
    const end = this.chr(props, this.ids.endChr, ')');
    const sep = this.chr(props, this.ids.sepChr, '|');
    const grow = this.flag(props, this.ids.grow, true);
    const e = this.ids.e;
    let count = 0;
    let lin = beg;
    if (beg !== '') {
      this.mo(beg, grow);
      count++;
    }
    let first = true;
    for (let c = src.first(d); c >= 0; c = src.next(d, c)) {
      if (src.local(c) !== e) continue;
      if (!first) {
        lin += sep;
        if (sep !== '') {
          this.mo(sep, grow);
          count++;
        }
      }
      first = false;
      this.content(c);
      count++;
      lin += this.lin;
    }
    lin += end;
    if (end !== '') {
      this.mo(end, grow);
      count++;
    }
    this.parent(Head.Mrow, count);
    this.done(lin, beg !== '' && end !== '', false);
  }

  private func(f: number): void {
    this.arg(f, this.ids.fName);
    const nameLin = this.lin;
    this.mo('\u2061', true);
    this.arg(f, this.ids.e);
    this.parent(Head.Mrow, 3);
    const baseLin = this.lin;
    const glue = baseLin === '' || /^[([{|]/.test(baseLin) ? '' : ' ';
    this.done(nameLin + glue + baseLin, false, false);
  }

  /** Whether the last object's linear text is one character standing alone. */
  private oneChar(): boolean {
    const lin = this.lin;
    return this.atom && lin.length <= 2 && (lin.length === 1 || Array.from(lin).length === 1);
  }

  /** The last object's linear text with a combining mark after it, bracketed unless it is one character. */
  private marked(mark: string): string {
    return (this.oneChar() ? this.lin : '(' + this.lin + ')') + mark;
  }

  private accent(a: number): void {
    const given = this.chr(this.child(a, this.ids.accPr), this.ids.chr, '\u0302');
    const chr = this.seen(COMBINING_ACCENT.get(given) ?? given);
    this.arg(a, this.ids.e);
    if (chr === '') return;
    this.mo(SPACING_ACCENT.get(chr) ?? chr, true);
    this.parent(Head.Mover | ACCENT, 2);
    const one = this.oneChar();
    this.done(this.marked(chr), one, false);
  }

  private bar(b: number): void {
    // Word draws a bar with no position below the base.
    const top = this.val(this.child(this.child(b, this.ids.barPr), this.ids.pos)) === 'top';
    this.arg(b, this.ids.e);
    this.mo(top ? '\u203E' : '\u005F', true);
    this.parent((top ? Head.Mover : Head.Munder) | ACCENT, 2);
    this.done(this.marked(this.seen(top ? '\u0305' : '\u0332')), false, false);
  }

  private groupChr(g: number): void {
    const props = this.child(g, this.ids.groupChrPr);
    const chr = this.chr(props, this.ids.chr, '\u23DF');
    const top = this.val(this.child(props, this.ids.pos)) === 'top';
    this.arg(g, this.ids.e);
    if (chr === '') return;
    this.mo(chr, true);
    this.parent(top ? Head.Mover : Head.Munder, 2);
    this.done(chr + this.operand(), false, false);
  }

  private limit(l: number, low: boolean): void {
    this.arg(l, this.ids.e);
    const baseLin = this.operand();
    this.arg(l, this.ids.lim);
    this.parent(low ? Head.Munder : Head.Mover, 2);
    this.done(baseLin + (low ? '_' : '^') + this.operand(), false, true);
  }

  /** A table row of the `m:e` children of `el`, each a cell; their linear texts joined by "&" go to `lin`. */
  private tableRow(el: number): void {
    const src = this.src;
    const e = this.ids.e;
    let cells = 0;
    let lin = '';
    for (let c = src.first(el); c >= 0; c = src.next(el, c)) {
      if (src.local(c) !== e) continue;
      this.content(c);
      this.parent(Head.Mtd, 1);
      lin += cells++ === 0 ? this.lin : '&' + this.lin;
    }
    this.parent(Head.Mtr, cells);
    this.lin = lin;
  }

  /** `m:m`: its `m:mr` rows of cells; in linear text `■(a&b@c&d)`. */
  private matrix(m: number): void {
    const src = this.src;
    const mr = this.ids.mr;
    let rows = 0;
    let lin = '■(';
    for (let c = src.first(m); c >= 0; c = src.next(m, c)) {
      if (src.local(c) !== mr) continue;
      this.tableRow(c);
      lin += rows++ === 0 ? this.lin : '@' + this.lin;
    }
    this.parent(Head.Mtable, rows);
    this.done(lin + ')', true, false);
  }

  /** `m:eqArr`: each `m:e` a row of one cell, set as display; in linear text `█(a@b)`. */
  private equationArray(a: number): void {
    const src = this.src;
    const e = this.ids.e;
    let rows = 0;
    let lin = '█(';
    for (let c = src.first(a); c >= 0; c = src.next(a, c)) {
      if (src.local(c) !== e) continue;
      this.content(c);
      this.parent(Head.Mtd, 1);
      this.parent(Head.Mtr, 1);
      lin += rows++ === 0 ? this.lin : '@' + this.lin;
    }
    this.parent(Head.Mtable | DISPLAY, rows);
    this.done(lin + ')', true, false);
  }

  private phantom(p: number): void {
    const props = this.child(p, this.ids.phantPr);
    const show = this.flag(props, this.ids.show, true);
    const zeroWidth = this.flag(props, this.ids.zeroWid, false);
    this.arg(p, this.ids.e);
    if (!show) this.parent(Head.Mphantom, 1);
    if (zeroWidth) {
      this.parent(Head.Mpadded | MathFlag.width, 1);
      this.code[this.size++] = 0;
    }
    // A hidden phantom only holds space: its text is not part of the formula.
    this.done(show ? this.lin : '', show && this.atom, false);
  }
}

/** The first character of `text` (a whole surrogate pair), or "" for none. */
function firstChar(text: string): string {
  if (text.length <= 1) return text;
  return text.slice(0, text.codePointAt(0)! > 0xffff ? 2 : 1);
}

/** Whether `text` holds a mark that composition may fold into the letter before it. */
function hasMark(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x300 && c <= 0x36f) return true;
  }
  return false;
}

/** One number for a run's look, for keying the tokens of its text. */
function styleKey(upright: boolean, bold: boolean, normal: boolean, color: number | undefined): number {
  return (upright ? 1 : 0) + (bold ? 2 : 0) + (normal ? 4 : 0) + (color === undefined ? 0 : 8 + color * 16);
}

function hexColor(v: string | undefined): number | undefined {
  if (v === undefined || !/^[0-9a-fA-F]{6}$/.test(v)) return undefined;
  return Number.parseInt(v, 16);
}
