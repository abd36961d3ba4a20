/** A fresh worker that answers one document load. */
export function createWordWorker(): Worker {
  return new Worker(new URL('./word_worker.ts', import.meta.url), { type: 'module', name: 'word-parse' });
}
