// Windows metafiles built in code ([MS-WMF]): a header and records, for the
// pictures an equation object keeps of itself.

const word = (v: number): number[] => [v & 0xff, (v >>> 8) & 0xff];

/** One record: its function number and its parameters, as 16-bit words. */
export function wmfRecord(fn: number, words: readonly number[], bytes: readonly number[] = []): number[] {
  const body = [...words.flatMap(word), ...bytes];
  if (body.length % 2 === 1) body.push(0);
  const size = 3 + body.length / 2;
  return [...word(size & 0xffff), ...word(size >>> 16), ...word(fn), ...body];
}

export const wmf = {
  windowOrg: (x: number, y: number) => wmfRecord(0x020b, [y, x]),
  windowExt: (width: number, height: number) => wmfRecord(0x020c, [height, width]),
  textAlign: (align: number) => wmfRecord(0x012e, [align, 0]),
  textColour: (rgb: number) => wmfRecord(0x0209, [], [(rgb >>> 16) & 0xff, (rgb >>> 8) & 0xff, rgb & 0xff, 0]),
  /** A font of `height` logical units (negative: the em), its face and character set. */
  font: (height: number, face: string, charset = 0, italic = false) =>
    wmfRecord(0x02fb, [height, 0, 0, 0, 400], [italic ? 1 : 0, 0, 0, charset, 0, 0, 0, 0, ...Array.from(face, (c) => c.charCodeAt(0)), 0]),
  pen: (width: number, rgb = 0) => wmfRecord(0x02fa, [0, width, 0], [(rgb >>> 16) & 0xff, (rgb >>> 8) & 0xff, rgb & 0xff, 0]),
  select: (index: number) => wmfRecord(0x012d, [index]),
  moveTo: (x: number, y: number) => wmfRecord(0x0214, [y, x]),
  lineTo: (x: number, y: number) => wmfRecord(0x0213, [y, x]),
  polygon: (points: readonly [number, number][]) => wmfRecord(0x0324, [points.length, ...points.flat()]),
  textOut: (x: number, y: number, text: string) => {
    const chars = Array.from(text, (c) => c.charCodeAt(0) & 0xff);
    if (chars.length % 2 === 1) chars.push(0);
    return wmfRecord(0x0521, [text.length], [...chars, ...word(y), ...word(x)]);
  },
  eof: () => wmfRecord(0x0000, []),
};

/** A metafile of `records`, in memory (no placeable header). */
export function writeWmf(records: readonly number[][]): Uint8Array {
  const body = records.flat();
  const words = 9 + body.length / 2;
  const header = [...word(1), ...word(9), ...word(0x300), ...word(words & 0xffff), ...word(words >>> 16), ...word(4), ...word(0), ...word(0), ...word(0)];
  return Uint8Array.from([...header, ...body]);
}
