import { faceKey, type Face, type FaceSample } from './faces.ts';
import { nextTask } from './steps.ts';

/** Faces this page has drawn text in already, by their key. */
const met = new Set<string>();

const HANGUL = /[\u1100-\u11ff\u3130-\u318f\uac00-\ud7af]/;
const HAN = /[\u2e80-\u9fff\uf900-\ufaff]/;

/**
 * A sample's Hangul, its Han and the rest, apart: each script of a face is
 * a font look-up of its own (one that finds no font is the slowest), so
 * each is drawn in a task of its own.
 */
function byScript(text: string): string[] {
  const hangul: string[] = [];
  const han: string[] = [];
  const rest: string[] = [];
  for (const ch of text) (HANGUL.test(ch) ? hangul : HAN.test(ch) ? han : rest).push(ch);
  return [hangul, han, rest].filter((chars) => chars.length > 0).map((chars) => chars.join(''));
}

/** Lays out one line of `text` in `face`, out of sight, and takes it away again. */
function drawLine(face: Face, text: string): void {
  const line = document.createElement('span');
  line.setAttribute('aria-hidden', 'true');
  line.style.cssText = 'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;white-space:pre-wrap;width:360px;contain:layout style';
  line.style.fontSize = `${face.size}px`;
  line.style.fontWeight = String(face.weight);
  line.style.fontStyle = face.italic ? 'italic' : 'normal';
  line.textContent = text;
  document.body.appendChild(line);
  // Reading its width lays the line out now, inside this task.
  void line.offsetWidth;
  line.remove();
}

/**
 * Draws the text of each face not met yet out of sight, one face and script
 * per task, so that the font look-ups a screen's first layout would make all
 * at once are spread over short tasks ahead of it. Called off by `signal`.
 */
export async function warmFaces(samples: Iterable<FaceSample>, signal?: AbortSignal): Promise<void> {
  if (typeof document === 'undefined') return;
  for (const { face, text } of samples) {
    const key = faceKey(face);
    if (met.has(key)) continue;
    for (const piece of byScript(text)) {
      signal?.throwIfAborted();
      drawLine(face, piece);
      await nextTask();
    }
    met.add(key);
  }
}

/** Whether text in every face of `samples` has been drawn on this page. */
export function facesMet(samples: Iterable<FaceSample>): boolean {
  for (const { face } of samples) if (!met.has(faceKey(face))) return false;
  return true;
}
