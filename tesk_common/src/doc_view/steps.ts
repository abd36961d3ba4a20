// Work on a whole document (cutting it into list items, finding its headings,
// placing a huge table's cells) is in proportion to the document: for one of
// a hundred thousand rows or pictures, far longer than a frame. Written as a
// generator that yields between stretches of a few hundred loop turns, the same
// code runs at once where its result is needed now, or spread over several
// short tasks while the screen still shows something else.

/** Work done in steps; run to its end, it is the plain computation. */
export type Steps<T> = Generator<void, T, void>;

/** How many loop turns a step runs before it yields. */
export const STEP_TURNS = 1024;

/** Runs `steps` to its end at once. */
export function finish<T>(steps: Steps<T>): T {
  for (;;) {
    const next = steps.next();
    if (next.done === true) return next.value;
  }
}

/** How long one task runs steps before it lets the page paint and answer input. */
export const SLICE_MS = 8;

/** Lets the page's other tasks run, then goes on: a posted message, which no timer clamp delays. */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(0);
  });
}

/**
 * Runs `steps` to its end in slices of about `sliceMs`, each in a task of its
 * own; the first slice runs at once, so work that fits in it costs no wait.
 * Called off by `signal`: it then stops and fails with the signal's reason.
 */
export async function inSlices<T>(steps: Steps<T>, signal?: AbortSignal, sliceMs = SLICE_MS): Promise<T> {
  for (;;) {
    signal?.throwIfAborted();
    const until = performance.now() + sliceMs;
    for (;;) {
      const next = steps.next();
      if (next.done === true) return next.value;
      if (performance.now() >= until) break;
    }
    await nextTask();
  }
}
