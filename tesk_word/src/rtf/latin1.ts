const CHUNK = 0x4000;

// windows-1252 agrees with ISO-8859-1 everywhere except 0x80–0x9F, and the
// platform decoder is far faster than building the string by hand.
const cp1252 = new TextDecoder('windows-1252');

function hasC1(bytes: Uint8Array): boolean {
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i] as number;
    if (b >= 0x80 && b <= 0x9f) return true;
  }
  return false;
}

/** Every byte as the character of the same code (true ISO-8859-1, not windows-1252). */
export function latin1(bytes: Uint8Array): string {
  if (!hasC1(bytes)) return cp1252.decode(bytes);
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += CHUNK) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]));
  }
  return parts.join('');
}
