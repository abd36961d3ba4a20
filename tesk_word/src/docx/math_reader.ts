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

/** One part of an equation: its tree, its linear text, and whether that text needs no brackets when it is an operand. */
interface Part {
  readonly node: VMathNode;
  readonly lin: string;
  readonly atom: boolean;
  /** The linear text ends in a script ("x_i"): a letter right after it would read as part of it. */
  readonly open?: boolean;
}

const WORDLIKE = /^[\p{L}\p{N}]/u;

/** The parts of one argument (`m:e`, `m:num`, `m:sub`, ...) as they arrive. */
class Row {
  nodes: VMathNode[] = [];
  lin = '';
  /** Objects met so far, and whether the only one is an atom. */
  items = 0;
  atom = false;
  open = false;

  add(part: Part): void {
    this.nodes.push(part.node);
    this.text(part.lin);
    this.items++;
    this.atom = part.atom;
    this.open = part.open === true;
  }

  /** Linear text after the last part, set off by a space where it would run into a script. */
  text(lin: string): void {
    if (this.open && WORDLIKE.test(lin)) this.lin += ' ';
    this.lin += lin;
  }

  /** The row as one part; the row may be reused afterwards. */
  part(): Part {
    const nodes = this.nodes;
    let node: VMathNode;
    if (nodes.length === 1) node = nodes[0]!;
    else {
      // The nodes go to the row's element as they are; the next use starts a new list.
      node = { tag: 'mrow', children: nodes };
      this.nodes = [];
    }
    return { node, lin: this.lin, atom: this.items === 1 && this.atom, open: this.open };
  }

  reset(): void {
    const nodes = this.nodes;
    while (nodes.length > 0) nodes.pop();
    this.lin = '';
    this.items = 0;
    this.atom = false;
    this.open = false;
  }
}

const EMPTY: Part = { node: { tag: 'mrow', children: [] }, lin: '', atom: true };

function el(tag: VMathTag, children: VMathNode[]): VMathNode {
  return { tag, children };
}

/** Marks that composition may fold into the letter before them. */
const COMBINING = /[\u0300-\u036f]/;

/** An operand in linear text: bracketed unless it is one symbol, one number or already bracketed. */
function operand(p: Part): string {
  return p.atom || p.lin === '' ? p.lin : '(' + p.lin + ')';
}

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
  private readonly rows: Row[] = [];
  /** Local-name ids of the part, by name. */
  private readonly ids: Readonly<Record<Name, number>>;
  /** The object each local-name id names (`Obj.None` for any other). */
  private objects: Uint8Array = new Uint8Array(0);
  /** Tokens of short run texts, by style and text. */
  private readonly shared = new Map<number, Map<string, readonly VMathNode[]>>();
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
    const row = new Row();
    this.depth = 0;
    this.budget = budget;
    this.into(oMath, row);
    if (row.nodes.length === 0) return undefined;
    // Composed form, so a search for "ê" finds e with a combining hat.
    const text = COMBINING.test(row.lin) ? row.lin.normalize('NFC') : row.lin;
    return { math: { root: { tag: 'math', children: row.nodes }, display }, text };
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
    if (el < 0) return -1;
    const src = this.src;
    for (let c = src.first(el); c >= 0; c = src.next(el, c)) if (src.local(c) === id) return c;
    return -1;
  }

  private val(el: number): string | undefined {
    return el < 0 ? undefined : this.src.attr(el, 'val');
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
    if (el < 0) return fallback;
    return this.val(el) ?? fallback;
  }

  // The walk.

  /** The argument element `name` of `el` as one part; empty when it is missing. */
  private arg(el: number, id: number): Part {
    const c = this.child(el, id);
    return c < 0 ? EMPTY : this.content(c);
  }

  /** All children of `el` as one part. */
  private content(el: number): Part {
    // One row per nesting level serves every argument at that level in turn.
    const level = this.level++;
    const row = (this.rows[level] ??= new Row());
    row.reset();
    this.into(el, row);
    this.level--;
    return row.items === 0 ? EMPTY : row.part();
  }

  /** The objects among the children of `el`, appended to `row`. */
  private into(el: number, row: Row): void {
    const src = this.src;
    if (this.depth >= this.budget) {
      // Too deep to build: keep the words, lose the layout.
      const text = src.text(el);
      if (text !== '') row.add({ node: { tag: 'mtext', text }, lin: text, atom: false });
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
        row.add(this.fraction(c));
        return;
      case Obj.SSup:
        row.add(this.scripts(c, false, true));
        return;
      case Obj.SSub:
        row.add(this.scripts(c, true, false));
        return;
      case Obj.SSubSup:
        row.add(this.scripts(c, true, true));
        return;
      case Obj.SPre:
        row.add(this.prescripts(c));
        return;
      case Obj.Rad:
        row.add(this.radical(c));
        return;
      case Obj.Nary:
        row.add(this.nary(c));
        return;
      case Obj.Delimiter:
        row.add(this.delimiter(c));
        return;
      case Obj.Func:
        row.add(this.func(c));
        return;
      case Obj.Acc:
        row.add(this.accent(c));
        return;
      case Obj.Bar:
        row.add(this.bar(c));
        return;
      case Obj.GroupChr:
        row.add(this.groupChr(c));
        return;
      case Obj.LimLow:
        row.add(this.limit(c, true));
        return;
      case Obj.LimUpp:
        row.add(this.limit(c, false));
        return;
      case Obj.Matrix:
        row.add(this.matrix(c));
        return;
      case Obj.EqArr:
        row.add(table(this.rowsOf(c, this.ids.e).map((line) => [line]), '█', true));
        return;
      case Obj.Box:
        row.add(this.arg(c, this.ids.e));
        return;
      case Obj.BorderBox: {
        const e = this.arg(c, this.ids.e);
        row.add({ node: { tag: 'mrow', children: [e.node], framed: true }, lin: '▭(' + e.lin + ')', atom: true });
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
    const text = this.src.text(c);
    if (text !== '') row.add({ node: { tag: 'mtext', text }, lin: text, atom: false });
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
    const upright = sty === 'p' || sty === 'b';
    const bold = sty === 'b' || sty === 'bi';
    const nodes = this.tokensOf(text, upright, bold, normal, color);
    const count = nodes.length;
    for (const node of nodes) row.nodes.push(node);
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
    let byText = this.shared.get(key);
    if (byText === undefined) this.shared.set(key, (byText = new Map()));
    let nodes = byText.get(text);
    if (nodes === undefined) {
      nodes = tokens(text, { upright, bold, normal, color });
      if (byText.size < SHARED_LIMIT) byText.set(text, nodes);
    }
    return nodes;
  }

  private fraction(f: number): Part {
    const type = this.val(this.child(this.child(f, this.ids.fPr), this.ids.type));
    const num = this.arg(f, this.ids.num);
    const den = this.arg(f, this.ids.den);
    const lin = operand(num) + (type === 'noBar' ? '¦' : '/') + operand(den);
    switch (type) {
      case 'lin':
        return { node: el('mrow', [num.node, this.mo('/', false), den.node]), lin, atom: false };
      case 'skw':
        // MathML Core has no bevelled fraction: a small numerator and
        // denominator either side of a fraction slash comes closest.
        return {
          node: el('mrow', [
            { tag: 'mstyle', children: [num.node], displaystyle: false },
            this.mo('⁄', false),
            { tag: 'mstyle', children: [den.node], displaystyle: false },
          ]),
          lin,
          atom: false,
        };
      case 'noBar':
        return { node: { tag: 'mfrac', children: [num.node, den.node], linethickness: '0' }, lin, atom: false };
      default:
        return { node: el('mfrac', [num.node, den.node]), lin, atom: false };
    }
  }

  private scripts(s: number, hasSub: boolean, hasSup: boolean): Part {
    const base = this.arg(s, this.ids.e);
    const sub = hasSub ? this.arg(s, this.ids.sub) : undefined;
    const sup = hasSup ? this.arg(s, this.ids.sup) : undefined;
    let lin = operand(base);
    if (sub !== undefined) lin += '_' + operand(sub);
    if (sup !== undefined) lin += '^' + operand(sup);
    const node =
      sub === undefined
        ? el('msup', [base.node, sup!.node])
        : sup === undefined
          ? el('msub', [base.node, sub.node])
          : el('msubsup', [base.node, sub.node, sup.node]);
    return { node, lin, atom: false, open: true };
  }

  private prescripts(s: number): Part {
    const base = this.arg(s, this.ids.e);
    const sub = this.arg(s, this.ids.sub);
    const sup = this.arg(s, this.ids.sup);
    return {
      node: el('mmultiscripts', [base.node, { tag: 'mprescripts' }, sub.node, sup.node]),
      lin: '(_' + operand(sub) + '^' + operand(sup) + ')' + operand(base),
      atom: false,
    };
  }

  private radical(r: number): Part {
    const base = this.arg(r, this.ids.e);
    const hidden = this.flag(this.child(r, this.ids.radPr), this.ids.degHide, false);
    const deg = hidden ? EMPTY : this.arg(r, this.ids.deg);
    if (deg === EMPTY) {
      return { node: el('msqrt', [base.node]), lin: '√' + operand(base), atom: false };
    }
    const lin =
      deg.lin === '3' ? '∛' + operand(base) : deg.lin === '4' ? '∜' + operand(base) : '√(' + deg.lin + '&' + base.lin + ')';
    return { node: el('mroot', [base.node, deg.node]), lin, atom: false };
  }

  private nary(n: number): Part {
    const props = this.child(n, this.ids.naryPr);
    const chr = this.chr(props, this.ids.chr, '∫') || '∫';
    const loc = this.val(this.child(props, this.ids.limLoc));
    const scripts = loc === 'subSup' || (loc !== 'undOvr' && INTEGRALS.has(chr));
    const sub = this.flag(props, this.ids.subHide, false) ? EMPTY : this.arg(n, this.ids.sub);
    const sup = this.flag(props, this.ids.supHide, false) ? EMPTY : this.arg(n, this.ids.sup);
    const base = this.arg(n, this.ids.e);
    const op = this.mo(chr, this.flag(props, this.ids.grow, true));
    const hasSub = sub !== EMPTY;
    const hasSup = sup !== EMPTY;
    let limited: VMathNode = op;
    if (hasSub && hasSup) limited = el(scripts ? 'msubsup' : 'munderover', [op, sub.node, sup.node]);
    else if (hasSub) limited = el(scripts ? 'msub' : 'munder', [op, sub.node]);
    else if (hasSup) limited = el(scripts ? 'msup' : 'mover', [op, sup.node]);
    let lin = chr;
    if (hasSub) lin += '_' + operand(sub);
    if (hasSup) lin += '^' + operand(sup);
    if (base.lin !== '') lin += ' ' + base.lin;
    return { node: el('mrow', [limited, base.node]), lin, atom: false, open: base.lin === '' ? hasSub || hasSup : base.open === true };
  }

  private delimiter(d: number): Part {
    const src = this.src;
    const props = this.child(d, this.ids.dPr);
    const beg = this.chr(props, this.ids.begChr, '(');
    const end = this.chr(props, this.ids.endChr, ')');
    const sep = this.chr(props, this.ids.sepChr, '|');
    const grow = this.flag(props, this.ids.grow, true);
        const nodes: VMathNode[] = [];
    let lin = beg;
    if (beg !== '') nodes.push(this.mo(beg, grow));
    let first = true;
    const e = this.ids.e;
    for (let c = src.first(d); c >= 0; c = src.next(d, c)) {
      if (src.local(c) !== e) continue;
      if (!first) {
        lin += sep;
        if (sep !== '') nodes.push(this.mo(sep, grow));
      }
      first = false;
      const part = this.content(c);
      nodes.push(part.node);
      lin += part.lin;
    }
    lin += end;
    if (end !== '') nodes.push(this.mo(end, grow));
    return { node: el('mrow', nodes), lin, atom: beg !== '' && end !== '' };
  }

  private func(f: number): Part {
    const name = this.arg(f, this.ids.fName);
    const base = this.arg(f, this.ids.e);
    const glue = /^[([{|]/.test(base.lin) || base.lin === '' ? '' : ' ';
    return {
      node: el('mrow', [name.node, this.mo('\u2061', true), base.node]),
      lin: name.lin + glue + base.lin,
      atom: false,
    };
  }

  /** A combining mark after the base in linear text, the base bracketed unless it is one character. */
  private marked(base: Part, mark: string): string {
    return (oneChar(base) ? base.lin : '(' + base.lin + ')') + mark;
  }

  private accent(a: number): Part {
    const given = this.chr(this.child(a, this.ids.accPr), this.ids.chr, '\u0302');
    const chr = COMBINING_ACCENT[given] ?? given;
    const base = this.arg(a, this.ids.e);
    if (chr === '') return base;
    const node: VMathNode = { tag: 'mover', children: [base.node, this.mo(SPACING_ACCENT[chr] ?? chr, true)], accent: true };
    return { node, lin: this.marked(base, chr), atom: oneChar(base) };
  }

  private bar(b: number): Part {
    // Word draws a bar with no position below the base.
    const top = this.val(this.child(this.child(b, this.ids.barPr), this.ids.pos)) === 'top';
    const base = this.arg(b, this.ids.e);
    const node: VMathNode = top
      ? { tag: 'mover', children: [base.node, this.mo('\u203E', true)], accent: true }
      : { tag: 'munder', children: [base.node, this.mo('\u005F', true)], accent: true };
    return { node, lin: this.marked(base, top ? '\u0305' : '\u0332'), atom: false };
  }

  private groupChr(g: number): Part {
    const props = this.child(g, this.ids.groupChrPr);
    const chr = this.chr(props, this.ids.chr, '\u23DF');
    const top = this.val(this.child(props, this.ids.pos)) === 'top';
    const base = this.arg(g, this.ids.e);
    if (chr === '') return base;
    return { node: el(top ? 'mover' : 'munder', [base.node, this.mo(chr, true)]), lin: chr + operand(base), atom: false };
  }

  private limit(l: number, low: boolean): Part {
    const base = this.arg(l, this.ids.e);
    const lim = this.arg(l, this.ids.lim);
    return {
      node: el(low ? 'munder' : 'mover', [base.node, lim.node]),
      lin: operand(base) + (low ? '_' : '^') + operand(lim),
      atom: false,
      open: true,
    };
  }

  /** The contents of every child `name` of `el`. */
  private rowsOf(el: number, id: number): Part[] {
    const src = this.src;
    const out: Part[] = [];
    for (let c = src.first(el); c >= 0; c = src.next(el, c)) if (src.local(c) === id) out.push(this.content(c));
    return out;
  }

  private matrix(m: number): Part {
    const src = this.src;
    const rows: Part[][] = [];
    const mr = this.ids.mr;
    for (let c = src.first(m); c >= 0; c = src.next(m, c)) if (src.local(c) === mr) rows.push(this.rowsOf(c, this.ids.e));
    return table(rows, '■', false);
  }

  private phantom(p: number, row: Row): void {
    const props = this.child(p, this.ids.phantPr);
    const show = this.flag(props, this.ids.show, true);
    const zeroWidth = this.flag(props, this.ids.zeroWid, false);
    const base = this.arg(p, this.ids.e);
    let node: VMathNode = show ? base.node : el('mphantom', [base.node]);
    if (zeroWidth) node = { tag: 'mpadded', children: [node], width: 0 };
    // A hidden phantom only holds space: its text is not part of the formula.
    row.add({ node, lin: show ? base.lin : '', atom: show && base.atom });
  }
}

function oneChar(p: Part): boolean {
  return p.atom && p.lin.length <= 2 && Array.from(p.lin).length === 1;
}

/** Rows of cells as a MathML table; in linear text `mark(a&b@c&d)`. */
function table(rows: readonly Part[][], mark: string, displaystyle: boolean): Part {
  const trs: VMathNode[] = [];
  const lines: string[] = [];
  for (const cells of rows) {
    trs.push(el('mtr', cells.map((p) => el('mtd', [p.node]))));
    lines.push(cells.map((p) => p.lin).join('&'));
  }
  return {
    node: displaystyle ? { tag: 'mtable', children: trs, displaystyle: true } : el('mtable', trs),
    lin: mark + '(' + lines.join('@') + ')',
    atom: true,
  };
}

function hexColor(v: string | undefined): number | undefined {
  if (v === undefined || !/^[0-9a-fA-F]{6}$/.test(v)) return undefined;
  return Number.parseInt(v, 16);
}
