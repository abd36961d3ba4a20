// Scripts the bench puts into the pages and the parse worker. They only watch:
// each records times on the shared wall clock (timeOrigin + now), so that the
// page's and the worker's timelines line up.

/** Where the page's probe keeps what it saw. */
export interface PageRecord {
  marks: Record<string, number>;
  /** The worker's marks, as the worker's probe sent them. */
  worker: Record<string, number> | null;
}

/**
 * Runs in the page before its own scripts: notes when a file is chosen, when
 * the worker's answer arrives and is decoded, and when the first blocks of the
 * list have been painted. Kept as source text: the page gets it verbatim.
 */
export const PAGE_PROBE = `
(() => {
  const rec = { marks: {}, worker: null };
  window.__bench = rec;
  const now = () => performance.timeOrigin + performance.now();
  document.addEventListener('change', (event) => {
    const t = event.target;
    if (t instanceof HTMLInputElement && t.type === 'file' && rec.marks.chosen === undefined) rec.marks.chosen = now();
  }, true);
  new BroadcastChannel('tesk-bench').onmessage = (event) => { rec.worker = event.data; };
  // The frame that holds the element paints after the animation-frame
  // callback that finds it; a task posted from there runs once that paint is done.
  const paintedAfter = (selector, name) => {
    const check = () => {
      if (document.querySelector(selector) === null) { requestAnimationFrame(check); return; }
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { if (rec.marks[name] === undefined) rec.marks[name] = now(); };
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(check);
  };
  window.__benchPainted = paintedAfter;
  // The end of the copy into the app's store: the close of its write.
  if (typeof FileSystemWritableFileStream !== 'undefined') {
    const close = FileSystemWritableFileStream.prototype.close;
    FileSystemWritableFileStream.prototype.close = function () {
      return close.call(this).then((v) => { rec.marks.copied = now(); return v; });
    };
  }
  const Base = window.Worker;
  window.Worker = class extends Base {
    postMessage(message, transfer) {
      // The load request names a path; a word to warm the spare worker does not.
      if (rec.marks.requestPosted === undefined && typeof message?.path === 'string') rec.marks.requestPosted = now();
      return super.postMessage(message, transfer);
    }
    constructor(url, options) {
      super(url, options);
      // The first answer is what the first screen waits for (a long document's
      // opening blocks; the whole of it follows).
      this.addEventListener('message', (event) => {
        if (rec.marks.replyReceived !== undefined) {
          // The rest of a long document: when it came, against the first screen's paint.
          if (rec.marks.restReceived === undefined) rec.marks.restReceived = now();
          return;
        }
        rec.marks.replyReceived = now();
        void event.data; // decodes the structured clone here, not inside the app's handler
        rec.marks.replyDecoded = now();
        // The app's own list, not the out-of-sight rehearsal of the home screen.
        paintedAfter('[data-nav-layer] [data-index]', 'painted');
      });
    }
  };
})();
`;

/**
 * Put in front of the parse worker's script: sends the worker's marks (its own
 * and the app's) to the page just before the answer is posted.
 */
export const WORKER_PRELUDE = `
performance.mark('tesk-worker-start');
// The load request is the first message with a path; the word to warm up before it and the
// page's later word that the first blocks are shown are not.
self.addEventListener('message', (event) => {
  if (typeof event.data?.path === 'string' && performance.getEntriesByName('tesk-request').length === 0) performance.mark('tesk-request');
});
{
  const post = self.postMessage.bind(self);
  self.postMessage = (message, transfer) => {
    performance.mark('tesk-post');
    const marks = {};
    for (const e of performance.getEntriesByType('mark')) marks[e.name] = performance.timeOrigin + e.startTime;
    new BroadcastChannel('tesk-bench').postMessage(marks);
    return post(message, transfer);
  };
}
`;
