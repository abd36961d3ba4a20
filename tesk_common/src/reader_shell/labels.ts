import type { FileStore } from '../files/index.ts';
import { ChannelError } from '../native/index.ts';

const ZWSP = '\u200b';

/** `label` with break chances after each middle dot and before a bracket that follows text. */
export function breakableLabel(label: string): string {
  return label.replaceAll('·', `·${ZWSP}`).replace(/(?<=\S)\(/g, `${ZWSP}(`);
}

/**
 * The extension of a display name, lower case and without its dot: the part
 * after the last dot of the last segment; a leading dot does not count.
 */
export function extensionOf(name: string): string {
  const segment = name.slice(name.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  return dot > 0 ? segment.slice(dot + 1).toLowerCase() : '';
}

/** The warning for a name whose extension is not one of `extensions`, or undefined. */
export function extensionWarning(name: string, extensions: readonly string[], formatLabel: string): string | undefined {
  const extension = extensionOf(name);
  if (extension === '' || extensions.includes(extension)) return undefined;
  return `.${extension} 파일입니다. ${formatLabel} 형식이 아니면 열리지 않을 수 있습니다.`;
}

export const defaultOpenError = '받은 파일을 열지 못했습니다';

/** The snack bar text for a file that could not be received or opened. */
export function openErrorMessage(error: unknown): string {
  if (error instanceof ChannelError) {
    const message = error.message.trim();
    if (message !== '') return message;
  }
  return defaultOpenError;
}

/** A byte length for people: B below 1 KiB, whole KB below 1 MiB, MB with one decimal above. */
export function sizeLabel(length: number | undefined): string {
  if (length === undefined || !Number.isFinite(length) || length < 0) return '';
  if (length < 1024) return `${length} B`;
  if (length < 1_048_576) return `${Math.round(length / 1024)} KB`;
  return `${(Math.round((length * 10) / 1_048_576) / 10).toFixed(1)} MB`;
}

/** The display size of the file at `path`; empty when its length cannot be read. */
export async function size(files: FileStore, path: string): Promise<string> {
  try {
    return sizeLabel(await files.length(path));
  } catch {
    return '';
  }
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago `time` was: 방금, minutes, hours, days, then the local date. */
export function ago(time: Date, now: Date = new Date()): string {
  const d = now.getTime() - time.getTime();
  if (d < MINUTE) return '방금';
  if (d < HOUR) return `${Math.floor(d / MINUTE)}분 전`;
  if (d < DAY) return `${Math.floor(d / HOUR)}시간 전`;
  if (d < 7 * DAY) return `${Math.floor(d / DAY)}일 전`;
  return `${time.getFullYear()}.${time.getMonth() + 1}.${time.getDate()}`;
}
