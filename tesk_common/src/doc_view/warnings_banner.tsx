import Close from '@mui/icons-material/Close';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { memo, useState } from 'react';
import Typography from '@mui/material/Typography';
import { typeScale } from '../theme/index.ts';
import { useRoles } from './roles.ts';

/** What the reader could read but not show, one warning a line, until the reader dismisses it. Memoised, as the list below it is drawn again on every scroll. */
export const WarningsBanner = memo(function WarningsBanner({ warnings }: { warnings: readonly string[] }) {
  const roles = useRoles();
  const [dismissed, setDismissed] = useState(false);
  if (warnings.length === 0 || dismissed) return null;
  return (
    <Box
      role="status"
      data-testid="warnings"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 2,
        px: 2,
        py: 1.5,
        bgcolor: roles.surfaceContainerLow,
        color: roles.onSurface,
        borderBottom: `1px solid ${roles.outlineVariant}`,
        flex: 'none',
      }}
    >
      <InfoOutlined sx={{ color: roles.primary, mt: '2px' }} />
      <Typography sx={{ ...typeScale.bodyMedium, whiteSpace: 'pre-line', flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
        {warnings.join('\n')}
      </Typography>
      <IconButton aria-label="알림 닫기" size="small" onClick={() => setDismissed(true)} sx={{ color: roles.onSurfaceVariant, mt: '-4px', mr: '-8px' }}>
        <Close fontSize="small" />
      </IconButton>
    </Box>
  );
});
