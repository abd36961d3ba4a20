// Lookups into a part's tree and the small value parsers that styles and runs
// share. None of them raises: what does not parse is absent.
import type { VAlign } from 'tesk_common/docmodel';
import { L } from './names.ts';
import type { XmlTree } from './xml/index.ts';

/** First child element with this local name, or -1 (also when `el` is -1). */
export function child(tree: XmlTree, el: number, local: number): number {
  return tree.child(el, local);
}

/** Value of the first attribute with this local name, any prefix. */
export function val(tree: XmlTree, el: number, local: number = L.val): string | undefined {
  return tree.attr(el, local);
}

/** On/off property of the child `local` of `el`. */
export function flag(tree: XmlTree, el: number, local: number): boolean | undefined {
  const c = tree.child(el, local);
  if (c < 0) return undefined;
  const v = tree.attr(c, L.val);
  return !(v === '0' || v === 'false' || v === 'none');
}

/** A colour as 0xRRGGBB; "auto" and anything that is not hexadecimal are absent. */
export function hex(text: string | undefined): number | undefined {
  if (text === undefined || text === 'auto' || text.length === 0) return undefined;
  let v = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    let d: number;
    if (c >= 0x30 && c <= 0x39) d = c - 0x30;
    else if (c >= 0x61 && c <= 0x66) d = c - 0x57;
    else if (c >= 0x41 && c <= 0x46) d = c - 0x37;
    else return undefined;
    // Keeping only 24 bits as we go equals reading the whole number and masking it.
    v = ((v << 4) | d) & 0xffffff;
  }
  return v;
}

/** A decimal integer with an optional sign, nothing else around it. */
export function integer(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const n = text.length;
  let i = 0;
  const sign = text.charCodeAt(0);
  if (sign === 0x2d || sign === 0x2b) i = 1;
  if (i >= n) return undefined;
  let v = 0;
  for (; i < n; i++) {
    const c = text.charCodeAt(i) - 0x30;
    if (c < 0 || c > 9) return undefined;
    v = v * 10 + c;
  }
  return sign === 0x2d && v !== 0 ? -v : v;
}

/** A decimal number, optionally signed and with a fractional part. */
export function real(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const whole = integer(text);
  if (whole !== undefined) return whole;
  let digits = 0;
  let dots = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x30 && c <= 0x39) digits++;
    else if (c === 0x2e) dots++;
    else if (!(i === 0 && (c === 0x2d || c === 0x2b))) return undefined;
  }
  if (digits === 0 || dots > 1) return undefined;
  return Number(text);
}

/** Half-points to points. */
export function halfPt(text: string | undefined): number | undefined {
  const v = integer(text);
  return v === undefined ? undefined : v / 2;
}

export function align(text: string | undefined): VAlign | undefined {
  switch (text) {
    case 'center':
      return 'center';
    case 'right':
    case 'end':
      return 'right';
    case 'both':
    case 'distribute':
      return 'justify';
    case 'left':
    case 'start':
      return 'left';
    default:
      return undefined;
  }
}
