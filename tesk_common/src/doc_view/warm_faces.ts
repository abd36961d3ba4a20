import { faceKey, type Face, type FaceSample } from './faces.ts';
import { nextTask } from './steps.ts';

/** Faces this page has drawn text in already, by their key. */
const met = new Set<string>();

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
 * Draws the text of each face not met yet out of sight, one face per task,
 * so that the font look-ups a screen's first layout would make all at once
 * are spread over short tasks ahead of it. A face's line holds only the text
 * drawn in it: letters of a script the screen does not draw would cost a
 * look-up of their own, the slowest kind where no font has them. Called off
 * by `signal`.
 */
export async function warmFaces(samples: Iterable<FaceSample>, signal?: AbortSignal): Promise<void> {
  if (typeof document === 'undefined') return;
  for (const { face, text } of samples) {
    const key = faceKey(face);
    if (met.has(key)) continue;
    signal?.throwIfAborted();
    drawLine(face, text);
    met.add(key);
    await nextTask();
  }
}
