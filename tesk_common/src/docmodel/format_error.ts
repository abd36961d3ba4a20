/**
 * The one error kind a reader raises for a file it cannot read. Its message is a
 * complete sentence for the user and is shown unchanged.
 */
export class FormatError extends Error {
  override readonly name = 'FormatError';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

export function isFormatError(error: unknown): error is FormatError {
  return error instanceof FormatError;
}
