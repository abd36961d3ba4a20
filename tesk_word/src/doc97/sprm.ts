// Property lists (grpprl): a run of property codes (sprms), each followed by
// its operand, whose size the top three bits of the code give ([MS-DOC] 2.2.5.1).

/** Operand sizes by the top three bits of a property code; 6 has a count of its own. */
const FIXED_SIZE = [1, 1, 2, 4, 2, 2, 0, 3];

export const sprmTDefTable = 0xd608;
export const sprmTDefTable10 = 0xd606;
const sprmPChgTabs = 0xc615;

/**
 * The size of the operand of `code` starting at `operand`, or 0 when the list
 * ends before its count can be read. Table definitions count in two bytes;
 * every other variable operand in one.
 */
export function operandSize(bytes: Uint8Array, code: number, operand: number, end: number): number {
  const spra = code >>> 13;
  if (spra !== 6) return FIXED_SIZE[spra]!;
  if (code === sprmTDefTable || code === sprmTDefTable10) {
    return end - operand < 2 ? 0 : (bytes[operand]! | (bytes[operand + 1]! << 8)) + 1;
  }
  if (end - operand < 1) return 0;
  const count = bytes[operand]!;
  // A tab change list too long for its count byte says 255 and lists its own sizes ([MS-DOC] 2.6.2).
  if (code === sprmPChgTabs && count === 255 && end - operand >= 2) {
    const deleted = bytes[operand + 1]!;
    const addedAt = operand + 2 + 4 * deleted;
    return addedAt < end ? 2 + 4 * deleted + 1 + 3 * bytes[addedAt]! : 0;
  }
  return count + 1;
}

/**
 * Calls `visit` for every whole property of the list from `start` to `end`;
 * a property whose operand would run past `end` ends the walk. The caller
 * makes sure that `end` lies inside `bytes`.
 */
export function forEachSprm(
  bytes: Uint8Array,
  start: number,
  end: number,
  visit: (code: number, operand: number, operandEnd: number) => void,
): void {
  if (start < 0 || end > bytes.length) {
    throw new RangeError(`property list at ${start}..${end} is outside its stream (length ${bytes.length})`);
  }
  let at = start;
  while (at + 2 <= end) {
    const code = bytes[at]! | (bytes[at + 1]! << 8);
    const operand = at + 2;
    const size = operandSize(bytes, code, operand, end);
    const operandEnd = operand + size;
    if (size === 0 || operandEnd > end) break;
    visit(code, operand, operandEnd);
    at = operandEnd;
  }
}

export function le16(bytes: Uint8Array, at: number): number {
  return bytes[at]! | (bytes[at + 1]! << 8);
}

export function le32(bytes: Uint8Array, at: number): number {
  return (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;
}
