import type { VBlock, VRun } from '../docmodel/index.ts';
import { baseSize, pictureBox } from './style.ts';

// A first guess at an item's height before it is drawn; the list measures the
// real height once the item is on screen. Only needs to be in the right range.
export function estimateBlock(block: VBlock | undefined, scale: number, available: number): number {
  try {
    return guess(block, scale, available);
  } catch {
    // A block too damaged to guess at is drawn by its own error boundary.
    return 20;
  }
}

/** A picture without a size of its own: about what a typical one takes. */
const UNSIZED_PICTURE = 200;

/** The height a picture takes in a column `available` wide, with its margins. */
export function pictureHeight(run: VRun, scale: number, available: number): number {
  const box = pictureBox(run.imageSize, scale);
  if (box === undefined) return UNSIZED_PICTURE;
  const shrink = box.width > available && available > 0 ? available / box.width : 1;
  return box.height * shrink + 8;
}

function guess(block: VBlock | undefined, scale: number, available: number): number {
  if (!block) return 20;
  switch (block.kind) {
    case 'pageBreak':
      return 40;
    case 'para': {
      const size = baseSize(block.heading) * scale;
      let chars = 0;
      let pictures = 0;
      for (const run of block.runs) {
        chars += run.text.length;
        if (run.image !== undefined) pictures += pictureHeight(run, scale, available);
      }
      if (chars === 0 && block.label === undefined) {
        return pictures > 0 ? pictures : size * 1.45 + 4;
      }
      const perLine = Math.max(1, available / (size * 0.8));
      const lines = Math.max(1, Math.ceil(chars / perLine));
      return lines * size * 1.45 + pictures + (block.heading > 0 ? 16 * scale : 4);
    }
    case 'table':
      return 16 + block.rows.length * (14 * 0.92 * scale * 1.45 + 9);
  }
}
