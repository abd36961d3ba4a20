import { FormatError, isFormatError, type VDoc } from '../docmodel/index.ts';
import { DocAssembly } from './pieces.ts';
import { fromWire, isLoadReply, type FirstShown, type LoadRequest } from './protocol.ts';

/** Starts the worker that reads and parses one file (the app's parse function lives in it). */
export type ParseWorkerFactory = () => Worker;

/** The worker ended without answering: it crashed, ran out of memory or failed to load. */
export class WorkerFailure extends Error {
  override readonly name = 'WorkerFailure';
}

/** How long a load may run before its worker is ended: a parse that long is stuck or hostile. */
export const LOAD_TIME_LIMIT_MS = 30_000;

export interface LoadOptions {
  /** Ends the load and its worker at once; the promise then fails with the signal's reason. */
  readonly signal?: AbortSignal;
  /** Milliseconds before the worker is ended and the load fails with a sentence for the user. */
  readonly timeLimitMs?: number;
  /**
   * Given a long document's opening blocks; call `shown` once they are on
   * screen. The rest of the document waits for that (for a moment at most),
   * so that its crossing does not hold up their first paint.
   */
  readonly onFirst?: (doc: VDoc, shown: () => void) => void;
  /** The file's bytes, read instead of the copy at the path while that is still being written. */
  readonly content?: Blob;
}

/** The sentence shown when a load ran out of time. */
export function tooSlowMessage(timeLimitMs: number): string {
  const seconds = Math.max(1, Math.round(timeLimitMs / 1000));
  return `문서를 여는 데 ${seconds}초가 넘게 걸려 멈췄습니다. 문서가 너무 크거나 손상되었을 수 있습니다.`;
}

/**
 * Reads and parses the file at `path` on a worker of its own. The worker is
 * ended as soon as it has answered, died, run out of time or been called off,
 * so every load settles and no worker outlives its load.
 */
export function load(path: string, parse: ParseWorkerFactory, options: LoadOptions = {}): Promise<VDoc> {
  const { signal, timeLimitMs = LOAD_TIME_LIMIT_MS, onFirst, content } = options;
  return new Promise<VDoc>((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortReason(signal));
      return;
    }
    let worker: Worker;
    try {
      worker = parse();
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    let settled = false;
    let firstHeard = false;
    let firstShown = false;
    /** The whole document as its pieces come, when it comes in pieces. */
    let assembly: DocAssembly | undefined;
    const timer = setTimeout(() => settle(() => reject(new FormatError(tooSlowMessage(timeLimitMs)))), timeLimitMs);
    const onAbort = (): void => settle(() => reject(abortReason(signal!)));
    const settle = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      worker.terminate();
      outcome();
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    worker.addEventListener('message', (event: MessageEvent) => {
      const reply: unknown = event.data;
      if (!isLoadReply(reply)) {
        settle(() => reject(new WorkerFailure('문서를 읽는 작업이 알 수 없는 답을 보냈습니다')));
      } else if (reply.ok && 'piece' in reply) {
        if (settled) return;
        try {
          (assembly ??= new DocAssembly()).add(reply.piece);
        } catch {
          settle(() => reject(new WorkerFailure('문서를 읽는 작업이 알 수 없는 답을 보냈습니다')));
          return;
        }
        const warnings = reply.warnings;
        if (warnings !== undefined) settle(() => resolve(assembly!.doc(warnings)));
      } else if (reply.ok && reply.first === true) {
        // Only one opening is heard, and told as shown once.
        if (settled || firstHeard) return;
        firstHeard = true;
        const shown = (): void => {
          if (firstShown || settled) return;
          firstShown = true;
          try {
            worker.postMessage({ shown: true } satisfies FirstShown);
          } catch {
            // The worker sends the rest after a moment anyway.
          }
        };
        if (onFirst === undefined) shown();
        else onFirst(reply.doc, shown);
      } else if (reply.ok) {
        settle(() => resolve(reply.doc));
      } else {
        settle(() => reject(fromWire(reply.error)));
      }
    });
    worker.addEventListener('error', (event: Event) => {
      event.preventDefault();
      const raw = (event as { message?: unknown }).message;
      const message = typeof raw === 'string' ? raw : '';
      settle(() => reject(new WorkerFailure(message ? `문서를 읽는 작업이 멈췄습니다: ${message}` : '문서를 읽는 작업이 멈췄습니다')));
    });
    worker.addEventListener('messageerror', () => {
      settle(() => reject(new WorkerFailure('문서를 읽는 작업의 답을 받지 못했습니다')));
    });
    try {
      worker.postMessage((content === undefined ? { path } : { path, content }) satisfies LoadRequest);
    } catch (error) {
      settle(() => reject(error instanceof Error ? error : new Error(String(error))));
    }
  });
}

function abortReason(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  return reason instanceof Error ? reason : new DOMException('the load was called off', 'AbortError');
}

/** What the error panel shows: a format error's own sentence, anything else by its text form. */
export function friendly(error: unknown): string {
  if (isFormatError(error)) return error.message;
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
