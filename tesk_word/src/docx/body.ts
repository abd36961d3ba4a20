// The walk over the main document: block content, paragraphs, runs, pictures,
// text boxes and hyperlinks.
import { makePageBreak, makePara, mergeRuns, VPara, type VAlign, type VBlock, type VRun } from 'tesk_common/docmodel';
import { L } from './names.ts';
import { bullet, type Numbering } from './numbering.ts';
import { resolveStyle, type Style } from './styles.ts';
import { table } from './tables.ts';
import { align, halfPt, hex, integer, val } from './values.ts';
import type { XmlTree } from './xml.ts';

/**
 * How deep block and inline content may nest (content controls, wrappers,
 * table cells and text boxes together). Anything deeper is skipped, so a
 * hostile document cannot exhaust the stack.
 */
export const MAX_DEPTH = 100;

/** The sentinel for a hard page break in a paragraph's run list; known by identity only. */
export const pageMark: VRun = Object.freeze({ text: '', bold: false, italic: false, underline: false, strike: false });

/** What the walk needs from the reader. */
export interface BodySource {
  readonly rels: ReadonlyMap<string, string>;
  readonly styles: ReadonlyMap<string, Style>;
  readonly numbering: Numbering;
  readonly counters: Map<string, number[]>;
  /** Bytes of a package entry, or undefined when there is none. */
  picture(entry: string): Uint8Array | undefined;
}

const NO_STYLE: Style = Object.freeze({});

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
    const kind = tree.kind;
    const qlocal = tree.qlocal;
    const end = tree.end;
    for (let c = el + 1, e = end[el]!; c < e; c = end[c]!) {
      const k = kind[c]!;
      if (k < 0) continue;
      switch (qlocal[k]) {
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
    const runs: VRun[] = [];
    this.walk(p, undefined, style ?? NO_STYLE, runs);

    let label: string | undefined;
    const numPr = tree.child(pPr, L.numPr);
    if (numPr >= 0) {
      const instance = val(tree, tree.child(numPr, L.numId));
      const level = Math.min(8, Math.max(0, integer(val(tree, tree.child(numPr, L.ilvl)) ?? '0') ?? 0));
      if (instance !== undefined && instance !== '0') {
        label = bullet(this.src.numbering, this.src.counters, instance, level);
      }
    }
    const ind = tree.child(pPr, L.ind);
    const indentText = val(tree, ind, L.left) ?? val(tree, ind, L.start);
    const indent = (integer(indentText) ?? 0) / 20;
    const alignment: VAlign = align(val(tree, tree.child(pPr, L.jc))) ?? style?.alignment ?? 'left';
    const heading = style?.heading ?? 0;

    let marks = 0;
    for (const run of runs) if (run === pageMark) marks++;
    if (marks === 0) {
      out.push(makePara({ runs: mergeRuns(runs), align: alignment, heading, indent, label }));
      return;
    }
    let built = false;
    let start = 0;
    for (let i = 0; i <= runs.length; i++) {
      if (i < runs.length && runs[i] !== pageMark) continue;
      if (start > 0) out.push(makePageBreak());
      if (i > start) {
        out.push(makePara({ runs: mergeRuns(runs.slice(start, i)), align: alignment, heading, indent, label: built ? undefined : label }));
        built = true;
      }
      start = i + 1;
    }
    if (!built) out.push(makePara({ runs: [], align: alignment, heading, indent, label }));
  }

  /** Inline content of `el` into `runs`. */
  private walk(el: number, link: string | undefined, style: Style, runs: VRun[]): void {
    if (this.depth >= MAX_DEPTH) return;
    this.depth++;
    const tree = this.tree;
    const kind = tree.kind;
    const qlocal = tree.qlocal;
    const end = tree.end;
    for (let c = el + 1, e = end[el]!; c < e; c = end[c]!) {
      const k = kind[c]!;
      if (k < 0) continue;
      switch (qlocal[k]) {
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
        default:
          break;
      }
    }
    this.depth--;
  }

  private hyperlink(h: number): string {
    const tree = this.tree;
    const names = tree.attrName;
    for (let j = tree.a[h]!, e = tree.b[h]!; j < e; j++) {
      if (tree.qlocal[names[j]!] === L.id) return this.src.rels.get(tree.attrValue(j)) ?? '';
    }
    return tree.attrQ(h, this.anchorQ) ?? '';
  }

  private run(r: number, pStyle: Style, link: string | undefined, runs: VRun[]): void {
    const tree = this.tree;
    const kind = tree.kind;
    const qlocal = tree.qlocal;
    const end = tree.end;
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
      for (let c = rPr + 1, e = end[rPr]!; c < e; c = end[c]!) {
        const k = kind[c]!;
        if (k < 0) continue;
        switch (qlocal[k]) {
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
      const uVal = tree.attr(u, L.val);
      underline = uVal !== undefined && uVal !== 'none';
      strike = onOff(tree, st) === true || onOff(tree, ds) === true;
      color = hex(tree.attr(co, L.val)) ?? cStyle.color ?? pStyle.color;
      size = halfPt(tree.attr(sz, L.val)) ?? cStyle.size ?? pStyle.size;
    }
    // 10 and 11 points are the usual body sizes; the viewer's own default stands for them.
    if (size === 10 || size === 11) size = undefined;
    if (link === '') link = undefined;
    const isBold = bold ?? false;
    const isItalic = italic ?? false;

    for (let c = r + 1, e = end[r]!; c < e; c = end[c]!) {
      const k = kind[c]!;
      if (k < 0) continue;
      let text: string;
      switch (qlocal[k]) {
        case L.t:
          text = tree.text(c);
          break;
        case L.tab:
          text = '\t';
          break;
        case L.br:
        case L.cr:
          if (tree.attrQ(c, this.typeQ) === 'page') {
            runs.push(pageMark);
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
      addText(runs, text, isBold, isItalic, underline, strike, color, size, link);
    }
  }

  /** Pictures of a drawing, then the paragraphs of its text boxes. */
  private drawing(d: number, runs: VRun[]): void {
    const tree = this.tree;
    const kind = tree.kind;
    const qlocal = tree.qlocal;
    const e = tree.end[d]!;
    for (let i = d + 1; i < e; i++) {
      const k = kind[i]!;
      if (k < 0) continue;
      const local = qlocal[k];
      if (local !== L.blip && local !== L.imagedata) continue;
      const id = this.pictureId(i);
      const target = id === undefined ? undefined : this.src.rels.get(id);
      if (target === undefined) continue;
      const bytes = this.src.picture(target.startsWith('/') ? target.slice(1) : 'word/' + target);
      if (bytes !== undefined) runs.push(pictureRun(bytes));
    }
    // A text box inside another is read with the outer one's paragraphs, so the
    // scan steps over it: reading it again here would repeat its text, and
    // nested boxes would be read a number of times that doubles with depth.
    for (let i = d + 1; i < e; ) {
      const k = kind[i]!;
      if (k < 0 || qlocal[k] !== L.txbxContent) {
        i++;
        continue;
      }
      const box = i;
      i = tree.end[i]!;
      for (const block of this.blocks(box)) {
        if (block.kind !== 'para' || VPara.isEmpty(block)) continue;
        addText(runs, '\n' + VPara.text(block), false, false, false, false, undefined, undefined, undefined);
      }
    }
  }

  private pictureId(el: number): string | undefined {
    const tree = this.tree;
    const names = tree.attrName;
    for (let j = tree.a[el]!, e = tree.b[el]!; j < e; j++) {
      const q = names[j]!;
      const local = tree.qlocal[q];
      if (local === L.embed || (local === L.id && tree.qprefix[q] === 'r')) return tree.attrValue(j);
    }
    return undefined;
  }
}

type MutableRun = { -readonly [K in keyof VRun]: VRun[K] };

/** The on/off value of a property element (-1 for none). */
function onOff(tree: XmlTree, el: number): boolean | undefined {
  if (el < 0) return undefined;
  const v = tree.attr(el, L.val);
  return !(v === '0' || v === 'false' || v === 'none');
}

/**
 * Appends a text run, joining it to the run before when both look the same;
 * the joining is the one mergeRuns does, done as the runs arrive so that a
 * paragraph of many pieces makes one object instead of many. Page marks and
 * pictures never join.
 */
function addText(
  runs: VRun[],
  text: string,
  bold: boolean,
  italic: boolean,
  underline: boolean,
  strike: boolean,
  color: number | undefined,
  size: number | undefined,
  link: string | undefined,
): void {
  if (text === '') return;
  const last = runs[runs.length - 1];
  if (
    last !== undefined &&
    last !== pageMark &&
    last.image === undefined &&
    last.bold === bold &&
    last.italic === italic &&
    last.underline === underline &&
    last.strike === strike &&
    last.color === color &&
    last.size === size &&
    last.link === link
  ) {
    (last as MutableRun).text = last.text + text;
    return;
  }
  runs.push(textRun(text, bold, italic, underline, strike, color, size, link));
}

function textRun(
  text: string,
  bold: boolean,
  italic: boolean,
  underline: boolean,
  strike: boolean,
  color: number | undefined,
  size: number | undefined,
  link: string | undefined,
): VRun {
  const run: { text: string; bold: boolean; italic: boolean; underline: boolean; strike: boolean; color?: number; size?: number; link?: string } =
    { text, bold, italic, underline, strike };
  if (color !== undefined) run.color = color;
  if (size !== undefined) run.size = size;
  if (link !== undefined) run.link = link;
  return run;
}

function pictureRun(image: Uint8Array): VRun {
  return { text: '', bold: false, italic: false, underline: false, strike: false, image };
}
