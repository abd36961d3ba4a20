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
  /**
   * Only the document's text is wanted, as `docText` gives it: a reader may
   * leave out what the text does not show (the looks of runs, the bytes of
   * pictures, which are then empty), as long as that text stays the same.
   */
  readonly textOnly?: boolean;
}
