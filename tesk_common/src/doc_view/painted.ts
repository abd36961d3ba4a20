import { useEffect, useState } from 'react';
import { afterPaint } from './after_paint.ts';

/**
 * False while the component is first drawn, true from the frame after that
 * drawing was painted: for what a screen can show a frame late, so that its
 * first frame holds only what the user looks at first.
 */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterPaint(() => setPainted(true)), []);
  return painted;
}
