import { createTheme, type Theme } from '@mui/material/styles';
import { roleCssVariables, type Brightness, type ColorRoles } from './roles.ts';
import { seedRoles } from './seed_roles.ts';
import { typeScale } from './type_scale.ts';

/** A role pair as MUI palette colours take it: the fill and the content drawn on it. */
interface RolePair {
  main: string;
  contrastText: string;
}

declare module '@mui/material/styles' {
  interface Theme {
    tesk: ColorRoles;
  }
  interface ThemeOptions {
    tesk?: ColorRoles;
  }
  interface Palette {
    tertiary: Palette['primary'];
    primaryContainer: RolePair;
    secondaryContainer: RolePair;
    tertiaryContainer: RolePair;
    errorContainer: RolePair;
    surfaceVariant: RolePair;
    inverseSurface: RolePair;
    outline: string;
    outlineVariant: string;
  }
  interface PaletteOptions {
    tertiary?: PaletteOptions['primary'];
    primaryContainer?: RolePair;
    secondaryContainer?: RolePair;
    tertiaryContainer?: RolePair;
    errorContainer?: RolePair;
    surfaceVariant?: RolePair;
    inverseSurface?: RolePair;
    outline?: string;
    outlineVariant?: string;
  }
  interface TypeBackground {
    surfaceDim: string;
    surfaceBright: string;
    surfaceContainerLowest: string;
    surfaceContainerLow: string;
    surfaceContainer: string;
    surfaceContainerHigh: string;
    surfaceContainerHighest: string;
  }
}

/** How long a change between the light and the dark theme takes. */
export const themeTransitionMs = 200;

/**
 * The app's MUI theme: Material 3 roles of the seed's tonal-spot scheme, as
 * `theme.tesk`, as MUI palette colours and as `--tesk-*` CSS variables on the
 * root element (set by the baseline styles). `extra` is merged in last, as
 * the toolkit's locale texts are.
 */
export function teskTheme({ brightness = 'light' }: { brightness?: Brightness } = {}, ...extra: object[]): Theme {
  const r = seedRoles(brightness);
  const colourChange = `background-color ${themeTransitionMs}ms ease, color ${themeTransitionMs}ms ease`;
  return createTheme({
    tesk: r,
    palette: {
      mode: brightness,
      primary: { main: r.primary, contrastText: r.onPrimary },
      secondary: { main: r.secondary, contrastText: r.onSecondary },
      tertiary: { main: r.tertiary, contrastText: r.onTertiary },
      error: { main: r.error, contrastText: r.onError },
      primaryContainer: { main: r.primaryContainer, contrastText: r.onPrimaryContainer },
      secondaryContainer: { main: r.secondaryContainer, contrastText: r.onSecondaryContainer },
      tertiaryContainer: { main: r.tertiaryContainer, contrastText: r.onTertiaryContainer },
      errorContainer: { main: r.errorContainer, contrastText: r.onErrorContainer },
      surfaceVariant: { main: r.surfaceVariant, contrastText: r.onSurfaceVariant },
      inverseSurface: { main: r.inverseSurface, contrastText: r.inverseOnSurface },
      outline: r.outline,
      outlineVariant: r.outlineVariant,
      background: {
        default: r.surface,
        paper: r.surface,
        surfaceDim: r.surfaceDim,
        surfaceBright: r.surfaceBright,
        surfaceContainerLowest: r.surfaceContainerLowest,
        surfaceContainerLow: r.surfaceContainerLow,
        surfaceContainer: r.surfaceContainer,
        surfaceContainerHigh: r.surfaceContainerHigh,
        surfaceContainerHighest: r.surfaceContainerHighest,
      },
      text: { primary: r.onSurface, secondary: r.onSurfaceVariant },
      divider: r.outlineVariant,
    },
    typography: {
      fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans KR", "Apple SD Gothic Neo", sans-serif',
      button: { textTransform: 'none' },
    },
    shape: { borderRadius: 12 },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          ':root': { ...roleCssVariables(r), colorScheme: brightness },
          body: { transition: colourChange },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit', enableColorOnDark: true },
        styleOverrides: {
          root: { backgroundColor: r.surface, color: r.onSurface, boxShadow: 'none', transition: colourChange },
        },
        // Content scrolled under the bar lifts it to the first level, shown as
        // the matching surface tone rather than a shadow.
        variants: [{ props: { elevation: 1 }, style: { backgroundColor: r.surfaceContainer } }],
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiListItem: { styleOverrides: { root: { paddingLeft: 16, paddingRight: 16, paddingTop: 0, paddingBottom: 0 } } },
      MuiListItemButton: {
        styleOverrides: { root: { paddingLeft: 16, paddingRight: 16, paddingTop: 0, paddingBottom: 0 } },
      },
      MuiSnackbarContent: {
        styleOverrides: {
          root: { backgroundColor: r.inverseSurface, color: r.inverseOnSurface, ...typeScale.bodyMedium, borderRadius: 4 },
        },
      },
      MuiMenu: { styleOverrides: { paper: { backgroundColor: r.surfaceContainer } } },
      MuiTooltip: { styleOverrides: { tooltip: { backgroundColor: r.inverseSurface, color: r.inverseOnSurface } } },
    },
  }, ...extra);
}
