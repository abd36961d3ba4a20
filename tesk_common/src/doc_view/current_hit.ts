import { createContext } from 'react';
import type { VPara } from '../docmodel/index.ts';

/** The occurrence being shown: the `nth` one of `para`'s joined text. */
export interface ShownHit {
  readonly para: VPara;
  readonly nth: number;
}

/** Given through context, so stepping redraws only the paragraphs on screen, not every memoised block. */
export const CurrentHit = createContext<ShownHit | undefined>(undefined);
