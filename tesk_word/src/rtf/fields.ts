// Field instructions (RTF 1.9.1 "Fields"): only a hyperlink changes what the
// field's result shows; every other field shows its result as it is.

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d || c === 0xa0;
}

/** The arguments of an instruction: words, or quoted strings without their quotes. */
function args(instruction: string): string[] {
  const out: string[] = [];
  let i = 0;
  const n = instruction.length;
  while (i < n) {
    while (i < n && isSpace(instruction.charCodeAt(i))) i++;
    if (i >= n) break;
    if (instruction.charCodeAt(i) === 0x22 /* " */) {
      const end = instruction.indexOf('"', i + 1);
      const stop = end < 0 ? n : end;
      out.push(instruction.slice(i + 1, stop));
      i = stop + 1;
    } else {
      let j = i;
      while (j < n && !isSpace(instruction.charCodeAt(j))) j++;
      out.push(instruction.slice(i, j));
      i = j;
    }
  }
  return out;
}

/**
 * The target of a HYPERLINK instruction (an address, or with \l the name of a
 * place in the document), or undefined when the field is none or has no target.
 */
export function hyperlinkTarget(instruction: string): string | undefined {
  const parts = args(instruction);
  if (parts.length === 0 || parts[0]!.toUpperCase() !== 'HYPERLINK') return undefined;
  let address: string | undefined;
  let anchor: string | undefined;
  for (let k = 1; k < parts.length; k++) {
    const part = parts[k]!;
    if (part.startsWith('\\')) {
      const flag = part.slice(1).toLowerCase();
      if (flag === 'l' && k + 1 < parts.length) anchor = parts[++k];
      else if (flag === 'o' || flag === 't') k++;
      continue;
    }
    address ??= part;
  }
  if (address !== undefined && address !== '') return anchor !== undefined && anchor !== '' ? `${address}#${anchor}` : address;
  return anchor !== undefined && anchor !== '' ? anchor : undefined;
}
