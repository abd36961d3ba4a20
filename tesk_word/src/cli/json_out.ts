import type { VDoc } from 'tesk_common/docmodel';

export interface JsonOptions {
  /** Pictures as base64 rather than their size in bytes. */
  images?: boolean;
}

/**
 * Output is handed on in pieces of about this many characters. Small pieces
 * die young: a string of more than 128 KB (64 K characters of Korean text)
 * is born in the old generation and stays there until a full collection, so
 * pieces of that size would pile up for as long as the output runs.
 */
const PIECE = 1 << 13;

/**
 * The document as JSON in the model's own field names, exactly as
 * `JSON.stringify(doc, replacer, 2)` prints it; pictures as byte counts
 * unless asked for. The model is walked value by value and the text handed
 * on in small pieces, so that neither the whole output nor that of one large
 * block (a table of thousands of rows) ever exists as one string.
 *
 * The model is plain data (objects, arrays, strings, numbers, booleans and
 * picture bytes), which is all this walk knows how to print.
 */
export function writeDocJson(doc: VDoc, write: (text: string) => void, options: JsonOptions = {}): void {
  const replacer = (value: unknown): unknown => {
    if (value instanceof Uint8Array) return options.images ? Buffer.from(value).toString('base64') : value.length;
    return value;
  };
  let pending = '';
  const put = (text: string): void => {
    pending += text;
    if (pending.length >= PIECE) {
      write(pending);
      pending = '';
    }
  };
  /** Prints a value already passed through the replacer, at the given indentation. */
  const print = (value: unknown, indent: string): void => {
    if (value === null || typeof value !== 'object') {
      put(JSON.stringify(value) ?? 'null');
      return;
    }
    const inner = indent + '  ';
    if (Array.isArray(value)) {
      if (value.length === 0) return put('[]');
      put('[');
      for (let i = 0; i < value.length; i++) {
        put(i > 0 ? ',\n' + inner : '\n' + inner);
        const item = replacer(value[i]);
        if (item === undefined || typeof item === 'function' || typeof item === 'symbol') put('null');
        else print(item, inner);
      }
      return put('\n' + indent + ']');
    }
    let first = true;
    for (const key of Object.keys(value)) {
      const item = replacer((value as Record<string, unknown>)[key]);
      if (item === undefined || typeof item === 'function' || typeof item === 'symbol') continue;
      put((first ? '{\n' : ',\n') + inner + JSON.stringify(key) + ': ');
      first = false;
      print(item, inner);
    }
    put(first ? '{}' : '\n' + indent + '}');
  };
  print(replacer(doc), '');
  put('\n');
  if (pending !== '') write(pending);
}

/** The same as one string, for callers that want it whole. */
export function docJson(doc: VDoc, options: JsonOptions = {}): string {
  let out = '';
  writeDocJson(doc, (text) => (out += text), options);
  return out;
}
