import { detailOf, FormatError, isFormatError, type VDoc } from '../docmodel/index.ts';
import { piecePictures, type DocPiece } from './pieces.ts';

/** What the page sends: where the file is; the worker reads it itself. */
export interface LoadRequest {
  readonly path: string;
  /**
   * The file's bytes as picked, while their copy at `path` is still being
   * written: read instead of the copy. A `Blob` crosses as a handle, not bytes.
   */
  readonly content?: Blob;
}

/**
 * What the page sends once a long document's opening blocks are on screen: the
 * rest waits for it, so that its crossing does not hold up their first paint.
 */
export interface FirstShown {
  readonly shown: true;
}

export function isFirstShown(value: unknown): value is FirstShown {
  return typeof value === 'object' && value !== null && (value as { shown?: unknown }).shown === true;
}

/**
 * An error as it crosses the worker boundary. Error objects lose their class in
 * a structured clone, so the kind travels as a flag and the text form as a string.
 */
export interface WireError {
  readonly name: string;
  readonly message: string;
  readonly format: boolean;
  readonly text: string;
  /** A format error's detail (what the reader found), as one line; absent when it has none. */
  readonly detail?: string;
}

/**
 * The worker's answers. A long document comes twice: first its opening blocks
 * (`first`), small enough to cross at once and fill the first screen, then
 * the whole of it, which ends the load. The whole of a large document comes
 * in pieces, the last of which carries the document's warnings.
 */
export type LoadReply =
  | { readonly ok: true; readonly doc: VDoc; readonly first?: boolean }
  | { readonly ok: true; readonly piece: DocPiece; readonly warnings?: readonly string[] }
  | { readonly ok: false; readonly error: WireError };

export function toWire(error: unknown): WireError {
  const format = isFormatError(error);
  if (error instanceof Error) {
    const detail = detailOf(error);
    const wire = { name: error.name, message: error.message, format, text: safeText(error) };
    return detail === undefined ? wire : { ...wire, detail };
  }
  const text = safeText(error);
  return { name: 'Error', message: text, format: false, text };
}

function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/** An error raised inside the worker, rebuilt on the page with the same text form. */
export class RemoteError extends Error {
  private readonly text: string;

  constructor(wire: WireError) {
    super(wire.message);
    this.name = wire.name;
    this.text = wire.text;
  }

  override toString(): string {
    return this.text;
  }
}

export function fromWire(wire: WireError): Error {
  if (!wire.format) return new RemoteError(wire);
  return typeof wire.detail === 'string' ? new FormatError(wire.message, { cause: wire.detail }) : new FormatError(wire.message);
}

/** The distinct buffers behind the document's pictures, so they move instead of being copied. */
export function pictureBuffers(doc: VDoc): ArrayBuffer[] {
  return [...piecePictures({ blocks: doc.blocks })];
}

export function isLoadReply(value: unknown): value is LoadReply {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as { ok?: unknown; doc?: unknown; piece?: unknown; error?: unknown };
  if (v.ok === true) return (typeof v.doc === 'object' && v.doc !== null) || (typeof v.piece === 'object' && v.piece !== null);
  if (v.ok === false) return typeof v.error === 'object' && v.error !== null;
  return false;
}
