// List definitions and the labels that list paragraphs get from them, with the
// running counters of each numbering instance.
import { L } from './names.ts';
import { integer, val } from './values.ts';
import type { XmlTree } from './xml/index.ts';

/** Number format and level text of one list level. */
export interface LevelDef {
  readonly format: string;
  readonly text: string;
}

export type Numbering = Map<string, ReadonlyMap<number, LevelDef>>;

const BULLET = '•';
const LEVELS = 9;

/** Level maps by numbering instance; instances of one abstract definition share its map. */
export function readNumbering(tree: XmlTree | undefined): Numbering {
  const numbering: Numbering = new Map();
  if (tree === undefined) return numbering;
  const abstracts = new Map<string, ReadonlyMap<number, LevelDef>>();
  for (let el = tree.findNext(L.abstractNum, 0); el >= 0; el = tree.findNext(L.abstractNum, el + 1)) {
    const id = tree.attr(el, L.abstractNumId);
    if (id === undefined) continue;
    const levels = new Map<number, LevelDef>();
    for (let c = tree.firstChild(el); c >= 0; c = tree.nextSibling(c)) {
      if (tree.local(c) !== L.lvl) continue;
      levels.set(integer(tree.attr(c, L.ilvl)) ?? 0, {
        format: val(tree, tree.child(c, L.numFmt)) ?? 'bullet',
        text: val(tree, tree.child(c, L.lvlText)) ?? BULLET,
      });
    }
    abstracts.set(id, levels);
  }
  for (let el = tree.findNext(L.num, 0); el >= 0; el = tree.findNext(L.num, el + 1)) {
    const id = tree.attr(el, L.numId);
    const abstractId = val(tree, tree.child(el, L.abstractNumId));
    if (id === undefined || abstractId === undefined) continue;
    const levels = abstracts.get(abstractId);
    if (levels !== undefined) numbering.set(id, levels);
  }
  return numbering;
}

/** The label of the next paragraph of `instance` at `level` (0..8); advances the counters. */
export function bullet(numbering: Numbering, counters: Map<string, number[]>, instance: string, level: number): string {
  const levels = numbering.get(instance);
  const def = levels?.get(level);
  if (levels === undefined || def === undefined) return BULLET;
  let count = counters.get(instance);
  if (count === undefined) {
    count = new Array<number>(LEVELS).fill(0);
    counters.set(instance, count);
  }
  count[level]! += 1;
  for (let deeper = level + 1; deeper < LEVELS; deeper++) count[deeper] = 0;

  const text = def.text;
  if (def.format !== 'bullet' && def.format !== 'none') {
    let out = '';
    let last = 0;
    for (let i = 0; i + 1 < text.length; i++) {
      if (text.charCodeAt(i) !== 0x25 /* % */) continue;
      const d = text.charCodeAt(i + 1) - 0x30;
      if (d < 0 || d > 9) continue;
      const value = d === 0 ? 0 : count[d - 1]!;
      const format = d - 1 === level ? def.format : (levels.get(d - 1)?.format ?? 'decimal');
      out += text.slice(last, i) + fmtNum(value, format);
      i++;
      last = i + 1;
    }
    return out + text.slice(last);
  }
  if (text.length === 0) return BULLET;
  for (const ch of text) if (ch.codePointAt(0)! < 0xf000) return text;
  return BULLET;
}

const GANADA = '가나다라마바사아자차카타파하';
const CHOSUNG = 'ㄱㄴㄷㄹㅁㅂㅅㅇㅈㅊㅋㅌㅍㅎ';

/** Remainder that is never negative. */
function mod(a: number, m: number): number {
  return ((a % m) + m) % m;
}

export function fmtNum(value: number, format: string): string {
  switch (format) {
    case 'lowerLetter':
      return String.fromCharCode(0x61 + mod(value - 1, 26));
    case 'upperLetter':
      return String.fromCharCode(0x41 + mod(value - 1, 26));
    case 'lowerRoman':
      return roman(value).toLowerCase();
    case 'upperRoman':
      return roman(value);
    case 'ganada':
      return GANADA[mod(value - 1, 14)]!;
    case 'chosung':
      return CHOSUNG[mod(value - 1, 14)]!;
    case 'decimalEnclosedCircle':
      return value >= 1 && value <= 20 ? String.fromCharCode(0x2460 + value - 1) : String(value);
    default:
      return String(value);
  }
}

const ROMAN: readonly (readonly [number, string])[] = [
  [1000, 'M'], [900, 'CM'], [500, 'D'], [400, 'CD'], [100, 'C'], [90, 'XC'],
  [50, 'L'], [40, 'XL'], [10, 'X'], [9, 'IX'], [5, 'V'], [4, 'IV'], [1, 'I'],
];

/** Upper-case Roman numeral; empty for 0 and below. */
export function roman(value: number): string {
  let out = '';
  let rest = value;
  for (const [v, letters] of ROMAN) {
    while (rest >= v) {
      out += letters;
      rest -= v;
    }
  }
  return out;
}
