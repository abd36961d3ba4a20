// Arguments to a call live on the stack, and a few hundred thousand of them
// overflow it. Text built from raw UTF-16 code units therefore goes through
// here, a slice of bounded length at a time.
const SLICE = 8192;

/** The string of exactly these UTF-16 code units, lone surrogates kept as they are. */
export function textOfCodeUnits(units: Uint16Array | readonly number[]): string {
  if (units.length <= SLICE) return String.fromCharCode.apply(null, units as unknown as number[]);
  const parts: string[] = [];
  for (let at = 0; at < units.length; at += SLICE) {
    parts.push(String.fromCharCode.apply(null, units.slice(at, at + SLICE) as unknown as number[]));
  }
  return parts.join('');
}
