import { makeDoc, plainPara, type VDoc } from 'tesk_common/docmodel';

export const RTF_WARNING = 'RTF 문서라 글자만 보여 줍니다.';

// Groups whose text is not body text; a longer word with one of these as its
// start (\headerl, \footerf) is caught too.
const SKIPPED_GROUPS = ['\\fonttbl', '\\colortbl', '\\stylesheet', '\\info', '\\pict', '\\header', '\\footer', '\\object'];

const BACKSLASH = 0x5c;
const OPEN = 0x7b;
const CLOSE = 0x7d;
const CR = 0x0d;
const LF = 0x0a;
const QUOTE = 0x27;
const MINUS = 0x2d;
const QUESTION = 0x3f;
const SPACE = 0x20;

/** Text is made from the collected code units this many at a time. */
const CHUNK = 0x2000;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

function isLetter(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
}

function hexValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  return -1;
}

/** Whether the ASCII `word` stands in `bytes` at `at`. */
function bytesAt(bytes: Uint8Array, at: number, word: string): boolean {
  if (at + word.length > bytes.length) return false;
  for (let i = 0; i < word.length; i++) if (bytes[at + i] !== word.charCodeAt(i)) return false;
  return true;
}

function startsSkippedGroup(bytes: Uint8Array, at: number): boolean {
  if (bytes[at] !== BACKSLASH) return false;
  if (bytes[at + 1] === 0x2a /* * */) return true;
  for (const word of SKIPPED_GROUPS) if (bytesAt(bytes, at, word)) return true;
  return false;
}

/** The body text as UTF-16 code units, grown as needed; made into one string at the end. */
class TextBuffer {
  units = new Uint16Array(1 << 16);
  length = 0;

  private room(extra: number): void {
    if (this.length + extra <= this.units.length) return;
    let size = this.units.length * 2;
    while (size < this.length + extra) size *= 2;
    const grown = new Uint16Array(size);
    grown.set(this.units.subarray(0, this.length));
    this.units = grown;
  }

  unit(code: number): void {
    this.room(1);
    this.units[this.length++] = code;
  }

  /** Latin-1 bytes, each the character of the same code. */
  bytes(from: Uint8Array): void {
    this.room(from.length);
    this.units.set(from, this.length);
    this.length += from.length;
  }

  text(s: string): void {
    this.room(s.length);
    for (let i = 0; i < s.length; i++) this.units[this.length++] = s.charCodeAt(i);
  }

  toString(): string {
    const parts: string[] = [];
    for (let i = 0; i < this.length; i += CHUNK) {
      // Built from the code units as they are, so that even a lone surrogate
      // from a \u escape survives unchanged.
      parts.push(String.fromCharCode.apply(null, this.units.subarray(i, Math.min(this.length, i + CHUNK)) as unknown as number[]));
    }
    return parts.join('');
  }
}

/**
 * Plain text of an RTF file: one paragraph per line, one fixed warning.
 * A hand-written scanner over the bytes (RTF is 7-bit text; any other byte
 * stands for the Latin-1 character of the same code): no regular expression,
 * and no string per control word or run, which big files have by the
 * hundred thousand.
 */
function parse(bytes: Uint8Array): VDoc {
  const n = bytes.length;
  const out = new TextBuffer();
  const skip: number[] = [];
  // \'hh bytes, decoded together so that multi-byte characters survive.
  const pending: number[] = [];
  let depth = 0;
  let pos = 0;

  const flush = (): void => {
    if (pending.length === 0) return;
    const raw = Uint8Array.from(pending);
    try {
      out.text(strictUtf8.decode(raw));
    } catch {
      out.bytes(raw);
    }
    pending.length = 0;
  };

  const at = (i: number): number => (i < n ? bytes[i]! : -1);

  while (pos < n) {
    const ch = bytes[pos]!;
    if (ch === OPEN) {
      depth++;
      if (startsSkippedGroup(bytes, pos + 1)) skip.push(depth);
      pos++;
    } else if (ch === CLOSE) {
      if (skip.length > 0 && skip[skip.length - 1] === depth) skip.pop();
      depth--;
      pos++;
    } else if (ch === CR || ch === LF) {
      pos++;
    } else if (ch !== BACKSLASH) {
      let end = pos + 1;
      for (; end < n; end++) {
        const c = bytes[end]!;
        if (c === OPEN || c === CLOSE || c === BACKSLASH || c === CR || c === LF) break;
      }
      if (skip.length === 0) {
        flush();
        out.bytes(bytes.subarray(pos, end));
      }
      pos = end;
    } else {
      // A control word, symbol or escape after the backslash.
      const next = at(pos + 1);
      if (next === QUOTE) {
        const hi = hexValue(at(pos + 2));
        const lo = hexValue(at(pos + 3));
        if (hi >= 0 && lo >= 0) {
          pos += 4;
          if (skip.length === 0) pending.push(hi * 16 + lo);
          continue;
        }
        // Not an escape: the quote is a symbol that shows nothing.
        pos += 2;
        if (skip.length === 0) flush();
        continue;
      }
      if (next === 0x75 /* u */) {
        let i = pos + 2;
        const negative = at(i) === MINUS;
        if (negative) i++;
        if (isDigit(at(i))) {
          const digitsStart = i;
          let value = 0;
          while (isDigit(at(i))) value = value * 10 + (bytes[i++]! - 0x30);
          // Past 15 digits repeated sums round differently from the platform's own conversion.
          if (i - digitsStart > 15) value = Number(String.fromCharCode(...bytes.subarray(digitsStart, i)));
          const question = at(i) === QUESTION;
          if (question) i++;
          pos = i;
          if (skip.length > 0) continue;
          flush();
          let code = negative ? -value : value;
          if (code < 0) code += 65536;
          if (code > 0xffff) {
            const pair = String.fromCodePoint(code); // raises for what is no code point
            out.unit(pair.charCodeAt(0));
            out.unit(pair.charCodeAt(1));
          } else {
            String.fromCodePoint(code); // raises for a negative number, as a bad escape must
            out.unit(code);
          }
          if (!question) {
            // The one-character fallback that follows (a \'hh escape counts as one).
            if (at(pos) === BACKSLASH && at(pos + 1) === QUOTE) pos += 4;
            else if (pos < n) {
              const c = bytes[pos]!;
              if (c !== BACKSLASH && c !== OPEN && c !== CLOSE) pos += 1;
            }
          }
          continue;
        }
      }
      if (isLetter(next)) {
        let i = pos + 1;
        while (isLetter(at(i))) i++;
        const wordEnd = i;
        const c = at(i);
        if (c === MINUS && isDigit(at(i + 1))) i += 2;
        else if (isDigit(c)) i++;
        if (i > wordEnd) while (isDigit(at(i))) i++;
        if (at(i) === SPACE) i++;
        const wordStart = pos + 1;
        pos = i;
        if (skip.length > 0) continue;
        flush();
        const length = wordEnd - wordStart;
        if (length === 3) {
          if (bytesAt(bytes, wordStart, 'par') || bytesAt(bytes, wordStart, 'row')) out.unit(LF);
          else if (bytesAt(bytes, wordStart, 'tab')) out.unit(0x09);
        } else if (length === 4) {
          if (bytesAt(bytes, wordStart, 'line')) out.unit(LF);
          else if (bytesAt(bytes, wordStart, 'cell')) out.unit(0x09);
        }
        continue;
      }
      if (next === -1 || next === CR || next === LF) {
        // A lone backslash at the end or before a line break stands for nothing.
        pos++;
        continue;
      }
      pos += 2;
      if (skip.length > 0) continue;
      flush();
      if (next === BACKSLASH || next === OPEN || next === CLOSE) out.unit(next);
    }
  }
  flush();

  const blocks = out.toString().split('\n').map(plainPara);
  return makeDoc(blocks, { warnings: [RTF_WARNING] });
}

export const RtfReader = { parse };
