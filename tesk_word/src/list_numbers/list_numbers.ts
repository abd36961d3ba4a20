// How a list counter reads in each number format (the names are those of
// ECMA-376's ST_NumberFormat, which the other readers map their own codes to):
// the one place that the DOCX, Word 97 and RTF readers format numbers.

/** Thousands of a Roman numeral beyond this many are left out: no label shows more. */
const MAX_THOUSANDS = 1000;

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
    case 'decimalZero':
      return value >= 0 && value < 10 ? '0' + String(value) : String(value);
    default:
      return String(value);
  }
}

const ROMAN: readonly (readonly [number, string])[] = [
  [1000, 'M'], [900, 'CM'], [500, 'D'], [400, 'CD'], [100, 'C'], [90, 'XC'],
  [50, 'L'], [40, 'XL'], [10, 'X'], [9, 'IX'], [5, 'V'], [4, 'IV'], [1, 'I'],
];

/** Upper-case Roman numeral; empty for 0 and below; thousands beyond what a label can hold are left out. */
export function roman(value: number): string {
  const thousands = Math.floor(value / 1000);
  let out = thousands > 0 ? 'M'.repeat(Math.min(thousands, MAX_THOUSANDS)) : '';
  let rest = thousands > 0 ? value - thousands * 1000 : value;
  for (const [v, letters] of ROMAN) {
    while (rest >= v) {
      out += letters;
      rest -= v;
    }
  }
  return out;
}
