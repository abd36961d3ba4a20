import type { VBlock, VPara, VRun } from '../docmodel/index.ts';
import { baseSize, runSize } from './style.ts';

// The browser looks up the fonts for a piece of text by its size, weight and
// slant. The first text drawn in a face it has not met yet costs a font
// look-up for each script in it (Hangul, Han, symbols), the longest part of
// the first layout of a screen; every later line in that face costs little.
// So the faces a screen is about to draw can be met ahead, one per task.

/** Size in CSS pixels, weight and slant: what a font look-up depends on. */
export interface Face {
  readonly size: number;
  readonly weight: number;
  readonly italic: boolean;
}

/** A face and some of the text to be drawn in it. */
export interface FaceSample {
  readonly face: Face;
  readonly text: string;
}

/** Raised and lowered text, against the size of the text around it. */
export const SCRIPT_SIZE = 0.7;
/** Notes read as an appendix to the body: smaller than it. */
export const NOTE_SCALE = 0.85;
/** Table cells draw their text a little smaller than the body. */
export const CELL_SCALE = 0.92;

/** Sizes a hundredth of a pixel apart are one face: the browser rounds them alike. */
export function faceKey(face: Face): string {
  return `${Math.round(face.size * 100) / 100}/${face.weight}/${face.italic ? 'i' : 'n'}`;
}

/** The face `run` is drawn in, in `para` at `scale`. */
export function runFace(run: VRun, para: VPara, scale: number): Face {
  const size = runSize(run, para) * scale;
  return { size: run.script === undefined ? size : size * SCRIPT_SIZE, weight: run.bold || para.heading > 0 ? 700 : 400, italic: run.italic };
}

/** How much of a document's opening is looked at, and how much text a face's sample keeps. */
const OPENING_BLOCKS = 60;
const OPENING_RUNS = 600;
const SAMPLE_CHARS = 240;

/**
 * The faces of a document's opening blocks (what its first screen holds),
 * each with some of its text. Looks at a bounded number of blocks and runs,
 * whatever the document.
 */
export function openingFaces(blocks: readonly VBlock[], scale = 1): FaceSample[] {
  const found = new Map<string, { face: Face; text: string }>();
  let runs = 0;
  const add = (face: Face, text: string): void => {
    const key = faceKey(face);
    const seen = found.get(key);
    if (seen === undefined) found.set(key, { face, text: text.slice(0, SAMPLE_CHARS) });
    else if (seen.text.length < SAMPLE_CHARS) seen.text += text.slice(0, SAMPLE_CHARS - seen.text.length);
  };
  const para = (p: VPara, at: number): void => {
    const s = p.note === undefined ? at : at * NOTE_SCALE;
    // A list label is drawn in the paragraph's own face.
    if (p.label !== undefined) add({ size: baseSize(p.heading) * s, weight: 400, italic: false }, p.label);
    for (const run of p.runs) {
      if (++runs > OPENING_RUNS) return;
      if (run.image !== undefined || run.math !== undefined || run.text.length === 0) continue;
      add(runFace(run, p, s), run.text);
    }
  };
  const walk = (list: readonly VBlock[], at: number, depth: number): void => {
    for (let b = 0; b < list.length && b < OPENING_BLOCKS && runs <= OPENING_RUNS; b++) {
      const block = list[b]!;
      if (block.kind === 'para') para(block, at);
      else if (block.kind === 'table' && depth < 4 && Array.isArray(block.rows)) {
        for (let r = 0; r < block.rows.length && r < OPENING_BLOCKS && runs <= OPENING_RUNS; r++) {
          for (const cell of block.rows[r]!) walk(cell.blocks, at * CELL_SCALE, depth + 1);
        }
      }
    }
  };
  walk(blocks, scale, 0);
  return [...found.values()];
}
