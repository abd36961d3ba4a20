// Placeholder for the host bridge; the shell work replaces this file and keeps these names.
export interface OpenedFile {
  /** Where the app can read the file: a path in the app's private file store. */
  readonly path: string;
  /** Display name; decides the extension check and the name shown in lists. */
  readonly name: string;
}
