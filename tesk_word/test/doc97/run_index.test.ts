import { describe, expect, it } from 'vitest';
import { runIndexAt, runIndexNear } from '../../src/doc97/run_index.ts';

// Runs as the formatting pages give them, and as damaged ones may: with gaps
// between them, overlapping, and one inside another.
const LAYOUTS: readonly (readonly [string, readonly (readonly [number, number])[]])[] = [
  ['back to back', [[0, 4], [4, 9], [9, 10], [10, 16]]],
  ['with gaps', [[2, 4], [6, 9], [12, 13]]],
  ['overlapping', [[0, 6], [3, 8], [5, 12], [12, 14]]],
  ['one inside another', [[0, 20], [4, 6], [8, 10]]],
  ['empty ones', [[0, 0], [0, 5], [5, 5], [5, 9]]],
  ['none', []],
];

describe('the run search that starts from a guess', () => {
  it.each(LAYOUTS)('finds what the plain search finds, whatever the guess: %s', (_name, runs) => {
    const starts = Uint32Array.from(runs, (r) => r[0]);
    const ends = Uint32Array.from(runs, (r) => r[1]);
    for (let guess = -2; guess <= runs.length + 1; guess++) {
      for (let position = 0; position <= 22; position++) {
        expect([guess, position, runIndexNear(starts, ends, position, guess)]).toEqual([guess, position, runIndexAt(starts, ends, position)]);
      }
    }
  });
});
