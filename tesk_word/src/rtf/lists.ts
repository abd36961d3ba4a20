// List labels: the list table's levels (\listtable, \listoverridetable,
// RTF 1.9.1 "List Table") read into label templates, and the counters that
// number list paragraphs in document order, counted as the DOCX reader
// counts: an item adds one at its level and restarts every deeper level.
import { fmtNum } from '../list_numbers/index.ts';

const BULLET = '•';
const LEVELS = 9;
/** A label longer than this is cut: a label costs in proportion to the file, never more. */
export const MAX_LABEL = 1000;
/** Start numbers beyond this are taken as this (a huge start would make huge Roman numerals). */
const MAX_START = 32767;

/** \levelnfcN number formats by number ([MS-OSHARED] 2.2.1.3 MSONFC), as the DOCX names them. */
const FORMATS: ReadonlyMap<number, string> = new Map([
  [0, 'decimal'],
  [1, 'upperRoman'],
  [2, 'lowerRoman'],
  [3, 'upperLetter'],
  [4, 'lowerLetter'],
  [18, 'decimalEnclosedCircle'],
  [22, 'decimalZero'],
  [23, 'bullet'],
  [24, 'ganada'],
  [25, 'chosung'],
  [255, 'none'],
]);

export function formatName(nfc: number): string {
  return FORMATS.get(nfc) ?? 'decimal';
}

/** A \leveltext unit that came from a \'hh byte rather than a character. */
export const BYTE_UNIT = 0x1000000;

export interface Level {
  format: string;
  start: number;
  /** Literal text and, as numbers, the levels whose counters stand there. */
  template: (string | number)[];
}

export class LevelDraft {
  nfc = 0;
  start = 1;
  text: number[] = [];
  numbers: number[] = [];

  finish(): Level {
    const units = this.text;
    const first = units[0];
    const length = first === undefined ? 0 : first & 0xffff;
    const chars = units.slice(1, 1 + Math.min(length, units.length - 1));
    const places = new Set<number>();
    for (const n of this.numbers) places.add(n & 0xffff);
    const template: (string | number)[] = [];
    let literal = '';
    for (let j = 0; j < chars.length; j++) {
      const u = chars[j]! & 0xffff;
      if (places.has(j + 1) && u < LEVELS) {
        if (literal !== '') template.push(literal);
        literal = '';
        template.push(u);
      } else {
        literal += String.fromCharCode(u);
      }
    }
    if (literal !== '') template.push(literal);
    return { format: formatName(this.nfc), start: Math.max(0, Math.min(MAX_START, this.start)), template };
  }
}

/** The lists of one document and the counters of its list paragraphs. */
export class Lists {
  /** Levels of each list by \listid. */
  private readonly lists = new Map<number, Level[]>();
  /** The list each \ls number stands for. */
  private readonly overrides = new Map<number, number>();
  private readonly counters = new Map<number, number[]>();
  private readonly legacy = new Map<number, number>();

  // the list and level being read
  levels: Level[] = [];
  listId = 0;
  level: LevelDraft | undefined = undefined;
  overrideList = 0;

  beginList(): void {
    this.levels = [];
    this.listId = 0;
  }

  endList(): void {
    this.lists.set(this.listId, this.levels);
    this.levels = [];
  }

  beginLevel(): void {
    this.level = new LevelDraft();
  }

  endLevel(): void {
    if (this.level !== undefined && this.levels.length < LEVELS) this.levels.push(this.level.finish());
    this.level = undefined;
  }

  override(ls: number): void {
    this.overrides.set(ls, this.overrideList);
  }

  /** Whether \ls `ls` names a list the document defines. */
  defines(ls: number): boolean {
    const id = this.overrides.get(ls);
    return id !== undefined && this.lists.has(id);
  }

  /** The label of the next paragraph of list `ls` at `ilvl`; advances the counters. */
  label(ls: number, ilvl: number): string {
    const id = this.overrides.get(ls);
    const levels = id === undefined ? undefined : this.lists.get(id);
    const level = Math.min(LEVELS - 1, Math.max(0, ilvl));
    const def = levels?.[level];
    if (levels === undefined || def === undefined) return BULLET;
    let count = this.counters.get(ls);
    if (count === undefined) this.counters.set(ls, (count = new Array<number>(LEVELS).fill(0)));
    count[level]! += 1;
    for (let deeper = level + 1; deeper < LEVELS; deeper++) count[deeper] = 0;

    if (def.format === 'bullet' || def.format === 'none') {
      let text = '';
      for (const part of def.template) if (typeof part === 'string') text += part;
      return bulletText(text);
    }
    let out = '';
    for (const part of def.template) {
      if (typeof part === 'string') out += part;
      else {
        const of = levels[part];
        const value = (of?.start ?? 1) + count[part]! - 1;
        out += fmtNum(value, part === level ? def.format : (of?.format ?? 'decimal'));
      }
      if (out.length > MAX_LABEL) return out.slice(0, MAX_LABEL);
    }
    return out;
  }

  /** A label of Word 6 and 95 numbering: text before, the number, text after. */
  legacyLabel(key: number, format: string, start: number, before: string, after: string): string {
    if (format === 'bullet') return bulletText(before);
    const count = (this.legacy.get(key) ?? 0) + 1;
    this.legacy.set(key, count);
    const value = Math.max(0, Math.min(MAX_START, start)) + count - 1;
    return (before + fmtNum(value, format) + after).slice(0, MAX_LABEL);
  }
}

/** A bullet as written, or "•" where it is empty or only symbol-font characters. */
export function bulletText(text: string): string {
  if (text.length === 0) return BULLET;
  for (const ch of text) if (ch.codePointAt(0)! < 0xf000) return text.slice(0, MAX_LABEL);
  return BULLET;
}
