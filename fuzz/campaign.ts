// One fuzzing campaign: several lanes side by side, each drawing chunks of
// cases from seeds of its own on a batch worker of its own, until a time or
// input budget is spent. What a batch worker does not pass is run again alone
// on a process with the input's own heap bound; only that verdict counts. A
// timeout there is run once more with every other lane parked (quiet.ts).
import { isCfb } from 'tesk_common/cfb';
import { attackBytes, describeAttack, type Attack } from './attacks.ts';
import { chunkCases, NO_EXTREME, targetsOf, type Extreme, type Suspect } from './batch.ts';
import { BatchLane } from './batch_lane.ts';
import { applyCase, describeCase, type CaseOptions } from './mutate.ts';
import { judge, type Outcome, type Target } from './outcome.ts';
import { FuzzLane, workerBundle } from './pool.ts';
import { QuietRoom } from './quiet.ts';
import type { Seed } from './seeds.ts';

export interface Failure {
  readonly lane: number;
  /** The fast-check seed of the chunk that found it. */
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
  /** Or once this is aborted, each lane after the chunk it is on. */
  readonly signal?: AbortSignal;
  /** Files built to cost far more than their size, each run once, alone, before the drawn cases. */
  readonly attacks?: readonly Attack[];
  readonly onFailure?: (failure: Failure) => void;
  readonly onProgress?: (inputs: number) => void;
}

export interface CampaignResult {
  readonly inputs: number;
  readonly runs: number;
  /** Inputs that failed, each known fault counted every time it showed again. */
  readonly failing: number;
  /** Runs a batch worker did not pass that passed when run again alone (a loaded machine, a late collection). */
  readonly cleared: number;
  /** Inputs that timed out alone on the busy machine and were run again with the other lanes parked. */
  readonly quieted: number;
  /** Of those, the ones that passed then: the load had starved them. */
  readonly quietCleared: number;
  /** How the runs ended: documents, containers, and errors by name. */
  readonly endings: ReadonlyMap<string, number>;
  readonly failures: readonly Failure[];
  readonly ms: number;
  /** The input that took longest, and the one that grew the process's resident memory most. */
  readonly slowest: Extreme;
  readonly hungriest: Extreme;
}

/** The attacks run once each, by themselves, rather than drawn again and again. */
const CASES: CaseOptions = { attacks: false };

/** Cases per chunk; the campaign's time is checked between chunks. */
const CHUNK = 200;

/** Same fault, same signature: the verdict without its numbers, and where it was raised. */
function signature(what: string, stack: string): string {
  const frame = stack.split('\n').find((l) => l.trimStart().startsWith('at ')) ?? '';
  return `${what.replace(/\d+/g, 'N')} @ ${frame.replace(/:\d+:\d+\)?$/, '').trim()}`;
}

function stackOf(outcome: Outcome): string {
  return outcome.kind === 'ended' && outcome.end.kind === 'error' ? outcome.end.stack : '';
}

function endingOf(outcome: Outcome): string {
  return outcome.kind !== 'ended' ? outcome.kind : outcome.end.kind === 'error' ? outcome.end.name : outcome.end.kind;
}

export async function runCampaign(options: CampaignOptions): Promise<CampaignResult> {
  const { seeds } = options;
  const { file } = await workerBundle();
  const attacks = options.attacks ?? [];
  // Built before any lane starts: some take seconds to deflate, and while this
  // process is busy no reply of a worker is taken in, so an input running
  // meanwhile would seem to hang and a timer would fire past its due.
  const attackInputs = attacks.map((attack) => attackBytes(attack));
  const started = performance.now();
  const deadline = started + options.seconds * 1000;
  const perLane = options.maxInputs === undefined ? Number.POSITIVE_INFINITY : Math.ceil(Math.max(0, options.maxInputs - attacks.length) / options.lanes);
  const failures: Failure[] = [];
  const seen = new Set<string>();
  let inputs = 0;
  let runs = 0;
  let failing = 0;
  let cleared = 0;
  let quieted = 0;
  let quietCleared = 0;
  const room = new QuietRoom(options.lanes);
  const endings = new Map<string, number>();
  let slowest = NO_EXTREME;
  let hungriest = NO_EXTREME;
  const tally = (ending: string): void => {
    endings.set(ending, (endings.get(ending) ?? 0) + 1);
  };
  const extremes = (ms: number, grew: number, recipe: string, bytes: number): void => {
    if (ms > slowest.value) slowest = { value: ms, recipe, bytes };
    if (grew > hungriest.value) hungriest = { value: grew, recipe, bytes };
  };

  /** A run alone on a process of its own, with the input's heap bound: what counts. */
  const confirm = async (single: FuzzLane, lane: number, seed: number, target: Target, bytes: Uint8Array, recipe: string): Promise<void> => {
    await room.checkpoint();
    let outcome = await single.run(target, bytes);
    if (outcome.kind === 'timeout') {
      runs++;
      tally('timeout under load');
      quieted++;
      outcome = await room.alone(() => single.run(target, bytes));
      if (outcome.kind !== 'timeout') quietCleared++;
    }
    runs++;
    tally(endingOf(outcome));
    if (outcome.kind === 'ended') extremes(outcome.ms, outcome.resident === undefined ? 0 : outcome.resident.peakMb - outcome.resident.baseMb, recipe, bytes.length);
    const verdict = judge(outcome, bytes, target);
    if (verdict.ok) {
      cleared++;
      return;
    }
    failing++;
    const stack = stackOf(outcome);
    const key = signature(verdict.what, stack);
    if (seen.has(key)) return;
    seen.add(key);
    const failure: Failure = { lane, seed, recipe, target, what: verdict.what, stack, bytes };
    failures.push(failure);
    options.onFailure?.(failure);
  };

  const lane = async (index: number): Promise<void> => {
    const single = new FuzzLane(file);
    const batch = new BatchLane(file, seeds);
    let laneInputs = 0;
    let chunk = 0;
    try {
      // The files built to cost far more than their size are few and fixed: each runs once, alone.
      for (let a = index; a < attacks.length; a += options.lanes) {
        const attack = attacks[a]!;
        const bytes = attackInputs[a]!;
        for (const target of isCfb(bytes) ? (['openWord', 'cfb'] as const) : (['openWord'] as const)) {
          await confirm(single, index, options.seed, target, bytes, describeAttack(attack));
        }
        inputs++;
      }
      options.onProgress?.(inputs);
      while (performance.now() < deadline && laneInputs < perLane && options.signal?.aborted !== true) {
        await room.checkpoint();
        const seed = (options.seed + index * 7919 + chunk * 104729) | 0;
        chunk++;
        const numRuns = Math.min(CHUNK, perLane - laneInputs);
        const suspects: Suspect[] = [];
        let from = 0;
        while (from < numRuns) {
          const end = await batch.runChunk({ seed, numRuns, from, options: CASES }, (step) => {
            laneInputs++;
            inputs++;
            runs += step.endings.length;
            for (const e of step.endings) tally(e);
            if (step.suspects !== undefined) suspects.push(...step.suspects);
          });
          if (end.kind === 'done') {
            extremes(end.slowest.value, 0, end.slowest.recipe, end.slowest.bytes);
            extremes(0, end.hungriest.value, end.hungriest.recipe, end.hungriest.bytes);
            break;
          }
          // The worker hung or died on this case: it runs again alone, as a document and as a container.
          const c = chunkCases(seeds, CASES, seed, numRuns)[end.index]!;
          const bytes = applyCase(c, seeds);
          for (const target of targetsOf(c, seeds)) await confirm(single, index, seed, target, bytes, describeCase(c, seeds));
          laneInputs++;
          inputs++;
          from = end.index + 1;
        }
        for (const s of suspects) await confirm(single, index, seed, s.target, s.bytes, s.recipe);
        options.onProgress?.(inputs);
      }
    } finally {
      room.leave();
      batch.close();
      await single.close();
    }
  };

  await Promise.all(Array.from({ length: options.lanes }, (_, i) => lane(i)));
  return { inputs, runs, failing, cleared, quieted, quietCleared, endings, failures, ms: performance.now() - started, slowest, hungriest };
}
