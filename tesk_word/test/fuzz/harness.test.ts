// The harness must catch each kind of fault it claims to catch, or a quiet
// fuzz run proves nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { judge, type Outcome, type RunEnd } from '../../../fuzz/outcome.ts';
import { FuzzLane, workerBundle } from '../../../fuzz/pool.ts';
import { PROBE } from '../../../fuzz/worker_entry.ts';

const RTF = new TextEncoder().encode('{\\rtf1 \\u99999999}');
const ZIP = Uint8Array.of(0x50, 0x4b, 3, 4);

function error(name: string, message: string, flags: { format?: boolean; checked?: boolean } = {}): Outcome {
  const end: RunEnd = { kind: 'error', name, message, format: flags.format ?? false, checked: flags.checked ?? false, stack: '' };
  return { kind: 'ended', end, ms: 1 };
}

describe('judge', () => {
  it.each<[string, Outcome, Uint8Array, boolean]>([
    ['a document', { kind: 'ended', end: { kind: 'doc', blocks: 3 }, ms: 1 }, ZIP, true],
    ['a malformed document', { kind: 'ended', end: { kind: 'doc', blocks: 1, flaw: 'cell span NaNx1' }, ms: 1 }, ZIP, false],
    ['a format error', error('FormatError', '문서가 너무 커서 열 수 없습니다.', { format: true }), ZIP, true],
    ['a checked read', error('RangeError', '4-byte read at offset 9 is outside the data', { checked: true }), ZIP, true],
    ['a stack overflow', error('RangeError', 'Maximum call stack size exceeded'), ZIP, false],
    ['an allocation failure', error('RangeError', 'Invalid array length'), ZIP, false],
    ['a \\u number beyond the last code point in RTF', error('RangeError', 'Invalid code point 99999999'), RTF, true],
    ['the same platform error outside RTF', error('RangeError', 'Invalid code point 99999999'), ZIP, false],
    ['a TypeError', error('TypeError', "Cannot read properties of undefined (reading 'length')"), ZIP, false],
    ['a plain Error', error('Error', 'unexpected'), ZIP, false],
    ['a hang', { kind: 'timeout', ms: 2000 }, ZIP, false],
    ['out of memory', { kind: 'oom', limitMb: 80 }, ZIP, false],
    ['a dead worker', { kind: 'died', message: 'exit code 1' }, ZIP, false],
    ['a document that grew the process past its resident bound', { kind: 'ended', end: { kind: 'doc', blocks: 1 }, ms: 1, resident: { baseMb: 50, peakMb: 150 } }, ZIP, false],
    ['a format error after growing past the resident limit', { kind: 'ended', end: { kind: 'error', name: 'FormatError', message: 'x', format: true, checked: false, stack: '' }, ms: 1, resident: { baseMb: 900, peakMb: 1100 } }, ZIP, false],
    ['a document within its resident bound', { kind: 'ended', end: { kind: 'doc', blocks: 1 }, ms: 1, resident: { baseMb: 50, peakMb: 100 } }, ZIP, true],
  ])('%s', (_, outcome, bytes, ok) => {
    expect(judge(outcome, bytes).ok).toBe(ok);
  });
});

describe('the worker pool', () => {
  let lane: FuzzLane;
  let quick: FuzzLane;

  beforeAll(async () => {
    const { file } = await workerBundle();
    lane = new FuzzLane(file);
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
