// What an MTEF character stands for, and how its typeface sets it. Version 5
// stores MTCode, which is Unicode outside MathType's own private-use
// characters. Equation Editor 3 stores its MT character set: Unicode for
// most signs, but its Greek and Symbol styles may keep the Symbol font's
// places ("a" for alpha), which are read through that font's encoding.
import { symbolFontChar } from 'tesk_common/docmodel';
import type { MtefChar } from './records.ts';

// Typeface values ("Typeface values" of the MTEF descriptions).
export const FN_TEXT = 1;
export const FN_FUNCTION = 2;
export const FN_VARIABLE = 3;
export const FN_LCGREEK = 4;
export const FN_UCGREEK = 5;
export const FN_SYMBOL = 6;
export const FN_VECTOR = 7;
export const FN_NUMBER = 8;
export const FN_MTEXTRA = 11;
export const FN_TEXT_FE = 12;
export const FN_EXPAND = 22;
export const FN_MARKER = 23;
export const FN_SPACE = 24;

/** How a run of characters is set, as Office Math's run styles say it. */
export const enum Setting {
  /** Letters italic, one variable each (variables, lower-case Greek, numbers, signs). */
  Math,
  /** Upright letters, a word one identifier (function names, capital Greek). */
  Upright,
  /** Bold upright (vectors). */
  Bold,
  /** Ordinary text, spaces kept. */
  Text,
}

export function settingOf(typeface: number): Setting {
  switch (typeface) {
    case FN_TEXT:
    case FN_TEXT_FE:
      return Setting.Text;
    case FN_FUNCTION:
    case FN_UCGREEK:
      return Setting.Upright;
    case FN_VECTOR:
      return Setting.Bold;
    default:
      return Setting.Math;
  }
}

/** Typefaces whose small codes are places in the Symbol font. */
function symbolFont(typeface: number): boolean {
  return typeface === FN_LCGREEK || typeface === FN_UCGREEK || typeface === FN_SYMBOL || typeface === FN_EXPAND;
}

/** Angle brackets have canonical forms of another script; mathematics draws these. */
function mathForm(code: number): number {
  if (code === 0x2329 || code === 0x3008) return 0x27e8;
  if (code === 0x232a || code === 0x3009) return 0x27e9;
  return code;
}

function fromCode(code: number): string {
  if (code < 0x20 || (code >= 0xd800 && code <= 0xdfff)) return '';
  return String.fromCharCode(mathForm(code));
}

function fromSymbolFont(place: number): string {
  const ch = symbolFontChar(place);
  return ch === '' ? '' : fromCode(ch.charCodeAt(0));
}

/**
 * The text of a character; empty for what only spaces or marks a place
 * (MathType's spacing characters, slot markers) or holds no value.
 */
export function charText(ch: MtefChar, version: number): string {
  const { typeface, code, position } = ch;
  if (typeface === FN_SPACE || typeface === FN_MARKER) return '';
  if (code !== undefined) {
    // The Symbol font's own private-use places.
    if (code >= 0xf020 && code <= 0xf0ff) return fromSymbolFont(code - 0xf000);
    if (version < 5 && code < 0x100 && symbolFont(typeface)) return fromSymbolFont(code);
    // MathType's private characters (spaces, alignment marks, extensions) have no text.
    if (code >= 0xe000 && code <= 0xf8ff) return position !== undefined && symbolFont(typeface) ? fromSymbolFont(position) : '';
    return fromCode(code);
  }
  if (position === undefined) return '';
  return symbolFont(typeface) ? fromSymbolFont(position) : fromCode(position);
}
