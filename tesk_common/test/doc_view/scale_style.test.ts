/*
 * Pins the numbers behind the look of a document: the zoom limits, text sizes, indents, colours
 * and picture boxes. The scale cases chain `menuScale` into `clampScale`, while `pinchScale` is
 * expected to return a value already within the limits. The colour cases judge results by contrast
 * ratio and by hue and chroma in the Hct colour space, so they allow any shade that reads and
 * still looks like the original. Several functions return undefined to mean that nothing special
 * is to be drawn, and the tests treat that as a result of its own.
 */
import { describe, expect, it } from 'vitest';
import { makePara, makeRun } from '../../src/docmodel/index.ts';
import { clampScale, menuScale, pinchScale, type ScaleMenuValue } from '../../src/doc_view/scale.ts';
import { Hct } from '@material/material-color-utilities';
import { baseSize, contrastRatio, cssColor, indentOf, pictureBox, relativeLuminance, rgbOf, runColor, runSize, shadingOf, textOn } from '../../src/doc_view/style.ts';

describe('scale', () => {
  // Feeds each clamped result into the next press, as repeated menu presses would, and keeps every
  // value on the way.
  const press = (value: ScaleMenuValue, times: number, from = 1): number[] => {
    const out: number[] = [];
    let s = from;
    for (let i = 0; i < times; i++) out.push((s = clampScale(menuScale(s, value))));
    return out;
  };

  it('"글자 크게" climbs by 0.15 and stops at 3.0', () => {
    const seen = press('+', 16);
    expect(seen[0]).toBeCloseTo(1.15, 9);
    expect(seen[1]).toBeCloseTo(1.3, 9);
    // Thirteen steps of 0.15 from 1 give 2.95. The fourteenth would reach 3.1, so it and the two
    // after it are held at 3.
    expect(seen[12]).toBeCloseTo(2.95, 9);
    expect(seen.slice(13)).toEqual([3, 3, 3]);
  });

  it('"글자 작게" goes 0.85, 0.7, then stops at 0.6', () => {
    const seen = press('-', 4);
    expect(seen[0]).toBeCloseTo(0.85, 9);
    expect(seen[1]).toBeCloseTo(0.7, 9);
    // A third step would give 0.55, below the lower limit, so it lands on 0.6 and stays there.
    expect(seen.slice(2)).toEqual([0.6, 0.6]);
  });

  it('"원래 크기" is exactly 1.0 from anywhere', () => {
    for (const s of [0.6, 1.15, 2.7, 3]) expect(clampScale(menuScale(s, '0'))).toBe(1);
  });

  // The wanted value is base × to / from, then held between 0.6 and 3: 2 × 120 / 100 is 2.4, 2 ×
  // 300 / 100 is 6 and becomes 3, and 1 × 10 / 100 is 0.1 and becomes 0.6.
  it.each([
    { base: 2, from: 100, to: 120, want: 2.4 },
    { base: 2, from: 100, to: 300, want: 3 },
    { base: 1, from: 100, to: 10, want: 0.6 },
    { base: 1, from: 100, to: 100, want: 1 },
  ])('pinch from $base spreading $from → $to gives $want', ({ base, from, to, want }) => {
    expect(pinchScale(base, from, to)).toBeCloseTo(want, 9);
  });

  it('a pinch whose fingers started on one spot is ignored', () => {
    // A starting distance of 0 gives no ratio to scale by, so the answer is undefined instead of
    // Infinity.
    expect(pinchScale(1, 0, 50)).toBeUndefined();
  });

  // NaN goes to the neutral 1 and not to a limit, since it compares as neither too small nor too
  // large.
  it.each([
    [-1, 0.6],
    [0.59, 0.6],
    [3.01, 3],
    [Infinity, 3],
    [NaN, 1],
  ])('clampScale(%d) = %d', (value, want) => {
    expect(clampScale(value)).toBe(want);
  });
});

describe('paragraph and run sizes', () => {
  // Levels outside 1 to 6, including negative ones, share the body size of 14, which is also the
  // size of level 6.
  it.each([
    [0, 14], [-2, 14], [1, 22], [2, 19], [3, 17], [4, 16], [5, 15], [6, 14], [9, 14],
  ])('heading %d has base size %d', (heading, want) => {
    expect(baseSize(heading)).toBe(want);
  });

  // A run size is multiplied by 1.4 and held between 10 and 24: 12 gives 16.8, 5 would give 7 and
  // is raised to 10, and 20 would give 28 and is cut to 24. A run without a size gets the body
  // size.
  it.each([
    { size: 10, want: 14 },
    { size: 12, want: 16.8 },
    { size: 5, want: 10 },
    { size: 20, want: 24 },
    { size: undefined, want: 14 },
  ])('body run of size $size draws at $want', ({ size, want }) => {
    expect(runSize(makeRun({ text: 'x', size }), makePara())).toBeCloseTo(want, 9);
  });

  it('a heading ignores the run size', () => {
    expect(runSize(makeRun({ text: 'x', size: 30 }), makePara({ heading: 2 }))).toBe(19);
  });

  // Indents are held between 0 and 60, and NaN counts as no indent.
  it.each([
    [200, 60], [-10, 0], [0, 0], [36.5, 36.5], [NaN, 0],
  ])('indent %d is drawn as %d', (indent, want) => {
    expect(indentOf(makePara({ indent }))).toBe(want);
  });
});

describe('run colour', () => {
  // Pure red gives exactly the red weight of the sRGB luminance formula. Mid grey gives about
  // 0.216 and not 0.5, because the channels are linearised before they are weighted.
  it.each([
    { rgb: 0x000000, want: 0 },
    { rgb: 0xffffff, want: 1 },
    { rgb: 0xff0000, want: 0.2126 },
    { rgb: 0x808080, want: 0.2158605 },
  ])('luminance of $rgb is $want', ({ rgb, want }) => {
    expect(relativeLuminance(rgb)).toBeCloseTo(want, 5);
  });

  const primary = '#6750a4';
  const surface = '#141318';
  // Undefined means the run sets no colour and takes the one of the theme. Explicit black is
  // treated the same way, so it doesn't vanish on a dark surface.
  it.each([
    { name: 'black is the theme text colour', run: { color: 0 }, dark: false, want: undefined },
    { name: 'no colour', run: {}, dark: true, want: undefined },
    { name: 'dark blue kept in light theme', run: { color: 0x0a0a40 }, dark: false, want: '#0a0a40' },
    { name: 'a colour that reads on the dark surface stays itself', run: { color: 0xffab40 }, dark: true, want: '#ffab40' },
    { name: 'link wins over its own colour', run: { color: 0xff0000, link: 'a' }, dark: false, want: primary },
  ])('$name', ({ run, dark, want }) => {
    // The surface is passed only for the dark theme; leaving it out is how the caller asks for the
    // light one.
    expect(runColor(makeRun({ text: 'x', ...run }), primary, dark ? surface : undefined)).toBe(want);
  });

  // On the dark surface a colour keeps its hue and most of its chroma, and
  // only turns lighter until it reads.
  it.each([
    ['red', 0xc00000],
    ['dark blue', 0x0a0a40],
    ['navy', 0x000080],
    ['dark green', 0x006100],
    ['brown', 0x7f3f00],
    ['purple', 0x7030a0],
  ])('%s keeps its hue on the dark surface and reads there', (_name, color) => {
    // Should no colour come back, black stands in. It has almost no contrast with this surface, so
    // the next check fails instead of passing by accident.
    const got = rgbOf(runColor(makeRun({ text: 'x', color }), primary, surface) ?? '#000000');
    expect(contrastRatio(got, rgbOf(surface))).toBeGreaterThanOrEqual(4.5);
    // Hct takes an ARGB integer, so full alpha is set first. The bitwise OR yields a negative
    // signed number, and the shift by zero makes it unsigned again.
    const before = Hct.fromInt((0xff000000 | color) >>> 0);
    const after = Hct.fromInt((0xff000000 | got) >>> 0);
    // Hue is an angle, so the shorter way round the circle counts: from 350 to 10 the sum is 200,
    // and taking 180 off leaves a turn of 20, not 340.
    const turn = Math.abs(((after.hue - before.hue + 540) % 360) - 180);
    expect(turn).toBeLessThan(12);
    // The starting chroma counts for at most 40, so even a very vivid colour needs to keep no more
    // than 24.
    expect(after.chroma).toBeGreaterThanOrEqual(Math.min(before.chroma, 40) * 0.6);
  });
});

describe('shading on the dark theme', () => {
  const text = 0xe6e1e9;
  it.each([
    ['yellow', 0xffff00],
    ['light green', 0xc6efce],
    ['light blue', 0xbdd7ee],
    ['red', 0xff0000],
  ])('%s keeps its hue, dark enough for the light text', (_name, fill) => {
    // The second argument is the text colour that must stay readable on the fill. White as the
    // fallback has too little contrast with this light text, so a missing result fails below.
    const got = rgbOf(shadingOf(fill, cssColor(text)) ?? '#ffffff');
    expect(contrastRatio(got, text)).toBeGreaterThanOrEqual(4.5);
    const before = Hct.fromInt((0xff000000 | fill) >>> 0);
    const after = Hct.fromInt((0xff000000 | got) >>> 0);
    // The hue of a nearly grey colour means little and can swing widely, so it is compared only
    // where the fill has some chroma.
    if (before.chroma > 10) expect(Math.abs(((after.hue - before.hue + 540) % 360) - 180)).toBeLessThan(15);
  });
});

// A text colour stays as it is while its contrast with the mark is at least 4.5, otherwise black
// or white replaces it. On yellow the green reaches about 4.8 and stays, while the red reaches
// about 3.9 and turns black.
describe('text on a highlighter mark', () => {
  it.each([
    { name: 'dark-theme text on yellow turns black', bg: 0xffff00, text: 0xe6e1e9, want: 0x000000 },
    { name: 'light-theme text on navy turns white', bg: 0x000080, text: 0x1c1b20, want: 0xffffff },
    { name: 'light-theme text on yellow stays', bg: 0xffff00, text: 0x1c1b20, want: 0x1c1b20 },
    { name: 'a colour that reads on its mark stays', bg: 0xffff00, text: 0x2e7d32, want: 0x2e7d32 },
    { name: 'red on yellow falls short and turns black', bg: 0xffff00, text: 0xe53935, want: 0x000000 },
  ])('$name', ({ bg, text, want }) => {
    const got = textOn(bg, text);
    expect(got).toBe(want);
    expect(contrastRatio(bg, got)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('shading', () => {
  // Without a text colour the fill is drawn translucent. White and NaN give no shading at all.
  it.each([
    { fill: undefined, want: undefined },
    { fill: 0xffffff, want: undefined },
    { fill: 0xff0000, want: 'rgba(255, 0, 0, 0.35)' },
    { fill: NaN, want: undefined },
  ])('fill $fill is drawn as $want', ({ fill, want }) => {
    expect(shadingOf(fill)).toBe(want);
  });
});

describe('picture box', () => {
  it('draws points at the text rate and follows the zoom', () => {
    // The same 1.4 as for text turns points into drawn units: 60 × 1.4 is 84, doubled at zoom 2.
    expect(pictureBox({ width: 60, height: 30 }, 1)).toEqual({ width: 84, height: 42 });
    expect(pictureBox({ width: 60, height: 30 }, 2)).toEqual({ width: 168, height: 84 });
  });

  // One bad side is enough to reject the whole size, whether zero, negative, NaN or infinite.
  it.each([
    { width: 0, height: 10 },
    { width: -5, height: 10 },
    { width: NaN, height: 10 },
    { width: 10, height: Infinity },
  ])('a damaged size $width × $height falls back to the picture own size', (size) => {
    expect(pictureBox(size, 1)).toBeUndefined();
  });

  // The longer side is cut to 1584 points before the 1.4 is applied, giving about 2217.6, and the
  // height follows at half of that.
  it('an absurd size shrinks to the largest a document can hold, keeping its aspect', () => {
    const box = pictureBox({ width: 1e9, height: 5e8 }, 1)!;
    expect(box.width).toBeCloseTo(1584 * 1.4, 6);
    expect(box.width / box.height).toBeCloseTo(2, 9);
  });
});
