// Colours as Word stores them: a 16-entry palette index (ico), a 24-bit
// COLORREF, and shading descriptors in an old and a new form ([MS-DOC] 2.9.43, 2.9.248, 2.9.249).

/** The ico palette as 0xRRGGBB; index 0 is "automatic". */
const ICO = [
  -1, 0x000000, 0x0000ff, 0x00ffff, 0x00ff00, 0xff00ff, 0xff0000, 0xffff00, 0xffffff, 0x000080, 0x008080, 0x008000,
  0x800080, 0x800000, 0x808000, 0x808080, 0xc0c0c0,
];

/** The colour of a palette index; undefined for "automatic" and unknown indices. */
export function icoColor(ico: number): number | undefined {
  const c = ICO[ico];
  return c === undefined || c < 0 ? undefined : c;
}

/** A COLORREF (red, green, blue, flag byte) at `at`; undefined when it says "automatic". */
export function cvColor(bytes: Uint8Array, at: number): number | undefined {
  if (bytes[at + 3] === 0xff) return undefined;
  return (bytes[at]! << 16) | (bytes[at + 1]! << 8) | bytes[at + 2]!;
}

/**
 * The background of a shading pattern: solid or clear fills show their
 * back colour (a solid one its fore colour); other patterns are left out,
 * since a mixed pattern has no one colour.
 */
function shading(fore: number | undefined, back: number | undefined, ipat: number): number | undefined {
  if (ipat === 0) return back;
  if (ipat === 1) return fore ?? 0x000000;
  return undefined;
}

/** The old two-byte shading (SHD80). */
export function shd80(value: number): number | undefined {
  return shading(icoColor(value & 0x1f), icoColor((value >> 5) & 0x1f), (value >> 10) & 0x3f);
}

/** The ten-byte shading (SHD) at `at`: fore and back COLORREFs and a pattern. */
export function shd(bytes: Uint8Array, at: number): number | undefined {
  return shading(cvColor(bytes, at), cvColor(bytes, at + 4), bytes[at + 8]! | (bytes[at + 9]! << 8));
}
