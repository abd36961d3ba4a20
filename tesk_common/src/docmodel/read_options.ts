/** What a caller may ask of a reader besides the whole document. */
export interface ReadOptions {
  /**
   * Stop once this many top-level blocks of the body are complete: a quick
   * read of a document's start, to show while the whole is read. Its blocks
   * are the whole document's first ones, exactly as the whole read makes
   * them; a source block that makes none or several makes the count only
   * roughly this. Notes and text boxes, which follow the body, are left out.
   */
  readonly preview?: number;
}
