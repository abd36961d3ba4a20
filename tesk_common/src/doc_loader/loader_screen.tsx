import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { ViewerBar } from '../doc_view/app_bar.tsx';
import { useRoles } from '../doc_view/roles.ts';

// The loading spinner and the error panel's frame, one component each, so
// that the document screen's rehearsal draws exactly what they draw: a style
// the component library has not met yet is worked out and inserted during the
// screen's first mount, inside the task that answers the pick.

/** The error panel's frame: the bar with the file's name above `children`. */
export function LoaderScreen({ title, children }: { title: string; children: ReactNode }) {
  const roles = useRoles();
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: roles.surface, color: roles.onSurface }}>
      <ViewerBar title={title} />
      {children}
    </Box>
  );
}

/** How long one turn of the component library's spinner lasts: its turn and its arc's sweep alike. */
const SPIN_MS = 1400;
/** The arc's sweep keeps the step its spinner is given (see `Loading`). */
const ARC_IN_STEP = { '& .MuiCircularProgress-circle': { animationDelay: 'var(--spin-delay)' } };

/** What the document screen shows over its empty list while the file is read: a spinner and the cancel button. */
export function Loading({ onCancel }: { onCancel: () => void }) {
  const roles = useRoles();
  // The spinner turns in step with the page's clock, not from its mount:
  // the loading screen gives way to the waiting document screen, whose
  // spinner is another element, and would otherwise start its turn over.
  const [inStep] = useState(() => {
    const delay = `${-(performance.now() % SPIN_MS)}ms`;
    return { animationDelay: delay, '--spin-delay': delay } as CSSProperties;
  });
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 3, alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="불러오는 중" style={inStep} sx={ARC_IN_STEP} />
      <Button variant="outlined" onClick={onCancel} sx={{ color: roles.primary, borderColor: roles.outline }}>
        취소
      </Button>
    </Box>
  );
}
