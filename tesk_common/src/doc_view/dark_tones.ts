// A document's own colours were chosen for a white page. On the dark theme's
// surface they keep their hue and as much of their chroma as the new tone
// allows (HCT: hue, chroma, tone), and only their tone moves: text lighter
// until it reads on the surface, shading darker until the page's light text
// reads on it. Red text stays red, a yellow mark stays yellow.
import { Contrast, Hct } from '@material/material-color-utilities';

/** What normal-size text needs against its background; a little over 4.5:1 for rounding. */
const READABLE = 4.6;

const argb = (rgb: number): number => (0xff000000 | (rgb & 0xffffff)) >>> 0;
const rgb = (argbValue: number): number => argbValue & 0xffffff;

/** `color` as text on the dark `surface`: itself when it already reads, else the same hue made lighter. */
export function textOnDark(color: number, surface: number): number {
  const hct = Hct.fromInt(argb(color));
  const least = Contrast.lighter(Hct.fromInt(argb(surface)).tone, READABLE);
  if (least < 0 || hct.tone >= least) return rgb(color);
  return rgb(Hct.from(hct.hue, hct.chroma, least).toInt());
}

/** `fill` as shading under the light `text` of the dark theme: the same hue, dark enough for the text to read. */
export function fillOnDark(fill: number, text: number): number {
  const hct = Hct.fromInt(argb(fill));
  const most = Contrast.darker(Hct.fromInt(argb(text)).tone, READABLE);
  if (most < 0 || hct.tone <= most) return rgb(fill);
  return rgb(Hct.from(hct.hue, hct.chroma, most).toInt());
}
