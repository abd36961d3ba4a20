/**
 * The app's private file store. Files handed to the app are copied in first, so
 * readers and the recent list only ever see the copy and never touch the original.
 * Paths are the store's own names, never names that came from outside.
 */
export interface FileStore {
  /** The whole file; rejects with an error naming the path when it is missing. */
  read(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** Length in bytes; rejects when the file is missing. */
  length(path: string): Promise<number>;
  /** Stores a copy under a fresh path derived from `displayName` and returns that path. */
  save(displayName: string, data: Blob | Uint8Array): Promise<string>;
  /**
   * `save`, but the path is known at once, so a reader may go on from `data`
   * while the copy is written. `written` settles when the copy is complete; it
   * rejects when the copy failed, and then nothing is left under the path.
   */
  saveAhead(displayName: string, data: Blob | Uint8Array): { readonly path: string; readonly written: Promise<void> };
  delete(path: string): Promise<void>;
  /** Every stored path. */
  list(): Promise<string[]>;
}

export class FileMissingError extends Error {
  override readonly name = 'FileMissingError';

  constructor(readonly path: string) {
    super(`파일을 찾을 수 없습니다: ${path}`);
  }
}
