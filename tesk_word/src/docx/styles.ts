// Named styles: read once per parse, resolved through their "basedOn" chains.
import { chargeParse, type VAlign } from 'tesk_common/docmodel';
import { L } from './names.ts';
import { align, flag, halfPt, hex, integer, val } from './values.ts';
import type { XmlTree } from './xml/index.ts';

export interface Style {
  readonly basedOn?: string | undefined;
  readonly heading?: number | undefined;
  readonly bold?: boolean | undefined;
  readonly italic?: boolean | undefined;
  readonly size?: number | undefined;
  readonly color?: number | undefined;
  readonly alignment?: VAlign | undefined;
  /** The numbering instance a paragraph of this style takes when it names none itself ("0": none). */
  readonly numId?: string | undefined;
  /** Its list level, 0..8. */
  readonly ilvl?: number | undefined;
}

// "heading", or 제목 (Korean for a title), written as escapes: the command line's bundle keeps a regular
// expression's characters as they are, and it must hold nothing past ASCII.
const HEADING_NAME = /^(heading|\uc81c\ubaa9)\s*(\d)/;

/**
 * What a style record takes in memory (its object, map slot and name),
 * charged to the parse as it is read: a styles part of a few kilobytes
 * packed may define hundreds of thousands.
 */
const STYLE_COST = 160;

/** Longest "basedOn" chain that is followed; it also ends loops. */
const MAX_CHAIN = 10;

export function headingLevel(lowerName: string, outlineLvl: string | undefined): number | undefined {
  let level: number | undefined;
  const m = HEADING_NAME.exec(lowerName);
  if (m !== null) level = Number(m[2]);
  else if (lowerName === 'title') level = 1;
  else if (outlineLvl !== undefined) level = (integer(outlineLvl) ?? 8) + 1;
  return level !== undefined && level <= 6 ? level : undefined;
}

/** Style records by identifier, later definitions replacing earlier ones. */
export function readStyles(tree: XmlTree | undefined): Map<string, Style> {
  const styles = new Map<string, Style>();
  if (tree === undefined) return styles;
  for (let el = tree.findNext(L.style, 0); el >= 0; el = tree.findNext(L.style, el + 1)) {
    const id = tree.attr(el, L.styleId);
    if (id === undefined) continue;
    const name = (val(tree, tree.child(el, L.name)) ?? '').toLowerCase();
    const rPr = tree.child(el, L.rPr);
    const pPr = tree.child(el, L.pPr);
    chargeParse(STYLE_COST + 2 * id.length);
    styles.set(id, {
      basedOn: val(tree, tree.child(el, L.basedOn)),
      heading: headingLevel(name, val(tree, tree.child(pPr, L.outlineLvl))),
      bold: flag(tree, rPr, L.b),
      italic: flag(tree, rPr, L.i),
      size: halfPt(val(tree, tree.child(rPr, L.sz))),
      color: hex(val(tree, tree.child(rPr, L.color))),
      alignment: align(val(tree, tree.child(pPr, L.jc))),
      numId: val(tree, tree.child(tree.child(pPr, L.numPr), L.numId)),
      ilvl: integer(val(tree, tree.child(tree.child(pPr, L.numPr), L.ilvl))),
    });
  }
  return styles;
}

/** The style with the fields it inherits filled in; the nearer style wins field by field. */
export function resolveStyle(styles: ReadonlyMap<string, Style>, id: string | undefined): Style | undefined {
  if (id === undefined) return undefined;
  let result = styles.get(id);
  if (result === undefined) return undefined;
  for (let step = 0; step < MAX_CHAIN; step++) {
    if (result.basedOn === undefined) break;
    const parent = styles.get(result.basedOn);
    if (parent === undefined) break;
    result = {
      basedOn: parent.basedOn,
      heading: result.heading ?? parent.heading,
      bold: result.bold ?? parent.bold,
      italic: result.italic ?? parent.italic,
      size: result.size ?? parent.size,
      color: result.color ?? parent.color,
      alignment: result.alignment ?? parent.alignment,
      numId: result.numId ?? parent.numId,
      ilvl: result.ilvl ?? parent.ilvl,
    };
  }
  return result;
}
