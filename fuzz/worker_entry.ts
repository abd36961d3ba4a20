// The worker side of the harness, a child process: runs one input at a time
// and reports how it ended. It is bundled (with `checked_range_error.ts`
// injected) before it runs, so it starts fast and needs no TypeScript loader.
import { readFileSync, writeFileSync } from 'node:fs';
import { Cfb } from 'tesk_common/cfb';
import { isFormatError, VTable, type VBlock, type VDoc } from 'tesk_common/docmodel';
import { openWord } from 'tesk_word/word_open';
import { runBatch, type BatchRequest, type SeedsRequest } from './batch.ts';
import { RangeError as CheckedRangeError } from './checked_range_error.ts';
import type { Outcome, RunEnd, Target } from './outcome.ts';
import type { Seed } from './seeds.ts';

export interface RunRequest {
  readonly id: number;
  readonly target: Target;
  readonly bytes: Uint8Array;
}

export interface RunReply {
  readonly id: number;
  readonly end: RunEnd;
  readonly resident: Resident;
}

/** The process's resident memory before a run and at its peak during it, in MB. */
export interface Resident {
  readonly baseMb: number;
  readonly peakMb: number;
}

const MB = 1024 * 1024;

/**
 * Starts measuring the resident peak afresh (Linux keeps a high-water mark
 * that writing 5 to clear_refs resets to the present size). Elsewhere the
 * peak is the process's own, since it started, which can only overstate.
 */
function restartPeak(): number {
  try {
    writeFileSync('/proc/self/clear_refs', '5');
  } catch {
    // not Linux, or not allowed: the lifetime peak stands
  }
  return process.memoryUsage().rss / MB;
}

function peakMb(): number {
  try {
    const kb = /VmHWM:\s+(\d+) kB/.exec(readFileSync('/proc/self/status', 'utf8'))?.[1];
    if (kb !== undefined) return Number(kb) / 1024;
  } catch {
    // fall through to the lifetime peak
  }
  return process.resourceUsage().maxRSS / 1024;
}

const KINDS = new Set(['para', 'pageBreak', 'table']);

/**
 * What the viewer relies on when it walks a document: known block kinds, runs
 * with text, tables of rows of cells with whole-number spans. Each table is also
 * measured as the viewer measures it first, since a span comes from the file.
 * Walked with its own stack, since a deep nesting of tables is exactly what
 * this may be handed.
 */
function flaw(doc: VDoc): string | undefined {
  if (!Array.isArray(doc.blocks) || !Array.isArray(doc.warnings)) return 'blocks or warnings missing';
  if (!doc.warnings.every((w) => typeof w === 'string')) return 'a warning that is not a string';
  const stack: (readonly VBlock[])[] = [doc.blocks];
  for (let blocks = stack.pop(); blocks !== undefined; blocks = stack.pop()) {
    for (const block of blocks as readonly unknown[]) {
      const b = block as VBlock | undefined;
      if (typeof b !== 'object' || b === null || !KINDS.has(b.kind)) return `unknown block ${String(b?.kind)}`;
      if (b.kind === 'para') {
        if (!Array.isArray(b.runs)) return 'paragraph without runs';
        for (const run of b.runs) if (typeof run?.text !== 'string') return 'run without text';
        if (!Number.isFinite(b.heading) || !Number.isFinite(b.indent)) return 'paragraph with a non-finite number';
      } else if (b.kind === 'table') {
        if (!Array.isArray(b.rows)) return 'table without rows';
        if (!Number.isFinite(VTable.columnCount(b))) return 'table without a column count';
        for (const row of b.rows) {
          if (!Array.isArray(row)) return 'table row that is not a list';
          for (const cell of row) {
            if (!Array.isArray(cell?.blocks)) return 'cell without blocks';
            if (!Number.isInteger(cell.colSpan) || !Number.isInteger(cell.rowSpan)) return `cell span ${cell.colSpan}x${cell.rowSpan}`;
            stack.push(cell.blocks);
          }
        }
      }
    }
  }
  return undefined;
}

function count(doc: VDoc): number {
  return Array.isArray(doc.blocks) ? doc.blocks.length : 0;
}

export const PROBE = { hang: 0, overflow: 1, exhaust: 2, typeError: 3, checkedRead: 4, document: 5, offHeap: 6 } as const;

/** Held so the off-heap probe's memory stays resident until the run has been measured. */
let held: Uint8Array | undefined;

function probe(bytes: Uint8Array): RunEnd {
  const recurse = (n: number): number => (n === -1 ? 0 : recurse(n + 1) + 1);
  switch (bytes[0]) {
    case PROBE.hang:
      for (;;);
    case PROBE.overflow:
      return { kind: 'cfb', streams: recurse(0) };
    case PROBE.exhaust: {
      const hoard: number[][] = [];
      for (;;) hoard.push(new Array<number>(1 << 20).fill(hoard.length + 0.5));
    }
    case PROBE.typeError:
      return { kind: 'cfb', streams: (undefined as unknown as { length: number }).length };
    case PROBE.offHeap:
      // Bytes outside the JS heap, as unpacked parts and pictures are: the heap bound never sees them.
      held = new Uint8Array(160 * 1024 * 1024).fill(1);
      return { kind: 'doc', blocks: held.length > 0 ? 0 : 1 };
    case PROBE.checkedRead:
      throw new RangeError('4-byte read at offset 9 is outside the data (length 8)');
    default:
      return { kind: 'doc', blocks: 0 };
  }
}

/**
 * The error a sentence was made from: followed through sentences wrapped in
 * sentences to the first error that is not one. What stands behind that (the
 * platform error a reader's own complaint names as its cause) was handled.
 */
function innermostCause(error: unknown): Error | undefined {
  let e: unknown = error;
  for (let depth = 0; isFormatError(e) && depth < 8; depth++) e = e.cause;
  return e instanceof Error && e !== error ? e : undefined;
}

export function runOne(target: Target, bytes: Uint8Array): RunEnd {
  try {
    if (target === 'probe') return probe(bytes);
    if (target === 'cfb') {
      const cfb = new Cfb(bytes);
      // Reading every stream is where the sector arithmetic meets the damage.
      for (const path of cfb.entries.keys()) cfb.read(path);
      return { kind: 'cfb', streams: cfb.entries.size };
    }
    const doc = openWord(bytes);
    const f = flaw(doc);
    return f === undefined ? { kind: 'doc', blocks: count(doc) } : { kind: 'doc', blocks: count(doc), flaw: f };
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    const end = {
      kind: 'error',
      name: e.name,
      message: e.message.slice(0, 500),
      format: isFormatError(error),
      checked: error instanceof CheckedRangeError,
      stack: (e.stack ?? '').split('\n').slice(0, 12).join('\n'),
    } as const;
    const cause = innermostCause(error);
    if (cause === undefined) return end;
    return {
      ...end,
      cause: { name: cause.name, message: cause.message.slice(0, 500), checked: cause instanceof CheckedRangeError },
      // Where the fault is: the stack of what was thrown first, not of the sentence.
      stack: (cause.stack ?? '').split('\n').slice(0, 12).join('\n'),
    };
  }
}

/**
 * Garbage a run left behind keeps pages resident, and the next run could fill
 * them without the resident measure seeing it grow. Once the process holds
 * that much more than when it started, it is collected before the next run
 * (when the process was started with --expose-gc).
 */
const SWOLLEN_MB = 128;
const startMb = process.memoryUsage().rss / MB;
const collect = (globalThis as { gc?: () => void }).gc;

/** One run in this process, timed and with its resident peak. */
function measured(target: Target, bytes: Uint8Array): Outcome {
  held = undefined;
  if (collect !== undefined && process.memoryUsage().rss / MB > startMb + SWOLLEN_MB) collect();
  const baseMb = restartPeak();
  const started = performance.now();
  const end = runOne(target, bytes);
  const ms = performance.now() - started;
  return { kind: 'ended', end, ms, resident: { baseMb, peakMb: Math.max(baseMb, peakMb()) } };
}

const send = process.send?.bind(process);
if (send !== undefined) {
  let seeds: readonly Seed[] = [];
  process.on('message', (request: RunRequest | BatchRequest | SeedsRequest) => {
    if ('kind' in request) {
      if (request.kind === 'seeds') {
        seeds = request.seeds;
        send('seeded');
      } else void runBatch(request, seeds, measured, send);
      return;
    }
    const outcome = measured(request.target, request.bytes);
    if (outcome.kind === 'ended') send({ id: request.id, end: outcome.end, resident: outcome.resident! } satisfies RunReply);
  });
  send('ready');
}
