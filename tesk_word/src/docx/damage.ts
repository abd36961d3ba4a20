// A package whose bytes contradict themselves is damaged: every such finding
// ends the parse with one kind of error, so the open entry can tell the user
// the file is broken rather than how.
import { FormatError } from 'tesk_common/docmodel';

export function damaged(detail: string, cause?: unknown): never {
  throw new FormatError(`invalid zip data: ${detail}`, cause === undefined ? undefined : { cause });
}
