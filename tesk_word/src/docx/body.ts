// The walk over the main document: block content, paragraphs, runs, pictures,
// text boxes and hyperlinks.
import { PLAIN, RunBuilder, shownSize, VPara, type RunStyle, type VAlign, type VBlock } from 'tesk_common/docmodel';
import { L } from './names.ts';
import { bullet, type Numbering } from './numbering.ts';
import { resolveStyle, type Style } from './styles.ts';
import { table } from './tables.ts';
import { align, val } from './values.ts';
import type { XmlTree } from './xml.ts';

/**
 * How deep block and inline content may nest (content controls, wrappers,
 * table cells and text boxes together). Anything deeper is skipped, so a
 * hostile document cannot exhaust the stack.
 */
export const MAX_DEPTH = 100;

// Local-name ids as plain constants, so the walks' switches compare numbers.
const L_b = L.b;
const L_bdo = L.bdo;
const L_blip = L.blip;
const L_br = L.br;
const L_color = L.color;
const L_cr = L.cr;
const L_customXml = L.customXml;
const L_dir = L.dir;
const L_drawing = L.drawing;
const L_dstrike = L.dstrike;
const L_embed = L.embed;
const L_fldSimple = L.fldSimple;
const L_hyperlink = L.hyperlink;
const L_i = L.i;
const L_id = L.id;
const L_ilvl = L.ilvl;
const L_imagedata = L.imagedata;
const L_ind = L.ind;
const L_ins = L.ins;
const L_jc = L.jc;
const L_left = L.left;
const L_noBreakHyphen = L.noBreakHyphen;
const L_numId = L.numId;
const L_numPr = L.numPr;
const L_object = L.object;
const L_p = L.p;
const L_pPr = L.pPr;
const L_pStyle = L.pStyle;
const L_pict = L.pict;
const L_r = L.r;
const L_rPr = L.rPr;
const L_rStyle = L.rStyle;
const L_sdt = L.sdt;
const L_sdtContent = L.sdtContent;
const L_smartTag = L.smartTag;
const L_start = L.start;
const L_strike = L.strike;
const L_sym = L.sym;
const L_sz = L.sz;
const L_t = L.t;
const L_tab = L.tab;
const L_tbl = L.tbl;
const L_txbxContent = L.txbxContent;
const L_u = L.u;
const L_val = L.val;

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
    const kind = tree.kind;
    const qlocal = tree.qlocal;
    const end = tree.end;
    for (let c = el + 1, e = end[el]!; c < e; c = end[c]!) {
      const k = kind[c]!;
      if (k < 0) continue;
      switch (qlocal[k]) {
        case L_p:
          this.para(c, out);
          break;
        case L_tbl:
          out.push(table(this, c));
          break;
        case L_sdt: {
          const content = tree.child(c, L_sdtContent);
          if (content >= 0) this.blocks(content, out);
          break;
        }
        case L_customXml:
        case L_ins:
        case L_smartTag:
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
    const pPr = tree.child(p, L_pPr);
    const style = this.style(val(tree, tree.child(pPr, L_pStyle)));
    const runs = new RunBuilder({ symbols: tree.mayHavePua() });
    this.walk(p, undefined, style ?? NO_STYLE, runs);

    let label: string | undefined;
    const numPr = tree.child(pPr, L_numPr);
    if (numPr >= 0) {
      const instance = val(tree, tree.child(numPr, L_numId));
      const ilvl = tree.attrIndex(tree.child(numPr, L_ilvl), L_val);
      const level = Math.min(8, Math.max(0, ilvl < 0 ? 0 : (tree.attrInt(ilvl) ?? 0)));
      if (instance !== undefined && instance !== '0') {
        label = bullet(this.src.numbering, this.src.counters, instance, level);
      }
    }
    const ind = tree.child(pPr, L_ind);
    let indentAttr = tree.attrIndex(ind, L_left);
    if (indentAttr < 0) indentAttr = tree.attrIndex(ind, L_start);
    const indent = (tree.attrInt(indentAttr) ?? 0) / 20;
    const alignment: VAlign = align(val(tree, tree.child(pPr, L_jc))) ?? style?.alignment ?? 'left';
    const heading = style?.heading ?? 0;
    runs.flush({ align: alignment, heading, indent, label }, out);
  }

  /** Inline content of `el` into `runs`. */
  private walk(el: number, link: string | undefined, style: Style, runs: RunBuilder): void {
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
        case L_r:
          this.run(c, style, link, runs);
          break;
        case L_hyperlink:
          this.walk(c, this.hyperlink(c), style, runs);
          break;
        case L_ins:
        case L_smartTag:
        case L_customXml:
        case L_fldSimple:
        case L_bdo:
        case L_dir:
          this.walk(c, link, style, runs);
          break;
        case L_sdt: {
          const content = tree.child(c, L_sdtContent);
          if (content >= 0) this.walk(content, link, style, runs);
          break;
        }
        default:
          break;
      }
    }
    this.depth--;
  }

  private isPageBreak(br: number): boolean {
    const tree = this.tree;
    const names = tree.attrName;
    for (let j = tree.a[br]!, e = tree.attrsEnd(br); j < e; j++) {
      if (names[j] === this.typeQ) return tree.attrIs(j, 'page');
    }
    return false;
  }

  private hyperlink(h: number): string {
    const tree = this.tree;
    const names = tree.attrName;
    for (let j = tree.a[h]!, e = tree.attrsEnd(h); j < e; j++) {
      if (tree.qlocal[names[j]!] === L_id) return this.src.rels.get(tree.attrValue(j)) ?? '';
    }
    return tree.attrQ(h, this.anchorQ) ?? '';
  }

  private run(r: number, pStyle: Style, link: string | undefined, runs: RunBuilder): void {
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
    const rPr = tree.child(r, L_rPr);
    if (rPr >= 0) {
      // One pass over the properties; each takes the first element of its name.
      let b = -1, i = -1, u = -1, st = -1, ds = -1, co = -1, sz = -1, rs = -1;
      for (let c = rPr + 1, e = end[rPr]!; c < e; c = end[c]!) {
        const k = kind[c]!;
        if (k < 0) continue;
        switch (qlocal[k]) {
          case L_b: if (b < 0) b = c; break;
          case L_i: if (i < 0) i = c; break;
          case L_u: if (u < 0) u = c; break;
          case L_strike: if (st < 0) st = c; break;
          case L_dstrike: if (ds < 0) ds = c; break;
          case L_color: if (co < 0) co = c; break;
          case L_sz: if (sz < 0) sz = c; break;
          case L_rStyle: if (rs < 0) rs = c; break;
          default: break;
        }
      }
      const cStyle = rs < 0 ? NO_STYLE : (this.style(tree.attr(rs, L_val)) ?? NO_STYLE);
      bold = onOff(tree, b) ?? cStyle.bold ?? pStyle.bold;
      italic = onOff(tree, i) ?? cStyle.italic ?? pStyle.italic;
      const uVal = tree.attrIndex(u, L_val);
      underline = uVal >= 0 && !tree.attrIs(uVal, 'none');
      strike = onOff(tree, st) === true || onOff(tree, ds) === true;
      color = tree.attrHex(tree.attrIndex(co, L_val)) ?? cStyle.color ?? pStyle.color;
      const halfPoints = tree.attrInt(tree.attrIndex(sz, L_val));
      size = (halfPoints === undefined ? undefined : halfPoints / 2) ?? cStyle.size ?? pStyle.size;
    }
    const runStyle: RunStyle = { bold, italic, underline, strike, color, size: shownSize(size), link };

    for (let c = r + 1, e = end[r]!; c < e; c = end[c]!) {
      const k = kind[c]!;
      if (k < 0) continue;
      let text: string;
      switch (qlocal[k]) {
        case L_t:
          text = tree.text(c);
          break;
        case L_tab:
          text = '\t';
          break;
        case L_br:
        case L_cr:
          if (this.isPageBreak(c)) {
            runs.pageBreak();
            continue;
          }
          text = '\n';
          break;
        case L_noBreakHyphen:
          text = '-';
          break;
        case L_sym:
          text = '•';
          break;
        case L_drawing:
        case L_pict:
        case L_object:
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
    const kind = tree.kind;
    const qlocal = tree.qlocal;
    const e = tree.end[d]!;
    for (let i = d + 1; i < e; i++) {
      const k = kind[i]!;
      if (k < 0) continue;
      const local = qlocal[k];
      if (local !== L_blip && local !== L_imagedata) continue;
      const id = this.pictureId(i);
      const target = id === undefined ? undefined : this.src.rels.get(id);
      if (target === undefined) continue;
      const bytes = this.src.picture(target.startsWith('/') ? target.slice(1) : 'word/' + target);
      if (bytes !== undefined) runs.picture(bytes);
    }
    // A text box inside another is read with the outer one's paragraphs, so the
    // scan steps over it: reading it again here would repeat its text, and
    // nested boxes would be read a number of times that doubles with depth.
    for (let i = d + 1; i < e; ) {
      const k = kind[i]!;
      if (k < 0 || qlocal[k] !== L_txbxContent) {
        i++;
        continue;
      }
      const box = i;
      i = tree.end[i]!;
      for (const block of this.blocks(box)) {
        if (block.kind !== 'para' || VPara.isEmpty(block)) continue;
        runs.text('\n' + VPara.text(block), PLAIN);
      }
    }
  }

  private pictureId(el: number): string | undefined {
    const tree = this.tree;
    const names = tree.attrName;
    for (let j = tree.a[el]!, e = tree.attrsEnd(el); j < e; j++) {
      const q = names[j]!;
      const local = tree.qlocal[q];
      if (local === L_embed || (local === L_id && tree.qprefix[q] === 'r')) return tree.attrValue(j);
    }
    return undefined;
  }
}

/** The on/off value of a property element (-1 for none). */
function onOff(tree: XmlTree, el: number): boolean | undefined {
  if (el < 0) return undefined;
  const v = tree.attrIndex(el, L_val);
  return !(tree.attrIs(v, '0') || tree.attrIs(v, 'false') || tree.attrIs(v, 'none'));
}

