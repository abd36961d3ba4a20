// The harness side of a batch worker: one child process that draws, runs and
// judges whole chunks of cases, reporting after each. A worker that falls
// silent for too long is hung and is killed; one that dies is replaced. Either
// way the case it was on is named, so that the harness can run it alone.
import { fork, type ChildProcess } from 'node:child_process';
import type { BatchRequest, DoneReply, SeedsRequest, StepReply } from './batch.ts';
import { RESIDENT_LIMIT_MB, TIME_BOUND_MS } from './bounds.ts';
import type { Seed } from './seeds.ts';

/**
 * A worker that has not reported for this long is stuck on a case. Longer
 * than the bound, since a compound file's case runs twice (as a document and
 * as a container) before it reports.
 */
export const SILENCE_MS = 2 * TIME_BOUND_MS + 1000;

/**
 * The heap a batch worker may grow to. Each run is judged by how much it
 * grew the resident memory, against its own input's bound; this limit only
 * stops a runaway run before it takes the machine.
 */
const BATCH_HEAP_MB = RESIDENT_LIMIT_MB + 512;

/** How a chunk ended: all its cases run, or the worker lost on one of them. */
export type ChunkEnd = DoneReply | { readonly kind: 'lost'; readonly index: number; readonly why: string };

interface Live {
  readonly child: ChildProcess;
  readonly ready: Promise<void>;
  stderr: string;
}

export class BatchLane {
  private live: Live | undefined;
  private nextId = 1;

  constructor(
    private readonly file: string,
    private readonly seeds: readonly Seed[],
    private readonly silenceMs = SILENCE_MS,
  ) {}

  /** Runs cases `from` to `numRuns - 1` of the chunk drawn from `seed`, each report passed to `onStep`. */
  async runChunk(
    chunk: Pick<BatchRequest, 'seed' | 'numRuns' | 'from' | 'options' | 'probe'>,
    onStep: (step: StepReply) => void,
  ): Promise<ChunkEnd> {
    const from = chunk.from;
    const live = this.process();
    try {
      await live.ready;
    } catch (error) {
      this.drop();
      return { kind: 'lost', index: from, why: `worker did not start: ${String(error)}` };
    }
    const id = this.nextId++;
    let next = from;
    let heard = performance.now();
    return new Promise<ChunkEnd>((resolve) => {
      const child = live.child;
      const finish = (end: ChunkEnd, keep: boolean): void => {
        clearInterval(watch);
        child.off('message', onMessage);
        child.off('exit', onExit);
        if (!keep) this.drop();
        resolve(end);
      };
      const onMessage = (reply: StepReply | DoneReply): void => {
        if (reply.id !== id) return;
        heard = performance.now();
        if (reply.kind === 'step') {
          next = reply.index + 1;
          onStep(reply);
        } else finish(reply, true);
      };
      const onExit = (code: number | null, signal: string | null): void => {
        // The last words reach stderr a moment after the exit is known.
        setTimeout(() => finish({ kind: 'lost', index: next, why: `exit ${signal ?? code}: ${live.stderr.trim().split('\n').slice(0, 3).join(' / ')}` }, false), 50);
      };
      const watch = setInterval(() => {
        if (performance.now() - heard > this.silenceMs) finish({ kind: 'lost', index: next, why: `silent for ${this.silenceMs} ms` }, false);
      }, 100);
      child.on('message', onMessage);
      child.on('exit', onExit);
      child.send({ ...chunk, kind: 'batch', id } satisfies BatchRequest);
    });
  }

  close(): void {
    this.drop();
  }

  private drop(): void {
    const live = this.live;
    this.live = undefined;
    if (live !== undefined && live.child.exitCode === null && live.child.signalCode === null) live.child.kill('SIGKILL');
  }

  private process(): Live {
    if (this.live !== undefined) return this.live;
    const child = fork(this.file, [], {
      execArgv: [`--max-old-space-size=${BATCH_HEAP_MB}`, '--expose-gc'],
      serialization: 'advanced',
      stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
    });
    // Ready once it holds the seeds, so that a chunk's silence is counted from its own start.
    const ready = new Promise<void>((resolve, reject) => {
      const onMessage = (m: unknown): void => {
        if (m === 'ready') child.send({ kind: 'seeds', seeds: this.seeds } satisfies SeedsRequest);
        else if (m === 'seeded') {
          child.off('message', onMessage);
          child.off('exit', onExit);
          resolve();
        }
      };
      const onExit = (code: number | null): void => reject(new Error(`exit code ${code}`));
      child.on('message', onMessage);
      child.once('exit', onExit);
    });
    const live: Live = { child, ready, stderr: '' };
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      live.stderr = (live.stderr + chunk).slice(-4000);
    });
    this.live = live;
    return live;
  }
}
