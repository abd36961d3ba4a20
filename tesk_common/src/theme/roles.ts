import {
  argbFromRgb,
  Hct,
  hexFromArgb,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';

export type Brightness = 'light' | 'dark';

export const SEED = 0xff4527a0;

const ROLE_NAMES = [
  'primary', 'onPrimary', 'primaryContainer', 'onPrimaryContainer', 'inversePrimary',
  'secondary', 'onSecondary', 'secondaryContainer', 'onSecondaryContainer',
  'tertiary', 'onTertiary', 'tertiaryContainer', 'onTertiaryContainer',
  'error', 'onError', 'errorContainer', 'onErrorContainer',
  'background', 'onBackground', 'surface', 'onSurface', 'surfaceVariant', 'onSurfaceVariant',
  'surfaceDim', 'surfaceBright', 'surfaceContainerLowest', 'surfaceContainerLow', 'surfaceContainer',
  'surfaceContainerHigh', 'surfaceContainerHighest', 'inverseSurface', 'inverseOnSurface',
  'outline', 'outlineVariant', 'shadow', 'scrim', 'surfaceTint',
] as const;

export type RoleName = (typeof ROLE_NAMES)[number];

/** Material 3 colour roles as CSS hex colours (#rrggbb). */
export type ColorRoles = Readonly<Record<RoleName, string>> & { readonly brightness: Brightness };

/** The tonal-spot scheme of the seed colour for one brightness. */
export function colorRoles(brightness: Brightness, seed: number = SEED): ColorRoles {
  const argb = argbFromRgb((seed >> 16) & 0xff, (seed >> 8) & 0xff, seed & 0xff);
  const scheme = new SchemeTonalSpot(Hct.fromInt(argb), brightness === 'dark', 0);
  const colors = MaterialDynamicColors as unknown as Record<RoleName, DynamicColor>;
  const out: Record<string, string> = { brightness };
  for (const name of ROLE_NAMES) out[name] = hexFromArgb(colors[name].getArgb(scheme));
  return out as ColorRoles;
}

export function roleCssVariables(roles: ColorRoles): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const name of ROLE_NAMES) vars[`--tesk-${name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())}`] = roles[name];
  return vars;
}
