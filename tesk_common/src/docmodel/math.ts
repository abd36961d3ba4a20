/**
 * What a reader shows for an equation it cannot read (an embedded equation
 * object with no text or picture to stand for it), so the reader sees that
 * something stood there.
 */
export const EQUATION_PLACEHOLDER = '[수식]';
