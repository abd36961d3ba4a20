import type { FileStore } from 'tesk_common/files';
import type { OpenedFile } from 'tesk_common/native';
import { MIME_TYPES, type Extension } from '../formats/index.ts';

/** The media type a file of this name is shared under; the other app only sees this and the name. */
export function shareType(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return Object.hasOwn(MIME_TYPES, ext) ? (MIME_TYPES[ext as Extension][0] ?? 'application/octet-stream') : 'application/octet-stream';
}

/**
 * Hands the app's copy of `file` to another app through the system's share
 * sheet, or undefined where the platform cannot share files (the entry is
 * then not offered). Nothing is uploaded: the bytes go to the app the user
 * picks on the device. Resolves false when the user called the sheet off.
 */
export function fileSharer(file: OpenedFile, store: FileStore, nav: Navigator = navigator): (() => Promise<boolean>) | undefined {
  if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return undefined;
  const type = shareType(file.name);
  if (!nav.canShare({ files: [new File([], file.name, { type })] })) return undefined;
  return async () => {
    const bytes = await store.read(file.path);
    try {
      await nav.share({ files: [new File([bytes as Uint8Array<ArrayBuffer>], file.name, { type })] });
      return true;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return false;
      throw error;
    }
  };
}
