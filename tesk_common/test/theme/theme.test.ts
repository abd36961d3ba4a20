import { describe, expect, it } from 'vitest';
import { seedRoles, teskTheme } from 'tesk_common/theme';
import { colorRoles, roleCssVariables } from '../../src/theme/roles.ts';

describe('teskTheme', () => {
  it.each(['light', 'dark'] as const)('the stored %s roles of the seed are the scheme the colour library computes', (brightness) => {
    expect(seedRoles(brightness)).toEqual(colorRoles(brightness));
  });

  it.each(['light', 'dark'] as const)('puts the %s roles into the palette and the CSS variables', (brightness) => {
    const roles = colorRoles(brightness);
    const theme = teskTheme({ brightness });
    expect(theme.tesk).toEqual(roles);
    expect(theme.palette.mode).toBe(brightness);
    expect(theme.palette.primary.main).toBe(roles.primary);
    expect(theme.palette.primaryContainer).toEqual({ main: roles.primaryContainer, contrastText: roles.onPrimaryContainer });
    expect(theme.palette.errorContainer.contrastText).toBe(roles.onErrorContainer);
    expect(theme.palette.background.default).toBe(roles.surface);
    expect(theme.palette.background.surfaceContainer).toBe(roles.surfaceContainer);
    const root = (theme.components?.MuiCssBaseline?.styleOverrides as Record<string, Record<string, string>>)[':root'];
    expect(root).toMatchObject(roleCssVariables(roles));
    expect(root?.['--tesk-on-surface']).toBe(roles.onSurface);
  });

  it('is light when no brightness is given and differs from dark', () => {
    expect(teskTheme().palette.mode).toBe('light');
    expect(teskTheme().tesk.surface).not.toBe(teskTheme({ brightness: 'dark' }).tesk.surface);
  });

  it('draws the app bar in surface colours, lifted to a container tone at elevation 1', () => {
    const roles = colorRoles('light');
    const bar = teskTheme().components?.MuiAppBar;
    expect(bar?.defaultProps).toMatchObject({ elevation: 0 });
    expect(bar?.styleOverrides?.root).toMatchObject({ backgroundColor: roles.surface, color: roles.onSurface });
    expect(bar?.variants).toEqual([{ props: { elevation: 1 }, style: { backgroundColor: roles.surfaceContainer } }]);
  });

  it('insets list rows 16 at the sides and 0 above and below', () => {
    const root = teskTheme().components?.MuiListItem?.styleOverrides?.root;
    expect(root).toEqual({ paddingLeft: 16, paddingRight: 16, paddingTop: 0, paddingBottom: 0 });
  });

  it('comes from the seed colour deep violet', () => {
    expect(colorRoles('light').primary).toMatch(/^#[0-9a-f]{6}$/);
    // The tonal-spot primary keeps the seed's violet hue: blue and red over green.
    const hex = colorRoles('light').primary;
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
    expect(b).toBeGreaterThan(g);
    expect(r).toBeGreaterThan(g);
  });
});
