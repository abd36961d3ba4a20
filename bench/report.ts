// How the bench prints: every figure with its goal and a verdict beside it, and
// at the end of the run the goals that were not met.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The p-th percentile (0 … 100) by nearest rank. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}

export type Op = '≤' | '≥' | '<';

const missed: string[] = [];

/**
 * "1.12× (goal ≤ 1.3×) met". A goal missed is also remembered under `name`
 * (the figure's own words), for the list that closes the run.
 */
export function verdict(value: number, op: Op, goal: number, unit = '×', name?: string): string {
  const met = Number.isFinite(value) && (op === '≤' ? value <= goal : op === '≥' ? value >= goal : value < goal);
  const digits = Math.abs(value) >= 100 ? 1 : Math.abs(value) >= 1 ? 2 : 3;
  const text = `${value.toFixed(digits)}${unit} (goal ${op} ${goal}${unit}) ${met ? 'met' : 'NOT MET'}`;
  if (!met) missed.push(`${name ?? '(unnamed figure)'}: ${text}`);
  return text;
}

/** Prints one figure as "name: value (goal) verdict", with what it was worked out from after it. */
export function figure(name: string, value: number, op: Op, goal: number, unit = '×', from = ''): void {
  console.log(`  ${name}: ${verdict(value, op, goal, unit, name)}${from ? `   [${from}]` : ''}`);
}

/** A figure that could not be measured here counts as a goal not met, with the reason. */
export function unmeasured(name: string, reason: string): void {
  console.log(`  ${name}: not measured (${reason}) NOT MET`);
  missed.push(`${name}: not measured (${reason})`);
}

export function goalsNotMet(): readonly string[] {
  return missed;
}

export const ms = (value: number): string => `${value.toFixed(1)} ms`;
export const mb = (bytes: number): string => `${(bytes / 1048576).toFixed(1)} MB`;
