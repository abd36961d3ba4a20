import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';
import { typeScale } from '../theme/index.ts';

export interface TeskBigButtonProps {
  icon: ReactNode;
  label: string;
  onPressed: () => void;
}

/** The wide filled button at the bottom of the home screen. */
export function TeskBigButton({ icon, label, onPressed }: TeskBigButtonProps): ReactElement {
  return (
    <Box
      sx={{
        flex: 'none',
        pt: '8px',
        pl: 'calc(20px + env(safe-area-inset-left, 0px))',
        pr: 'calc(20px + env(safe-area-inset-right, 0px))',
        pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Button
        variant="contained"
        disableElevation
        fullWidth
        onClick={onPressed}
        startIcon={icon}
        sx={{
          minHeight: 64,
          borderRadius: '16px',
          fontSize: 20,
          fontWeight: 700,
          lineHeight: 1.2,
          '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: 28 },
        }}
      >
        {label}
      </Button>
    </Box>
  );
}

export interface TeskEmptyProps {
  icon: ReactNode;
  text: string;
}

/** What the home screen shows before any file was opened. */
export function TeskEmpty({ icon, text }: TeskEmptyProps): ReactElement {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '100%' }}>
      <Box
        data-testid="tesk-empty"
        sx={{ m: '32px', display: 'flex', flexDirection: 'column', alignItems: 'center', color: 'primary.main' }}
      >
        <Box sx={{ fontSize: 96, lineHeight: 0, '& > svg': { fontSize: 96 } }}>{icon}</Box>
        <Box sx={{ height: 20 }} />
        <Typography
          component="p"
          sx={{ ...typeScale.titleLarge, textAlign: 'center', whiteSpace: 'pre-line', color: 'text.primary' }}
        >
          {text}
        </Typography>
      </Box>
    </Box>
  );
}
