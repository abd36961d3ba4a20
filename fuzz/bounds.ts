// What every input must keep to, in time and memory. Kept apart from the
// process pool so that the worker side can judge without bundling the pool.

/** A run that has not answered by then is hung; generous so that a loaded machine does not flake. */
export const TIME_BOUND_MS = 2000;

/**
 * The heap a run may use: a fixed allowance for the process itself plus a
 * multiple of the input. The multiple is that of the DOCX reader's own bound
 * on inflation (a package may unpack to 64 times its size, or 64 MB); what
 * matters is that it is proportional, so a small file can never take the
 * heap of a large one.
 */
export const HEAP_BASE_MB = 64;
export const HEAP_PER_INPUT_BYTE = 64;

export function heapBoundMb(inputBytes: number): number {
  return HEAP_BASE_MB + Math.ceil((HEAP_PER_INPUT_BYTE * inputBytes) / (1024 * 1024));
}

/** No parse may make the process resident in more than this, whatever the file. */
export const RESIDENT_LIMIT_MB = 1024;

/** What a run may add to the process's resident memory: the heap bound, as a share of the input. */
export function residentBoundMb(inputBytes: number): number {
  return Math.min(RESIDENT_LIMIT_MB, heapBoundMb(inputBytes));
}
