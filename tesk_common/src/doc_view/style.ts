import type { VPara, VRun } from '../docmodel/index.ts';
import { fillOnDark, textOnDark } from './dark_tones.ts';

/** Body text and the heading levels, in CSS pixels before zoom. */
export function baseSize(heading: number): number {
  if (heading <= 0) return 14;
  switch (heading) {
    case 1:
      return 22;
    case 2:
      return 19;
    case 3:
      return 17;
    case 4:
      return 16;
    case 5:
      return 15;
    default:
      return 14;
  }
}

/** A run's size before zoom: its own size only in body text, read so that 10 pt draws at 14. */
export function runSize(run: VRun, para: VPara): number {
  if (run.size !== undefined && para.heading === 0) {
    const size = (run.size / 10) * 14;
    return Number.isNaN(size) ? 14 : Math.min(24, Math.max(10, size));
  }
  return baseSize(para.heading);
}

/** Left indent in CSS pixels: the file's points, kept within 0 … 60 and not zoomed. */
export function indentOf(para: VPara): number {
  const indent = para.indent;
  if (Number.isNaN(indent)) return 0;
  return Math.min(60, Math.max(0, indent));
}

function channel(c: number): number {
  const v = c / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of a 0xRRGGBB colour, 0 (black) … 1 (white). */
export function relativeLuminance(rgb: number): number {
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function cssColor(rgb: number, alpha = 1): string {
  const v = rgb & 0xffffff;
  if (alpha < 1) return `rgba(${(v >> 16) & 0xff}, ${(v >> 8) & 0xff}, ${v & 0xff}, ${alpha})`;
  return `#${v.toString(16).padStart(6, '0')}`;
}

/**
 * The colour a run is drawn in, or undefined for the paragraph's text colour.
 * Links always take `primary`; black is the text colour of either theme. On
 * the dark theme's surface (given as `darkSurface`) a colour keeps its hue
 * and turns as light as it must to read there.
 */
export function runColor(run: VRun, primary: string, darkSurface?: string): string | undefined {
  if (run.link !== undefined) return primary;
  const color = run.color;
  if (color === undefined || color === 0 || !Number.isFinite(color)) return undefined;
  if (darkSurface !== undefined) return cssColor(textOnDark(color, rgbOf(darkSurface)));
  return cssColor(color);
}

/** "#rrggbb" with an opacity, for tints over the page. */
export function withAlpha(hex: string, alpha: number): string {
  const v = Number.parseInt(hex.replace('#', ''), 16);
  return cssColor(Number.isNaN(v) ? 0 : v, alpha);
}

/** "#rrggbb" as 0xRRGGBB; 0 for anything else. */
export function rgbOf(hex: string): number {
  const v = Number.parseInt(hex.replace('#', ''), 16);
  return Number.isNaN(v) ? 0 : v & 0xffffff;
}

/** Contrast ratio of two 0xRRGGBB colours, 1 (none) … 21 (black on white). */
export function contrastRatio(a: number, b: number): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** What normal-size text needs against its background to be read comfortably. */
const READABLE_CONTRAST = 4.5;

/**
 * The colour for text drawn on its own background (a highlighter mark). The
 * text's colour was chosen for the page, and the page is not what it stands
 * on here: the dark theme's light text on a yellow mark would all but vanish.
 * It keeps its colour while that still reads, else turns black or white,
 * whichever reads better.
 */
export function textOn(background: number, text: number): number {
  if (contrastRatio(background, text) >= READABLE_CONTRAST) return text;
  return contrastRatio(background, 0) >= contrastRatio(background, 0xffffff) ? 0 : 0xffffff;
}

/**
 * A shading behind a paragraph or a cell, or undefined for none. White is no
 * shading (files use it for "none"). On the light page the rest is laid at
 * 35 % over the page, a tint under the dark text. On the dark theme (given
 * its text colour as `darkText`) it keeps its hue at a tone dark enough for
 * that light text to read on it.
 */
export function shadingOf(fill: number | undefined, darkText?: string): string | undefined {
  if (fill === undefined || !Number.isFinite(fill) || (fill & 0xffffff) === 0xffffff) return undefined;
  if (darkText !== undefined) return cssColor(fillOnDark(fill, rgbOf(darkText)));
  return cssColor(fill, 0.35);
}

/**
 * CSS pixels per point at zoom 1: the rate at which 10-point body text draws
 * at 14 pixels, so that a picture keeps its size beside the text it sits in.
 */
export const PX_PER_PT = 1.4;
/** Word's own largest picture side (22 inches); larger sizes are damage. */
const MAX_PICTURE_PT = 1584;

/**
 * The box a picture is drawn in at `scale`, from the size the document gives
 * it, or undefined to take the picture's own pixel size. Both sides shrink
 * together, so the document's aspect is kept; the column width is applied by
 * the drawing (it is not known here).
 */
export function pictureBox(size: { width: number; height: number } | undefined, scale: number): { width: number; height: number } | undefined {
  if (size === undefined) return undefined;
  const { width, height } = size;
  if (!(Number.isFinite(width) && Number.isFinite(height) && width > 0 && height > 0)) return undefined;
  const shrink = Math.min(1, MAX_PICTURE_PT / Math.max(width, height));
  const k = shrink * PX_PER_PT * scale;
  return { width: width * k, height: height * k };
}
