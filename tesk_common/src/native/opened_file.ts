/** Raised when a channel value has a member of the wrong kind. */
export class ChannelTypeError extends TypeError {
  override readonly name = 'ChannelTypeError';
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

function requireString(map: Record<string, unknown>, key: string, what: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new ChannelTypeError(`${what}: "${key}" is ${describe(value)}, not a string`);
  return value;
}

function optionalString(map: Record<string, unknown>, key: string, what: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ChannelTypeError(`${what}: "${key}" is ${describe(value)}, not a string`);
  return value;
}

function describe(value: unknown): string {
  if (value === undefined || value === null) return 'missing';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

/** A file to open: where the app can read it and the name the user knows it by. */
export interface OpenedFile {
  /** Where the app can read the file: a path in the app's private file store. */
  readonly path: string;
  /** Display name; decides the extension check and the name shown in lists. */
  readonly name: string;
  /**
   * The file's bytes as they reached the app, while their copy at `path` is
   * still being written: a reader may start on these instead of waiting. Only
   * ever given on the page itself, never through a channel.
   */
  readonly content?: Blob;
  /**
   * Settles once the copy at `path` is complete; absent when it already was.
   * Rejects, with a sentence for the user, when the copy could not be made.
   */
  readonly stored?: Promise<void>;
}

export const OpenedFile = {
  /**
   * The file a channel value stands for: none when the value is not a map;
   * throws `ChannelTypeError` when "path" or "name" is not a string.
   */
  fromMap(value: unknown): OpenedFile | undefined {
    if (!isMap(value)) return undefined;
    return { path: requireString(value, 'path', 'OpenedFile'), name: requireString(value, 'name', 'OpenedFile') };
  },
};

/** Content another app shared into this one. */
export interface SharedIn {
  readonly files: readonly OpenedFile[];
  readonly text?: string;
  readonly subject?: string;
}

export const SharedIn = {
  /**
   * The share a channel value stands for: none when the value is not a map.
   * Elements of "files" that are not maps are dropped; a map element without
   * string "path" and "name" fails the whole conversion.
   */
  fromMap(value: unknown): SharedIn | undefined {
    if (!isMap(value)) return undefined;
    const rawFiles = value.files;
    if (rawFiles !== undefined && rawFiles !== null && !Array.isArray(rawFiles)) {
      throw new ChannelTypeError(`SharedIn: "files" is ${describe(rawFiles)}, not a list`);
    }
    const files: OpenedFile[] = [];
    for (const element of (rawFiles as unknown[] | null | undefined) ?? []) {
      const file = OpenedFile.fromMap(element);
      if (file) files.push(file);
    }
    const text = optionalString(value, 'text', 'SharedIn');
    const subject = optionalString(value, 'subject', 'SharedIn');
    return {
      files,
      ...(text !== undefined ? { text } : {}),
      ...(subject !== undefined ? { subject } : {}),
    };
  },
};
