// The harness must catch each kind of fault it claims to catch, or a quiet
// fuzz run proves nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chunkCases, targetsOf, type StepReply } from '../../../fuzz/batch.ts';
import { BatchLane, type ChunkEnd } from '../../../fuzz/batch_lane.ts';
import { judge, type Outcome, type RunEnd, type Target } from '../../../fuzz/outcome.ts';
import { FuzzLane, workerBundle } from '../../../fuzz/pool.ts';
import { builtSeeds } from '../../../fuzz/seeds.ts';
import { PROBE } from '../../../fuzz/worker_entry.ts';

const RTF = new TextEncoder().encode('{\\rtf1 \\u99999999}');
const ZIP = Uint8Array.of(0x50, 0x4b, 3, 4);
const CFB = Uint8Array.of(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1);

type Cause = { name: string; message: string; checked?: boolean };

function error(name: string, message: string, flags: { format?: boolean; checked?: boolean; cause?: Cause } = {}): Outcome {
  const base: RunEnd = { kind: 'error', name, message, format: flags.format ?? false, checked: flags.checked ?? false, stack: '' };
  const c = flags.cause;
  const end: RunEnd = c === undefined ? base : { ...base, cause: { name: c.name, message: c.message, checked: c.checked ?? false } };
  return { kind: 'ended', end, ms: 1 };
}

const DAMAGED = '문서 파일이 손상되어 열 수 없습니다.';
const sentence = (cause?: Cause): Outcome => error('FormatError', DAMAGED, { format: true, ...(cause === undefined ? {} : { cause }) });
const CHECKED_READ: Cause = { name: 'RangeError', message: '4-byte read at offset 9 is outside the data', checked: true };

describe('judge', () => {
  it.each<[string, Outcome, Uint8Array, Target, boolean]>([
    ['a document', { kind: 'ended', end: { kind: 'doc', blocks: 3 }, ms: 1 }, ZIP, 'openWord', true],
    ['a malformed document', { kind: 'ended', end: { kind: 'doc', blocks: 1, flaw: 'cell span NaNx1' }, ms: 1 }, ZIP, 'openWord', false],
    ['a format error', error('FormatError', '문서가 너무 커서 열 수 없습니다.', { format: true }), ZIP, 'openWord', true],
    ['a refusal in English', error('FormatError', 'invalid zip data: no end of central directory', { format: true }), ZIP, 'openWord', false],
    ['a sentence over a checked read', sentence(CHECKED_READ), ZIP, 'openWord', true],
    ["a sentence over the parser's own complaint", sentence({ name: 'XmlError', message: 'word/document.xml:1:9: undefined entity' }), ZIP, 'openWord', true],
    ['a sentence over a stack overflow', sentence({ name: 'RangeError', message: 'Maximum call stack size exceeded' }), ZIP, 'openWord', false],
    ['a sentence over an allocation failure', sentence({ name: 'RangeError', message: 'Invalid array length' }), ZIP, 'openWord', false],
    // The readers keep every code they turn into a character within range, RTF's \u numbers included.
    ['a sentence over the platform\'s code point error in RTF', sentence({ name: 'RangeError', message: 'Invalid code point 99999999' }), RTF, 'openWord', false],
    ['a sentence over the same platform error outside RTF', sentence({ name: 'RangeError', message: 'Invalid code point 99999999' }), ZIP, 'openWord', false],
    ['a checked read that leaves the open entry bare', error('RangeError', CHECKED_READ.message, { checked: true }), ZIP, 'openWord', false],
    ['a checked read in the container alone', error('RangeError', CHECKED_READ.message, { checked: true }), CFB, 'cfb', true],
    ['a stack overflow in the container alone', error('RangeError', 'Maximum call stack size exceeded'), CFB, 'cfb', false],
    ['a TypeError', error('TypeError', "Cannot read properties of undefined (reading 'length')"), ZIP, 'openWord', false],
    ['a TypeError in the container alone', error('TypeError', "Cannot read properties of undefined (reading 'length')"), CFB, 'cfb', false],
    ['a plain Error', error('Error', 'unexpected'), ZIP, 'openWord', false],
    ['a hang', { kind: 'timeout', ms: 2000 }, ZIP, 'openWord', false],
    ['out of memory', { kind: 'oom', limitMb: 80 }, ZIP, 'openWord', false],
    ['a dead worker', { kind: 'died', message: 'exit code 1' }, ZIP, 'openWord', false],
    ['a document that grew the process past its resident bound', { kind: 'ended', end: { kind: 'doc', blocks: 1 }, ms: 1, resident: { baseMb: 50, peakMb: 150 } }, ZIP, 'openWord', false],
    ['a format error after growing past the resident limit', { kind: 'ended', end: { kind: 'error', name: 'FormatError', message: '문서가 너무 커서 열 수 없습니다.', format: true, checked: false, stack: '' }, ms: 1, resident: { baseMb: 900, peakMb: 1100 } }, ZIP, 'openWord', false],
    ['a document within its resident bound', { kind: 'ended', end: { kind: 'doc', blocks: 1 }, ms: 1, resident: { baseMb: 50, peakMb: 100 } }, ZIP, 'openWord', true],
  ])('%s', (_, outcome, bytes, target, ok) => {
    expect(judge(outcome, bytes, target).ok).toBe(ok);
  });
});

describe('the worker pool', () => {
  let lane: FuzzLane;
  let quick: FuzzLane;

  beforeAll(async () => {
    const { file } = await workerBundle();
    // These cases end by themselves, an out-of-memory one only once its heap
    // is full, which a loaded machine can stretch past the fuzz's time bound.
    lane = new FuzzLane(file, 30_000);
    // A short time bound keeps the hang cases quick.
    quick = new FuzzLane(file, 300);
  });

  afterAll(async () => {
    await Promise.all([lane.close(), quick.close()]);
  });

  it.each<[string, number, (o: Outcome) => boolean]>([
    ['ends a run that never answers', PROBE.hang, (o) => o.kind === 'timeout'],
    ['reports a stack overflow as a platform error', PROBE.overflow, (o) => o.kind === 'ended' && o.end.kind === 'error' && !o.end.checked],
    ['stops a run at its heap bound', PROBE.exhaust, (o) => o.kind === 'oom'],
    ['tells a TypeError', PROBE.typeError, (o) => o.kind === 'ended' && o.end.kind === 'error' && o.end.name === 'TypeError'],
    ['tells a range error that the code raised itself', PROBE.checkedRead, (o) => o.kind === 'ended' && o.end.kind === 'error' && o.end.checked],
  ])('%s', async (_, behaviour, expected) => {
    const outcome = await (behaviour === PROBE.hang ? quick : lane).run('probe', Uint8Array.of(behaviour));
    expect(expected(outcome), JSON.stringify(outcome)).toBe(true);
  });

  it('measures resident memory outside the heap, which the heap bound cannot see', async () => {
    const outcome = await lane.run('probe', Uint8Array.of(PROBE.offHeap));
    expect(outcome.kind === 'ended' ? outcome.end.kind : outcome.kind).toBe('doc');
    expect(judge(outcome, Uint8Array.of(PROBE.offHeap)).what).toMatch(/^resident memory grew by \d+ MB, over the bound of 65 MB$/);
  });

  it('answers again after a worker had to be killed', async () => {
    await quick.run('probe', Uint8Array.of(PROBE.hang));
    const outcome = await quick.run('probe', Uint8Array.of(PROBE.document));
    expect(outcome).toMatchObject({ kind: 'ended', end: { kind: 'doc' } });
  });
});

describe('a batch worker', () => {
  const seeds = builtSeeds();
  let batch: BatchLane;
  let quick: BatchLane;

  beforeAll(async () => {
    const { file } = await workerBundle();
    // A built seed's case answers in milliseconds, but a loaded machine can hold one up for seconds.
    batch = new BatchLane(file, seeds, 30_000);
    // Only for the hang, which comes first in its chunk, so that no case has to beat the short silence.
    quick = new BatchLane(file, seeds, 1000);
  });

  afterAll(() => {
    batch.close();
    quick.close();
  });

  async function chunk(from: number, probe?: { index: number; behaviour: number }, lane = batch): Promise<{ end: ChunkEnd; steps: StepReply[] }> {
    const steps: StepReply[] = [];
    const end = await lane.runChunk({ seed: 7, numRuns: 6, from, options: {}, ...(probe === undefined ? {} : { probe }) }, (s) => steps.push(s));
    return { end, steps };
  }

  it('reports every case of a chunk, each run counted by how it ended', async () => {
    const { end, steps } = await chunk(0);
    expect(end.kind).toBe('done');
    expect(steps.map((s) => s.index)).toEqual([0, 1, 2, 3, 4, 5]);
    const cases = chunkCases(seeds, {}, 7, 6);
    expect(steps.map((s) => s.endings.length)).toEqual(cases.map((c) => targetsOf(c, seeds).length));
  });

  it.each<[string, number, RegExp]>([
    ['a TypeError', PROBE.typeError, /^TypeError/],
    ['resident memory outside the heap', PROBE.offHeap, /^resident memory grew by \d+ MB/],
  ])('names the case that did not pass: %s', async (_, behaviour, what) => {
    const { end, steps } = await chunk(0, { index: 2, behaviour });
    expect(end.kind).toBe('done');
    expect(steps.flatMap((s) => (s.suspects ?? []).map((x) => [s.index, x.target]))).toEqual([[2, 'probe']]);
    expect(steps[2]!.suspects![0]!.what).toMatch(what);
  });

  it('kills a worker that falls silent, names the case it was on, and goes on from the next one', async () => {
    const hung = await chunk(0, { index: 0, behaviour: PROBE.hang }, quick);
    expect(hung.end).toMatchObject({ kind: 'lost', index: 0 });
    expect(hung.steps).toEqual([]);
    const rest = await chunk(1);
    expect(rest.end.kind).toBe('done');
    expect(rest.steps.map((s) => s.index)).toEqual([1, 2, 3, 4, 5]);
  });
});
