// One fuzzing campaign: several lanes side by side, each a fast-check run with
// its own seed and its own worker, until a time or input budget is spent.
import fc from 'fast-check';
import { applyCase, caseArbitrary, describeCase, isCfbCase, type Case } from './mutate.ts';
import { judge, type Outcome, type Target } from './outcome.ts';
import { FuzzLane, workerBundle } from './pool.ts';
import type { Seed } from './seeds.ts';

export interface Failure {
  readonly lane: number;
  /** The fast-check seed of the lane's run that found it. */
  readonly seed: number;
  readonly recipe: string;
  readonly target: Target;
  readonly what: string;
  readonly stack: string;
  readonly bytes: Uint8Array;
}

export interface CampaignOptions {
  readonly seeds: readonly Seed[];
  readonly seed: number;
  readonly lanes: number;
  /** Stop after this long, counted from the start. */
  readonly seconds: number;
  /** Or after this many inputs in all (each lane takes its share). */
  readonly maxInputs?: number;
  /** Also run the files built to cost far more than their size. */
  readonly attacks?: boolean;
  readonly onFailure?: (failure: Failure) => void;
  readonly onProgress?: (inputs: number) => void;
}

export interface CampaignResult {
  readonly inputs: number;
  readonly runs: number;
  /** Inputs that failed, each known fault counted every time it showed again. */
  readonly failing: number;
  /** How the runs ended: documents, containers, and errors by name. */
  readonly endings: ReadonlyMap<string, number>;
  readonly failures: readonly Failure[];
  readonly ms: number;
  /** The input that took longest, and the one that grew the process's resident memory most. */
  readonly slowest: Extreme;
  readonly hungriest: Extreme;
}

export interface Extreme {
  readonly value: number;
  readonly recipe: string;
  readonly bytes: number;
}

/** Inputs per fast-check run; the campaign's time is checked between runs. */
const CHUNK = 100;

/** How long the shrinker may spend on one failure. */
const SHRINK_MS = 30_000;

/** Same fault, same signature: the verdict without its numbers, and where it was raised. */
function signature(what: string, stack: string): string {
  const frame = stack.split('\n').find((l) => l.trimStart().startsWith('at ')) ?? '';
  return `${what.replace(/\d+/g, 'N')} @ ${frame.replace(/:\d+:\d+\)?$/, '').trim()}`;
}

function stackOf(outcome: Outcome): string {
  return outcome.kind === 'ended' && outcome.end.kind === 'error' ? outcome.end.stack : '';
}

export async function runCampaign(options: CampaignOptions): Promise<CampaignResult> {
  const { seeds } = options;
  const { file } = await workerBundle();
  const started = performance.now();
  const deadline = started + options.seconds * 1000;
  const perLane = options.maxInputs === undefined ? Number.POSITIVE_INFINITY : Math.ceil(options.maxInputs / options.lanes);
  const failures: Failure[] = [];
  const seen = new Set<string>();
  let inputs = 0;
  let runs = 0;
  let failing = 0;
  const endings = new Map<string, number>();
  let slowest: Extreme = { value: 0, recipe: '', bytes: 0 };
  let hungriest: Extreme = { value: 0, recipe: '', bytes: 0 };

  const lane = async (index: number): Promise<void> => {
    const worker = new FuzzLane(file);
    let laneInputs = 0;
    let chunk = 0;
    try {
      // Fixed chunks with seeds derived from the campaign's, rather than one run
      // cut off by a timer: fast-check leaves an interrupted run's input in flight.
      while (performance.now() < deadline && laneInputs < perLane) {
        const seed = (options.seed + index * 7919 + chunk * 104729) | 0;
        chunk++;
        // The smallest failing input the shrinker has reached so far.
        let found: Failure | undefined;
        let failedAt: number | undefined;
        const property = fc.asyncProperty(caseArbitrary(seeds, { attacks: options.attacks ?? false }), async (c: Case) => {
          // A hang costs seconds per try; past its budget the shrinker gets no more tries.
          if (failedAt !== undefined && performance.now() - failedAt > SHRINK_MS) return true;
          const bytes = applyCase(c, seeds);
          const targets: Target[] = isCfbCase(c, seeds) ? ['openWord', 'cfb'] : ['openWord'];
          for (const target of targets) {
            const outcome = await worker.run(target, bytes);
            runs++;
            if (outcome.kind === 'ended') {
              if (outcome.ms > slowest.value) slowest = { value: outcome.ms, recipe: describeCase(c, seeds), bytes: bytes.length };
              const grew = outcome.resident === undefined ? 0 : outcome.resident.peakMb - outcome.resident.baseMb;
              if (grew > hungriest.value) hungriest = { value: grew, recipe: describeCase(c, seeds), bytes: bytes.length };
            }
            const ending = outcome.kind !== 'ended' ? outcome.kind : outcome.end.kind === 'error' ? outcome.end.name : outcome.end.kind;
            endings.set(ending, (endings.get(ending) ?? 0) + 1);
            const verdict = judge(outcome, bytes, target);
            if (!verdict.ok) {
              const stack = stackOf(outcome);
              failing++;
              // A fault already reported is counted but not chased again, so the hunt goes on.
              if (seen.has(signature(verdict.what, stack))) continue;
              failedAt ??= performance.now();
              if (found === undefined || bytes.length <= found.bytes.length) {
                found = { lane: index, seed, recipe: describeCase(c, seeds), target, what: verdict.what, stack, bytes };
              }
              return false;
            }
          }
          return true;
        });
        const numRuns = Math.min(CHUNK, perLane - laneInputs);
        const details = await fc.check(property, { seed, numRuns });
        laneInputs += details.numRuns;
        inputs += details.numRuns;
        options.onProgress?.(inputs);
        const f = found as Failure | undefined;
        if (f !== undefined) {
          const key = signature(f.what, f.stack);
          if (!seen.has(key)) {
            seen.add(key);
            failures.push(f);
            options.onFailure?.(f);
          }
        }
      }
    } finally {
      await worker.close();
    }
  };

  await Promise.all(Array.from({ length: options.lanes }, (_, i) => lane(i)));
  return { inputs, runs, failing, endings, failures, ms: performance.now() - started, slowest, hungriest };
}
