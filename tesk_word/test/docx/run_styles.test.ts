import { describe, expect, it } from 'vitest';
import { RunStyles } from '../../src/docx/run_styles.ts';

type Look = Parameters<RunStyles['of']>;

const base: Look = [true, undefined, false, false, 0xc00000, 14, 'https://example.com/', undefined, undefined];
// Each differs from `base` in one field only.
const neighbours: Look[] = [
  [false, undefined, false, false, 0xc00000, 14, 'https://example.com/', undefined, undefined],
  [undefined, undefined, false, false, 0xc00000, 14, 'https://example.com/', undefined, undefined],
  [true, true, false, false, 0xc00000, 14, 'https://example.com/', undefined, undefined],
  [true, undefined, true, false, 0xc00000, 14, 'https://example.com/', undefined, undefined],
  [true, undefined, false, true, 0xc00000, 14, 'https://example.com/', undefined, undefined],
  [true, undefined, false, false, 0xc00001, 14, 'https://example.com/', undefined, undefined],
  [true, undefined, false, false, 0xc00000, 14.5, 'https://example.com/', undefined, undefined],
  [true, undefined, false, false, 0xc00000, 14, 'https://example.org/', undefined, undefined],
  [true, undefined, false, false, 0xc00000, 14, undefined, undefined, undefined],
  [true, undefined, false, false, 0xc00000, 14, 'https://example.com/', 0xffff00, undefined],
  [true, undefined, false, false, 0xc00000, 14, 'https://example.com/', undefined, 'super'],
];

const fields = ([bold, italic, underline, strike, color, size, link, highlight, script]: Look) => ({ bold, italic, underline, strike, color, size, link, highlight, script });

describe('run styles', () => {
  it('gives one object for one look, however often it is asked for', () => {
    const looks = new RunStyles();
    const first = looks.of(...base);
    expect(looks.of(...base)).toBe(first);
    expect(first).toEqual(fields(base));
  });

  it.each(neighbours.map((look) => [fields(look), look] as const))('never hands a look differing in one field the other one: %o', (_name, look) => {
    const looks = new RunStyles();
    looks.of(...base);
    expect(looks.of(...look)).toEqual(fields(look));
    expect(looks.of(...base)).toEqual(fields(base));
  });

  it('stays right when many looks share its slots', () => {
    const looks = new RunStyles();
    for (let round = 0; round < 2; round++) {
      for (let color = 0; color < 2000; color++) expect(looks.of(false, false, false, false, color, 12, undefined, undefined, undefined).color).toBe(color);
    }
  });
});
