import { DAMAGED, FormatError, isFormatError } from 'tesk_common/docmodel';

/**
 * A mistake in this code rather than in the file: it must fail loudly in tests
 * and in the fuzzing run, so it is passed on as it is. Anything else a reader
 * throws (a bounds-checked read past the data, the parser's own complaint, a
 * stack too deep for a nesting the file asked for) comes from the file.
 */
export function isProgrammingError(error: unknown): boolean {
  return error instanceof TypeError || error instanceof ReferenceError || !(error instanceof Error);
}

/**
 * What the user is told when a reader fails: its own sentence where it gave
 * one, the sentence for a damaged file otherwise, with what the code found
 * kept as the detail.
 */
export function refusal(error: unknown): unknown {
  if (isFormatError(error) || isProgrammingError(error)) return error;
  return new FormatError(DAMAGED, { cause: error });
}
