import { isFormatError, type VDoc } from '../docmodel/index.ts';
import { fromWire, isLoadReply, type LoadRequest } from './protocol.ts';

/** Starts the worker that reads and parses one file (the app's parse function lives in it). */
export type ParseWorkerFactory = () => Worker;

/** The worker ended without answering: it crashed, ran out of memory or failed to load. */
export class WorkerFailure extends Error {
  override readonly name = 'WorkerFailure';
}

/**
 * Reads and parses the file at `path` on a worker of its own. The worker is
 * ended as soon as it has answered or died, so every load settles.
 */
export function load(path: string, parse: ParseWorkerFactory): Promise<VDoc> {
  return new Promise<VDoc>((resolve, reject) => {
    let worker: Worker;
    try {
      worker = parse();
    } catch (error) {
      reject(error instanceof Error ? error : new Error(String(error)));
      return;
    }
    let settled = false;
    const settle = (outcome: () => void): void => {
      if (settled) return;
      settled = true;
      worker.terminate();
      outcome();
    };
    worker.addEventListener('message', (event: MessageEvent) => {
      const reply: unknown = event.data;
      if (!isLoadReply(reply)) {
        settle(() => reject(new WorkerFailure('문서를 읽는 작업이 알 수 없는 답을 보냈습니다')));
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
      worker.postMessage({ path } satisfies LoadRequest);
    } catch (error) {
      settle(() => reject(error instanceof Error ? error : new Error(String(error))));
    }
  });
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
