// The worker's side of a document load. Kept apart from the screens so a
// worker that imports it does not pull the user interface into its bundle.
import type { VDoc } from '../../docmodel/index.ts';
import type { FileStore } from '../../files/index.ts';
import { isFirstShown, pictureBuffers, toWire, type LoadReply, type LoadRequest } from '../protocol.ts';

/**
 * Blocks sent ahead of a longer document: more than a phone screen holds. The
 * whole document takes tens of milliseconds to cross to the page; this much
 * takes one.
 */
export const FIRST_BLOCKS = 40;

/**
 * How long the rest of a document waits for the page to say its opening
 * blocks are shown. A page that cannot paint (a hidden tab) never says so.
 */
export const REST_WAIT_MS = 500;

/** The part of a dedicated worker's global scope that the load needs. */
export interface DocLoadScope {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

/**
 * Runs inside the app's worker: answers each load request by reading the file
 * through `store`, parsing it and posting the finished document back.
 */
export function serveDocLoad(
  parse: (bytes: Uint8Array) => VDoc | Promise<VDoc>,
  store: FileStore,
  scope: DocLoadScope = self as unknown as DocLoadScope,
): void {
  let shown: (() => void) | undefined;
  const firstShown = (): Promise<void> =>
    new Promise((resolve) => {
      shown = resolve;
      setTimeout(resolve, REST_WAIT_MS);
    });
  scope.addEventListener('message', (event) => {
    if (isFirstShown(event.data)) {
      shown?.();
      return;
    }
    void answer(event.data as LoadRequest, parse, store, scope, firstShown);
  });
  // A failure nothing waited for would otherwise leave the page waiting.
  scope.addEventListener('unhandledrejection', (event) => {
    scope.postMessage({ ok: false, error: toWire(event.reason) } satisfies LoadReply, []);
  });
}

export async function answer(
  request: LoadRequest,
  parse: (bytes: Uint8Array) => VDoc | Promise<VDoc>,
  store: FileStore,
  scope: DocLoadScope,
  firstShown: () => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  let doc: VDoc;
  try {
    if (typeof request?.path !== 'string') throw new TypeError('load request without a path');
    const content = request.content;
    const bytes = content instanceof Blob ? new Uint8Array(await content.arrayBuffer()) : await store.read(request.path);
    // Marks on the worker's timeline, so a profile splits reading from parsing.
    performance.mark('tesk-read-end');
    doc = await parse(bytes);
    performance.mark('tesk-parse-end');
  } catch (error) {
    scope.postMessage({ ok: false, error: toWire(error) } satisfies LoadReply, []);
    return;
  }
  if (doc.blocks.length > FIRST_BLOCKS) {
    try {
      // Copied, not moved: the whole document still needs its pictures.
      const first: VDoc = { blocks: doc.blocks.slice(0, FIRST_BLOCKS), warnings: doc.warnings };
      scope.postMessage({ ok: true, doc: first, first: true } satisfies LoadReply, []);
      await firstShown();
    } catch {
      // The whole document follows anyway, and it says what went wrong.
    }
  }
  try {
    scope.postMessage({ ok: true, doc } satisfies LoadReply, pictureBuffers(doc));
  } catch (error) {
    // A document that cannot be cloned must still end the wait on the page.
    scope.postMessage({ ok: false, error: toWire(error) } satisfies LoadReply, []);
  }
}
