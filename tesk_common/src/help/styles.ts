import type { Theme } from '@mui/material/styles';

// Material 3 look for the dialogs and buttons of the help screens.
export const dialogPaper = {
  sx: (theme: Theme) => ({
    borderRadius: '28px',
    backgroundImage: 'none',
    backgroundColor: theme.tesk.surfaceContainerHigh,
    color: theme.tesk.onSurface,
  }),
};

export const pillButton = { textTransform: 'none', borderRadius: '20px', px: 2 } as const;

/** Korean wraps at word gaps, not between syllables. */
export const koreanWrap = { wordBreak: 'keep-all', overflowWrap: 'anywhere' } as const;
