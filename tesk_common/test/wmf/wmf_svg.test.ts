import { describe, expect, it } from 'vitest';
import { isWmf, wmfToSvg } from '../../src/wmf/wmf_svg.ts';
import { wmf, wmfRecord, writeWmf } from '../helpers/wmf_writer.ts';

/** An equation preview as the equation editor writes it: x = π over a bar, in two fonts. */
const PREVIEW = [
  wmf.windowOrg(0, 0),
  wmf.windowExt(200, 100),
  wmf.font(-40, 'Times New Roman', 0, true),
  wmf.font(-40, 'Symbol', 2),
  wmf.pen(3, 0x112233),
  wmf.select(0),
  wmf.textAlign(24),
  wmf.textOut(10, 50, 'x<'),
  wmf.select(1),
  wmf.textOut(100, 50, 'p'),
  wmf.select(2),
  wmf.moveTo(5, 60),
  wmf.lineTo(195, 60),
  wmf.polygon([
    [0, 0],
    [10, 0],
    [5, 8],
  ]),
];

describe('metafiles drawn as SVG', () => {
  it('draws text in its font, Symbol letters as the characters they show, and lines, in the window', () => {
    const svg = wmfToSvg(writeWmf([...PREVIEW, wmf.eof()]))!;
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 200 100"/);
    const texts = [...svg.matchAll(/<text x="(\d+)" y="(\d+)" font-size="(\d+)" font-family="([^"]*)"([^>]*)>([^<]*)<\/text>/g)];
    expect(texts.map((t) => [t[1], t[2], t[3], t[6]])).toEqual([
      ['10', '50', '40', 'x&#60;'],
      ['100', '50', '40', 'π'],
    ]);
    expect(texts[0]![4]).toBe('Times New Roman, serif');
    expect(texts[0]![5]).toContain('font-style="italic"');
    expect(texts[0]![5]).toContain('dominant-baseline="alphabetic"');
    expect(svg).toContain('<path d="M5,60L195,60" stroke="rgb(17,34,51)" stroke-width="3" fill="none"/>');
    expect(svg).toContain('<polygon points="0,0 10,0 5,8"');
  });

  it.each([
    ['a record it does not draw (a bitmap)', writeWmf([...PREVIEW, wmfRecord(0x0f43, [0, 0, 0, 0]), wmf.eof()])],
    ['no end record', writeWmf(PREVIEW)],
    ['a record longer than the file', writeWmf([...PREVIEW, wmfRecord(0x0213, [1, 2]).map((b, i) => (i === 0 ? 200 : b)), wmf.eof()])],
    ['no window to draw in', writeWmf([wmf.textOut(1, 1, 'a'), wmf.eof()])],
    ['no metafile at all', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0])],
  ])('gives nothing for %s', (_name, bytes) => {
    expect(wmfToSvg(bytes)).toBeUndefined();
  });

  it('knows a metafile by its header, with or without the placeable one', () => {
    const bare = writeWmf([wmf.eof()]);
    const placeable = Uint8Array.from([0xd7, 0xcd, 0xc6, 0x9a, 0, 0, 0, 0, 0, 0, 100, 0, 50, 0, 0xa0, 0x05, 0, 0, 0, 0, 0, 0, ...bare]);
    expect([isWmf(bare), isWmf(placeable), isWmf(bare.subarray(2))]).toEqual([true, true, false]);
    // The placeable header's box is the window when the records set none.
    expect(wmfToSvg(placeable)).toMatch(/viewBox="0 0 100 50"/);
  });
});
