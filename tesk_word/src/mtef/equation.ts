// An equation object's native data as an equation: the tree and the linear
// text, or nothing when the data cannot be read (the object's picture then
// stands in for it).
// The equation-element reader itself, not the package reader's index: through
// the index, every Word 97 file would load the whole package reader.
import { readEquationElements } from '../docx/math_elements.ts';
import type { Equation } from '../docx/math_reader.ts';
import { mtefElements } from './elements.ts';
import { MtefDamage, readMtef } from './records.ts';

/** The EQNOLEFILEHDR before the MTEF data of an "Equation Native" stream ("How MTEF is stored in files and objects"). */
const OLE_HEADER = 28;

/** The equation of MTEF data, header included; undefined when it is damaged, of an unknown version or empty. */
export function equationOfMtef(bytes: Uint8Array): Equation | undefined {
  let mtef;
  try {
    mtef = readMtef(bytes);
  } catch (e) {
    if (e instanceof MtefDamage) return undefined;
    throw e;
  }
  return readEquationElements(mtefElements(mtef), false);
}

/** The equation of an "Equation Native" stream: its 28-byte header, then MTEF data of the length it gives. */
export function equationOfNative(stream: Uint8Array): Equation | undefined {
  if (stream.length <= OLE_HEADER) return undefined;
  const header = stream[0]! | (stream[1]! << 8);
  if (header < OLE_HEADER || header >= stream.length) return undefined;
  const length = (stream[8]! | (stream[9]! << 8) | (stream[10]! << 16) | (stream[11]! << 24)) >>> 0;
  const rest = stream.length - header;
  // A length past the stream's end is taken for the rest of it.
  return equationOfMtef(stream.subarray(header, header + (length > 0 && length < rest ? length : rest)));
}
