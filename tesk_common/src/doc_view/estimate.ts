import type { VBlock } from '../docmodel/index.ts';
import { baseSize } from './style.ts';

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

function guess(block: VBlock | undefined, scale: number, available: number): number {
  if (!block) return 20;
  switch (block.kind) {
    case 'pageBreak':
      return 40;
    case 'para': {
      const size = baseSize(block.heading) * scale;
      let chars = 0;
      for (const run of block.runs) chars += run.text.length;
      if (chars === 0 && block.label === undefined) {
        return block.runs.some((r) => r.image !== undefined) ? 200 : size * 1.45 + 4;
      }
      const perLine = Math.max(1, available / (size * 0.8));
      const lines = Math.max(1, Math.ceil(chars / perLine));
      return lines * size * 1.45 + (block.heading > 0 ? 16 * scale : 4);
    }
    case 'table':
      return 16 + block.rows.length * (14 * 0.92 * scale * 1.45 + 9);
  }
}
