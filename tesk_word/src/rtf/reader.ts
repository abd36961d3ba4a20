// One parse: the token loop, the group stack, the text waiting to be decoded
// and where it goes. The control words' effects live in the *_words modules.
import { isWmf, wmfToSvg } from 'tesk_common/wmf';
import type { Equation } from '../docx/index.ts';
import { equationOfObjectData } from '../mtef/index.ts';
import { makeDoc, makePageBreak, PLAIN, shownSize, textOfCodeUnits, type RunStyle, type VBlock, type VDoc, type VNote, type VNoteKind, type VPara } from 'tesk_common/docmodel';
import { decodeBytes, DEFAULT_CP, isDoubleByte, knownCodePage } from './code_pages.ts';
import { Flow } from './flow.ts';
import { BYTE_UNIT, bulletText, Lists } from './lists.ts';
import type { Picture } from './pictures.ts';
import { Scanner, T_CLOSE, T_END, T_HEX, T_OPEN, T_SYMBOL, T_TEXT, T_WORD } from './scanner.ts';
import { shadeColour } from './shading.ts';
import {
  D_AUTHOR,
  D_BODY,
  D_COLORS,
  D_FLDINST,
  D_LABEL,
  D_LEVELNUMBERS,
  D_LEVELTEXT,
  D_PICT,
  D_PNAFTER,
  D_PNBEFORE,
  D_STYLES,
  GroupState,
  SCRIPT_SUB,
  SCRIPT_SUPER,
  type LegacyNumbering,
} from './state.ts';
import { Styles } from './styles.ts';
import type { RowDef } from './tables.ts';
import { Views } from './views.ts';
import { W } from './words.ts';

// Imported numbers as plain constants of this module, so the loop compares
// numbers and never calls through an import binding.
const TEXT = T_TEXT;
const WORD = T_WORD;
const OPEN = T_OPEN;
const CLOSE = T_CLOSE;
const HEX = T_HEX;
const SYMBOL = T_SYMBOL;
const END = T_END;
const BODY = D_BODY;
const PICT = D_PICT;
const WORD_U = W.u;
const WORD_BIN = W.bin;

export type Handler = (r: Reader, param: number, hasParam: boolean) => void;

/** Groups nested deeper than this keep their parent's formatting; a group there that changes any is skipped. */
export const MAX_STATE_DEPTH = 10_000;

const SPARE_STATES = 64;
const RECENT_STYLES = 8;

export const UNKNOWN_CODE_PAGE = '글자 일부는 이 앱이 모르는 문자 코드로 적혀 있어 바르게 보이지 않을 수 있습니다.';

const SEMICOLON = 0x3b;

interface OpenNote {
  readonly depth: number;
  readonly outer: Flow;
  readonly flow: Flow;
  kind: VNoteKind;
  readonly mark: string | undefined;
  readonly author: string | undefined;
  readonly label: string | undefined;
  readonly labelGiven: boolean;
}

export class Reader {
  readonly sc: Scanner;
  st = new GroupState();
  /** Whether `st` is this group's own (no saved group holds it). */
  private owned = true;
  private readonly stack: GroupState[] = [];
  private readonly scratch = new GroupState();
  /** States of ended groups, used again: most groups change something, and big files have them by the hundred thousand. */
  private readonly spare: GroupState[] = [];
  /** Styles made lately, handed out again when a group asks for one alike. */
  private readonly recentStyles: RunStyle[] = [];
  /** A \* came: the next control word, unless it is one the reader reads, skips its group. */
  starred = false;
  /** Fallback characters of the last \uN still to skip. */
  ucSkip = 0;
  /** The last equation group gave equations, so the fallback picture after it is not shown. */
  mathShown = false;

  // 8-bit text waiting to be decoded, and decoded text waiting to be placed
  private pend: Uint8Array = new Uint8Array(256);
  private pendLength = 0;
  /** Decoded text as code units, made one string when placed (not a rope of single characters). */
  private textUnits: Uint16Array = new Uint16Array(256);
  private textLength = 0;
  private readonly pendViews = new Views<Uint8Array>();
  private readonly textViews = new Views<Uint16Array>();

  // document tables
  ansiCp = 1252;
  cpDeclared = false;
  deff = 0;
  readonly fonts = new Map<number, number>();
  /** Fonts whose code page \cpg gave, which their character set does not override. */
  readonly cpgFonts = new Set<number>();
  fontId = 0;
  readonly colors: (number | undefined)[] = [];
  red = 0;
  green = 0;
  blue = 0;
  colorGiven = false;
  readonly styles = new Styles();
  readonly lists = new Lists();

  // destinations being read
  /** Text of the string destination being read (a style name, a field instruction, a label, …). */
  str = '';
  /** Code units of a \leveltext or \levelnumbers. */
  units: number[] = [];
  pict: Picture | undefined = undefined;
  /** The {\object} being read, and the equation its \objdata gave once that has ended. */
  object: { math: Equation | undefined } | undefined = undefined;
  fldinst = '';
  pn: LegacyNumbering | undefined = undefined;
  author: string | undefined = undefined;
  /** The label the current paragraph's {\listtext} gave, and whether it gave one. */
  label: string | undefined = undefined;
  labelGiven = false;

  // tables: the row definition at each depth, and the shading of the next cell
  readonly rowDefs: (RowDef | undefined)[] = [];
  cellBack = -1;
  cellFore = -1;
  cellShade = 0;

  // where paragraphs go
  private readonly body = new Flow();
  flow = this.body;
  private readonly openNotes: OpenNote[] = [];
  private readonly noteBlocks: VBlock[] = [];
  footnotes = 0;
  pendingMark: string | undefined = undefined;

  private readonly warned = new Set<string>();
  private readonly warnings: string[] = [];


  /** Body blocks after which a preview ends; set once they are there. */
  private readonly previewBlocks: number;
  private previewDone = false;

  constructor(
    bytes: Uint8Array,
    private readonly handlers: readonly (Handler | undefined)[],
    private readonly starredWords: ReadonlySet<number>,
    preview?: number,
  ) {
    this.sc = new Scanner(bytes);
    this.previewBlocks = preview === undefined ? Infinity : Math.max(1, preview);
  }

  get depth(): number {
    return this.stack.length;
  }

  warn(message: string): void {
    if (this.warned.has(message)) return;
    this.warned.add(message);
    this.warnings.push(message);
  }

  read(): VDoc {
    const sc = this.sc;
    const handlers = this.handlers;
    for (;;) {
      const t = sc.next();
      if (t === TEXT) this.text(sc.start, sc.end);
      else if (t === WORD) {
        const id = sc.word;
        if (this.starred) {
          this.starred = false;
          if (!this.starredWords.has(id)) {
            this.skipGroup();
            continue;
          }
        }
        if (this.ucSkip > 0) {
          // A control word counts as one fallback character; another \uN ends the fallback.
          if (id === WORD_U) this.ucSkip = 0;
          else {
            this.ucSkip--;
            if (id !== WORD_BIN) continue;
          }
        }
        handlers[id]?.(this, sc.param, sc.hasParam);
        if (this.previewDone) break;
      } else if (t === OPEN) this.open();
      else if (t === CLOSE) this.close();
      else if (t === HEX) {
        if (this.ucSkip > 0) this.ucSkip--;
        else this.byte(sc.byte);
      } else if (t === SYMBOL) {
        if (this.ucSkip > 0) this.ucSkip--;
        else this.symbol(sc.symbol);
        if (this.previewDone) break;
      } else if (t === END) break;
    }
    return this.finish();
  }

  // ---- groups

  private open(): void {
    this.ucSkip = 0;
    this.starred = false;
    this.stack.push(this.st);
    this.owned = false;
    if (this.st.dest === D_STYLES) this.styles.begin();
  }

  private close(): void {
    this.ucSkip = 0;
    this.starred = false;
    if (this.stack.length === 0) return; // a closing brace too many
    this.flushText();
    const st = this.st;
    const depth = this.stack.length;
    const note = this.openNotes[this.openNotes.length - 1];
    if (note !== undefined && note.depth === depth) this.endNote();
    const owned = this.owned;
    this.st = this.stack.pop()!;
    this.owned = false;
    if (st.destDepth === depth && st.dest !== this.st.dest) this.endDestination(st);
    // No group holds a state its own group made once that group has ended.
    if (owned && this.spare.length < SPARE_STATES) this.spare.push(st);
  }

  /** Steps over the rest of the current group unread, then closes it. */
  skipGroup(): void {
    this.flushText();
    this.sc.skipGroup();
    this.close();
  }

  /** The current group's state, made its own first; text so far is placed in the old state. */
  mutate(): GroupState {
    this.flushText();
    if (!this.owned) {
      if (this.stack.length > MAX_STATE_DEPTH) {
        this.skipGroup();
        return this.scratch;
      }
      this.st = this.st.clone(this.spare.pop());
      this.owned = true;
    }
    this.st.made = undefined;
    return this.st;
  }

  /** Sends the current group's text to `dest`, starting there afresh. */
  enter(dest: number): GroupState {
    const st = this.mutate();
    if (st === this.scratch) return st;
    st.dest = dest;
    st.destDepth = this.stack.length;
    if (dest !== D_BODY) this.str = '';
    return st;
  }

  private endDestination(ended: GroupState): void {
    switch (ended.dest) {
      case D_LABEL:
        if (this.st.dest === D_BODY) {
          const label = trimLabel(this.str);
          this.label = label === '' ? undefined : bulletText(label);
          this.labelGiven = true;
        }
        break;
      case D_FLDINST:
        this.fldinst = this.str;
        break;
      case D_AUTHOR:
        this.author = this.str.trim() || undefined;
        break;
      case D_PNBEFORE:
        if (this.pn !== undefined) this.pn.before = this.str;
        break;
      case D_PNAFTER:
        if (this.pn !== undefined) this.pn.after = this.str;
        break;
      case D_LEVELTEXT:
        if (this.lists.level !== undefined) this.lists.level.text = this.units;
        this.units = [];
        break;
      case D_LEVELNUMBERS:
        if (this.lists.level !== undefined) this.lists.level.numbers = this.units;
        this.units = [];
        break;
      case D_PICT:
        this.endPicture(ended);
        break;
      default:
        endHooks.get(ended.dest)?.(this, ended);
        break;
    }
    this.str = '';
  }

  private endPicture(ended: GroupState): void {
    const pict = this.pict;
    this.pict = undefined;
    if (pict?.objectData === true) {
      // An object's own data: an equation read from it is shown in place of the object's result.
      if (this.object !== undefined && !pict.isEmpty) this.object.math = equationOfObjectData(pict.bytes());
      return;
    }
    if (pict === undefined || pict.isEmpty || ended.hidden || this.st.dest !== D_BODY) return;
    const bytes = pict.bytes();
    // Once said, the warning need not be worked out again.
    if (!this.warned.has(UNDRAWN_PICTURE) && !isDrawable(bytes)) this.warn(UNDRAWN_PICTURE);
    // A picture carries no text formatting, only the link it may stand in.
    const link = this.st.link;
    this.flow.runs.picture(bytes, pict.size(), link === undefined ? PLAIN : { link });
  }

  // ---- text

  private text(start: number, end: number): void {
    const bytes = this.sc.bytes;
    if (this.ucSkip > 0) {
      const dropped = Math.min(this.ucSkip, end - start);
      this.ucSkip -= dropped;
      start += dropped;
      if (start >= end) return;
    }
    const dest = this.st.dest;
    if (dest === BODY || dest === D_LABEL || dest === D_FLDINST || dest === D_AUTHOR || dest === D_PNBEFORE || dest === D_PNAFTER) {
      this.pendBytes(bytes, start, end);
    } else if (dest === PICT) {
      this.pict?.hex(bytes, start, end);
    } else if (dest === D_STYLES || dest === D_COLORS) {
      for (let i = start; i < end; i++) {
        if (bytes[i] !== SEMICOLON) continue;
        if (dest === D_STYLES) {
          this.pendBytes(bytes, start, i);
          this.flushText();
          this.styles.commit(this.str);
          this.str = '';
        } else this.endColor();
        start = i + 1;
      }
      if (dest === D_STYLES) this.pendBytes(bytes, start, end);
    } else if (dest === D_LEVELTEXT || dest === D_LEVELNUMBERS) {
      for (let i = start; i < end; i++) this.units.push(bytes[i]! | BYTE_UNIT);
    }
  }

  private pendBytes(bytes: Uint8Array, start: number, end: number): void {
    // 7-bit text is the same in every code page the reader knows: it goes
    // straight to the text, unless bytes wait for decoding before it (the
    // trail byte of a double-byte character may be 7-bit).
    let i = start;
    if (this.pendLength === 0) {
      const need = this.textLength + end - start;
      if (need > this.textUnits.length) this.textUnits = grow16(this.textUnits, this.textLength, need);
      const units = this.textUnits;
      let at = this.textLength;
      for (; i < end; i++) {
        const b = bytes[i]!;
        if (b >= 0x80) break;
        // Control characters other than the tab are no text.
        if (b >= 0x20 || b === 0x09) units[at++] = b;
      }
      this.textLength = at;
      if (i === end) return;
    }
    const need = this.pendLength + end - i;
    if (need > this.pend.length) this.pend = grow8(this.pend, this.pendLength, need);
    const pend = this.pend;
    let length = this.pendLength;
    for (; i < end; i++) {
      const b = bytes[i]!;
      if (b >= 0x20 || b === 0x09) pend[length++] = b;
    }
    this.pendLength = length;
  }

  /** A \'hh byte. */
  private byte(b: number): void {
    const dest = this.st.dest;
    if (dest === D_LEVELTEXT || dest === D_LEVELNUMBERS) this.units.push(b | BYTE_UNIT);
    else if (dest !== PICT) {
      if (this.pendLength === this.pend.length) this.pend = grow8(this.pend, this.pendLength, this.pendLength + 1);
      this.pend[this.pendLength++] = b;
    }
  }

  /** Characters as they are (a \uN, a symbol), after the bytes before them. */
  chars(text: string): void {
    const dest = this.st.dest;
    if (dest === D_LEVELTEXT || dest === D_LEVELNUMBERS) {
      for (let i = 0; i < text.length; i++) this.units.push(text.charCodeAt(i));
      return;
    }
    if (this.pendLength > 0) this.decodePending();
    this.addUnits(text);
  }

  /** One character of the basic plane as its code unit (a \uN), after the bytes before it. */
  unit(code: number): void {
    const dest = this.st.dest;
    if (dest === D_LEVELTEXT || dest === D_LEVELNUMBERS) {
      this.units.push(code);
      return;
    }
    if (this.pendLength > 0) this.decodePending();
    if (this.textLength === this.textUnits.length) this.textUnits = grow16(this.textUnits, this.textLength, this.textLength + 1);
    this.textUnits[this.textLength++] = code;
  }

  private addUnits(text: string): void {
    const need = this.textLength + text.length;
    if (need > this.textUnits.length) this.textUnits = grow16(this.textUnits, this.textLength, need);
    const units = this.textUnits;
    let at = this.textLength;
    for (let i = 0; i < text.length; i++) units[at++] = text.charCodeAt(i);
    this.textLength = at;
  }

  private decodePending(): void {
    const length = this.pendLength;
    this.pendLength = 0;
    this.addUnits(this.decode(this.pendViews.start(this.pend, length), this.st.font));
  }

  /** Text of `bytes` written in font `font` (-1: the default font). */
  decode(bytes: Uint8Array, font: number): string {
    let cp = this.fonts.get(font >= 0 ? font : this.deff) ?? DEFAULT_CP;
    if (cp === DEFAULT_CP || (cp === 1252 && isDoubleByte(this.ansiCp))) cp = this.ansiCp;
    if (!knownCodePage(cp)) this.warn(UNKNOWN_CODE_PAGE);
    return decodeBytes(bytes, cp, !this.cpDeclared && cp === 1252);
  }

  /** Places the text waiting, in the current group's formatting and destination. */
  flushText(): void {
    if (this.pendLength > 0) this.decodePending();
    if (this.textLength === 0) return;
    const text = textOfCodeUnits(this.textViews.start(this.textUnits, this.textLength));
    this.textLength = 0;
    const st = this.st;
    const dest = st.dest;
    if (dest === BODY) {
      if (!st.hidden) this.flow.runs.text(st.caps ? text.toUpperCase() : text, this.runStyle());
    } else if (dest !== PICT && dest !== D_LEVELTEXT && dest !== D_LEVELNUMBERS) {
      this.str += text;
    }
  }

  /** The run style of the current group, made once per change. */
  runStyle(): RunStyle {
    const st = this.st;
    if (st.made !== undefined) return st.made;
    const colors = this.colors;
    const assoc = st.dbch || st.rtl;
    const fs = assoc && st.afs > 0 ? st.afs : st.fs;
    const bold = st.bold || (assoc && st.ab);
    const italic = st.italic || (assoc && st.ai);
    const color = st.cf > 0 ? colors[st.cf] : undefined;
    const size = fs > 0 ? shownSize(fs / 2) : undefined;
    const script = st.script === SCRIPT_SUPER ? 'super' : st.script === SCRIPT_SUB ? 'sub' : undefined;
    const highlight = st.hl > 0 ? colors[st.hl] : undefined;
    const recent = this.recentStyles;
    let found: RunStyle | undefined;
    for (const r of recent) {
      if (
        r.bold === bold &&
        r.italic === italic &&
        r.underline === st.underline &&
        r.strike === st.strike &&
        r.color === color &&
        r.size === size &&
        r.link === st.link &&
        r.script === script &&
        r.highlight === highlight
      ) {
        found = r;
        break;
      }
    }
    if (found === undefined) {
      found = { bold, italic, underline: st.underline, strike: st.strike, color, size, link: st.link, script, highlight };
      if (recent.length >= RECENT_STYLES) recent.shift();
      recent.push(found);
    }
    st.made = found;
    return found;
  }

  private symbol(c: number): void {
    switch (c) {
      case 0x5c: // \\
      case 0x7b: // \{
      case 0x7d: // \}
        this.chars(String.fromCharCode(c));
        break;
      case 0x7e: // \~
        this.chars('\u00a0');
        break;
      case 0x5f: // \_
        this.chars('-');
        break;
      case 0x2a: // \*
        this.starred = true;
        break;
      case 0x0a: // backslash and line break
        this.handlers[W.par]?.(this, 0, false);
        break;
      default:
        break;
    }
  }

  // ---- colour table

  endColor(): void {
    this.colors.push(this.colorGiven ? (this.red << 16) | (this.green << 8) | this.blue : undefined);
    this.red = this.green = this.blue = 0;
    this.colorGiven = false;
  }

  colour(index: number): number | undefined {
    return index > 0 ? this.colors[index] : undefined;
  }

  // ---- paragraphs

  /** Table depth of the current paragraph. */
  paraDepth(): number {
    const st = this.st;
    return st.itap > 0 ? st.itap : st.intbl ? 1 : 0;
  }

  /** Ends the current paragraph into the blocks of table depth `depth`. */
  endParagraph(depth = this.paraDepth()): void {
    this.flushText();
    const st = this.st;
    let label = this.label;
    if (st.ls > 0 && this.lists.defines(st.ls)) {
      const computed = this.lists.label(st.ls, st.ilvl);
      if (!this.labelGiven) label = computed;
    } else if (!this.labelGiven && st.pn !== undefined) {
      const pn = st.pn;
      label = this.lists.legacyLabel(st.ls, pn.format, pn.start, pn.before, pn.after);
    } else if (!this.labelGiven && st.ls > 0) {
      label = bulletText('');
    }
    this.label = undefined;
    this.labelGiven = false;
    const target = this.flow.target(depth, this.rowDefs);
    if (st.pagebb) target.push(makePageBreak());
    const fill = st.cbpat > 0 || st.shading > 0 ? shadeColour(this.colour(st.cbpat), this.colour(st.cfpat), st.shading) : undefined;
    const first = target.length;
    this.flow.runs.flush({ align: st.align, heading: this.styles.heading(st.style), indent: st.li / 20, label, fill }, target);
    for (let i = first; i < target.length; i++) {
      const block = target[i]!;
      if (block.kind === 'para') for (const run of block.runs) flatten(run.text);
    }
    // A preview ends between paragraphs of the body, no table open, so that
    // no block it holds is still to change.
    if (target === this.body.blocks && this.flow === this.body && this.body.tables.length === 0 && target.length >= this.previewBlocks) {
      this.previewDone = true;
    }
  }

  /** Whether the current paragraph holds anything yet. */
  get paragraphStarted(): boolean {
    return !this.flow.runs.isEmpty || this.pendLength > 0 || this.textLength > 0 || this.labelGiven;
  }

  // ---- notes

  beginNote(kind: VNoteKind): void {
    this.flushText();
    const mark = kind === 'comment' ? undefined : this.pendingMark;
    this.pendingMark = undefined;
    const author = kind === 'comment' ? this.author : undefined;
    if (kind === 'comment') this.author = undefined;
    const flow = new Flow();
    this.openNotes.push({ depth: this.stack.length, outer: this.flow, flow, kind, mark, author, label: this.label, labelGiven: this.labelGiven });
    this.label = undefined;
    this.labelGiven = false;
    this.flow = flow;
  }

  /** The kind of the note being read, which a word inside it may change. */
  get note(): OpenNote | undefined {
    return this.openNotes[this.openNotes.length - 1];
  }

  inNote(): boolean {
    return this.flow !== this.body;
  }

  private endNote(): void {
    const note = this.openNotes.pop()!;
    if (this.paragraphStarted) this.endParagraph(0);
    const blocks = note.flow.close(this.rowDefs);
    let first = true;
    for (const block of blocks) {
      if (block.kind !== 'para') {
        this.noteBlocks.push(block);
        continue;
      }
      const mark: VNote = first ? noteOf(note.kind, note.mark, note.author) : { kind: note.kind };
      first = false;
      this.noteBlocks.push({ ...block, note: mark } satisfies VPara);
    }
    this.flow = note.outer;
    this.label = note.label;
    this.labelGiven = note.labelGiven;
  }

  private finish(): VDoc {
    while (this.openNotes.length > 0) {
      this.flushText();
      this.endNote();
    }
    if (this.paragraphStarted && !this.previewDone) this.endParagraph();
    const blocks = this.body.close(this.rowDefs) as VBlock[];
    if (!this.previewDone) for (const b of this.noteBlocks) blocks.push(b);
    return makeDoc(blocks, { warnings: this.warnings });
  }
}

function grow8(from: Uint8Array, used: number, need: number): Uint8Array {
  let size = from.length * 2;
  while (size < need) size *= 2;
  const grown = new Uint8Array(size);
  grown.set(from.subarray(0, used));
  return grown;
}

function grow16(from: Uint16Array, used: number, need: number): Uint16Array {
  let size = from.length * 2;
  while (size < need) size *= 2;
  const grown = new Uint16Array(size);
  grown.set(from.subarray(0, used));
  return grown;
}

/**
 * A run's text is joined from its pieces as they arrive; reading a character
 * makes the engine store it as one string, so the pieces can be freed
 * instead of being kept for as long as the document lives.
 */
function flatten(text: string): void {
  if (text.length > 0) text.charCodeAt(0);
}

function noteOf(kind: VNoteKind, mark: string | undefined, author: string | undefined): VNote {
  const note: { kind: VNoteKind; mark?: string; author?: string } = { kind };
  if (mark !== undefined) note.mark = mark;
  if (author !== undefined) note.author = author;
  return note;
}

/** A {\listtext} label without the tab that ends it and the spaces around it. */
function trimLabel(text: string): string {
  return text.trim();
}

export const UNDRAWN_PICTURE = '일부 그림은 이 앱이 그리지 못하는 형식(EMF·PICT 등)이라 자리만 보여 줍니다.';

/** PNG, JPEG and GIF, by their first bytes, and the Windows metafiles the viewer draws as SVG. */
function isDrawable(b: Uint8Array): boolean {
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return true;
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return true;
  if (b.length >= 4 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38) return true;
  return isWmf(b) && wmfToSvg(b) !== undefined;
}

/** What a destination does when its group ends, for destinations whose words live elsewhere. */
export const endHooks = new Map<number, (r: Reader, ended: GroupState) => void>();
