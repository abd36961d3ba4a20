// The worker side of a batch: a whole chunk of cases drawn, built, run and
// judged inside one child process, so that the harness process only counts.
// Drawing and building inputs in the harness kept it busy while the workers
// waited; here each worker does its own share. Anything that does not pass
// is only a suspect: the harness runs it again alone, on a process with the
// input's own heap bound, before it counts as a failure.
import fc from 'fast-check';
import { applyCase, caseArbitrary, describeCase, isCfbCase, type Case, type CaseOptions } from './mutate.ts';
import { TIME_BOUND_MS } from './bounds.ts';
import { judge, type Target } from './outcome.ts';
import type { Seed } from './seeds.ts';

/** One chunk: the cases fast-check draws from `seed`, run from index `from` on. */
export interface BatchRequest {
  readonly kind: 'batch';
  readonly id: number;
  readonly seed: number;
  readonly numRuns: number;
  readonly from: number;
  readonly options: CaseOptions;
  /** For the harness's own tests: the case at `index` is replaced by a probe that misbehaves as `behaviour` says. */
  readonly probe?: { readonly index: number; readonly behaviour: number };
}

/** Sent once to a new batch worker: the seeds every chunk draws from. */
export interface SeedsRequest {
  readonly kind: 'seeds';
  readonly seeds: readonly Seed[];
}

export interface Suspect {
  readonly target: Target;
  readonly what: string;
  readonly stack: string;
  readonly recipe: string;
  readonly bytes: Uint8Array;
}

/** After each case: how its runs ended, and what did not pass. */
export interface StepReply {
  readonly kind: 'step';
  readonly id: number;
  readonly index: number;
  readonly endings: readonly string[];
  readonly suspects?: readonly Suspect[];
}

export interface Extreme {
  readonly value: number;
  readonly recipe: string;
  readonly bytes: number;
}

export const NO_EXTREME: Extreme = { value: 0, recipe: '', bytes: 0 };

/** At the end of a chunk: its slowest run and the one that grew the resident memory most. */
export interface DoneReply {
  readonly kind: 'done';
  readonly id: number;
  readonly slowest: Extreme;
  readonly hungriest: Extreme;
}

const arbitraries = new WeakMap<readonly Seed[], Map<string, fc.Arbitrary<Case>>>();

function arbitraryFor(seeds: readonly Seed[], options: CaseOptions): fc.Arbitrary<Case> {
  let bySeeds = arbitraries.get(seeds);
  if (bySeeds === undefined) arbitraries.set(seeds, (bySeeds = new Map()));
  const key = JSON.stringify(options);
  let arbitrary = bySeeds.get(key);
  if (arbitrary === undefined) bySeeds.set(key, (arbitrary = caseArbitrary(seeds, options)));
  return arbitrary;
}

/** The cases of a chunk; the harness draws the same ones to find the case a dead worker was on. */
export function chunkCases(seeds: readonly Seed[], options: CaseOptions, seed: number, numRuns: number): Case[] {
  return fc.sample(arbitraryFor(seeds, options), { seed, numRuns });
}

export function targetsOf(c: Case, seeds: readonly Seed[]): Target[] {
  return isCfbCase(c, seeds) ? ['openWord', 'cfb'] : ['openWord'];
}

/** One run, measured: how it ended, how long it took, and the resident memory before and at its peak. */
export type Measured = (target: Target, bytes: Uint8Array) => Parameters<typeof judge>[0];

/**
 * Runs the chunk, reporting after every case. It yields to the event loop
 * between cases so that each report leaves at once: the harness takes a
 * silence of a few seconds for a hang.
 */
export async function runBatch(
  request: BatchRequest,
  seeds: readonly Seed[],
  measured: Measured,
  send: (reply: StepReply | DoneReply) => void,
): Promise<void> {
  const cases = chunkCases(seeds, request.options, request.seed, request.numRuns);
  let slowest = NO_EXTREME;
  let hungriest = NO_EXTREME;
  for (let index = request.from; index < cases.length; index++) {
    const c = cases[index]!;
    const probed = request.probe?.index === index;
    const bytes = probed ? Uint8Array.of(request.probe!.behaviour) : applyCase(c, seeds);
    const endings: string[] = [];
    const suspects: Suspect[] = [];
    for (const target of probed ? (['probe'] as const) : targetsOf(c, seeds)) {
      const outcome = measured(target, bytes);
      if (outcome.kind !== 'ended') continue;
      endings.push(outcome.end.kind === 'error' ? outcome.end.name : outcome.end.kind);
      if (outcome.ms > slowest.value) slowest = { value: outcome.ms, recipe: describeCase(c, seeds), bytes: bytes.length };
      const grew = outcome.resident === undefined ? 0 : outcome.resident.peakMb - outcome.resident.baseMb;
      if (grew > hungriest.value) hungriest = { value: grew, recipe: describeCase(c, seeds), bytes: bytes.length };
      const verdict = outcome.ms > TIME_BOUND_MS ? { ok: false, what: `took ${outcome.ms.toFixed(0)} ms` } : judge(outcome, bytes, target);
      if (!verdict.ok) {
        const stack = outcome.end.kind === 'error' ? outcome.end.stack : '';
        suspects.push({ target, what: verdict.what, stack, recipe: describeCase(c, seeds), bytes });
      }
    }
    send(suspects.length === 0 ? { kind: 'step', id: request.id, index, endings } : { kind: 'step', id: request.id, index, endings, suspects });
    await new Promise((resolve) => setImmediate(resolve));
  }
  send({ kind: 'done', id: request.id, slowest, hungriest });
}
