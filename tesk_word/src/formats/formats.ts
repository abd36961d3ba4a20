// The file kinds the app takes in, in the one place that the picker, the web
// app manifest, the browser host, the service worker, format detection and the
// fuzzing harness all read. A name or a type only helps the system offer the
// app; what a file is, is always decided by its first bytes.

export type Extension = 'docx' | 'doc' | 'rtf' | 'dotx' | 'docm' | 'dotm' | 'dot';

/** Lower case, without the dot; the first four are what the home screen names. */
export const EXTENSIONS: readonly Extension[] = ['docx', 'doc', 'rtf', 'dotx', 'docm', 'dotm', 'dot'];

/** The media types that systems give each extension's files. */
export const MIME_TYPES: Readonly<Record<Extension, readonly string[]>> = {
  docx: ['application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
  dotx: ['application/vnd.openxmlformats-officedocument.wordprocessingml.template'],
  docm: ['application/vnd.ms-word.document.macroEnabled.12'],
  dotm: ['application/vnd.ms-word.template.macroEnabled.12'],
  doc: ['application/msword'],
  dot: ['application/msword'],
  rtf: ['application/rtf', 'text/rtf'],
};

/** Media type to the dotted extensions that carry it, as a manifest's file handler lists them. */
export function extensionsByMimeType(): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const ext of EXTENSIONS) for (const type of MIME_TYPES[ext]) (out[type] ??= []).push(`.${ext}`);
  return out;
}

/** What a file picker's accept list holds for `extensions`: the dotted names and their media types. */
export function acceptList(extensions: readonly string[]): string[] {
  const known = (e: string): e is Extension => (EXTENSIONS as readonly string[]).includes(e);
  const types = extensions.filter(known).flatMap((e) => MIME_TYPES[e]);
  return [...extensions.map((e) => `.${e}`), ...new Set(types)];
}

/** A ZIP package (OOXML): "PK". */
export const ZIP_SIGNATURE: readonly number[] = [0x50, 0x4b];
/** Rich Text Format: "{\rtf", case as written. */
export const RTF_SIGNATURE: readonly number[] = [0x7b, 0x5c, 0x72, 0x74, 0x66];

/**
 * Word files from before Word 6 that no reader here reads: Word for Windows
 * 1.x and 2.0 start with their own magic number (0xA59B, 0xA5DB, stored low
 * byte first); Word for DOS and Write start with 31 BE 00 00 00 AB.
 */
export const OLD_WORD_SIGNATURES: readonly (readonly number[])[] = [
  [0x9b, 0xa5],
  [0xdb, 0xa5],
  [0x31, 0xbe, 0x00, 0x00, 0x00, 0xab],
];

export function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return bytes.length >= signature.length && signature.every((b, i) => bytes[i] === b);
}

/** The path the installed app receives shares on, relative to its scope. */
export const SHARE_PATH = 'share-target';
/** The form field of a share that holds the files. */
export const SHARE_FIELD = 'files';
/** The cache the service worker parks shared files in until the page takes them. */
export const SHARE_CACHE = 'tesk-share';
/** The query parameter of the page the service worker sends a share to. */
export const SHARE_PARAM = 'share-target';
