// Numbered and bulleted lists: list definitions (PlfLst) with their levels,
// list overrides (PlfLfo) that paragraphs name by ilfo, and the running
// counters that turn a paragraph's level into its label ([MS-DOC] 2.9.147, 2.9.150, 2.9.131).
import { fixSymbolPua } from 'tesk_common/docmodel';
import { fmtNum } from '../list_numbers/index.ts';
import { scan, type ParaProps } from './papx.ts';
import { le16, le32 } from './sprm.ts';

const LSTF_SIZE = 28;
const LVLF_SIZE = 28;
const LFO_SIZE = 16;
const LEVELS = 9;
/** Longer level texts are cut: a label is a few characters, never a paragraph. */
const MAX_LEVEL_TEXT = 256;
const BULLET = '•';
const NFC_BULLET = 0x17;
const NFC_NONE = 0xff;

interface Level {
  readonly start: number;
  readonly nfc: number;
  /** The level text; code units 0–8 stand for the number of that level. */
  readonly text: string;
  readonly pap: ParaProps | undefined;
  /** Restart after a paragraph of a level above this one (0 means never). */
  readonly restartLimit: number;
}

interface ListDef {
  readonly lsid: number;
  readonly levels: Level[];
}

interface Override {
  readonly lsid: number;
  /** Start values that replace those of the list, by level. */
  readonly starts: Map<number, number>;
  readonly levels: Map<number, Level>;
}

/** docx names of the number formats that the label formatting knows. */
function formatName(nfc: number): string {
  switch (nfc) {
    case 1:
      return 'upperRoman';
    case 2:
      return 'lowerRoman';
    case 3:
      return 'upperLetter';
    case 4:
      return 'lowerLetter';
    case 0x12:
      return 'decimalEnclosedCircle';
    case 0x18:
      return 'ganada';
    case 0x19:
      return 'chosung';
    default:
      return 'decimal';
  }
}

/** One LVL at `at`: its fixed part, paragraph and character lists, then its text. Undefined when it does not fit. */
function readLevel(table: Uint8Array, at: number): { level: Level; end: number } | undefined {
  if (at + LVLF_SIZE > table.length) return undefined;
  const start = le32(table, at) | 0;
  const nfc = table[at + 4]!;
  const cbChpx = table[at + 24]!;
  const cbPapx = table[at + 25]!;
  const restartLimit = table[at + 26]!;
  const papAt = at + LVLF_SIZE;
  const xstAt = papAt + cbPapx + cbChpx;
  if (xstAt + 2 > table.length) return undefined;
  const cch = le16(table, xstAt);
  const end = xstAt + 2 + 2 * cch;
  if (end > table.length) return undefined;
  let text = '';
  for (let k = 0; k < Math.min(cch, MAX_LEVEL_TEXT); k++) text += String.fromCharCode(le16(table, xstAt + 2 + 2 * k));
  const pap = cbPapx > 0 ? scan(table, papAt, papAt + cbPapx, undefined, { nested: true }) : undefined;
  return { level: { start, nfc, text, pap, restartLimit }, end };
}

export class Lists {
  private readonly lists = new Map<number, ListDef>();
  private readonly overrides: (Override | undefined)[] = [];
  private readonly counters = new Map<number, number[]>();
  /** The level last numbered in each list, to restart deeper levels. */
  private readonly bulletCache = new Map<Level, string>();

  /** Reads both tables; what is damaged is left out, and a paragraph naming it gets no label. */
  constructor(table: Uint8Array, plfLst: { fc: number; lcb: number } | undefined, plfLfo: { fc: number; lcb: number } | undefined) {
    if (plfLst !== undefined && plfLst.lcb >= 2 && plfLst.fc + plfLst.lcb <= table.length) this.readLists(table, plfLst.fc, plfLst.lcb);
    if (plfLfo !== undefined && plfLfo.lcb >= 4 && plfLfo.fc + plfLfo.lcb <= table.length) this.readOverrides(table, plfLfo.fc, plfLfo.fc + plfLfo.lcb);
  }

  private readLists(table: Uint8Array, fc: number, lcb: number): void {
    const count = Math.max(0, (le16(table, fc) << 16) >> 16);
    const defs: { lsid: number; simple: boolean }[] = [];
    for (let i = 0; i < count; i++) {
      const at = fc + 2 + LSTF_SIZE * i;
      if (at + LSTF_SIZE > fc + lcb) break;
      defs.push({ lsid: le32(table, at), simple: (table[at + 26]! & 1) !== 0 });
    }
    // The levels of all lists follow the table, in list order.
    let at = fc + lcb;
    for (const def of defs) {
      const levels: Level[] = [];
      for (let l = 0; l < (def.simple ? 1 : LEVELS); l++) {
        const read = readLevel(table, at);
        if (read === undefined) return;
        levels.push(read.level);
        at = read.end;
      }
      this.lists.set(def.lsid, { lsid: def.lsid, levels });
    }
  }

  private readOverrides(table: Uint8Array, fc: number, end: number): void {
    const count = le32(table, fc);
    const heads: { lsid: number; clfolvl: number }[] = [];
    for (let i = 0; i < count && fc + 4 + LFO_SIZE * (i + 1) <= end; i++) {
      const at = fc + 4 + LFO_SIZE * i;
      heads.push({ lsid: le32(table, at), clfolvl: table[at + 12]! });
    }
    // After the fixed records, one data block per override: a position and its level overrides.
    let at = fc + 4 + LFO_SIZE * heads.length;
    let readable = true;
    for (const head of heads) {
      const override: Override = { lsid: head.lsid, starts: new Map(), levels: new Map() };
      if (readable && at + 4 <= table.length) {
        at += 4;
        for (let k = 0; k < head.clfolvl; k++) {
          if (at + 8 > table.length) {
            readable = false;
            break;
          }
          const startAt = le32(table, at) | 0;
          const flags = le32(table, at + 4);
          at += 8;
          const ilvl = flags & 0x0f;
          if ((flags & 0x10) !== 0) override.starts.set(ilvl, startAt);
          if ((flags & 0x20) !== 0) {
            const read = readLevel(table, at);
            if (read === undefined) {
              readable = false;
              break;
            }
            override.levels.set(ilvl, read.level);
            at = read.end;
          }
        }
      }
      this.overrides.push(override);
    }
  }

  private level(ilfo: number, ilvl: number): { list: ListDef; override: Override; level: Level } | undefined {
    const override = this.overrides[ilfo - 1];
    if (override === undefined) return undefined;
    const list = this.lists.get(override.lsid);
    if (list === undefined) return undefined;
    const level = override.levels.get(ilvl) ?? list.levels[ilvl] ?? list.levels[0];
    return level === undefined ? undefined : { list, override, level };
  }

  /** The paragraph properties that the list level gives (its indent). */
  levelPap(ilfo: number, ilvl: number): ParaProps | undefined {
    return this.level(ilfo, ilvl)?.level.pap;
  }

  /** The label of the next paragraph of list `ilfo` at level `ilvl`; advances the counters. */
  label(ilfo: number, ilvl: number): string | undefined {
    const found = this.level(ilfo, Math.min(ilvl, LEVELS - 1));
    if (found === undefined) return undefined;
    const { list, override, level } = found;
    const lvl = Math.min(ilvl, LEVELS - 1);
    const startOf = (l: number): number =>
      override.starts.get(l) ?? override.levels.get(l)?.start ?? list.levels[l]?.start ?? 1;
    let count = this.counters.get(list.lsid);
    if (count === undefined) {
      count = [];
      for (let l = 0; l < LEVELS; l++) count.push(startOf(l) - 1);
      this.counters.set(list.lsid, count);
    }
    count[lvl]! += 1;
    for (let deeper = lvl + 1; deeper < LEVELS; deeper++) count[deeper] = startOf(deeper) - 1;

    if (level.nfc === NFC_NONE) return undefined;
    if (level.nfc === NFC_BULLET) return this.bullet(level);
    const text = level.text;
    let out = '';
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c < LEVELS) {
        const format = c === lvl ? level.nfc : (this.levelOf(list, override, c)?.nfc ?? 0);
        out += fmtNum(count[c]!, formatName(format));
      } else {
        out += text[i];
      }
    }
    return out === '' ? undefined : out;
  }

  private levelOf(list: ListDef, override: Override, l: number): Level | undefined {
    return override.levels.get(l) ?? list.levels[l];
  }

  private bullet(level: Level): string {
    let found = this.bulletCache.get(level);
    if (found === undefined) {
      const shown = fixSymbolPua(level.text);
      found = shown === '' || [...shown].some((ch) => ch.codePointAt(0)! >= 0xe000 && ch.codePointAt(0)! < 0xf900) ? BULLET : shown;
      this.bulletCache.set(level, found);
    }
    return found;
  }
}
