import { useTheme } from '@mui/material/styles';
import { seedRoles, type ColorRoles } from '../theme/index.ts';

const fallback: Record<'light' | 'dark', ColorRoles | undefined> = { light: undefined, dark: undefined };

/** The colour roles of the current theme, also under a plain MUI theme without them. */
export function useRoles(): ColorRoles {
  const theme = useTheme();
  if (theme.tesk) return theme.tesk;
  const mode = theme.palette.mode;
  return (fallback[mode] ??= seedRoles(mode));
}
