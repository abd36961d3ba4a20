// Equations: an {\mmath} group read as Office Math and placed as equation
// runs, its fallback picture ({\mmathPict}) shown only where the group gives
// no equation; a group with text but neither shows the placeholder.
import { EQUATION_PLACEHOLDER, makeRun, type RunStyle, type VAlign } from 'tesk_common/docmodel';
import { readEquationElements, type Equation, type MathElement } from '../docx/index.ts';
import { readMathGroup } from './math_group.ts';
import type { Handler, Reader } from './reader.ts';
import { D_BODY } from './state.ts';
import type { WordName } from './words.ts';

interface Zone {
  readonly equations: Equation[];
  /** Alignment of display equations. */
  readonly align: VAlign;
  /** The group held text, so something stood there. */
  readonly text: boolean;
}

/** Word's justification of a display equation; centred unless it says otherwise. */
function alignOf(jc: string | undefined): VAlign {
  return jc === 'left' ? 'left' : jc === 'right' ? 'right' : 'center';
}

/** Whether an element holds text of the equation: properties and deleted text are none. */
function holdsText(el: MathElement): boolean {
  const stack = [el];
  while (stack.length > 0) {
    const e = stack.pop()!;
    if ((e.text ?? '') !== '') return true;
    for (const c of e.children ?? []) if (!c.name.endsWith('Pr') && c.name !== 'del' && c.name !== 'moveFrom') stack.push(c);
  }
  return false;
}

/** The equations of a math zone: its m:oMath elements, and those of its m:oMathPara as display equations. */
function zoneOf(root: MathElement): Zone {
  const equations: Equation[] = [];
  let jc: string | undefined;
  let zones = 0;
  for (const c of root.children ?? []) {
    if (c.name === 'oMath') {
      zones++;
      const eq = readEquationElements(c, false);
      if (eq !== undefined) equations.push(eq);
    } else if (c.name === 'oMathPara') {
      zones++;
      for (const p of c.children ?? []) {
        if (p.name === 'oMath') {
          const eq = readEquationElements(p, true);
          if (eq !== undefined) equations.push(eq);
        } else if (p.name === 'oMathParaPr') {
          jc = p.children?.find((j) => j.name === 'jc')?.val;
        }
      }
    }
  }
  if (zones === 0) {
    // Runs and objects straight in the zone, with no m:oMath around them.
    const eq = readEquationElements(root, false);
    if (eq !== undefined) equations.push(eq);
  }
  return { equations, align: alignOf(jc), text: holdsText(root) };
}

/** Whether the bytes from `at` start a {\mmathPict} group, spaces and line breaks passed over. */
function pictureFollows(bytes: Uint8Array, at: number): boolean {
  let i = at;
  while (i < bytes.length && (bytes[i] === 0x20 || bytes[i] === 0x0d || bytes[i] === 0x0a)) i++;
  if (bytes[i] !== 0x7b) return false;
  i++;
  if (bytes[i] === 0x5c && bytes[i + 1] === 0x2a) i += 2;
  const word = '\\mmathPict';
  for (let k = 0; k < word.length; k++) if (bytes[i + k] !== word.charCodeAt(k)) return false;
  return true;
}

function equationRun(eq: Equation, style: RunStyle) {
  return makeRun({ text: eq.text, math: eq.math, color: style.color, size: style.size });
}

const mmath: Handler = (r: Reader) => {
  r.mathShown = false;
  if (r.st.dest !== D_BODY) return;
  r.flushText();
  const st = r.st;
  const sc = r.sc;
  const group = readMathGroup(sc.bytes, { from: sc.pos, font: st.font, cf: st.cf, uc: st.uc }, r);
  // A group the file ends inside is read on as plain groups.
  if (group === undefined) return;
  const zone = zoneOf(group.root);
  // No equation: a picture of its own is read as it stands.
  if (zone.equations.length === 0 && group.picture) return;
  sc.pos = group.end;
  if (st.hidden) return;
  const style = r.runStyle();
  const runs = r.flow.runs;
  if (zone.equations.length === 0) {
    // The picture after the group, if one follows, stands in; else the placeholder.
    if (zone.text && !pictureFollows(sc.bytes, group.end + 1)) runs.text(EQUATION_PLACEHOLDER, style);
    return;
  }
  for (const eq of zone.equations) {
    if (eq.math.display) runs.ownParagraph(equationRun(eq, style), zone.align);
    else runs.run(equationRun(eq, style));
  }
  r.mathShown = true;
};

export const MATH_WORDS: Partial<Record<WordName, Handler>> = {
  mmath,
  // The picture of an equation already shown is not shown again.
  mmathPict: (r) => {
    if (!r.mathShown) return;
    r.mathShown = false;
    r.skipGroup();
  },
  mmathPr: (r) => r.skipGroup(),
};
