// The worker's side of a document load. Kept apart from the screens so a
// worker that imports it does not pull the user interface into its bundle.
import type { VDoc } from '../../docmodel/index.ts';
import type { FileStore } from '../../files/index.ts';
import { docPieces, pieceTransfers } from '../pieces.ts';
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

/** The app's whole read of a file. */
export type DocParse = (bytes: Uint8Array) => VDoc | Promise<VDoc>;

/**
 * The app's quick read of a file's start: about `blocks` top-level blocks,
 * each exactly as the whole read makes it, at a cost in proportion to them
 * rather than to the file.
 */
export type DocPreview = (bytes: Uint8Array, blocks: number) => VDoc | Promise<VDoc>;

/**
 * Runs inside the app's worker: answers each load request by reading the file
 * through `store`, parsing it and posting the finished document back. With
 * `preview`, a long document's start is read and posted first, and the whole
 * read follows once it is painted; without, the whole read's first blocks are
 * posted ahead.
 */
export function serveDocLoad(
  parse: DocParse,
  store: FileStore,
  scope: DocLoadScope = self as unknown as DocLoadScope,
  preview?: DocPreview,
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
    void answer(event.data as LoadRequest, parse, store, scope, firstShown, preview);
  });
  // A failure nothing waited for would otherwise leave the page waiting.
  scope.addEventListener('unhandledrejection', (event) => {
    scope.postMessage({ ok: false, error: toWire(event.reason) } satisfies LoadReply, []);
  });
}

export async function answer(
  request: LoadRequest,
  parse: DocParse,
  store: FileStore,
  scope: DocLoadScope,
  firstShown: () => Promise<void> = () => Promise.resolve(),
  preview?: DocPreview,
): Promise<void> {
  let doc: VDoc;
  let sentFirst = false;
  try {
    if (typeof request?.path !== 'string') throw new TypeError('load request without a path');
    const content = request.content;
    const bytes = content instanceof Blob ? new Uint8Array(await content.arrayBuffer()) : await store.read(request.path);
    // Marks on the worker's timeline, so a profile splits reading from parsing.
    performance.mark('tesk-read-end');
    if (preview !== undefined) sentFirst = await sendPreview(preview, bytes, scope);
    // The whole read waits for the start's paint: beside it, it would take
    // the processor from the page just as the page draws.
    if (sentFirst) await firstShown();
    doc = await parse(bytes);
    performance.mark(sentFirst ? 'tesk-whole-end' : 'tesk-parse-end');
  } catch (error) {
    scope.postMessage({ ok: false, error: toWire(error) } satisfies LoadReply, []);
    return;
  }
  if (!sentFirst && doc.blocks.length > FIRST_BLOCKS) {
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
    postWhole(doc, scope);
  } catch (error) {
    // A document that cannot be cloned must still end the wait on the page.
    scope.postMessage({ ok: false, error: toWire(error) } satisfies LoadReply, []);
  }
}

/** Posts the whole document: at once when it is small, else in pieces, each taken apart on the page as a short task of its own. */
function postWhole(doc: VDoc, scope: DocLoadScope): void {
  const pieces = docPieces(doc);
  if (pieces.length <= 1) {
    scope.postMessage({ ok: true, doc } satisfies LoadReply, pictureBuffers(doc));
    return;
  }
  const transfers = pieceTransfers(pieces);
  pieces.forEach((piece, i) => {
    const last = i === pieces.length - 1;
    const reply: LoadReply = last ? { ok: true, piece, warnings: doc.warnings } : { ok: true, piece };
    scope.postMessage(reply, transfers[i]!);
  });
}

/**
 * Reads and posts a long document's start; whether it was posted. A document
 * whose start is all of it is not: its whole read comes at once. A preview
 * that fails posts nothing, and the whole read meets the fault and reports it.
 */
async function sendPreview(preview: DocPreview, bytes: Uint8Array, scope: DocLoadScope): Promise<boolean> {
  try {
    const first = await preview(bytes, FIRST_BLOCKS);
    if (first.blocks.length < FIRST_BLOCKS) return false;
    performance.mark('tesk-parse-end');
    // Copied, not moved: the preview's pictures may share their buffer with the file's bytes.
    scope.postMessage({ ok: true, doc: first, first: true } satisfies LoadReply, []);
    return true;
  } catch {
    return false;
  }
}
