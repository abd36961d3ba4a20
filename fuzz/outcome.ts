import { RESIDENT_LIMIT_MB, residentBoundMb } from './bounds.ts';

/**
 * What one input is run through. `probe` misbehaves on purpose, as its first
 * byte says, so that the harness's own tests can show it catches each fault.
 */
export type Target = 'openWord' | 'cfb' | 'probe';

/** How a run ended inside the worker. */
export type RunEnd =
  | { readonly kind: 'doc'; readonly blocks: number; readonly flaw?: string }
  | { readonly kind: 'cfb'; readonly streams: number }
  | {
      readonly kind: 'error';
      readonly name: string;
      readonly message: string;
      /** A `FormatError` of the document model. */
      readonly format: boolean;
      /** A `RangeError` constructed by the readers' own code (a checked read). */
      readonly checked: boolean;
      readonly stack: string;
      /** For a `FormatError`: the first error behind its sentence that is not a sentence itself, if any. */
      readonly cause?: { readonly name: string; readonly message: string; readonly checked: boolean };
    };

/** How a run ended as the harness sees it, the worker's own death included. */
export type Outcome =
  | { readonly kind: 'ended'; readonly end: RunEnd; readonly ms: number; readonly resident?: { readonly baseMb: number; readonly peakMb: number } }
  | { readonly kind: 'timeout'; readonly ms: number }
  | { readonly kind: 'oom'; readonly limitMb: number }
  | { readonly kind: 'died'; readonly message: string };

export interface Verdict {
  readonly ok: boolean;
  /** One line for the report: what happened. */
  readonly what: string;
}

const HANGUL = /[\uac00-\ud7a3]/;

/**
 * The property. From `openWord`: a document, or a `FormatError` with a Korean
 * sentence, behind which stands nothing worse than a checked read or the
 * reader's own complaint. From the compound-file container alone: a container,
 * a `FormatError` or a checked read. A stack overflow, an allocation failure
 * (even dressed as a sentence), a `TypeError`, an English refusal or any other
 * stray error is a fault, and so is a run that hangs or outgrows its memory bound.
 */
export function judge(outcome: Outcome, bytes: Uint8Array, target: Target = 'openWord'): Verdict {
  switch (outcome.kind) {
    case 'timeout':
      return { ok: false, what: `no answer within ${outcome.ms} ms (twice)` };
    case 'oom':
      return { ok: false, what: `out of memory (heap bound ${outcome.limitMb} MB)` };
    case 'died':
      return { ok: false, what: `worker died: ${outcome.message}` };
    case 'ended':
      break;
  }
  const resident = outcome.resident;
  if (resident !== undefined) {
    // Pictures and unpacked parts live outside the JS heap, so the heap bound alone misses them.
    const grew = resident.peakMb - resident.baseMb;
    if (resident.peakMb > RESIDENT_LIMIT_MB) return { ok: false, what: `resident memory ${resident.peakMb.toFixed(0)} MB, over ${RESIDENT_LIMIT_MB} MB` };
    const bound = residentBoundMb(bytes.length);
    if (grew > bound) return { ok: false, what: `resident memory grew by ${grew.toFixed(0)} MB, over the bound of ${bound} MB` };
  }
  const end = outcome.end;
  if (end.kind === 'cfb') return { ok: true, what: `container with ${end.streams} streams` };
  if (end.kind === 'doc') {
    return end.flaw === undefined
      ? { ok: true, what: `document with ${end.blocks} blocks` }
      : { ok: false, what: `malformed document: ${end.flaw}` };
  }
  const cause = end.cause;
  const what = `${end.name}: ${end.message}${cause === undefined ? '' : ` (${cause.name}: ${cause.message})`}`;
  if (end.format) {
    if (!HANGUL.test(end.message)) return { ok: false, what: `a refusal not in Korean: ${what}` };
    const crash = cause !== undefined && cause.name === 'RangeError' && !cause.checked;
    return { ok: !crash, what };
  }
  // Past the open entry nothing but a sentence may reach the user.
  if (target === 'openWord') return { ok: false, what: `not turned into a sentence: ${what}` };
  return { ok: end.checked, what };
}
