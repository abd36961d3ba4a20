import Tooltip from '@mui/material/Tooltip';
import type { ReactElement } from 'react';
import { usePainted } from './painted.ts';

/**
 * A control's tooltip, put on once the screen it belongs to has been painted.
 * The component library's tooltip keeps its control's element in state, so
 * it draws the control twice in the commit that mounts it: on a screen's
 * first frame, a second pass for a label that only a hover, a focus or a long
 * press shows. Put on a frame later, the control is built once more, before
 * anyone can have reached it.
 */
export function Hint({ title, children }: { title: string; children: ReactElement }) {
  return usePainted() ? <Tooltip title={title}>{children}</Tooltip> : children;
}
