// Runs inputs in child processes, one input at a time per process, each with a
// time bound and a heap bound. A process that hangs is killed; one that runs
// out of memory or dies is replaced. Worker threads would be lighter, but some
// allocation failures end the whole process a thread lives in, harness and all.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { heapBoundMb, TIME_BOUND_MS } from './bounds.ts';
import type { Outcome, Target } from './outcome.ts';
import type { RunReply, RunRequest } from './worker_entry.ts';

/**
 * The limit a process is started with: the bound rounded up to a step of 16 MB,
 * so that inputs of similar size share a process instead of each starting one.
 */
export function workerLimitMb(inputBytes: number): number {
  return Math.ceil(heapBoundMb(inputBytes) / 16) * 16;
}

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
  readonly child: ChildProcess;
  readonly limitMb: number;
  readonly ready: Promise<void>;
  /** The end of what the process wrote to stderr, where V8 says why it gave up. */
  stderr: string;
}

const RETRY_PAUSE_MS = 1000;

/** Processes a lane keeps alive at once, one per heap limit. */
const KEPT = 3;

function kill(live: Live): void {
  if (live.child.exitCode === null && live.child.signalCode === null) live.child.kill('SIGKILL');
}

/** One lane: one input at a time, on a process of the lane's own with the input's heap limit. */
export class FuzzLane {
  private readonly live = new Map<number, Live>();
  private nextId = 1;

  constructor(
    private readonly file: string,
    private readonly timeMs = TIME_BOUND_MS,
  ) {}

  /**
   * Runs one input. A timeout is retried once, a moment later and on a fresh
   * process, before it counts: a loaded machine can slow a run, a hang stays one.
   */
  async run(target: Target, bytes: Uint8Array): Promise<Outcome> {
    const first = await this.attempt(target, bytes);
    if (first.kind !== 'timeout') return first;
    await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS));
    return this.attempt(target, bytes);
  }

  close(): Promise<void> {
    for (const live of this.live.values()) kill(live);
    this.live.clear();
    return Promise.resolve();
  }

  private processFor(limitMb: number): Live {
    let live = this.live.get(limitMb);
    if (live === undefined) {
      if (this.live.size >= KEPT) {
        const [oldest, first] = this.live.entries().next().value!;
        this.live.delete(oldest);
        kill(first);
      }
      live = this.spawn(limitMb);
      this.live.set(limitMb, live);
    }
    return live;
  }

  private spawn(limitMb: number): Live {
    const child = fork(this.file, [], {
      execArgv: [`--max-old-space-size=${limitMb}`],
      serialization: 'advanced',
      stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
    });
    const ready = new Promise<void>((resolve, reject) => {
      const onMessage = (m: unknown): void => {
        if (m === 'ready') {
          child.off('exit', onExit);
          resolve();
        }
      };
      const onExit = (code: number | null): void => reject(new Error(`exit code ${code}`));
      child.once('message', onMessage);
      child.once('exit', onExit);
    });
    const live: Live = { child, limitMb, ready, stderr: '' };
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      live.stderr = (live.stderr + chunk).slice(-4000);
    });
    return live;
  }

  private async attempt(target: Target, bytes: Uint8Array): Promise<Outcome> {
    const limitMb = workerLimitMb(bytes.length);
    const live = this.processFor(limitMb);
    try {
      await live.ready;
    } catch (error) {
      this.live.delete(limitMb);
      return { kind: 'died', message: `worker did not start: ${String(error)}` };
    }
    const id = this.nextId++;
    const started = performance.now();
    return new Promise<Outcome>((resolve) => {
      const child = live.child;
      const done = (outcome: Outcome, keep: boolean): void => {
        clearTimeout(timer);
        child.off('message', onMessage);
        child.off('exit', onExit);
        if (!keep) {
          if (this.live.get(limitMb) === live) this.live.delete(limitMb);
          kill(live);
        }
        resolve(outcome);
      };
      const onMessage = (reply: RunReply): void => {
        if (reply.id === id) done({ kind: 'ended', end: reply.end, ms: performance.now() - started, resident: reply.resident }, true);
      };
      const onExit = (code: number | null, signal: string | null): void => {
        // The last words reach stderr a moment after the exit is known.
        setTimeout(() => {
          if (/heap out of memory|Reached heap limit|allocation failed/i.test(live.stderr)) done({ kind: 'oom', limitMb }, false);
          else done({ kind: 'died', message: `exit ${signal ?? code}: ${live.stderr.trim().split('\n').slice(0, 3).join(' / ')}` }, false);
        }, 50);
      };
      const timer = setTimeout(() => done({ kind: 'timeout', ms: this.timeMs }, false), this.timeMs);
      child.on('message', onMessage);
      child.on('exit', onExit);
      child.send({ id, target, bytes } satisfies RunRequest);
    });
  }
}
