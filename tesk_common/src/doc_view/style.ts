import type { VPara, VRun } from '../docmodel/index.ts';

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
 * Links always take `primary`; in the dark theme very dark colours would vanish
 * on the background, so they fall back to the text colour.
 */
export function runColor(run: VRun, dark: boolean, primary: string): string | undefined {
  if (run.link !== undefined) return primary;
  const color = run.color;
  if (color === undefined || color === 0) return undefined;
  if (dark && relativeLuminance(color) < 0.15) return undefined;
  return cssColor(color);
}

/** "#rrggbb" with an opacity, for tints over the page. */
export function withAlpha(hex: string, alpha: number): string {
  const v = Number.parseInt(hex.replace('#', ''), 16);
  return cssColor(Number.isNaN(v) ? 0 : v, alpha);
}
