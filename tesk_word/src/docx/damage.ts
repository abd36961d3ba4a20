// A package whose bytes contradict themselves is damaged: every such finding
// ends the parse with the one sentence for a damaged file, and what was found
// stays behind it as the detail.
import { DAMAGED, FormatError } from 'tesk_common/docmodel';

export function damaged(detail: string, cause?: unknown): never {
  const found = new Error(`invalid zip data: ${detail}`, cause === undefined ? undefined : { cause });
  throw new FormatError(DAMAGED, { cause: found });
}
