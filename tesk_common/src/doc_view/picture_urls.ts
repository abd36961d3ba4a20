// One object URL per distinct picture, however often the document shows it:
// a URL holds a copy of the bytes, and a document may reference one picture
// a hundred thousand times. The readers hand a picture referenced again as
// the same byte array, which is what "distinct" means here.

import { isWmf, wmfToSvg } from '../wmf/index.ts';

interface Entry {
  readonly url: string;
  users: number;
}

const entries = new WeakMap<Uint8Array, Entry>();

/** What the browser is handed for a picture: a Windows metafile, which it cannot draw, as the SVG drawing of it. */
function blobOf(bytes: Uint8Array): Blob {
  if (isWmf(bytes)) {
    const svg = wmfToSvg(bytes);
    if (svg !== undefined) return new Blob([svg], { type: 'image/svg+xml' });
  }
  return new Blob([bytes as Uint8Array<ArrayBuffer>]);
}

/** A URL for `bytes`, shared with every other user of the same bytes; give it back with `releasePictureUrl`. */
export function takePictureUrl(bytes: Uint8Array): string {
  let entry = entries.get(bytes);
  if (entry === undefined) {
    entry = { url: URL.createObjectURL(blobOf(bytes)), users: 0 };
    entries.set(bytes, entry);
  }
  entry.users++;
  return entry.url;
}

/** Gives back one use; the last one frees the URL and its copy of the bytes. */
export function releasePictureUrl(bytes: Uint8Array): void {
  const entry = entries.get(bytes);
  if (entry === undefined) return;
  if (--entry.users > 0) return;
  entries.delete(bytes);
  URL.revokeObjectURL(entry.url);
}

/**
 * A ref for an image element that shows `bytes`: the URL is taken when the
 * element mounts and given back when it leaves.
 */
export function pictureSource(bytes: Uint8Array): (img: HTMLImageElement | null) => (() => void) | undefined {
  return (img) => {
    if (!img) return undefined;
    img.src = takePictureUrl(bytes);
    return () => {
      img.removeAttribute('src');
      releasePictureUrl(bytes);
    };
  };
}
