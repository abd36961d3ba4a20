import { createTheme, type Theme } from '@mui/material/styles';
import { colorRoles, type Brightness, type ColorRoles } from './roles.ts';

declare module '@mui/material/styles' {
  interface Theme {
    tesk: ColorRoles;
  }
  interface ThemeOptions {
    tesk?: ColorRoles;
  }
}

/** The app's MUI theme: Material 3 roles from the seed, exposed as `theme.tesk`. */
export function teskTheme({ brightness = 'light' }: { brightness?: Brightness } = {}): Theme {
  const r = colorRoles(brightness);
  return createTheme({
    tesk: r,
    palette: {
      mode: brightness,
      primary: { main: r.primary, contrastText: r.onPrimary },
      secondary: { main: r.secondary, contrastText: r.onSecondary },
      error: { main: r.error, contrastText: r.onError },
      background: { default: r.surface, paper: r.surface },
      text: { primary: r.onSurface, secondary: r.onSurfaceVariant },
      divider: r.outlineVariant,
    },
    typography: {
      // Material 3 type scale names used by the screens.
      fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans KR", "Apple SD Gothic Neo", sans-serif',
    },
    shape: { borderRadius: 12 },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: { root: { backgroundColor: r.surface, color: r.onSurface } },
      },
      MuiListItem: { styleOverrides: { root: { paddingLeft: 16, paddingRight: 16, paddingTop: 0, paddingBottom: 0 } } },
    },
  });
}
