/**
 * The one error kind that reaches the user when a file cannot be read. Its
 * message is a complete Korean sentence that says what is wrong with the file
 * and is shown unchanged; what the code found (an offset, a parser's own
 * words) stays in `cause`, shown apart from the sentence as the detail. A
 * reader raises it where it can name the problem; the open entry turns every
 * other failure of reading a file into one, so no English line or stack text
 * ever stands in for the sentence.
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

export const DAMAGED = '문서 파일이 손상되어 열 수 없습니다.';
export const ENCRYPTED = '암호가 걸린 문서는 열 수 없습니다.';
export const OLD_WORD = '지원하지 않는 예전 Word 형식입니다.';

/** The refusal of a file whose structure is broken, `detail` saying where, for the detail line. */
export function damaged(detail: string): FormatError {
  return new FormatError(DAMAGED, { cause: new Error(detail) });
}

/** The detail behind a format error as one line, or undefined when it has none. */
export function detailOf(error: unknown): string | undefined {
  if (!isFormatError(error) || error.cause === undefined) return undefined;
  const cause = error.cause;
  if (cause instanceof Error) {
    const own = cause.name === 'Error' ? cause.message : `${cause.name}: ${cause.message}`;
    const deeper = detailOf(cause);
    return deeper === undefined ? own : `${own} (${deeper})`;
  }
  try {
    return String(cause);
  } catch {
    return Object.prototype.toString.call(cause);
  }
}
