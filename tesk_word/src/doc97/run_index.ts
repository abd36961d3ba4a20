/**
 * The index of the run [starts[i], ends[i]) that holds byte `position`, or
 * -1. The runs are sorted by start and do not overlap, as the formatting
 * pages give them once ordered.
 */
export function runIndexAt(starts: Uint32Array, ends: Uint32Array, position: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >>> 1;
    if (starts[mid]! <= position) {
      found = mid;
      lo = mid + 1;
    } else {
      hi = mid - 1;
    }
  }
  return found >= 0 && position < ends[found]! ? found : -1;
}

/** Whether run `k` is the one `runIndexAt` finds for `position`: it holds it, and no later run starts at or before it. */
function isRunAt(starts: Uint32Array, ends: Uint32Array, position: number, k: number): boolean {
  return k >= 0 && k < starts.length && starts[k]! <= position && position < ends[k]! && (k + 1 === starts.length || starts[k + 1]! > position);
}

/**
 * `runIndexAt`, trying `guess` and the run after it first. A reader asks for
 * positions front to back, so the run it found last or the next one nearly
 * always holds the next position, and the search is skipped: it runs
 * mostly before the engine has optimised it, for every mark and every
 * stretch of characters of the document.
 */
export function runIndexNear(starts: Uint32Array, ends: Uint32Array, position: number, guess: number): number {
  if (isRunAt(starts, ends, position, guess)) return guess;
  if (isRunAt(starts, ends, position, guess + 1)) return guess + 1;
  return runIndexAt(starts, ends, position);
}
