import type { VDoc } from 'tesk_common/docmodel';

export interface JsonOptions {
  /** Pictures as base64 rather than their size in bytes. */
  images?: boolean;
}

/** Output is handed on in pieces of about this many characters: small enough to be short-lived garbage. */
const PIECE = 1 << 16;

/**
 * The document as JSON in the model's own field names; pictures as byte
 * counts unless asked for. Written a top-level block at a time, so that a
 * large document never exists as one string (with its indentation, several
 * times the size of the document itself), only as pieces of about 64 K.
 */
export function writeDocJson(doc: VDoc, write: (text: string) => void, options: JsonOptions = {}): void {
  const replacer = (_key: string, value: unknown): unknown => {
    if (value instanceof Uint8Array) return options.images ? Buffer.from(value).toString('base64') : value.length;
    return value;
  };
  /** `value` as JSON.stringify would print it at `depth` levels of two spaces. */
  const at = (value: unknown, depth: number): string => {
    const text = JSON.stringify(value, replacer, 2);
    return depth === 0 ? text : text.replaceAll('\n', '\n' + '  '.repeat(depth));
  };
  let pending = '';
  const put = (text: string): void => {
    pending += text;
    if (pending.length >= PIECE) {
      write(pending);
      pending = '';
    }
  };
  const keys = Object.keys(doc).filter((key) => (doc as unknown as Record<string, unknown>)[key] !== undefined);
  put('{');
  keys.forEach((key, k) => {
    const value = (doc as unknown as Record<string, unknown>)[key];
    put(`${k > 0 ? ',' : ''}\n  ${JSON.stringify(key)}: `);
    if (key !== 'blocks' || !Array.isArray(value) || value.length === 0) {
      put(at(value, 1));
      return;
    }
    put('[');
    value.forEach((block: unknown, i) => put(`${i > 0 ? ',' : ''}\n    ${at(block ?? null, 2)}`));
    put('\n  ]');
  });
  put(keys.length > 0 ? '\n}\n' : '}\n');
  if (pending !== '') write(pending);
}

/** The same as one string, for callers that want it whole. */
export function docJson(doc: VDoc, options: JsonOptions = {}): string {
  let out = '';
  writeDocJson(doc, (text) => (out += text), options);
  return out;
}
