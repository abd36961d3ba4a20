// The walk over the main document: block content, paragraphs, runs, pictures,
// text boxes and hyperlinks.
import { PLAIN, RunBuilder, shownSize, VPara, type RunStyle, type VAlign, type VBlock } from 'tesk_common/docmodel';
import { MathReader } from './math_reader.ts';
import { addEquations } from './math_runs.ts';
import { treeSource } from './math_source.ts';
import { L } from './names.ts';
import { bullet, type Numbering } from './numbering.ts';
import { resolveStyle, type Style } from './styles.ts';
import { table } from './tables.ts';
import { align, val } from './values.ts';
import type { XmlTree } from './xml/index.ts';

/**
 * How deep block and inline content may nest (content controls, wrappers,
 * table cells and text boxes together). Anything deeper is skipped, so a
 * hostile document cannot exhaust the stack.
 */
export const MAX_DEPTH = 100;

/** What the walk needs from the reader. */
export interface BodySource {
  readonly rels: ReadonlyMap<string, string>;
  readonly styles: ReadonlyMap<string, Style>;
  readonly numbering: Numbering;
  readonly counters: Map<string, number[]>;
  /** Bytes of a package entry, or undefined when there is none. */
  picture(entry: string): Uint8Array | undefined;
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
});

export class BodyReader {
  private depth = 0;
  private readonly typeQ: number;
  private readonly anchorQ: number;
  /** Resolved styles by identifier; styles never change during a parse. */
  private readonly resolved = new Map<string, Style | undefined>();

  constructor(
    readonly tree: XmlTree,
    private readonly src: BodySource,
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
        case L.tbl:
          out.push(table(this, c));
          break;
        case L.sdt: {
          const content = tree.child(c, L.sdtContent);
          if (content >= 0) this.blocks(content, out);
          break;
        }
        case L.customXml:
        case L.ins:
        case L.smartTag:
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
    const pPr = tree.child(p, L.pPr);
    const style = this.style(val(tree, tree.child(pPr, L.pStyle)));
    const runs = new RunBuilder({ symbols: tree.mayHavePua() });
    this.walk(p, undefined, style ?? NO_STYLE, runs);

    let label: string | undefined;
    const numPr = tree.child(pPr, L.numPr);
    if (numPr >= 0) {
      const instance = val(tree, tree.child(numPr, L.numId));
      const ilvl = tree.attrIndex(tree.child(numPr, L.ilvl), L.val);
      const level = Math.min(8, Math.max(0, ilvl < 0 ? 0 : (tree.attrInt(ilvl) ?? 0)));
      if (instance !== undefined && instance !== '0') {
        label = bullet(this.src.numbering, this.src.counters, instance, level);
      }
    }
    const ind = tree.child(pPr, L.ind);
    let indentAttr = tree.attrIndex(ind, L.left);
    if (indentAttr < 0) indentAttr = tree.attrIndex(ind, L.start);
    const indent = (tree.attrInt(indentAttr) ?? 0) / 20;
    const alignment: VAlign = align(val(tree, tree.child(pPr, L.jc))) ?? style?.alignment ?? 'left';
    const heading = style?.heading ?? 0;
    runs.flush({ align: alignment, heading, indent, label }, out);
  }

  /** Inline content of `el` into `runs`. */
  private walk(el: number, link: string | undefined, style: Style, runs: RunBuilder): void {
    if (this.depth >= MAX_DEPTH) return;
    this.depth++;
    const tree = this.tree;
    for (let c = tree.firstChild(el); c >= 0; c = tree.nextSibling(c)) {
      switch (tree.local(c)) {
        case L.r:
          this.run(c, style, link, runs);
          break;
        case L.hyperlink:
          this.walk(c, this.hyperlink(c), style, runs);
          break;
        case L.ins:
        case L.smartTag:
        case L.customXml:
        case L.fldSimple:
        case L.bdo:
        case L.dir:
          this.walk(c, link, style, runs);
          break;
        case L.sdt: {
          const content = tree.child(c, L.sdtContent);
          if (content >= 0) this.walk(content, link, style, runs);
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
    this.depth--;
  }

  private math: MathReader | undefined;

  private equations(el: number, display: boolean, style: Style, runs: RunBuilder): void {
    this.math ??= new MathReader(treeSource(this.tree));
    addEquations(this.math, el, display, { color: style.color, size: shownSize(style.size) }, runs, MAX_DEPTH - this.depth);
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
    if (id >= 0) return this.src.rels.get(tree.attrValue(id)) ?? '';
    return tree.attrQ(h, this.anchorQ) ?? '';
  }

  private run(r: number, pStyle: Style, link: string | undefined, runs: RunBuilder): void {
    const tree = this.tree;
    let bold = pStyle.bold;
    let italic = pStyle.italic;
    let underline = false;
    let strike = false;
    let color = pStyle.color;
    let size = pStyle.size;
    const rPr = tree.child(r, L.rPr);
    if (rPr >= 0) {
      // One pass over the properties; each takes the first element of its name.
      let b = -1, i = -1, u = -1, st = -1, ds = -1, co = -1, sz = -1, rs = -1;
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
          default: break;
        }
      }
      const cStyle = rs < 0 ? NO_STYLE : (this.style(tree.attr(rs, L.val)) ?? NO_STYLE);
      bold = onOff(tree, b) ?? cStyle.bold ?? pStyle.bold;
      italic = onOff(tree, i) ?? cStyle.italic ?? pStyle.italic;
      const uVal = tree.attrIndex(u, L.val);
      underline = uVal >= 0 && !tree.attrIs(uVal, 'none');
      strike = onOff(tree, st) === true || onOff(tree, ds) === true;
      color = tree.attrHex(tree.attrIndex(co, L.val)) ?? cStyle.color ?? pStyle.color;
      const halfPoints = tree.attrInt(tree.attrIndex(sz, L.val));
      size = (halfPoints === undefined ? undefined : halfPoints / 2) ?? cStyle.size ?? pStyle.size;
    }
    const runStyle: RunStyle = { bold, italic, underline, strike, color, size: shownSize(size), link };

    for (let c = tree.firstChild(r); c >= 0; c = tree.nextSibling(c)) {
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
          text = '•';
          break;
        case L.drawing:
        case L.pict:
        case L.object:
          this.drawing(c, runs);
          continue;
        default:
          continue;
      }
      runs.text(text, runStyle);
    }
  }

  /** Pictures of a drawing, then the paragraphs of its text boxes. */
  private drawing(d: number, runs: RunBuilder): void {
    const tree = this.tree;
    const e = tree.subtreeEnd(d);
    for (let i = d + 1; i < e; i++) {
      if (!tree.isElement(i)) continue;
      const local = tree.local(i);
      if (local !== L.blip && local !== L.imagedata) continue;
      const id = this.pictureId(i);
      const target = id === undefined ? undefined : this.src.rels.get(id);
      if (target === undefined) continue;
      const bytes = this.src.picture(target.startsWith('/') ? target.slice(1) : 'word/' + target);
      if (bytes !== undefined) runs.picture(bytes);
    }
    // A text box inside another is read with the outer one's paragraphs, so the
    // scan steps over it: reading it again here would repeat its text, and
    // nested boxes would be read a number of times that doubles with depth.
    for (let box = tree.findNext(L.txbxContent, d + 1, e); box >= 0; box = tree.findNext(L.txbxContent, tree.subtreeEnd(box), e)) {
      for (const block of this.blocks(box)) {
        if (block.kind !== 'para' || VPara.isEmpty(block)) continue;
        runs.text('\n' + VPara.text(block), PLAIN);
      }
    }
  }

  private pictureId(el: number): string | undefined {
    const tree = this.tree;
    for (let j = tree.firstAttr(el), e = tree.attrEnd(el); j < e; j++) {
      const local = tree.attrLocal(j);
      if (local === L.embed || (local === L.id && tree.attrPrefix(j) === 'r')) return tree.attrValue(j);
    }
    return undefined;
  }
}

/** The on/off value of a property element (-1 for none). */
function onOff(tree: XmlTree, el: number): boolean | undefined {
  if (el < 0) return undefined;
  const v = tree.attrIndex(el, L.val);
  return !(tree.attrIs(v, '0') || tree.attrIs(v, 'false') || tree.attrIs(v, 'none'));
}

