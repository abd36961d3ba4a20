// How the bench prints: every figure as a ratio with its goal beside it.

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

/** "1.12× (goal ≤ 1.3×) met" */
export function verdict(value: number, op: '≤' | '≥' | '<', goal: number, unit = '×'): string {
  const met = op === '≤' ? value <= goal : op === '≥' ? value >= goal : value < goal;
  const digits = Math.abs(value) >= 100 ? 0 : 2;
  return `${value.toFixed(digits)}${unit} (goal ${op} ${goal}${unit}) ${met ? 'met' : 'NOT MET'}`;
}
