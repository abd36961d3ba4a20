// An RTF file's content repeated: the outer group's inside written `factor`
// times within one outer group, so the copy holds exactly that many times the
// text, tables and pictures (the repeated header only defines its tables again).

export function repeatRtf(bytes: Uint8Array, factor: number): Uint8Array {
  if (factor === 1) return bytes;
  let end = bytes.length;
  while (end > 0 && bytes[end - 1] !== 0x7d /* } */) end--;
  const inside = bytes.subarray(1, Math.max(1, end - 1));
  const out = new Uint8Array(inside.length * factor + 2);
  out[0] = 0x7b; // {
  for (let i = 0; i < factor; i++) out.set(inside, 1 + i * inside.length);
  out[out.length - 1] = 0x7d;
  return out;
}
