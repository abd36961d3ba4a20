import Snackbar from '@mui/material/Snackbar';
import { memo } from 'react';

export interface Notice {
  readonly id: number;
  readonly text: string;
}

/**
 * The screen's short notices (copied, preparing). Drawn again only when the
 * notice changes: the list redraws the screen each time it measures items,
 * and the snackbar's own hooks are a good part of such a pass.
 */
export const DocNotice = memo(function DocNotice({ notice, onClose }: { notice: Notice | undefined; onClose: () => void }) {
  return (
    <Snackbar
      key={notice?.id}
      open={notice !== undefined}
      message={notice?.text}
      autoHideDuration={3000}
      disableWindowBlurListener
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
    />
  );
});
