// Paragraph and cell shading: a background colour with a pattern colour laid
// over it at a percentage (RTF 1.9.1 "Paragraph Shading", "Table Definitions").

/**
 * The colour a shading shows as, or undefined for none. `back` and `fore`
 * are colours (undefined for automatic); `shading` is in hundredths of a
 * percent of the pattern colour (automatic: black) over the background
 * (automatic: white).
 */
export function shadeColour(back: number | undefined, fore: number | undefined, shading: number): number | undefined {
  if (!(shading > 0)) return back;
  const share = Math.min(1, shading / 10000);
  const base = back ?? 0xffffff;
  const over = fore ?? 0x000000;
  let out = 0;
  for (const shift of [16, 8, 0]) {
    const b = (base >> shift) & 0xff;
    const o = (over >> shift) & 0xff;
    out |= Math.round(b + (o - b) * share) << shift;
  }
  return out;
}
