import type { VDoc } from 'tesk_common/docmodel';

/** The document as JSON in the model's own field names; pictures as byte counts unless asked for. */
export function docJson(doc: VDoc, options: { images?: boolean } = {}): string {
  return JSON.stringify(
    doc,
    (_key, value: unknown) => {
      if (value instanceof Uint8Array) return options.images ? Buffer.from(value).toString('base64') : value.length;
      return value;
    },
    2,
  ) + '\n';
}
