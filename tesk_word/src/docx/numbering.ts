// List definitions and the labels that list paragraphs get from them, counted
// the way Word counts: one set of counters per abstract definition, shared by
// every numbering instance that points at it; an instance's start override
// restarts the list where that instance is first used.
import { chargeParse } from 'tesk_common/docmodel';
import { L } from './names.ts';
import { integer, val } from './values.ts';
import type { XmlTree } from './xml/index.ts';
import { fmtNum } from '../list_numbers/index.ts';

/** Longest level text, and longest label, kept: a label costs in proportion to the file, never more. */
export const MAX_LABEL = 1000;

export { fmtNum, roman } from '../list_numbers/index.ts';

const BULLET = '•';
const LEVELS = 9;

/** A level text cut into literal pieces and level references (%1 .. %9 as 0 .. 8; %0 as -1). */
type Piece = string | number;

export interface LevelDef {
  readonly format: string;
  /** The level text as written (cut to MAX_LABEL). */
  readonly text: string;
  readonly pieces: readonly Piece[];
  /** The first number of the level. */
  readonly start: number;
  /**
   * The level restarts when a level shallower than this one-based number is
   * counted: absent means after any shallower level, 0 never.
   */
  readonly restart: number | undefined;
  /** Legal numbering: every number of the label in decimal digits. */
  readonly legal: boolean;
  /** The level's left indent in points, for paragraphs that set none. */
  readonly indent: number | undefined;
  /** A picture bullet, shown as a plain one. */
  readonly pictureBullet: boolean;
}

interface Instance {
  readonly abstractId: string;
  /** Level definitions that replace the abstract ones for this instance. */
  readonly levels: ReadonlyMap<number, LevelDef>;
  /** Start overrides by level. */
  readonly starts: ReadonlyMap<number, number>;
}

export interface Numbering {
  readonly abstracts: ReadonlyMap<string, ReadonlyMap<number, LevelDef>>;
  readonly instances: ReadonlyMap<string, Instance>;
}

export const NO_NUMBERING: Numbering = { abstracts: new Map(), instances: new Map() };

// What definitions take in memory, charged to the parse as they are read: a
// numbering part of a few kilobytes packed may define hundreds of thousands.
// A level: its object and map slot, a slot per piece, a string per literal piece.
const LEVEL_COST = 160;
const PIECE_COST = 8;
const LITERAL_COST = 32;
// An instance: its object, map slot and name, and each override map it holds.
const INSTANCE_COST = 120;
const OVERRIDES_COST = 200;
// An instance's levels worked out on first use, and the counters of its abstract definition.
const RESOLVED_COST = 400;

/** The overrides of an instance that has none, shared. */
const NO_LEVELS: ReadonlyMap<number, LevelDef> = new Map();
const NO_STARTS: ReadonlyMap<number, number> = new Map();

function pieces(text: string): Piece[] {
  const out: Piece[] = [];
  let last = 0;
  for (let i = 0; i + 1 < text.length; i++) {
    if (text.charCodeAt(i) !== 0x25 /* % */) continue;
    const d = text.charCodeAt(i + 1) - 0x30;
    if (d < 0 || d > 9) continue;
    if (i > last) out.push(text.slice(last, i));
    out.push(d - 1);
    i++;
    last = i + 1;
  }
  if (last < text.length) out.push(text.slice(last));
  let literals = 0;
  for (const piece of out) if (typeof piece === 'string') literals++;
  chargeParse(LEVEL_COST + 2 * text.length + PIECE_COST * out.length + LITERAL_COST * literals);
  // Kept at its length: an array grown by push has room for more.
  return out.slice();
}

function readLevel(tree: XmlTree, lvl: number): LevelDef {
  const text = (val(tree, tree.child(lvl, L.lvlText)) ?? BULLET).slice(0, MAX_LABEL);
  const restartEl = tree.child(lvl, L.lvlRestart);
  const ind = tree.child(tree.child(lvl, L.pPr), L.ind);
  let indentAttr = tree.attrIndex(ind, L.left);
  if (indentAttr < 0) indentAttr = tree.attrIndex(ind, L.start);
  const twips = tree.attrInt(indentAttr);
  const legal = tree.child(lvl, L.isLgl);
  return {
    format: val(tree, tree.child(lvl, L.numFmt)) ?? 'bullet',
    text,
    pieces: pieces(text),
    start: integer(val(tree, tree.child(lvl, L.start))) ?? 1,
    restart: restartEl < 0 ? undefined : (integer(val(tree, restartEl)) ?? undefined),
    legal: legal >= 0 && !['0', 'false', 'off'].includes(val(tree, legal) ?? ''),
    indent: twips === undefined ? undefined : twips / 20,
    pictureBullet: tree.child(lvl, L.lvlPicBulletId) >= 0,
  };
}

function levelNumber(tree: XmlTree, el: number): number | undefined {
  const n = integer(tree.attr(el, L.ilvl)) ?? 0;
  return n >= 0 && n < LEVELS ? n : undefined;
}

/** Level definitions by abstract definition, and the instances that point at them. */
export function readNumbering(tree: XmlTree | undefined): Numbering {
  if (tree === undefined) return NO_NUMBERING;
  const abstracts = new Map<string, Map<number, LevelDef>>();
  for (let el = tree.findNext(L.abstractNum, 0); el >= 0; el = tree.findNext(L.abstractNum, el + 1)) {
    const id = tree.attr(el, L.abstractNumId);
    if (id === undefined) continue;
    const levels = new Map<number, LevelDef>();
    for (let c = tree.firstChild(el); c >= 0; c = tree.nextSibling(c)) {
      if (tree.local(c) !== L.lvl) continue;
      const n = levelNumber(tree, c);
      if (n !== undefined) levels.set(n, readLevel(tree, c));
    }
    abstracts.set(id, levels);
  }
  const instances = new Map<string, Instance>();
  for (let el = tree.findNext(L.num, 0); el >= 0; el = tree.findNext(L.num, el + 1)) {
    const id = tree.attr(el, L.numId);
    const abstractId = val(tree, tree.child(el, L.abstractNumId));
    if (id === undefined || abstractId === undefined || !abstracts.has(abstractId)) continue;
    let levels: Map<number, LevelDef> | undefined;
    let starts: Map<number, number> | undefined;
    for (let o = tree.firstChild(el); o >= 0; o = tree.nextSibling(o)) {
      if (tree.local(o) !== L.lvlOverride) continue;
      const n = levelNumber(tree, o);
      if (n === undefined) continue;
      const lvl = tree.child(o, L.lvl);
      if (lvl >= 0) {
        if (levels === undefined) chargeParse(OVERRIDES_COST);
        (levels ??= new Map()).set(n, readLevel(tree, lvl));
      }
      const start = integer(val(tree, tree.child(o, L.startOverride)));
      if (start !== undefined) {
        if (starts === undefined) chargeParse(OVERRIDES_COST);
        (starts ??= new Map()).set(n, start);
      }
    }
    chargeParse(INSTANCE_COST + 2 * id.length);
    instances.set(id, { abstractId, levels: levels ?? NO_LEVELS, starts: starts ?? NO_STARTS });
  }
  return { abstracts, instances };
}

export interface ListItem {
  readonly label: string;
  /** The level's indent in points, when the numbering gives one. */
  readonly indent: number | undefined;
}

/** An instance's nine levels as it sees them, worked out once. */
interface Resolved {
  readonly abstractId: string;
  readonly defs: readonly (LevelDef | undefined)[];
  readonly starts: readonly number[];
  readonly overrides: ReadonlyMap<number, number>;
}

/** The running counters of one parse. */
export class ListCounters {
  /** Nine counters per abstract definition. */
  private readonly counts = new Map<string, number[]>();
  /** Instances whose first paragraph has been counted, with their levels. */
  private readonly used = new Map<string, Resolved>();

  constructor(private readonly numbering: Numbering) {}

  private resolve(inst: Instance): Resolved {
    const abstract = this.numbering.abstracts.get(inst.abstractId);
    const defs: (LevelDef | undefined)[] = [];
    const starts: number[] = [];
    for (let l = 0; l < LEVELS; l++) {
      const def = inst.levels.get(l) ?? abstract?.get(l);
      defs.push(def);
      starts.push(inst.starts.get(l) ?? def?.start ?? 1);
    }
    return { abstractId: inst.abstractId, defs, starts, overrides: inst.starts };
  }

  /**
   * The label of the next paragraph of `instance` at `level` (0..8), advancing
   * the counters; undefined for an instance the numbering does not define.
   * The work is in proportion to the level text, which is capped.
   */
  next(instance: string, level: number): ListItem | undefined {
    let res = this.used.get(instance);
    if (res === undefined) {
      const inst = this.numbering.instances.get(instance);
      if (inst === undefined) return undefined;
      chargeParse(RESOLVED_COST);
      res = this.resolve(inst);
      this.used.set(instance, res);
      let count = this.counts.get(res.abstractId);
      if (count === undefined) {
        count = res.starts.map((start) => start - 1);
        this.counts.set(res.abstractId, count);
      }
      // A start override restarts the list where its instance is first used.
      for (const [l, start] of res.overrides) count[l] = start - 1;
    }
    const def = res.defs[level];
    if (def === undefined) return { label: BULLET, indent: undefined };
    const count = this.counts.get(res.abstractId)!;
    count[level]! += 1;
    for (let deeper = level + 1; deeper < LEVELS; deeper++) {
      const restart = res.defs[deeper]?.restart;
      if (restart === undefined || level < restart) count[deeper] = res.starts[deeper]! - 1;
    }
    return { label: label(res, def, level, count), indent: def.indent };
  }
}

function label(res: Resolved, def: LevelDef, level: number, count: readonly number[]): string {
  if (def.format === 'bullet' || def.format === 'none') {
    if (def.pictureBullet || def.text.length === 0) return BULLET;
    for (const ch of def.text) if (ch.codePointAt(0)! < 0xf000) return def.text;
    return BULLET;
  }
  // Joined once at the end: a label grown by "+=" is a rope of one node per
  // piece, many times the size of its text, and every list paragraph keeps
  // one. Each level's number is formatted once, however often the text
  // names it, and the pieces go to one list kept for every label.
  const parts = labelParts;
  parts.length = 0;
  formatted.fill(undefined);
  let length = 0;
  for (const piece of def.pieces) {
    let part: string;
    if (typeof piece === 'string') part = piece;
    else if (piece < 0) part = '0';
    else {
      let number = formatted[piece];
      if (number === undefined) {
        const format = def.legal ? 'decimal' : piece === level ? def.format : (res.defs[piece]?.format ?? 'decimal');
        number = formatted[piece] = fmtNum(count[piece]!, format);
      }
      part = number;
    }
    if (length + part.length >= MAX_LABEL) {
      parts.push(part.slice(0, MAX_LABEL - length));
      break;
    }
    parts.push(part);
    length += part.length;
  }
  const out = parts.join('');
  parts.length = 0;
  return out;
}

/** The pieces of the label being made, and its numbers by level: scratch space for `label`. */
const labelParts: string[] = [];
const formatted: (string | undefined)[] = new Array<string | undefined>(LEVELS);
