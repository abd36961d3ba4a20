/** `a`, or a copy of it with room for at least `need` entries (growing by half at least). */
export function grow32(a: Int32Array, need: number): Int32Array {
  if (need <= a.length) return a;
  const b = new Int32Array(Math.max(need, a.length + (a.length >> 1) + 1));
  b.set(a);
  return b;
}

