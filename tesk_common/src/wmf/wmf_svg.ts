// A Windows metafile ([MS-WMF]) drawn as SVG, which the browser can show:
// the preview an equation object keeps of itself is one, written by the
// equation editor as text, lines and polygons. Only those records are drawn
// (text, lines, polylines, polygons, rectangles, with the fonts, pens and
// brushes they use); a metafile that holds anything the page would miss
// (bitmaps, regions, clipping) gives nothing, and the picture stays undrawn.
import { symbolFontChar } from '../docmodel/index.ts';

const PLACEABLE_KEY = 0x9ac6cdd7;
const PLACEABLE_SIZE = 22;
const HEADER_SIZE = 18;
/** Past this many records a metafile is no equation preview. */
const MAX_RECORDS = 100_000;

const META_EOF = 0x0000;
const META_SETBKMODE = 0x0102;
const META_SETMAPMODE = 0x0103;
const META_SETROP2 = 0x0104;
const META_SETPOLYFILLMODE = 0x0106;
const META_SETTEXTALIGN = 0x012e;
const META_SELECTOBJECT = 0x012d;
const META_DELETEOBJECT = 0x01f0;
const META_SETTEXTCOLOR = 0x0209;
const META_SETBKCOLOR = 0x0201;
const META_SETWINDOWORG = 0x020b;
const META_SETWINDOWEXT = 0x020c;
const META_LINETO = 0x0213;
const META_MOVETO = 0x0214;
const META_CREATEPENINDIRECT = 0x02fa;
const META_CREATEFONTINDIRECT = 0x02fb;
const META_CREATEBRUSHINDIRECT = 0x02fc;
const META_POLYGON = 0x0324;
const META_POLYLINE = 0x0325;
const META_RECTANGLE = 0x041b;
const META_TEXTOUT = 0x0521;
const META_EXTTEXTOUT = 0x0a32;
const META_SAVEDC = 0x001e;
const META_RESTOREDC = 0x0127;
const META_SELECTPALETTE = 0x0234;
const META_REALIZEPALETTE = 0x0035;
const META_CREATEPALETTE = 0x00f7;
const META_ESCAPE = 0x0626;
const META_SETSTRETCHBLTMODE = 0x0107;
const META_SETTEXTCHAREXTRA = 0x0108;
const META_SETRELABS = 0x0105;
const META_SETVIEWPORTORG = 0x020d;
const META_SETVIEWPORTEXT = 0x020e;

/** Records that change nothing the drawing shows. */
const HARMLESS = new Set([
  META_SETBKMODE, META_SETMAPMODE, META_SETROP2, META_SETPOLYFILLMODE, META_SETBKCOLOR, META_SAVEDC, META_RESTOREDC,
  META_SELECTPALETTE, META_REALIZEPALETTE, META_ESCAPE, META_SETSTRETCHBLTMODE, META_SETTEXTCHAREXTRA, META_SETRELABS,
  META_SETVIEWPORTORG, META_SETVIEWPORTEXT,
]);

const TA_CENTER = 6;
const TA_RIGHT = 2;
const TA_BASELINE = 24;
const TA_BOTTOM = 8;
const PS_NULL = 5;
const BS_NULL = 1;
const SYMBOL_CHARSET = 2;

interface Font {
  readonly kind: 'font';
  readonly height: number;
  readonly weight: number;
  readonly italic: boolean;
  readonly face: string;
  readonly symbol: boolean;
}
interface Pen {
  readonly kind: 'pen';
  readonly colour: string | undefined;
  readonly width: number;
}
interface Brush {
  readonly kind: 'brush';
  readonly colour: string | undefined;
}
type GdiObject = Font | Pen | Brush | { readonly kind: 'other' };

const u16 = (b: Uint8Array, at: number): number => b[at]! | (b[at + 1]! << 8);
const i16 = (b: Uint8Array, at: number): number => (u16(b, at) << 16) >> 16;
const u32 = (b: Uint8Array, at: number): number => (u16(b, at) | (u16(b, at + 2) << 16)) >>> 0;

function colourOf(b: Uint8Array, at: number): string {
  return `rgb(${b[at]!},${b[at + 1]!},${b[at + 2]!})`;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Whether `bytes` start as a Windows metafile, with or without its placeable header. */
export function isWmf(bytes: Uint8Array): boolean {
  if (bytes.length < HEADER_SIZE) return false;
  const at = u32(bytes, 0) === PLACEABLE_KEY ? PLACEABLE_SIZE : 0;
  if (at + HEADER_SIZE > bytes.length) return false;
  const type = u16(bytes, at);
  return (type === 1 || type === 2) && u16(bytes, at + 2) === 9;
}

/** Text of a metafile string: Symbol-font bytes as the characters they draw, others as Latin-1. */
function textOf(b: Uint8Array, from: number, length: number, font: Font | undefined): string {
  let out = '';
  for (let i = 0; i < length && from + i < b.length; i++) {
    const c = b[from + i]!;
    if (c === 0) break;
    out += font?.symbol === true ? symbolFontChar(c) : String.fromCharCode(c);
  }
  return out;
}

/**
 * The SVG document of a Windows metafile, or undefined when it is damaged or
 * holds records this drawing does not know.
 */
export function wmfToSvg(bytes: Uint8Array): string | undefined {
  if (!isWmf(bytes)) return undefined;
  const placeable = u32(bytes, 0) === PLACEABLE_KEY;
  let orgX = 0;
  let orgY = 0;
  let extX = 0;
  let extY = 0;
  if (placeable) {
    const left = i16(bytes, 6);
    const top = i16(bytes, 8);
    orgX = left;
    orgY = top;
    extX = i16(bytes, 10) - left;
    extY = i16(bytes, 12) - top;
  }
  const headerAt = placeable ? PLACEABLE_SIZE : 0;
  let at = headerAt + u16(bytes, headerAt + 2) * 2;
  const objects: (GdiObject | undefined)[] = [];
  let font: Font | undefined;
  let pen: Pen | undefined = { kind: 'pen', colour: 'rgb(0,0,0)', width: 1 };
  let brush: Brush | undefined = { kind: 'brush', colour: 'rgb(255,255,255)' };
  let textColour = 'rgb(0,0,0)';
  let align = 0;
  let x = 0;
  let y = 0;
  const parts: string[] = [];
  const stroke = () => (pen?.colour === undefined ? 'none' : pen.colour);
  const strokeWidth = () => Math.max(1, pen?.width ?? 1);
  const fill = () => (brush?.colour === undefined ? 'none' : brush.colour);
  const points = (from: number, count: number): string | undefined => {
    if (from + count * 4 > bytes.length) return undefined;
    const out: string[] = [];
    for (let k = 0; k < count; k++) out.push(`${i16(bytes, from + 4 * k)},${i16(bytes, from + 4 * k + 2)}`);
    return out.join(' ');
  };
  const text = (tx: number, ty: number, value: string) => {
    if (value === '') return;
    const anchor = (align & TA_CENTER) === TA_CENTER ? 'middle' : (align & TA_RIGHT) !== 0 ? 'end' : 'start';
    const v = align & TA_BASELINE;
    const baseline = v === TA_BASELINE ? 'alphabetic' : v === TA_BOTTOM ? 'text-after-edge' : 'text-before-edge';
    const size = Math.abs(font?.height ?? 12) || 12;
    const face = font === undefined || font.symbol ? 'serif' : `${escapeXml(font.face)}, serif`;
    parts.push(
      `<text x="${tx}" y="${ty}" font-size="${size}" font-family="${face}"` +
        `${font?.italic === true ? ' font-style="italic"' : ''}${(font?.weight ?? 400) >= 600 ? ' font-weight="bold"' : ''}` +
        ` fill="${textColour}" text-anchor="${anchor}" dominant-baseline="${baseline}" xml:space="preserve">${escapeXml(value)}</text>`,
    );
  };
  for (let records = 0; ; records++) {
    if (records > MAX_RECORDS || at + 6 > bytes.length) return undefined;
    const size = u32(bytes, at) * 2;
    const fn = u16(bytes, at + 4);
    if (size < 6 || at + size > bytes.length) return undefined;
    const p = at + 6;
    switch (fn) {
      case META_EOF:
        if (extX === 0 || extY === 0) return undefined;
        return (
          `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${Math.min(orgX, orgX + extX)} ${Math.min(orgY, orgY + extY)} ${Math.abs(extX)} ${Math.abs(extY)}"` +
          ` width="${Math.abs(extX)}" height="${Math.abs(extY)}">${parts.join('')}</svg>`
        );
      case META_SETWINDOWORG:
        orgY = i16(bytes, p);
        orgX = i16(bytes, p + 2);
        break;
      case META_SETWINDOWEXT:
        extY = i16(bytes, p);
        extX = i16(bytes, p + 2);
        break;
      case META_SETTEXTCOLOR:
        textColour = colourOf(bytes, p);
        break;
      case META_SETTEXTALIGN:
        align = u16(bytes, p);
        break;
      case META_CREATEFONTINDIRECT: {
        const faceAt = p + 18;
        let face = '';
        for (let i = 0; i < 32 && faceAt + i < at + size && bytes[faceAt + i] !== 0; i++) face += String.fromCharCode(bytes[faceAt + i]!);
        const charset = bytes[p + 13]!;
        add(objects, { kind: 'font', height: i16(bytes, p), weight: i16(bytes, p + 8), italic: bytes[p + 10] !== 0, face, symbol: charset === SYMBOL_CHARSET || /^symbol$/i.test(face) });
        break;
      }
      case META_CREATEPENINDIRECT:
        add(objects, { kind: 'pen', colour: u16(bytes, p) === PS_NULL ? undefined : colourOf(bytes, p + 6), width: i16(bytes, p + 2) });
        break;
      case META_CREATEBRUSHINDIRECT:
        add(objects, { kind: 'brush', colour: u16(bytes, p) === BS_NULL ? undefined : colourOf(bytes, p + 2) });
        break;
      case META_CREATEPALETTE:
        add(objects, { kind: 'other' });
        break;
      case META_SELECTOBJECT: {
        const o = objects[u16(bytes, p)];
        if (o?.kind === 'font') font = o;
        else if (o?.kind === 'pen') pen = o;
        else if (o?.kind === 'brush') brush = o;
        break;
      }
      case META_DELETEOBJECT:
        objects[u16(bytes, p)] = undefined;
        break;
      case META_MOVETO:
        y = i16(bytes, p);
        x = i16(bytes, p + 2);
        break;
      case META_LINETO: {
        const ny = i16(bytes, p);
        const nx = i16(bytes, p + 2);
        parts.push(`<path d="M${x},${y}L${nx},${ny}" stroke="${stroke()}" stroke-width="${strokeWidth()}" fill="none"/>`);
        x = nx;
        y = ny;
        break;
      }
      case META_POLYLINE:
      case META_POLYGON: {
        const list = points(p + 2, Math.max(0, i16(bytes, p)));
        if (list === undefined) return undefined;
        const shape = fn === META_POLYGON ? 'polygon' : 'polyline';
        const filled = fn === META_POLYGON ? fill() : 'none';
        parts.push(`<${shape} points="${list}" stroke="${stroke()}" stroke-width="${strokeWidth()}" fill="${filled}"/>`);
        break;
      }
      case META_RECTANGLE: {
        const bottom = i16(bytes, p);
        const right = i16(bytes, p + 2);
        const top = i16(bytes, p + 4);
        const left = i16(bytes, p + 6);
        parts.push(
          `<rect x="${Math.min(left, right)}" y="${Math.min(top, bottom)}" width="${Math.abs(right - left)}" height="${Math.abs(bottom - top)}" stroke="${stroke()}" fill="${fill()}"/>`,
        );
        break;
      }
      case META_TEXTOUT: {
        const length = Math.max(0, i16(bytes, p));
        const after = p + 2 + length + (length % 2);
        if (after + 4 > at + size) return undefined;
        text(i16(bytes, after + 2), i16(bytes, after), textOf(bytes, p + 2, length, font));
        break;
      }
      case META_EXTTEXTOUT: {
        const ty = i16(bytes, p);
        const tx = i16(bytes, p + 2);
        const length = Math.max(0, i16(bytes, p + 4));
        const options = u16(bytes, p + 6);
        const from = p + 8 + ((options & 0x0006) !== 0 ? 8 : 0);
        if (from + length > at + size) return undefined;
        text(tx, ty, textOf(bytes, from, length, font));
        break;
      }
      default:
        if (!HARMLESS.has(fn)) return undefined;
        break;
    }
    at += size;
  }
}

/** An object takes the lowest free place of the table ([MS-WMF] 3.1.4.1). */
function add(objects: (GdiObject | undefined)[], o: GdiObject): void {
  let i = 0;
  while (i < objects.length && objects[i] !== undefined) i++;
  objects[i] = o;
}
