// Runs inputs on worker threads, one input at a time per worker, each with a
// time bound and a heap bound. A worker that hangs is terminated; one that runs
// out of memory or dies is replaced. Nothing a reader does can stop the harness.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { build } from 'esbuild';
import type { Outcome, Target } from './outcome.ts';
import type { RunReply, RunRequest } from './worker_entry.ts';

/** A run that has not answered by then is hung; generous so that a loaded machine does not flake. */
export const TIME_BOUND_MS = 2000;

/**
 * The heap a run may use: a fixed allowance for the worker itself plus a
 * multiple of the input. A ZIP part inflates to many times its packed size, so
 * the multiple is large; what matters is that it is proportional, so a small
 * file can never take the heap of a large one.
 */
export const HEAP_BASE_MB = 64;
export const HEAP_PER_INPUT_BYTE = 64;

export function heapBoundMb(inputBytes: number): number {
  return HEAP_BASE_MB + Math.ceil((HEAP_PER_INPUT_BYTE * inputBytes) / (1024 * 1024));
}

/**
 * The limit a worker is started with: the bound rounded up to a step of 16 MB,
 * so that inputs of similar size share a worker instead of each starting one.
 */
export function workerLimitMb(inputBytes: number): number {
  return Math.ceil(heapBoundMb(inputBytes) / 16) * 16;
}

/**
 * Browsers give a worker about a megabyte of stack, less than Node's default
 * for a worker thread; a reader that recurses as deep as the document nests
 * should overflow here just as it would on the phone.
 */
const STACK_MB = 1;

let bundled: Promise<{ file: string; dir: string }> | undefined;

/** The worker entry bundled into a temporary folder, once per process. */
export function workerBundle(): Promise<{ file: string; dir: string }> {
  bundled ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tesk-fuzz-'));
    const file = join(dir, 'worker.mjs');
    await build({
      entryPoints: [fileURLToPath(new URL('./worker_entry.ts', import.meta.url))],
      inject: [fileURLToPath(new URL('./checked_range_error.ts', import.meta.url))],
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      outfile: file,
      logLevel: 'error',
    });
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    return { file, dir };
  })();
  return bundled;
}

interface Live {
  readonly worker: Worker;
  readonly limitMb: number;
  readonly ready: Promise<void>;
}

/** Workers a lane keeps alive at once, one per heap limit. */
const KEPT = 3;

/** One lane: one input at a time, on a worker of the lane's own with the input's heap limit. */
export class FuzzLane {
  private readonly live = new Map<number, Live>();
  private nextId = 1;

  constructor(
    private readonly file: string,
    private readonly timeMs = TIME_BOUND_MS,
  ) {}

  /** Runs one input; a timeout is retried once on a fresh worker before it counts. */
  async run(target: Target, bytes: Uint8Array): Promise<Outcome> {
    const first = await this.attempt(target, bytes);
    if (first.kind !== 'timeout') return first;
    return this.attempt(target, bytes);
  }

  async close(): Promise<void> {
    const all = [...this.live.values()];
    this.live.clear();
    await Promise.all(all.map((l) => l.worker.terminate()));
  }

  private workerFor(limitMb: number): Live {
    let live = this.live.get(limitMb);
    if (live === undefined) {
      if (this.live.size >= KEPT) {
        const [oldest, first] = this.live.entries().next().value!;
        this.live.delete(oldest);
        void first.worker.terminate();
      }
      live = this.spawn(limitMb);
      this.live.set(limitMb, live);
    }
    return live;
  }

  private spawn(limitMb: number): Live {
    const worker = new Worker(this.file, {
      resourceLimits: { maxOldGenerationSizeMb: limitMb, stackSizeMb: STACK_MB },
      stdout: true,
      stderr: true,
    });
    worker.unref();
    // Whatever a reader prints is not the harness's business.
    worker.stdout.resume();
    worker.stderr.resume();
    const ready = new Promise<void>((resolve, reject) => {
      const onMessage = (m: unknown): void => {
        if (m === 'ready') {
          worker.off('error', reject);
          resolve();
        }
      };
      worker.once('message', onMessage);
      worker.once('error', reject);
    });
    return { worker, limitMb, ready };
  }

  private async attempt(target: Target, bytes: Uint8Array): Promise<Outcome> {
    const limitMb = workerLimitMb(bytes.length);
    const live = this.workerFor(limitMb);
    try {
      await live.ready;
    } catch (error) {
      this.live.delete(limitMb);
      return { kind: 'died', message: `worker did not start: ${String(error)}` };
    }
    const id = this.nextId++;
    const started = performance.now();
    return new Promise<Outcome>((resolve) => {
      const done = (outcome: Outcome, keep: boolean): void => {
        clearTimeout(timer);
        live.worker.off('message', onMessage);
        live.worker.off('error', onError);
        live.worker.off('exit', onExit);
        if (!keep) {
          if (this.live.get(limitMb) === live) this.live.delete(limitMb);
          void live.worker.terminate();
        }
        resolve(outcome);
      };
      const onMessage = (reply: RunReply): void => {
        if (reply.id === id) done({ kind: 'ended', end: reply.end, ms: performance.now() - started }, true);
      };
      const onError = (error: Error & { code?: string }): void => {
        if (error.code === 'ERR_WORKER_OUT_OF_MEMORY') done({ kind: 'oom', limitMb }, false);
        else done({ kind: 'died', message: `${error.name}: ${error.message}` }, false);
      };
      const onExit = (code: number): void => done({ kind: 'died', message: `exit code ${code}` }, false);
      const timer = setTimeout(() => done({ kind: 'timeout', ms: this.timeMs }, false), this.timeMs);
      live.worker.on('message', onMessage);
      live.worker.on('error', onError);
      live.worker.on('exit', onExit);
      // A copy: the caller keeps its bytes for the report.
      live.worker.postMessage({ id, target, bytes: bytes.slice() } satisfies RunRequest);
    });
  }
}
