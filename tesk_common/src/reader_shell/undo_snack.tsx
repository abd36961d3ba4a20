import Button from '@mui/material/Button';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import type { ReactElement } from 'react';

/** A change the user may still take back: what to say, and how to take it back. */
export interface Undoable {
  readonly id: number;
  readonly text: string;
  readonly undo: () => void;
}

/** How long a removal may still be undone. */
export const UNDO_MS = 5000;

/**
 * The snack bar that offers "실행 취소" for a removal. `onSettled` runs once
 * the offer has lapsed (its time ran out, or a newer offer replaced it);
 * `undo` runs instead when the user takes the removal back.
 */
export function UndoSnack({
  offer,
  lifted,
  onSettled,
}: {
  offer: Undoable | undefined;
  /** Stand above the home screen's open button. */
  lifted: boolean;
  onSettled: (offer: Undoable, undone: boolean) => void;
}): ReactElement {
  return (
    <Portal>
      <Snackbar
        key={offer?.id}
        open={offer !== undefined}
        message={offer?.text}
        autoHideDuration={UNDO_MS}
        // The offer's time runs whether or not the window has focus.
        disableWindowBlurListener
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: lifted ? 104 : 16 } }}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway' && offer) onSettled(offer, false);
        }}
        action={
          <Button
            color="secondary"
            size="small"
            onClick={() => {
              if (offer) onSettled(offer, true);
            }}
          >
            실행 취소
          </Button>
        }
      />
    </Portal>
  );
}
