// Office Math (ECMA-376 Part 1, §22.1) into a MathML Core tree and, in the
// same walk, the equation's linear form: the way Word itself writes an
// equation on one line (Unicode Technical Note 28), so that "b^2" can be
// searched for and a copied formula still reads as one.
import type { VMath, VMathNode, VMathTag } from 'tesk_common/docmodel';
import type { MathSource } from './math_source.ts';
import { tokens } from './math_tokens.ts';

/** An equation read from an `m:oMath` element. */
export interface Equation {
  readonly math: VMath;
  /** The linear form. */
  readonly text: string;
}

const WORDLIKE = /^[\p{L}\p{N}]/u;

/**
 * The nodes and linear text of one argument (`m:e`, `m:num`, `m:sub`, ...)
 * as they arrive. One row per nesting level serves every argument at that
 * level in turn, so its list is scratch: what it holds goes to an element as
 * an exactly sized copy, which is all the tree keeps.
 */
class Row {
  private readonly nodes: VMathNode[] = [];
  count = 0;
  lin = '';
  /** Objects met so far, and whether the only one is an atom. */
  items = 0;
  atom = false;
  /** The linear text ends in a script ("x_i"): a letter right after it would read as part of it. */
  open = false;

  reset(): void {
    this.count = 0;
    this.lin = '';
    this.items = 0;
    this.atom = false;
    this.open = false;
  }

  push(node: VMathNode): void {
    this.nodes[this.count++] = node;
  }

  /** One object: its node, its linear text, whether that needs no brackets as an operand, whether it ends in a script. */
  add(node: VMathNode, lin: string, atom: boolean, open: boolean): void {
    this.nodes[this.count++] = node;
    this.text(lin);
    this.items++;
    this.atom = atom;
    this.open = open;
  }

  /** Linear text after the last object, set off by a space where it would run into a script. */
  text(lin: string): void {
    if (this.open && WORDLIKE.test(lin)) this.lin += ' ';
    this.lin += lin;
  }

  /** The nodes so far, in a list of their own. */
  list(): VMathNode[] {
    return this.nodes.slice(0, this.count);
  }

  /** The row as one node: its only node, or an `mrow` of them all. */
  node(): VMathNode {
    return this.count === 1 ? this.nodes[0]! : { tag: 'mrow', children: this.nodes.slice(0, this.count) };
  }
}

/** What a missing or empty argument draws as. */
const EMPTY: VMathNode = { tag: 'mrow', children: [] };

function el(tag: VMathTag, children: VMathNode[]): VMathNode {
  return { tag, children };
}

/** Marks that composition may fold into the letter before them. */
const COMBINING = /[\u0300-\u036f]/;

/** Integrals take their limits as scripts unless told otherwise; other n-ary operators above and below. */
const INTEGRALS = new Set(['∫', '∬', '∭', '∮', '∯', '∰', '∱', '∲', '∳', '⨌']);

/**
 * Word stores accents as combining characters; MathML draws an accent as an
 * operator over the base, which wants the character's spacing form.
 */
const SPACING_ACCENT: Readonly<Record<string, string>> = {
  '\u0300': '\u0060',
  '\u0301': '\u00B4',
  '\u0302': '\u02C6',
  '\u0303': '\u02DC',
  '\u0304': '\u00AF',
  '\u0305': '\u203E',
  '\u0306': '\u02D8',
  '\u0307': '\u02D9',
  '\u0308': '\u00A8',
  '\u030A': '\u02DA',
  '\u030C': '\u02C7',
  '\u20D0': '\u21BC',
  '\u20D1': '\u21C0',
  '\u20D6': '\u2190',
  '\u20D7': '\u2192',
  '\u20E1': '\u2194',
};

/**
 * Accents some writers give by their spacing character ("^" for a hat): the
 * combining mark they stand for, so the linear text reads "ê", not the
 * superscript "e^".
 */
const COMBINING_ACCENT: Readonly<Record<string, string>> = {
  ...Object.fromEntries(Object.entries(SPACING_ACCENT).map(([mark, spacing]) => [spacing, mark])),
  '^': '\u0302',
  '~': '\u0303',
};

const ON_VALUES = new Set(['1', 'on', 'true']);

/** Run texts up to this length share their tokens, up to this many texts per style. */
const SHARED_TEXT = 12;
const SHARED_LIMIT = 4096;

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
   * Scratch for the lists of delimiters and tables, used as a stack: each
   * pushes its parts above `top` and takes them off again as one packed list
   * of its own (a list made at its size but filled afterwards would have
   * holes to V8, and a copy of it to another thread goes the slow way).
   */
  private readonly stack: VMathNode[] = [];
  private top = 0;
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
  /** Tokens of short run texts, by style and text. */
  private readonly shared = new Map<number, Map<string, readonly VMathNode[]>>();
  /** The same for text of no style, the most common. */
  private readonly plainShared = new Map<string, readonly VMathNode[]>();
  /** Operators the reader makes itself (brackets, bars, n-ary signs), one node per character and stretch. */
  private readonly operators = [new Map<string, VMathNode>(), new Map<string, VMathNode>()] as const;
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
    this.top = 0;
    this.marks = false;
    this.depth = 0;
    this.budget = budget;
    this.into(oMath, line);
    if (line.count === 0) return undefined;
    // Composed form, so a search for "ê" finds e with a combining hat.
    const text = this.marks && COMBINING.test(line.lin) ? line.lin.normalize('NFC') : line.lin;
    return { math: { root: { tag: 'math', children: line.list() }, display }, text };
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
      }
    }
    return { equations, jc };
  }

  /**
   * An operator node: the tree is never changed, so one node serves every
   * use of the same character and stretch.
   */
  private mo(text: string, stretchy: boolean): VMathNode {
    const cache = this.operators[stretchy ? 1 : 0];
    let node = cache.get(text);
    if (node === undefined) {
      node = stretchy ? { tag: 'mo', text } : { tag: 'mo', text, stretchy: false };
      if (cache.size < SHARED_LIMIT) cache.set(text, node);
    }
    return node;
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

  /** A character property: absent gives `fallback`; an empty value means no character. */
  private chr(props: number, id: number, fallback: string): string {
    const el = this.child(props, id);
    return this.seen(el < 0 ? fallback : (this.val(el) ?? fallback));
  }

  /** `text`, bound for the linear form; notes whether it holds a mark composition folds. */
  private seen(text: string): string {
    if (!this.marks) {
      for (let i = 0; i < text.length; i++) {
        const c = text.charCodeAt(i);
        if (c >= 0x300 && c <= 0x36f) {
          this.marks = true;
          break;
        }
      }
    }
    return text;
  }

  // The walk. Each object is read into its node, which the method returns,
  // and its linear text and kind, which it leaves in `lin`, `atom` and
  // `open` for the caller to take before it reads the next object: no object
  // is made for what only passes from one level to the next.

  /** The node of an object read last goes into `row` with its linear text and kind. */
  private put(row: Row, node: VMathNode): void {
    row.add(node, this.lin, this.atom, this.open);
  }

  /** The last object's linear text as an operand: bracketed unless it is one symbol, one number or already bracketed. */
  private operand(): string {
    const lin = this.lin;
    return this.atom || lin === '' ? lin : '(' + lin + ')';
  }

  /** Sets what the object just read leaves for its caller, and gives its node. */
  private done(node: VMathNode, lin: string, atom: boolean, open: boolean): VMathNode {
    this.lin = lin;
    this.atom = atom;
    this.open = open;
    return node;
  }

  /** The argument element `id` of `el`; afterwards `missing` tells whether it was absent or held nothing. */
  private arg(el: number, id: number): VMathNode {
    const c = this.child(el, id);
    return c < 0 ? this.none() : this.content(c);
  }

  /** An argument that is absent or holds nothing. */
  private none(): VMathNode {
    this.missing = true;
    return this.done(EMPTY, '', true, false);
  }

  /** All children of `el` as one node. */
  private content(el: number): VMathNode {
    const level = this.level++;
    const row = (this.rows[level] ??= new Row());
    row.reset();
    this.into(el, row);
    this.level--;
    if (row.items === 0) return this.none();
    this.missing = false;
    return this.done(row.node(), row.lin, row.items === 1 && row.atom, row.open);
  }

  /** The objects among the children of `el`, appended to `row`. */
  private into(el: number, row: Row): void {
    const src = this.src;
    if (this.depth >= this.budget) {
      // Too deep to build: keep the words, lose the layout.
      const text = this.seen(src.text(el));
      if (text !== '') row.add({ tag: 'mtext', text }, text, false, false);
      return;
    }
    this.depth++;
    for (let c = src.first(el); c >= 0; c = src.next(el, c)) this.object(c, row);
    this.depth--;
  }

  private object(c: number, row: Row): void {
    switch ((this.objects[this.src.local(c)] ?? Obj.None) as Obj) {
      case Obj.Run:
        this.run(c, row);
        return;
      case Obj.Fraction:
        this.put(row, this.fraction(c));
        return;
      case Obj.SSup:
        this.put(row, this.scripts(c, false, true));
        return;
      case Obj.SSub:
        this.put(row, this.scripts(c, true, false));
        return;
      case Obj.SSubSup:
        this.put(row, this.scripts(c, true, true));
        return;
      case Obj.SPre:
        this.put(row, this.prescripts(c));
        return;
      case Obj.Rad:
        this.put(row, this.radical(c));
        return;
      case Obj.Nary:
        this.put(row, this.nary(c));
        return;
      case Obj.Delimiter:
        this.put(row, this.delimiter(c));
        return;
      case Obj.Func:
        this.put(row, this.func(c));
        return;
      case Obj.Acc:
        this.put(row, this.accent(c));
        return;
      case Obj.Bar:
        this.put(row, this.bar(c));
        return;
      case Obj.GroupChr:
        this.put(row, this.groupChr(c));
        return;
      case Obj.LimLow:
        this.put(row, this.limit(c, true));
        return;
      case Obj.LimUpp:
        this.put(row, this.limit(c, false));
        return;
      case Obj.Matrix:
        this.put(row, this.matrix(c));
        return;
      case Obj.EqArr:
        this.put(row, this.equationArray(c));
        return;
      case Obj.Box:
        this.put(row, this.arg(c, this.ids.e));
        return;
      case Obj.BorderBox: {
        const e = this.arg(c, this.ids.e);
        row.add({ tag: 'mrow', children: [e], framed: true }, '▭(' + this.lin + ')', true, false);
        return;
      }
      case Obj.Phant:
        this.phantom(c, row);
        return;
      case Obj.Deleted:
      case Obj.MovedFrom:
        // Deleted revision text is not part of the equation.
        return;
      default:
        break;
    }
    // Properties say how to draw their parent and hold no content.
    if (this.isProperties(c)) return;
    // Anything else: its content in order, or its bare text.
    if (this.src.first(c) >= 0) {
      this.into(c, row);
      return;
    }
    const text = this.seen(this.src.text(c));
    if (text !== '') row.add({ tag: 'mtext', text }, text, false, false);
  }

  /** `m:r`: its text as tokens, styled by `m:rPr` and the colour of `w:rPr`. */
  private run(r: number, row: Row): void {
    const src = this.src;
    let sty: string | undefined;
    let normal = false;
    let color: number | undefined;
    let text = '';
    const ids = this.ids;
    for (let c = src.first(r); c >= 0; c = src.next(r, c)) {
      const local = src.local(c);
      if (local === ids.t) {
        text += src.text(c);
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
    if (text === '') return;
    this.seen(text);
    const upright = sty === 'p' || sty === 'b';
    const bold = sty === 'b' || sty === 'bi';
    const nodes = this.tokensOf(text, upright, bold, normal, color);
    const count = nodes.length;
    for (let i = 0; i < count; i++) row.push(nodes[i]!);
    row.text(text);
    row.items += count;
    row.atom = count === 1 && nodes[0]!.tag !== 'mtext';
    row.open = false;
  }

  /**
   * The tokens of a run's text. Formulas repeat their short runs ("=", "x",
   * "2") over and over; as the tree is never changed, one set of tokens
   * serves every run of the same text and style.
   */
  private tokensOf(text: string, upright: boolean, bold: boolean, normal: boolean, color: number | undefined): readonly VMathNode[] {
    if (text.length > SHARED_TEXT) return tokens(text, { upright, bold, normal, color });
    const key = (upright ? 1 : 0) + (bold ? 2 : 0) + (normal ? 4 : 0) + (color === undefined ? 0 : 8 + color * 16);
    let byText = key === 0 ? this.plainShared : this.shared.get(key);
    if (byText === undefined) this.shared.set(key, (byText = new Map()));
    let nodes = byText.get(text);
    if (nodes === undefined) {
      nodes = tokens(text, { upright, bold, normal, color });
      if (byText.size < SHARED_LIMIT) byText.set(text, nodes);
    }
    return nodes;
  }

  private fraction(f: number): VMathNode {
    const type = this.val(this.child(this.child(f, this.ids.fPr), this.ids.type));
    const num = this.arg(f, this.ids.num);
    const numLin = this.operand();
    const den = this.arg(f, this.ids.den);
    const lin = numLin + (type === 'noBar' ? '¦' : '/') + this.operand();
    switch (type) {
      case 'lin':
        return this.done(el('mrow', [num, this.mo('/', false), den]), lin, false, false);
      case 'skw':
        // MathML Core has no bevelled fraction: a small numerator and
        // denominator either side of a fraction slash comes closest.
        return this.done(
          el('mrow', [
            { tag: 'mstyle', children: [num], displaystyle: false },
            this.mo('⁄', false),
            { tag: 'mstyle', children: [den], displaystyle: false },
          ]),
          lin,
          false,
          false,
        );
      case 'noBar':
        return this.done({ tag: 'mfrac', children: [num, den], linethickness: '0' }, lin, false, false);
      default:
        return this.done(el('mfrac', [num, den]), lin, false, false);
    }
  }

  private scripts(s: number, hasSub: boolean, hasSup: boolean): VMathNode {
    const base = this.arg(s, this.ids.e);
    let lin = this.operand();
    if (!hasSup) {
      const sub = this.arg(s, this.ids.sub);
      return this.done(el('msub', [base, sub]), lin + '_' + this.operand(), false, true);
    }
    if (!hasSub) {
      const sup = this.arg(s, this.ids.sup);
      return this.done(el('msup', [base, sup]), lin + '^' + this.operand(), false, true);
    }
    const sub = this.arg(s, this.ids.sub);
    lin += '_' + this.operand();
    const sup = this.arg(s, this.ids.sup);
    return this.done(el('msubsup', [base, sub, sup]), lin + '^' + this.operand(), false, true);
  }

  private prescripts(s: number): VMathNode {
    const base = this.arg(s, this.ids.e);
    const baseLin = this.operand();
    const sub = this.arg(s, this.ids.sub);
    const subLin = this.operand();
    const sup = this.arg(s, this.ids.sup);
    const lin = '(_' + subLin + '^' + this.operand() + ')' + baseLin;
    return this.done(el('mmultiscripts', [base, { tag: 'mprescripts' }, sub, sup]), lin, false, false);
  }

  private radical(r: number): VMathNode {
    const base = this.arg(r, this.ids.e);
    const baseLin = this.lin;
    const baseOperand = this.operand();
    const hidden = this.flag(this.child(r, this.ids.radPr), this.ids.degHide, false);
    const deg = hidden ? this.none() : this.arg(r, this.ids.deg);
    if (this.missing) return this.done(el('msqrt', [base]), '√' + baseOperand, false, false);
    const degLin = this.lin;
    const lin = degLin === '3' ? '∛' + baseOperand : degLin === '4' ? '∜' + baseOperand : '√(' + degLin + '&' + baseLin + ')';
    return this.done(el('mroot', [base, deg]), lin, false, false);
  }

  private nary(n: number): VMathNode {
    const props = this.child(n, this.ids.naryPr);
    const chr = this.chr(props, this.ids.chr, '∫') || '∫';
    const loc = this.val(this.child(props, this.ids.limLoc));
    const scripts = loc === 'subSup' || (loc !== 'undOvr' && INTEGRALS.has(chr));
    const sub = this.flag(props, this.ids.subHide, false) ? this.none() : this.arg(n, this.ids.sub);
    const hasSub = !this.missing;
    let lin = chr;
    if (hasSub) lin += '_' + this.operand();
    const sup = this.flag(props, this.ids.supHide, false) ? this.none() : this.arg(n, this.ids.sup);
    const hasSup = !this.missing;
    if (hasSup) lin += '^' + this.operand();
    const base = this.arg(n, this.ids.e);
    const op = this.mo(chr, this.flag(props, this.ids.grow, true));
    let limited: VMathNode = op;
    if (hasSub && hasSup) limited = el(scripts ? 'msubsup' : 'munderover', [op, sub, sup]);
    else if (hasSub) limited = el(scripts ? 'msub' : 'munder', [op, sub]);
    else if (hasSup) limited = el(scripts ? 'msup' : 'mover', [op, sup]);
    const baseLin = this.lin;
    if (baseLin !== '') lin += ' ' + baseLin;
    return this.done(el('mrow', [limited, base]), lin, false, baseLin === '' ? hasSub || hasSup : this.open);
  }

  private delimiter(d: number): VMathNode {
    const src = this.src;
    const props = this.child(d, this.ids.dPr);
    const beg = this.chr(props, this.ids.begChr, '(');
    const end = this.chr(props, this.ids.endChr, ')');
    const sep = this.chr(props, this.ids.sepChr, '|');
    const grow = this.flag(props, this.ids.grow, true);
    const e = this.ids.e;
    const base = this.top;
    let lin = beg;
    if (beg !== '') this.push(this.mo(beg, grow));
    let first = true;
    for (let c = src.first(d); c >= 0; c = src.next(d, c)) {
      if (src.local(c) !== e) continue;
      if (!first) {
        lin += sep;
        if (sep !== '') this.push(this.mo(sep, grow));
      }
      first = false;
      this.push(this.content(c));
      lin += this.lin;
    }
    lin += end;
    if (end !== '') this.push(this.mo(end, grow));
    return this.done(el('mrow', this.take(base)), lin, beg !== '' && end !== '', false);
  }

  private func(f: number): VMathNode {
    const name = this.arg(f, this.ids.fName);
    const nameLin = this.lin;
    const base = this.arg(f, this.ids.e);
    const baseLin = this.lin;
    const glue = baseLin === '' || /^[([{|]/.test(baseLin) ? '' : ' ';
    return this.done(el('mrow', [name, this.mo('\u2061', true), base]), nameLin + glue + baseLin, false, false);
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

  private accent(a: number): VMathNode {
    const given = this.chr(this.child(a, this.ids.accPr), this.ids.chr, '\u0302');
    const chr = this.seen(COMBINING_ACCENT[given] ?? given);
    const base = this.arg(a, this.ids.e);
    if (chr === '') return base;
    const node: VMathNode = { tag: 'mover', children: [base, this.mo(SPACING_ACCENT[chr] ?? chr, true)], accent: true };
    const one = this.oneChar();
    return this.done(node, this.marked(chr), one, false);
  }

  private bar(b: number): VMathNode {
    // Word draws a bar with no position below the base.
    const top = this.val(this.child(this.child(b, this.ids.barPr), this.ids.pos)) === 'top';
    const base = this.arg(b, this.ids.e);
    const node: VMathNode = top
      ? { tag: 'mover', children: [base, this.mo('\u203E', true)], accent: true }
      : { tag: 'munder', children: [base, this.mo('\u005F', true)], accent: true };
    return this.done(node, this.marked(this.seen(top ? '\u0305' : '\u0332')), false, false);
  }

  private groupChr(g: number): VMathNode {
    const props = this.child(g, this.ids.groupChrPr);
    const chr = this.chr(props, this.ids.chr, '\u23DF');
    const top = this.val(this.child(props, this.ids.pos)) === 'top';
    const base = this.arg(g, this.ids.e);
    if (chr === '') return base;
    return this.done(el(top ? 'mover' : 'munder', [base, this.mo(chr, true)]), chr + this.operand(), false, false);
  }

  private limit(l: number, low: boolean): VMathNode {
    const base = this.arg(l, this.ids.e);
    const baseLin = this.operand();
    const lim = this.arg(l, this.ids.lim);
    return this.done(el(low ? 'munder' : 'mover', [base, lim]), baseLin + (low ? '_' : '^') + this.operand(), false, true);
  }

  /** A node onto the scratch list, above what any caller still builds there. */
  private push(node: VMathNode): void {
    this.stack[this.top++] = node;
  }

  /** The nodes pushed since the scratch list stood at `base`, as a list of their own; the scratch goes back to `base`. */
  private take(base: number): VMathNode[] {
    const nodes = this.stack.slice(base, this.top);
    this.top = base;
    return nodes;
  }

  /** A table row of the `m:e` children of `el`, each a cell; their linear texts joined by "&" go to `lin`. */
  private tableRow(el: number): VMathNode {
    const src = this.src;
    const e = this.ids.e;
    const base = this.top;
    let lin = '';
    for (let c = src.first(el); c >= 0; c = src.next(el, c)) {
      if (src.local(c) !== e) continue;
      const first = this.top === base;
      this.push({ tag: 'mtd', children: [this.content(c)] });
      lin += first ? this.lin : '&' + this.lin;
    }
    this.lin = lin;
    return { tag: 'mtr', children: this.take(base) };
  }

  /** `m:m`: its `m:mr` rows of cells; in linear text `■(a&b@c&d)`. */
  private matrix(m: number): VMathNode {
    const src = this.src;
    const mr = this.ids.mr;
    const base = this.top;
    let lin = '■(';
    for (let c = src.first(m); c >= 0; c = src.next(m, c)) {
      if (src.local(c) !== mr) continue;
      const first = this.top === base;
      this.push(this.tableRow(c));
      lin += first ? this.lin : '@' + this.lin;
    }
    return this.done({ tag: 'mtable', children: this.take(base) }, lin + ')', true, false);
  }

  /** `m:eqArr`: each `m:e` a row of one cell, set as display; in linear text `█(a@b)`. */
  private equationArray(a: number): VMathNode {
    const src = this.src;
    const e = this.ids.e;
    const base = this.top;
    let lin = '█(';
    for (let c = src.first(a); c >= 0; c = src.next(a, c)) {
      if (src.local(c) !== e) continue;
      const first = this.top === base;
      this.push({ tag: 'mtr', children: [{ tag: 'mtd', children: [this.content(c)] }] });
      lin += first ? this.lin : '@' + this.lin;
    }
    return this.done({ tag: 'mtable', children: this.take(base), displaystyle: true }, lin + ')', true, false);
  }

  private phantom(p: number, row: Row): void {
    const props = this.child(p, this.ids.phantPr);
    const show = this.flag(props, this.ids.show, true);
    const zeroWidth = this.flag(props, this.ids.zeroWid, false);
    const base = this.arg(p, this.ids.e);
    let node: VMathNode = show ? base : el('mphantom', [base]);
    if (zeroWidth) node = { tag: 'mpadded', children: [node], width: 0 };
    // A hidden phantom only holds space: its text is not part of the formula.
    row.add(node, show ? this.lin : '', show && this.atom, false);
  }
}

function hexColor(v: string | undefined): number | undefined {
  if (v === undefined || !/^[0-9a-fA-F]{6}$/.test(v)) return undefined;
  return Number.parseInt(v, 16);
}
