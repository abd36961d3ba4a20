// Timing side by side. A full collection throws away compiled code as well as
// garbage, so one is made only before the warm-up calls, never right before a
// timed call: every timed call runs warm, and pays for garbage as real use does.
// The functions take turns, in a rotating order, so that a busy machine slows
// all of them alike.

export interface Timed {
  best: number;
  median: number;
  all: number[];
}

const gc = (globalThis as { gc?: () => void }).gc;

export interface Plan {
  rounds: number;
  /** Untimed calls of each function after the collection and before the first timed one. */
  warm?: number;
}

function summary(all: number[]): Timed {
  const sorted = [...all].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return {
    best: sorted[0] ?? NaN,
    median: sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2,
    all,
  };
}

export async function sideBySide(plan: Plan, ...fs: (() => unknown)[]): Promise<Timed[]> {
  gc?.();
  for (let i = 0; i < (plan.warm ?? 1); i++) for (const f of fs) await f();
  const times: number[][] = fs.map(() => []);
  for (let round = 0; round < plan.rounds; round++) {
    for (let j = 0; j < fs.length; j++) {
      const k = (j + round) % fs.length;
      const start = performance.now();
      await fs[k]!();
      times[k]!.push(performance.now() - start);
    }
  }
  return times.map(summary);
}
