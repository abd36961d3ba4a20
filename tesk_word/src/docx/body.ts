// The walk over a part's block content: paragraphs, runs, hyperlinks, fields,
// note references and form checkboxes. Drawings are read by drawing.ts,
// tables by tables.ts.
import { clearBlocks, fixSymbolPua, makePageBreak, PLAIN, RunBuilder, shownSize, type ParaProps, type RunStyle, type VAlign, type VBlock, type VNote, type VNoteKind } from 'tesk_common/docmodel';
import { readDrawing, type DrawingHost } from './drawing.ts';
import { chosenBranch } from './markup_compat.ts';
import { MathReader, type Equation } from './math_reader.ts';
import { addEquations } from './math_runs.ts';
import { treeSource } from './math_source.ts';
import { L } from './names.ts';
import type { NoteMarks } from './note_marks.ts';
import type { ListCounters } from './numbering.ts';
import { entryName, type Rels } from './rels.ts';
import { CHECKED, highlightColor, script, UNCHECKED } from './run_props.ts';
import { RunStyles } from './run_styles.ts';
import { resolveStyle, type Style } from './styles.ts';
import { table } from './tables.ts';
import { align, val } from './values.ts';
import { grow32 } from './xml/grow.ts';
import type { XmlTree } from './xml/index.ts';

/**
 * How deep block and inline content may nest (content controls, wrappers,
 * table cells and text boxes together). Anything deeper is skipped, so a
 * hostile document cannot exhaust the stack.
 */
export const MAX_DEPTH = 100;

/**
 * Elements that often stand between runs and give the paragraph nothing:
 * texts held back from the runs before them stay held across these. Any
 * other element gives the held texts to the paragraph first.
 */
const NOTHING_INLINE: ReadonlySet<number> = new Set([
  L.pPr, L.proofErr, L.bookmarkStart, L.bookmarkEnd, L.commentRangeStart, L.commentRangeEnd, L.permStart, L.permEnd, L.del, L.moveFrom,
]);

/** What the walk needs from the reader. */
export interface BodySource {
  readonly styles: ReadonlyMap<string, Style>;
  readonly lists: ListCounters;
  readonly notes: NoteMarks;
  /** Bytes of a package entry, or undefined when there is none. */
  picture(entry: string): Uint8Array | undefined;
  /** Title of a chart part ('' for none), undefined when it cannot be read. */
  chartTitle(entry: string): string | undefined;
  /** Text of a diagram's data part, undefined when it cannot be read. */
  diagramText(entry: string): string | undefined;
  /** The equation of an embedded object's entry, undefined when it holds none that can be read. */
  embeddedEquation(entry: string): Equation | undefined;
  /**
   * Only the text is wanted (the command line's text): runs are read without
   * their looks, which the text does not show, so a paragraph's texts join
   * into as few runs as its pictures and equations allow.
   */
  readonly textOnly?: boolean;
}

/** The part being walked: its relationships and its folder, which relative targets start from. */
export interface PartLinks {
  readonly rels: Rels;
  readonly dir: string;
}

// Same fields as every stored style, so style reads see one shape.
const NO_STYLE: Style = Object.freeze({
  basedOn: undefined,
  heading: undefined,
  bold: undefined,
  italic: undefined,
  size: undefined,
  color: undefined,
  alignment: undefined,
  numId: undefined,
  ilvl: undefined,
});

export class BodyReader implements DrawingHost {
  private depth = 0;
  private readonly typeQ: number;
  private readonly anchorQ: number;
  /** Resolved styles by identifier; styles never change during a parse. */
  private readonly resolved = new Map<string, Style | undefined>();
  /** The note being read, whose first paragraph is still to come when `noteFirst`. */
  private note: VNote | undefined;
  private noteFirst = false;
  private readonly looks = new RunStyles();
  /** The look of runs with no properties of their own, and the paragraph style and link it was made for. */
  private plain: RunStyle | undefined;
  private plainFor: Style | undefined;
  private plainLink: string | undefined;
  /** What each paragraph gives its run builder's flush, which reads it and keeps nothing of it. */
  private readonly props: { -readonly [K in keyof ParaProps]: ParaProps[K] } = {
    align: undefined,
    heading: undefined,
    indent: undefined,
    label: undefined,
    fill: undefined,
    note: undefined,
  };
  /** Run builders between paragraphs; one inside a text box inside a paragraph takes another. */
  private readonly idleBuilders: RunBuilder[] = [];
  /**
   * Consecutive runs of one look that hold nothing but a text, not yet given
   * to the run builder: Word splits a line into many such runs (revision
   * marks, spelling checks), and their texts decode as one. Their "t"
   * elements; always empty when a walk begins or ends.
   */
  private pending: Int32Array = new Int32Array(16);
  private pendingCount = 0;
  private pendingLook: RunStyle | undefined;

  constructor(
    readonly tree: XmlTree,
    private readonly src: BodySource,
    private readonly links: PartLinks,
  ) {
    this.typeQ = tree.qid('w:type');
    this.anchorQ = tree.qid('w:anchor');
  }

  style(id: string | undefined): Style | undefined {
    if (id === undefined) return undefined;
    if (this.resolved.has(id)) return this.resolved.get(id);
    const style = resolveStyle(this.src.styles, id);
    this.resolved.set(id, style);
    return style;
  }

  /** The blocks of one note, its first paragraph carrying the mark (and author). */
  noteBlocks(el: number, kind: VNoteKind, mark: string, author: string | undefined, out: VBlock[]): void {
    this.note = author === undefined ? { kind, mark } : { kind, mark, author };
    this.noteFirst = true;
    const before = out.length;
    this.blocks(el, out);
    // A note with no paragraph of its own still shows its mark.
    if (out.length === before) new RunBuilder().flush({ note: this.note }, out);
    this.note = undefined;
  }

  /**
   * Block lists of table cells being read, one per nesting level, each cut
   * back for the next cell: a cell's own list is then made once, at its
   * size, instead of grown by appends (room for 17 blocks for its one
   * paragraph) and copied. Each starts with a page break that is never
   * copied out: an emptied list gives its room back to the engine, one cut
   * back to a block keeps it, and a page break ends any count of blank
   * paragraphs before the cell's own.
   */
  private readonly cellLists: VBlock[][] = [];
  private cellDepth = 0;

  /** Block content of a table cell, in a list of exactly its blocks. */
  cellBlocks(el: number): VBlock[] {
    const list = (this.cellLists[this.cellDepth] ??= [makePageBreak()]);
    this.cellDepth++;
    this.blocks(el, list);
    this.cellDepth--;
    const blocks = list.length === 1 ? [] : list.slice(1);
    clearBlocks(list, 1);
    return blocks;
  }

  /** Block content of `el`: paragraphs, tables and page breaks in document order. */
  blocks(el: number, out: VBlock[] = []): VBlock[] {
    if (this.depth >= MAX_DEPTH) return out;
    this.depth++;
    const tree = this.tree;
    for (let c = tree.firstChild(el); c >= 0; c = tree.nextSibling(c)) {
      switch (tree.local(c)) {
        case L.p:
          this.para(c, out);
          break;
        case L.tbl: {
          const t = table(this, c);
          if (t !== undefined) out.push(t);
          break;
        }
        case L.sdt: {
          const content = tree.child(c, L.sdtContent);
          if (content >= 0) this.blocks(content, out);
          break;
        }
        case L.AlternateContent: {
          const branch = chosenBranch(tree, c);
          if (branch >= 0) this.blocks(branch, out);
          break;
        }
        case L.oMath:
        case L.oMathPara:
          this.mathBlock(c, out);
          break;
        case L.customXml:
        case L.ins:
        case L.moveTo:
        case L.smartTag:
        case L.sect: // Word 2003 XML wraps the body in sections
        case L['sub-section']:
          this.blocks(c, out);
          break;
        default:
          break;
      }
    }
    this.depth--;
    return out;
  }

  /** One paragraph element; appends one paragraph, or several with page breaks between them. */
  para(p: number, out: VBlock[]): void {
    const tree = this.tree;
    // One pass over the properties; each takes the first element of its name.
    let pStyle = -1, numPr = -1, ind = -1, jc = -1, shd = -1, markPr = -1;
    for (let c = tree.firstChild(tree.child(p, L.pPr)); c >= 0; c = tree.nextSibling(c)) {
      switch (tree.local(c)) {
        case L.pStyle: if (pStyle < 0) pStyle = c; break;
        case L.numPr: if (numPr < 0) numPr = c; break;
        case L.ind: if (ind < 0) ind = c; break;
        case L.jc: if (jc < 0) jc = c; break;
        case L.shd: if (shd < 0) shd = c; break;
        case L.rPr: if (markPr < 0) markPr = c; break;
        default: break;
      }
    }
    const style = this.style(val(tree, pStyle));
    const runs = this.idleBuilders.pop() ?? new RunBuilder({ symbols: tree.mayHavePua() });
    this.walk(p, undefined, style ?? NO_STYLE, runs);
    // A paragraph deleted under tracked changes, mark and all, leaves nothing.
    if (markPr >= 0 && runs.isEmpty && tree.child(markPr, L.del) >= 0) {
      this.idleBuilders.push(runs);
      return;
    }

    let label: string | undefined;
    let listIndent: number | undefined;
    // A paragraph's own numbering, else its style's (numbered headings are written so).
    const ownInstance = numPr < 0 ? undefined : val(tree, tree.child(numPr, L.numId));
    if (numPr >= 0 || style?.numId !== undefined) {
      const instance = ownInstance ?? style?.numId;
      const ilvl = tree.attrIndex(tree.child(numPr, L.ilvl), L.val);
      const own = ilvl < 0 ? undefined : tree.attrInt(ilvl);
      const level = Math.min(8, Math.max(0, own ?? (ownInstance === undefined ? style?.ilvl : undefined) ?? 0));
      if (instance !== undefined && instance !== '0') {
        const item = this.src.lists.next(instance, level);
        label = item?.label ?? '•';
        listIndent = item?.indent;
      }
    }
    let indentAttr = tree.attrIndex(ind, L.left);
    if (indentAttr < 0) indentAttr = tree.attrIndex(ind, L.start);
    const twips = tree.attrInt(indentAttr);
    const indent = twips !== undefined ? twips / 20 : (listIndent ?? 0);
    const alignment: VAlign = align(val(tree, jc)) ?? style?.alignment ?? 'left';
    const heading = style?.heading ?? 0;
    const fill = shd < 0 ? undefined : tree.attrHex(tree.attrIndex(shd, L.fill));
    this.putPara(runs, out, alignment, heading, indent, label, fill);
  }

  /** `runs` out as one paragraph of these properties, in the note being read if any; the builder goes back to the idle ones. */
  private putPara(runs: RunBuilder, out: VBlock[], alignment: VAlign, heading: number, indent: number, label: string | undefined, fill: number | undefined): void {
    let note = this.note;
    if (note !== undefined && !this.noteFirst) note = { kind: note.kind };
    this.noteFirst = false;
    const props = this.props;
    props.align = alignment;
    props.heading = heading;
    props.indent = indent;
    props.label = label;
    props.fill = fill;
    props.note = note;
    runs.flush(props, out);
    this.idleBuilders.push(runs);
  }

  /**
   * An equation where a paragraph would stand (the schema lets math content
   * sit among paragraphs): read as a paragraph of no properties holding it.
   */
  private mathBlock(el: number, out: VBlock[]): void {
    const runs = this.idleBuilders.pop() ?? new RunBuilder({ symbols: this.tree.mayHavePua() });
    this.equations(el, this.tree.local(el) === L.oMathPara, NO_STYLE, runs);
    if (runs.isEmpty) {
      this.idleBuilders.push(runs);
      return;
    }
    this.putPara(runs, out, 'left', 0, 0, undefined, undefined);
  }

  /** Inline content of `el` into `runs`. */
  private walk(el: number, link: string | undefined, style: Style, runs: RunBuilder): void {
    if (this.depth >= MAX_DEPTH) return;
    this.depth++;
    const tree = this.tree;
    for (let c = tree.firstChild(el); c >= 0; c = tree.nextSibling(c)) {
      const local = tree.local(c);
      if (local === L.r) {
        this.run(c, style, link, runs);
        continue;
      }
      // Anything else that gives the paragraph something comes after the texts held back.
      if (this.pendingCount > 0 && !NOTHING_INLINE.has(local)) this.givePending(runs);
      switch (local) {
        case L.hyperlink:
          this.walk(c, this.hyperlink(c), style, runs);
          break;
        case L.ins:
        case L.moveTo:
        case L.smartTag:
        case L.customXml:
        case L.fldSimple:
        case L.bdo:
        case L.dir:
          this.walk(c, link, style, runs);
          break;
        case L.sdt: {
          const box = tree.child(tree.child(c, L.sdtPr), L.checkbox);
          if (box >= 0) {
            const checked = tree.attr(tree.child(box, L.checked), L.val);
            runs.text(checked === '1' || checked === 'true' ? CHECKED : UNCHECKED);
            break;
          }
          const content = tree.child(c, L.sdtContent);
          if (content >= 0) this.walk(content, link, style, runs);
          break;
        }
        case L.AlternateContent: {
          const branch = chosenBranch(tree, c);
          if (branch >= 0) this.walk(branch, link, style, runs);
          break;
        }
        case L.oMath:
          this.equations(c, false, style, runs);
          break;
        case L.oMathPara:
          this.equations(c, true, style, runs);
          break;
        default:
          break;
      }
    }
    if (this.pendingCount > 0) this.givePending(runs);
    this.depth--;
  }

  /** The texts held back, to the run builder as one. */
  private givePending(runs: RunBuilder): void {
    const count = this.pendingCount;
    this.pendingCount = 0;
    runs.text(count === 1 ? this.tree.text(this.pending[0]!) : this.tree.joinedText(this.pending, count), this.pendingLook);
  }

  /** The run's one "t" when it holds nothing else (its properties `rPr` aside, when they are its first child; else -1), else -1. */
  private soleText(r: number, rPr: number): number {
    const tree = this.tree;
    const c = rPr >= 0 ? tree.nextSibling(rPr) : tree.firstChild(r);
    return c >= 0 && tree.local(c) === L.t && tree.nextSibling(c) < 0 ? c : -1;
  }

  private math: MathReader | undefined;

  private equations(el: number, display: boolean, style: Style, runs: RunBuilder): void {
    this.math ??= new MathReader(treeSource(this.tree));
    addEquations(this.math, el, display, style.color, shownSize(style.size), runs, MAX_DEPTH - this.depth);
  }

  private isPageBreak(br: number): boolean {
    const tree = this.tree;
    for (let j = tree.firstAttr(br), e = tree.attrEnd(br); j < e; j++) {
      if (tree.attrQid(j) === this.typeQ) return tree.attrIs(j, 'page');
    }
    return false;
  }

  private hyperlink(h: number): string {
    const tree = this.tree;
    const id = tree.attrIndex(h, L.id);
    if (id >= 0) return this.links.rels.targets.get(tree.attrValue(id)) ?? '';
    return tree.attrQ(h, this.anchorQ) ?? '';
  }

  private run(r: number, pStyle: Style, link: string | undefined, runs: RunBuilder): void {
    const tree = this.tree;
    // Properties are written first; a run with none is the commonest there
    // is, and so is one whose properties are empty: its look is its
    // paragraph's, known already.
    const first = tree.firstChild(r);
    const leading = first >= 0 && tree.local(first) === L.rPr ? first : -1;
    if (this.src.textOnly === true) {
      this.looked(r, leading, PLAIN, pStyle, link, runs);
      return;
    }
    const rPr = leading >= 0 ? leading : tree.child(r, L.rPr);
    if (rPr < 0 || tree.firstChild(rPr) < 0) {
      this.looked(r, leading, this.plainLook(pStyle, link), pStyle, link, runs);
      return;
    }
    // One pass over the properties; each takes the first element of its name.
    let b = -1, i = -1, u = -1, st = -1, ds = -1, co = -1, sz = -1, rs = -1, hl = -1, shd = -1, va = -1;
    for (let c = tree.firstChild(rPr); c >= 0; c = tree.nextSibling(c)) {
      switch (tree.local(c)) {
        case L.b: if (b < 0) b = c; break;
        case L.i: if (i < 0) i = c; break;
        case L.u: if (u < 0) u = c; break;
        case L.strike: if (st < 0) st = c; break;
        case L.dstrike: if (ds < 0) ds = c; break;
        case L.color: if (co < 0) co = c; break;
        case L.sz: if (sz < 0) sz = c; break;
        case L.rStyle: if (rs < 0) rs = c; break;
        case L.highlight: if (hl < 0) hl = c; break;
        case L.shd: if (shd < 0) shd = c; break;
        case L.vertAlign: if (va < 0) va = c; break;
        default: break;
      }
    }
    const cStyle = rs < 0 ? NO_STYLE : (this.style(tree.attr(rs, L.val)) ?? NO_STYLE);
    const bold = onOff(tree, b) ?? cStyle.bold ?? pStyle.bold;
    const italic = onOff(tree, i) ?? cStyle.italic ?? pStyle.italic;
    const uVal = tree.attrIndex(u, L.val);
    const underline = uVal >= 0 && !tree.attrIs(uVal, 'none');
    const strike = onOff(tree, st) === true || onOff(tree, ds) === true;
    const color = tree.attrHex(tree.attrIndex(co, L.val)) ?? cStyle.color ?? pStyle.color;
    const halfPoints = tree.attrInt(tree.attrIndex(sz, L.val));
    const size = (halfPoints === undefined ? undefined : halfPoints / 2) ?? cStyle.size ?? pStyle.size;
    let highlight = hl >= 0 ? highlightColor(tree.attr(hl, L.val)) : undefined;
    if (highlight === undefined && shd >= 0) highlight = tree.attrHex(tree.attrIndex(shd, L.fill));
    const raised = va >= 0 ? script(tree.attr(va, L.val)) : undefined;
    this.looked(r, leading, this.looks.of(bold, italic, underline, strike, color, shownSize(size), link, highlight, raised), pStyle, link, runs);
  }

  /** The look of a run with no properties of its own: its paragraph style's, kept for the runs after it. */
  private plainLook(pStyle: Style, link: string | undefined): RunStyle {
    if (pStyle !== this.plainFor || link !== this.plainLink || this.plain === undefined) {
      this.plain = this.looks.of(pStyle.bold, pStyle.italic, false, false, pStyle.color, shownSize(pStyle.size), link, undefined, undefined);
      this.plainFor = pStyle;
      this.plainLink = link;
    }
    return this.plain;
  }

  /** A run whose look is known (`rPr`: its first child when that is its properties, else -1): its texts held back while the run holds nothing else, else its content. */
  private looked(r: number, rPr: number, runStyle: RunStyle, pStyle: Style, link: string | undefined, runs: RunBuilder): void {
    const t = this.soleText(r, rPr);
    if (t >= 0) {
      if (this.pendingCount > 0 && runStyle !== this.pendingLook) this.givePending(runs);
      if (this.pendingCount >= this.pending.length) this.pending = grow32(this.pending, this.pendingCount + 1);
      this.pending[this.pendingCount++] = t;
      this.pendingLook = runStyle;
      return;
    }
    if (this.pendingCount > 0) this.givePending(runs);
    this.runContent(r, r, runStyle, pStyle, link, runs);
  }

  /** The children of a run (or of a markup-compatibility branch inside one). */
  private runContent(el: number, r: number, runStyle: RunStyle, pStyle: Style, link: string | undefined, runs: RunBuilder): void {
    const tree = this.tree;
    for (let c = tree.firstChild(el); c >= 0; c = tree.nextSibling(c)) {
      let text: string;
      switch (tree.local(c)) {
        case L.t:
          text = tree.text(c);
          break;
        case L.tab:
          text = '\t';
          break;
        case L.br:
        case L.cr:
          if (this.isPageBreak(c)) {
            runs.pageBreak();
            continue;
          }
          text = '\n';
          break;
        case L.noBreakHyphen:
          text = '-';
          break;
        case L.sym:
          text = symbol(tree, c);
          break;
        case L.drawing:
        case L.pict:
        case L.object:
          if (this.depth < MAX_DEPTH) {
            this.depth++;
            readDrawing(this, c, runs, runStyle);
            this.depth--;
          }
          continue;
        case L.AlternateContent: {
          const branch = chosenBranch(tree, c);
          if (branch >= 0) this.runContent(branch, r, runStyle, pStyle, link, runs);
          continue;
        }
        case L.footnoteReference:
        case L.endnoteReference:
        case L.commentReference: {
          const local = tree.local(c);
          const kind: VNoteKind = local === L.footnoteReference ? 'footnote' : local === L.endnoteReference ? 'endnote' : 'comment';
          const id = tree.attr(c, L.id);
          if (id === undefined) continue;
          const custom = tree.attrIndex(c, L.customMarkFollows);
          if (custom >= 0 && !tree.attrIs(custom, '0') && !tree.attrIs(custom, 'false')) {
            // The run's following text is the mark, and shows as it is.
            this.src.notes.mark(kind, id, markAfter(tree, c));
            continue;
          }
          runs.text(this.src.notes.mark(kind, id), { ...runStyle, script: 'super' });
          continue;
        }
        case L.fldChar: {
          const box = tree.child(tree.child(c, L.ffData), L.checkBox);
          if (box < 0) continue;
          const checked = tree.child(box, L.checked);
          const on = checked >= 0 ? onOff(tree, checked) : tree.attr(tree.child(box, L.default), L.val) === '1';
          text = on === true ? CHECKED : UNCHECKED;
          break;
        }
        case L.ruby: {
          this.walk(tree.child(c, L.rubyBase), link, pStyle, runs);
          const reading = new RunBuilder();
          this.walk(tree.child(c, L.rt), link, pStyle, reading);
          const readingText = reading.take().map((run) => run.text).join('');
          if (readingText !== '') runs.text(`(${readingText})`, runStyle);
          continue;
        }
        default:
          continue;
      }
      runs.text(text, runStyle);
    }
  }

  // How a drawing reaches the package.

  pictureOf(rid: string): Uint8Array | 'outside' | undefined {
    const rels = this.links.rels;
    const target = rels.targets.get(rid);
    if (target === undefined) return undefined;
    if (rels.external.has(rid)) return 'outside';
    const entry = entryName(this.links.dir, target);
    return entry === undefined ? 'outside' : this.src.picture(entry);
  }

  chartTitleOf(rid: string): string | undefined {
    const entry = this.internalEntry(rid);
    return entry === undefined ? undefined : this.src.chartTitle(entry);
  }

  diagramTextOf(rid: string): string | undefined {
    const entry = this.internalEntry(rid);
    return entry === undefined ? undefined : this.src.diagramText(entry);
  }

  equationOf(rid: string): Equation | undefined {
    const entry = this.internalEntry(rid);
    return entry === undefined ? undefined : this.src.embeddedEquation(entry);
  }

  private internalEntry(rid: string): string | undefined {
    const target = this.links.rels.targets.get(rid);
    if (target === undefined || this.links.rels.external.has(rid)) return undefined;
    return entryName(this.links.dir, target);
  }
}

/** The on/off value of a property element (-1 for none). */
function onOff(tree: XmlTree, el: number): boolean | undefined {
  if (el < 0) return undefined;
  const v = tree.attrIndex(el, L.val);
  return !(tree.attrIs(v, '0') || tree.attrIs(v, 'false') || tree.attrIs(v, 'none') || tree.attrIs(v, 'off'));
}

const SYMBOL_FONTS = /^(symbol|wingdings|webdings)/i;

/** The character of a "sym" element: a symbol font's private-use code mapped to a real one where known. */
function symbol(tree: XmlTree, sym: number): string {
  const code = tree.attrHex(tree.attrIndex(sym, L.char));
  // A code past the last character is as good as none: the symbol stays, the document with it.
  if (code === undefined || code === 0 || code > 0x10ffff) return '•';
  const font = tree.attr(sym, L.font) ?? '';
  const cp = code < 0x100 && SYMBOL_FONTS.test(font) ? 0xf000 + code : code;
  const ch = fixSymbolPua(String.fromCodePoint(cp));
  const mapped = ch.codePointAt(0)!;
  // Other private-use codes stand for glyphs of a font the viewer lacks.
  return mapped >= 0xe000 && mapped <= 0xf8ff ? '•' : ch;
}

/** The text that follows a reference in its run: a mark the document writes itself. */
function markAfter(tree: XmlTree, ref: number): string | undefined {
  let mark = '';
  for (let c = tree.nextSibling(ref); c >= 0; c = tree.nextSibling(c)) {
    if (tree.local(c) === L.t) mark += tree.text(c);
    else if (tree.local(c) === L.sym) mark += symbol(tree, c);
  }
  return mark === '' ? undefined : mark;
}
