// The token stream of an RTF file (RTF 1.9.1, "RTF Syntax"): group starts and
// ends, control words with their numbers, control symbols, \'hh bytes and runs
// of plain text. One forward pass; nothing is searched ahead and no string is
// made per token, since large files hold control words by the hundred thousand.
import { wordId, UNKNOWN_WORD } from './words.ts';

export const T_END = 0;
export const T_OPEN = 1;
export const T_CLOSE = 2;
/** A control word: `word`, `hasParam`, `param`. */
export const T_WORD = 3;
/** A control symbol: `symbol` is the character after the backslash. */
export const T_SYMBOL = 4;
/** A \'hh escape: `byte`. */
export const T_HEX = 5;
/** Plain text bytes from `start` to `end`. */
export const T_TEXT = 6;

const UNKNOWN = UNKNOWN_WORD;
const BACKSLASH = 0x5c;
const OPEN = 0x7b;
const CLOSE = 0x7d;
const CR = 0x0d;
const LF = 0x0a;
const MINUS = 0x2d;
const SPACE = 0x20;
const QUOTE = 0x27;

/** The largest number a control word carries; longer digit strings saturate here. */
export const PARAM_LIMIT = 0x7fffffff;
/** Past this, one more digit would overflow the limit. */
const SATURATE = Math.floor(PARAM_LIMIT / 10) - 1;
/** Longer control words are none that the reader knows (RTF 1.9.1 caps them at 32 letters). */
const MAX_WORD = 32;

function isLetter(c: number): boolean {
  return (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a);
}

/** The value of a hexadecimal digit, or -1. */
export function hexValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  return -1;
}

export class Scanner {
  pos = 0;
  start = 0;
  end = 0;
  word = UNKNOWN_WORD;
  /** Where the letters of the last control word start, and how many there are. */
  wordAt = 0;
  wordLength = 0;
  hasParam = false;
  param = 0;
  symbol = 0;
  byte = 0;

  constructor(readonly bytes: Uint8Array) {}

  next(): number {
    const bytes = this.bytes;
    const n = bytes.length;
    let pos = this.pos;
    for (;;) {
      if (pos >= n) {
        this.pos = pos;
        return T_END;
      }
      const c = bytes[pos]!;
      if (c === OPEN) {
        this.pos = pos + 1;
        return T_OPEN;
      }
      if (c === CLOSE) {
        this.pos = pos + 1;
        return T_CLOSE;
      }
      if (c === CR || c === LF) {
        pos++;
        continue;
      }
      if (c !== BACKSLASH) {
        let end = pos + 1;
        while (end < n) {
          const d = bytes[end]!;
          if (d === BACKSLASH || d === OPEN || d === CLOSE || d === CR || d === LF) break;
          end++;
        }
        this.start = pos;
        this.end = end;
        this.pos = end;
        return T_TEXT;
      }
      return this.control(pos);
    }
  }

  private control(at: number): number {
    const bytes = this.bytes;
    const n = bytes.length;
    const c = at + 1 < n ? bytes[at + 1]! : -1;
    if (isLetter(c)) {
      let i = at + 1;
      let hash = 0;
      while (i < n && isLetter(bytes[i]!)) {
        hash = (Math.imul(hash, 31) + bytes[i]!) | 0;
        i++;
      }
      const length = i - at - 1;
      this.wordAt = at + 1;
      this.wordLength = length;
      this.word = length <= MAX_WORD ? wordId(hash, bytes, at + 1, length) : UNKNOWN;
      let negative = false;
      if (i < n && bytes[i] === MINUS && i + 1 < n && bytes[i + 1]! >= 0x30 && bytes[i + 1]! <= 0x39) {
        negative = true;
        i++;
      }
      let value = 0;
      const digits = i;
      while (i < n) {
        const d = bytes[i]! - 0x30;
        if (d < 0 || d > 9) break;
        value = value < SATURATE ? value * 10 + d : PARAM_LIMIT;
        i++;
      }
      this.hasParam = i > digits;
      this.param = negative ? -value : value;
      if (i < n && bytes[i] === SPACE) i++;
      this.pos = i;
      return T_WORD;
    }
    if (c === QUOTE) {
      const hi = at + 2 < n ? hexValue(bytes[at + 2]!) : -1;
      const lo = at + 3 < n ? hexValue(bytes[at + 3]!) : -1;
      if (hi >= 0 && lo >= 0) {
        this.byte = hi * 16 + lo;
        this.pos = at + 4;
        return T_HEX;
      }
      // A quote that starts no escape shows nothing.
      this.symbol = QUOTE;
      this.pos = at + 2;
      return T_SYMBOL;
    }
    if (c === -1) {
      this.pos = at + 1;
      return this.next();
    }
    // Backslash before a line break stands for \par (RTF 1.9.1 "Control Words").
    this.symbol = c === CR ? LF : c;
    this.pos = at + 2;
    if (c === CR && this.pos < n && bytes[this.pos] === LF) this.pos++;
    return T_SYMBOL;
  }

  /** Moves past `count` bytes of binary data (never past the end) and returns where they start. */
  skipBytes(count: number): number {
    const from = this.pos;
    this.pos = Math.min(this.bytes.length, from + Math.max(0, count));
    return from;
  }

  /**
   * Moves past the rest of a group whose content is not read, through its
   * closing brace; returns false when the file ends first. Nested groups are
   * only counted, \binN data is stepped over as the format demands.
   */
  skipGroup(): boolean {
    const bytes = this.bytes;
    const n = bytes.length;
    let depth = 1;
    let i = this.pos;
    while (i < n) {
      const c = bytes[i]!;
      if (c === OPEN) {
        depth++;
        i++;
      } else if (c === CLOSE) {
        i++;
        if (--depth === 0) {
          this.pos = i;
          return true;
        }
      } else if (c === BACKSLASH) {
        if (i + 4 < n && bytes[i + 1] === 0x62 && bytes[i + 2] === 0x69 && bytes[i + 3] === 0x6e && !isLetter(bytes[i + 4]!)) {
          this.pos = i;
          this.next(); // the \binN word itself
          this.skipBytes(this.hasParam ? this.param : 0);
          i = this.pos;
        } else {
          i += 2;
        }
      } else {
        i++;
      }
    }
    this.pos = n;
    return false;
  }
}
