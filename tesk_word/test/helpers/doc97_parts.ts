// Table-stream structures and "Data" records for Word 97 test documents:
// stylesheets, lists, note tables and inline pictures, each built field by field.
import { concat } from '../../../tesk_common/test/helpers/cfb_writer.ts';
import { sprm } from './doc97_writer.ts';

function u16(v: number): number[] {
  return [v & 0xff, (v >>> 8) & 0xff];
}

function u32(v: number): number[] {
  return [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
}

/** FIB pair indices of the structures below. */
export const PAIRS = {
  stshf: 1,
  plcffndRef: 2,
  plcffndTxt: 3,
  plcfandRef: 4,
  plcfandTxt: 5,
  grpXstAtnOwners: 36,
  plcfendRef: 46,
  plcfendTxt: 47,
  plcSpaMom: 40,
  dggInfo: 50,
  plfLst: 73,
  plfLfo: 74,
} as const;

/** Character properties. */
export const chp = {
  bold: (v = 1) => sprm.raw(0x0835, [v]),
  italic: (v = 1) => sprm.raw(0x0836, [v]),
  strike: (v = 1) => sprm.raw(0x0837, [v]),
  dstrike: (v = 1) => sprm.raw(0x2a53, [v]),
  vanish: (v = 1) => sprm.raw(0x083c, [v]),
  underline: (kul = 1) => sprm.raw(0x2a3e, [kul]),
  ico: (ico: number) => sprm.raw(0x2a42, [ico]),
  cv: (rgb: number) => sprm.raw(0x6870, [(rgb >>> 16) & 0xff, (rgb >>> 8) & 0xff, rgb & 0xff, 0]),
  hps: (halfPoints: number) => sprm.raw(0x4a43, u16(halfPoints)),
  iss: (v: number) => sprm.raw(0x2a48, [v]),
  highlight: (ico: number) => sprm.raw(0x2a0c, [ico]),
  spec: (v = 1) => sprm.raw(0x0855, [v]),
  picLocation: (offset: number) => sprm.raw(0x6a03, u32(offset)),
  istd: (istd: number) => sprm.raw(0x4a30, u16(istd)),
  symbol: (ftc: number, code: number) => sprm.raw(0x6a09, [...u16(ftc), ...u16(code)]),
};

/** Paragraph properties beyond the table ones. */
export const pap = {
  istd: (istd: number) => sprm.raw(0x4600, u16(istd)),
  jc: (jc: number) => sprm.raw(0x2403, [jc]),
  left: (twips: number) => sprm.raw(0x840f, u16(twips & 0xffff)),
  pageBreakBefore: (v = 1) => sprm.raw(0x2407, [v]),
  ilfo: (ilfo: number) => sprm.raw(0x460b, u16(ilfo)),
  ilvl: (ilvl: number) => sprm.raw(0x260a, [ilvl]),
  shd80: (value: number) => sprm.raw(0x442d, u16(value)),
  outline: (level: number) => sprm.raw(0x2640, [level]),
};

export interface StyleInit {
  sti: number;
  /** 1 paragraph, 2 character. */
  stk: number;
  base?: number;
  name: string;
  pap?: readonly Uint8Array[];
  chp?: readonly Uint8Array[];
}

/** A stylesheet with 10-byte style bases; `undefined` leaves a slot empty. */
export function stylesheet(styles: readonly (StyleInit | undefined)[]): Uint8Array {
  const stshi = [...u16(styles.length), ...u16(10), ...new Array<number>(14).fill(0)];
  const parts: number[] = [...u16(stshi.length), ...stshi];
  styles.forEach((style, istd) => {
    if (style === undefined) {
      parts.push(...u16(0));
      return;
    }
    const upx: number[][] = [];
    if (style.stk === 1) upx.push([...u16(istd), ...concat(style.pap ?? [])], [...concat(style.chp ?? [])]);
    else upx.push([...concat(style.chp ?? [])]);
    const std: number[] = [
      ...u16(style.sti),
      ...u16(style.stk | ((style.base ?? 0x0fff) << 4)),
      ...u16(upx.length),
      0, 0, 0, 0,
    ];
    std.push(...u16(style.name.length));
    for (const ch of style.name) std.push(...u16(ch.charCodeAt(0)));
    std.push(0, 0);
    for (const list of upx) {
      if (std.length % 2 === 1) std.push(0);
      std.push(...u16(list.length), ...list);
    }
    if (std.length % 2 === 1) std.push(0);
    parts.push(...u16(std.length), ...std);
  });
  return Uint8Array.from(parts);
}

export interface LevelInit {
  /** Number format: 0 decimal, 2 lower Roman, 4 lower letter, 0x17 bullet, 0x18 ganada, … */
  nfc: number;
  /** Level text; "%1"–"%9" stand for the numbers of levels 1–9. */
  text: string;
  start?: number;
  pap?: readonly Uint8Array[];
}

function level(init: LevelInit): number[] {
  const papx = [...concat(init.pap ?? [])];
  const chars: number[] = [];
  for (let i = 0; i < init.text.length; i++) {
    const m = /^%([1-9])/.exec(init.text.slice(i));
    if (m !== null) {
      chars.push(Number(m[1]) - 1);
      i++;
    } else chars.push(init.text.charCodeAt(i));
  }
  const lvlf = [...u32(init.start ?? 1), init.nfc, 0, ...new Array<number>(9).fill(0), 0, ...u32(0), ...u32(0), 0, papx.length, 0, 0];
  return [...lvlf, ...papx, ...u16(chars.length), ...chars.flatMap(u16)];
}

/** A list table and its levels (nine each; fewer given are filled with decimal ones). */
export function listTable(lists: readonly { lsid: number; levels: readonly LevelInit[] }[]): { bytes: Uint8Array; lcb: number } {
  const head: number[] = [...u16(lists.length)];
  for (const list of lists) head.push(...u32(list.lsid), ...u32(0), ...new Array<number>(18).fill(0xff), 0, 0);
  const levels: number[] = [];
  for (const list of lists) {
    for (let l = 0; l < 9; l++) levels.push(...level(list.levels[l] ?? { nfc: 0, text: `%${l + 1}.` }));
  }
  return { bytes: Uint8Array.from([...head, ...levels]), lcb: head.length };
}

/** List overrides: one per entry, naming a list; `starts` restarts levels at a value. */
export function overrideTable(overrides: readonly { lsid: number; starts?: readonly [number, number][] }[]): Uint8Array {
  const out: number[] = [...u32(overrides.length)];
  for (const o of overrides) out.push(...u32(o.lsid), ...u32(0), ...u32(0), (o.starts ?? []).length, 0, 0, 0);
  for (const o of overrides) {
    out.push(...u32(0xffffffff));
    for (const [ilvl, start] of o.starts ?? []) out.push(...u32(start), ...u32(ilvl | 0x10));
  }
  return Uint8Array.from(out);
}

/** A note reference table: CPs of the references (and the end), and whether each is numbered. */
export function noteRefs(cps: readonly number[], end: number, numbered: readonly boolean[] = []): Uint8Array {
  return Uint8Array.from([...cps.flatMap(u32), ...u32(end), ...cps.flatMap((_, k) => u16(numbered[k] ?? true ? 1 : 0))]);
}

/** A note text table: CPs within the story where each note starts, and the story's end. */
export function noteTexts(cps: readonly number[]): Uint8Array {
  return Uint8Array.from(cps.flatMap(u32));
}

/** Comment references: CPs and, per comment, the author's index. */
export function commentRefs(cps: readonly number[], end: number, authors: readonly number[]): Uint8Array {
  const atrds = cps.flatMap((_, k) => [...new Array<number>(20).fill(0), ...u16(authors[k] ?? 0), ...new Array<number>(8).fill(0)]);
  return Uint8Array.from([...cps.flatMap(u32), ...u32(end), ...atrds]);
}

export function authorNames(names: readonly string[]): Uint8Array {
  return Uint8Array.from(names.flatMap((name) => [...u16(name.length), ...[...name].flatMap((ch) => u16(ch.charCodeAt(0)))]));
}

/** A PNG signature and a few bytes: enough to be told from other formats. */
export const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

/**
 * An inline picture as "Data" stores it: a PICF header with its goal size in
 * twips and its scale, an empty shape container, then a BSE holding a BLIP.
 */
export function inlinePicture(image: Uint8Array, init: { widthTwips: number; heightTwips: number; scale?: number; blipType?: number }): Uint8Array {
  const blipType = init.blipType ?? 0xf01e;
  const instance = blipType === 0xf01d ? 0x46a : blipType === 0xf01e ? 0x6e0 : 0x3d4;
  const extra = blipType === 0xf01a || blipType === 0xf01b || blipType === 0xf01c ? 34 : 1;
  const blipBody = [...new Array<number>(16 + extra).fill(0), ...image];
  const blip = [...u16((instance << 4) | 0), ...u16(blipType), ...u32(blipBody.length), ...blipBody];
  const bseBody = [0, 0, ...new Array<number>(16).fill(0), ...u16(0), ...u32(blip.length), ...u32(1), ...u32(0), 0, 0, 0, 0, ...blip];
  const bse = [...u16(0x002f), ...u16(0xf007), ...u32(bseBody.length), ...bseBody];
  const sp = [...u16(0x000f), ...u16(0xf004), ...u32(0)];
  const header = new Array<number>(0x44).fill(0);
  const body = [...sp, ...bse];
  const put16 = (at: number, v: number) => header.splice(at, 2, ...u16(v));
  header.splice(0, 4, ...u32(0x44 + body.length));
  put16(4, 0x44);
  put16(6, 0x64);
  put16(28, init.widthTwips);
  put16(30, init.heightTwips);
  put16(32, init.scale ?? 1000);
  put16(34, init.scale ?? 1000);
  return Uint8Array.from([...header, ...body]);
}

function officeRecord(type: number, instance: number, body: readonly number[], version = 0): number[] {
  return [...u16((instance << 4) | version), ...u16(type), ...u32(body.length), ...body];
}

/** A BSE record with its picture embedded as a BLIP. */
function bseRecord(image: Uint8Array, blipType: number): number[] {
  const instance = blipType === 0xf01d ? 0x46a : 0x6e0;
  const blip = officeRecord(blipType, instance, [...new Array<number>(17).fill(0), ...image]);
  return officeRecord(0xf007, 6, [6, 6, ...new Array<number>(16).fill(0), ...u16(0), ...u32(blip.length), ...u32(1), ...u32(0), 0, 0, 0, 0, ...blip], 2);
}

/** A BSE record whose BLIP lies at `offset` of "WordDocument". */
export function delayedBse(offset: number): number[] {
  return officeRecord(0xf007, 6, [6, 6, ...new Array<number>(16).fill(0), ...u16(0), ...u32(0), ...u32(1), ...u32(offset), 0, 0, 0, 0], 2);
}

/** A PNG BLIP record as "WordDocument" may hold it for a BSE stored apart. */
export function blipRecord(image: Uint8Array): Uint8Array {
  return Uint8Array.from(officeRecord(0xf01e, 0x6e0, [...new Array<number>(17).fill(0), ...image]));
}

/**
 * The drawing records of the table stream: a drawing group whose store
 * holds `bses` (each a picture or a raw BSE record), then one drawing with a
 * shape per entry of `shapes`, naming its picture by 1-based index.
 */
export function officeArt(bses: readonly (Uint8Array | number[])[], shapes: readonly { spid: number; pib?: number }[]): Uint8Array {
  const store = officeRecord(0xf001, bses.length, bses.flatMap((b) => (b instanceof Uint8Array ? bseRecord(b, 0xf01e) : b)), 0xf);
  const group = officeRecord(0xf000, 0, [...officeRecord(0xf006, 0, new Array<number>(16).fill(0)), ...store], 0xf);
  const spContainers = shapes.flatMap((shape) => {
    const fsp = officeRecord(0xf00a, 75, [...u32(shape.spid), ...u32(0xa00)], 2);
    const opt = shape.pib === undefined ? [] : officeRecord(0xf00b, 1, [...u16(0x4104), ...u32(shape.pib)], 3);
    return officeRecord(0xf004, 0, [...fsp, ...opt], 0xf);
  });
  const dg = officeRecord(0xf002, 1, officeRecord(0xf003, 0, spContainers, 0xf), 0xf);
  return Uint8Array.from([...group, 0, ...dg]);
}

/** The main text's shape anchors: CP, shape id and box in twips for each. */
export function shapeAnchors(anchors: readonly { cp: number; spid: number; width: number; height: number }[], end: number): Uint8Array {
  return Uint8Array.from([
    ...anchors.flatMap((a) => u32(a.cp)),
    ...u32(end),
    ...anchors.flatMap((a) => [...u32(a.spid), ...u32(0), ...u32(0), ...u32(a.width), ...u32(a.height), 0, 0, ...u32(0)]),
  ]);
}
