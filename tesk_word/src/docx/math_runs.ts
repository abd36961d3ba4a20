// Equations into a paragraph's runs: an inline one is a run among the text,
// a display one (`m:oMathPara`) a paragraph of its own per line.
import { makeRun, type RunBuilder, type VAlign, type VRun } from 'tesk_common/docmodel';
import type { Equation, MathReader } from './math_reader.ts';

function equationRun(eq: Equation, color: number | undefined, size: number | undefined): VRun {
  // Made whole in one literal, so every equation run has one shape.
  if (color === undefined && size === undefined) {
    return { text: eq.text, bold: false, italic: false, underline: false, strike: false, math: eq.math };
  }
  return makeRun({ text: eq.text, math: eq.math, color, size });
}

/** Word's justification of a display equation; centred unless it says otherwise. */
function displayAlign(jc: string | undefined): VAlign {
  return jc === 'left' ? 'left' : jc === 'right' ? 'right' : 'center';
}

/**
 * Adds the equations of an `m:oMath` or `m:oMathPara` element to `runs`.
 * `color` and `size` (points, undefined for the viewer's own) are those of
 * the paragraph's text, which the equations take; `budget` is the nesting
 * they may still use.
 */
export function addEquations(
  reader: MathReader,
  el: number,
  display: boolean,
  color: number | undefined,
  size: number | undefined,
  runs: RunBuilder,
  budget: number,
): void {
  if (!display) {
    const eq = reader.equation(el, false, budget);
    if (eq !== undefined) runs.run(equationRun(eq, color, size));
    return;
  }
  const { equations, jc } = reader.displayEquations(el, budget);
  const align = displayAlign(jc);
  for (const eq of equations) runs.ownParagraph(equationRun(eq, color, size), align);
}
