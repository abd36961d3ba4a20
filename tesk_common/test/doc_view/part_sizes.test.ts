import { describe, expect, it } from 'vitest';
import { PartSizes } from '../../src/doc_view/part_sizes.ts';

type Step = readonly [index: number, block: number, size: number, changed: boolean, guess: number | undefined];

describe('guessing the parts of a cut-up block from those measured', () => {
  const cases: readonly { name: string; steps: readonly Step[] }[] = [
    {
      name: 'the first part measured sets its block guess',
      steps: [[0, 7, 22, true, 22]],
    },
    {
      name: 'parts near the guess leave it, and the list is not asked to guess again',
      steps: [
        [0, 7, 20, true, 20],
        [1, 7, 30, false, 20],
        [2, 7, 35, false, 20],
      ],
    },
    {
      name: 'a mean drifted past twice the guess becomes the guess',
      steps: [
        [0, 7, 20, true, 20],
        [1, 7, 120, true, 70],
      ],
    },
    {
      name: 'an item measured again replaces its earlier size instead of counting twice',
      steps: [
        [0, 7, 20, true, 20],
        [1, 7, 20, false, 20],
        // Both grew to 60: the mean is 60, not the 40 of four sizes.
        [0, 7, 60, false, 20],
        [1, 7, 60, true, 60],
      ],
    },
    {
      name: 'each block keeps a guess of its own',
      steps: [
        [0, 1, 20, true, 20],
        [5, 2, 300, true, 300],
        [1, 1, 25, false, 20],
      ],
    },
    {
      name: 'parts that measured nothing are guessed a line, so the list never draws all of them at once',
      steps: [
        [0, 3, 0, true, PartSizes.LEAST],
        [1, 3, 0, false, PartSizes.LEAST],
      ],
    },
    {
      name: 'a size that is no number is not a measurement',
      steps: [[0, 3, Number.NaN, false, undefined]],
    },
  ];
  it.each(cases)('$name', ({ steps }) => {
    const sizes = new PartSizes();
    for (const [index, block, size, changed, guess] of steps) {
      expect(sizes.record(index, block, size)).toBe(changed);
      expect(sizes.guess(block)).toBe(guess);
    }
  });
});
