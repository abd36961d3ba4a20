import { faceKey, type FaceSample } from './faces.ts';
import { nextTask } from './steps.ts';

/** Faces this page has drawn text in already, by their key. */
const met = new Set<string>();

/** Letters of the scripts a Korean document mixes, so that each script's font is looked up too. */
const SCRIPTS = '가나다 한글 Aa 1 漢字 •';

/**
 * Draws a line of each face not met yet, out of sight and one face per task,
 * so that the font look-ups a screen's first layout would make all at once
 * are spread over short tasks ahead of it. Called off by `signal`.
 */
export async function warmFaces(samples: Iterable<FaceSample>, signal?: AbortSignal): Promise<void> {
  if (typeof document === 'undefined') return;
  for (const { face, text } of samples) {
    signal?.throwIfAborted();
    const key = faceKey(face);
    if (met.has(key)) continue;
    const line = document.createElement('span');
    line.setAttribute('aria-hidden', 'true');
    line.style.cssText = 'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;white-space:pre-wrap;width:360px';
    line.style.fontSize = `${face.size}px`;
    line.style.fontWeight = String(face.weight);
    line.style.fontStyle = face.italic ? 'italic' : 'normal';
    line.textContent = `${SCRIPTS} ${text}`;
    document.body.appendChild(line);
    // Reading its width lays the line out now, inside this task.
    void line.offsetWidth;
    line.remove();
    met.add(key);
    await nextTask();
  }
}

/** Whether text in every face of `samples` has been drawn on this page. */
export function facesMet(samples: Iterable<FaceSample>): boolean {
  for (const { face } of samples) if (!met.has(faceKey(face))) return false;
  return true;
}
