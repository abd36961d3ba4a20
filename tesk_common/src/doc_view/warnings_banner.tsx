import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { typeScale } from '../theme/index.ts';
import { useRoles } from './roles.ts';

/** What the reader could read but not show, one warning a line, for as long as the document is open. */
export function WarningsBanner({ warnings }: { warnings: readonly string[] }) {
  const roles = useRoles();
  if (warnings.length === 0) return null;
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
    </Box>
  );
}
