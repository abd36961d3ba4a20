import { describe, expect, test } from 'vitest';
import { textOfCodeUnits } from '../../src/docmodel/index.ts';

describe('textOfCodeUnits', () => {
  test.each([
    { name: 'empty', units: [] as number[] },
    { name: 'a lone high and a lone low surrogate', units: [0xd800, 0x41, 0xdc00] },
    { name: 'a pair split where a slice ends', units: [...new Array<number>(8191).fill(0x61), 0xd83d, 0xde00, 0x62] },
  ])('$name keeps every code unit', ({ units }) => {
    const text = textOfCodeUnits(Uint16Array.from(units));
    expect(Array.from({ length: text.length }, (_, i) => text.charCodeAt(i))).toEqual(units);
  });

  test('two million units, more than a call can take as arguments, still make one string', () => {
    const units = new Uint16Array(2_000_000);
    for (let i = 0; i < units.length; i++) units[i] = 0xac00 + (i % 11172);
    const text = textOfCodeUnits(units);
    expect(text.length).toBe(units.length);
    expect(text.charCodeAt(1_999_999)).toBe(0xac00 + (1_999_999 % 11172));
    expect(text.charCodeAt(8192)).toBe(0xac00 + 8192);
  });
});
