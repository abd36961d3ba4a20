// Starting a module worker (a thread, then its script fetched and compiled)
// takes tens of milliseconds that opening a file would otherwise wait for. So
// one unused worker is kept started ahead, its readers warmed on built-in
// samples; each load still gets a worker that has never read a file.

let spare: { worker: Worker; failed: boolean } | undefined;
let scheduled = false;

function start(): Worker {
  return new Worker(new URL('./word_worker.ts', import.meta.url), { type: 'module', name: 'word-parse' });
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 500);
}

/** Starts the next load's worker now, when the page has nothing better to do. */
export function warmWordWorker(): void {
  if (spare !== undefined || scheduled || typeof Worker === 'undefined') return;
  scheduled = true;
  whenIdle(() => {
    scheduled = false;
    if (spare !== undefined) return;
    const entry = { worker: start(), failed: false };
    // An error while nobody listens would be lost, and the load that took this
    // worker would wait for ever: such a worker is never handed out.
    entry.worker.addEventListener('error', () => {
      entry.failed = true;
    });
    // Its readers run once over tiny built-in documents, so the file's read starts on warm code.
    entry.worker.postMessage({ warm: true });
    spare = entry;
  });
}

/** A fresh worker that answers one document load. */
export function createWordWorker(): Worker {
  const taken = spare;
  spare = undefined;
  let worker: Worker;
  if (taken !== undefined && !taken.failed) {
    worker = taken.worker;
  } else {
    taken?.worker.terminate();
    worker = start();
  }
  warmWordWorker();
  return worker;
}
