import { useEffect, useState } from 'react';
import { afterPaint } from './after_paint.ts';

/**
 * False while the component is first drawn, true from the frame after that
 * drawing was painted: for what a screen can show a frame late, so that its
 * first frame holds only what the user looks at first. With `ready`, the
 * drawing that counts is the first one drawn with it true: a screen standing
 * before its content has come holds back what joins that content.
 */
export function usePainted(ready = true): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => (ready && !painted ? afterPaint(() => setPainted(true)) : undefined), [ready, painted]);
  return painted;
}
