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

/**
 * `runIndexAt`, trying `guess` and the run after it first. A reader asks for
 * positions front to back, so the run it found last or the next one nearly
 * always holds the next position, and the search is skipped: it runs
 * mostly before the engine has optimised it, for every mark and every
 * stretch of characters of the document, where each element read is a call,
 * so each is read once.
 */
export function runIndexNear(starts: Uint32Array, ends: Uint32Array, position: number, guess: number): number {
  const n = starts.length;
  if (guess >= 0 && guess < n && starts[guess]! <= position) {
    const next = guess + 1;
    // The guess is the last run starting at or before the position: the
    // search would stop there too.
    if (next === n || starts[next]! > position) return position < ends[guess]! ? guess : -1;
    if (position < ends[next]! && (next + 1 === n || starts[next + 1]! > position)) return next;
  }
  return runIndexAt(starts, ends, position);
}
