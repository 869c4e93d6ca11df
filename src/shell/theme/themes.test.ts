/*
 * Checks the built light and dark themes against expected colours and measures. The light scheme
 * is compared role by role with one that Material Color Utilities generates from the indigo seed,
 * leaving out the roles the app fixes by hand. The dark scheme is checked for its fixed roles and
 * one baseline role. Further cases cover component looks, font families and the fact that a call
 * builds a new object.
 */
import {
  argbFromHex,
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';

import { type ColorRole } from './color_scheme';
import { darkTheme, lightTheme } from './themes';

/**
 * Roles listed here are skipped in the generated comparison, so a role newly fixed in lightRoles
 * must be added here too or its tonal-spot case fails.
 */
const LIGHT_FIXED: Partial<Record<ColorRole, string>> = {
  primary: '#4F46E5',
  onPrimary: '#FFFFFF',
  secondary: '#059669',
  onSecondary: '#FFFFFF',
  tertiary: '#06B6D4',
  error: '#DC2626',
  onError: '#FFFFFF',
  surface: '#FFFFFF',
  onSurface: '#0F172A',
};

const DARK_FIXED: Partial<Record<ColorRole, string>> = {
  primary: '#818CF8',
  onPrimary: '#FFFFFF',
  secondary: '#06B6D4',
  onSecondary: '#FFFFFF',
  error: '#DC2626',
  onError: '#FFFFFF',
  surface: '#131C31',
  onSurface: '#FFFFFF',
};

describe('lightTheme colour scheme', () => {
  // The arguments after the seed ask for the light variant at standard contrast.
  const reference = new SchemeTonalSpot(Hct.fromInt(argbFromHex('#4F46E5')), false, 0);
  const roles = lightTheme().app.roles;
  // Computed while the tests are being collected, because it.each needs its list before any test
  // runs.
  const generated = (Object.keys(roles) as ColorRole[]).filter((role) => !(role in LIGHT_FIXED));
  // Role names double as static property names on the library class; the cast lets a role index
  // it.
  const library = MaterialDynamicColors as unknown as Record<ColorRole, DynamicColor>;

  it.each(generated)('takes %s from the tonal-spot scheme of the seed', (role) => {
    // The library writes hex in lower case, the theme in upper case.
    const expected = hexFromArgb(library[role].getArgb(reference)).toUpperCase();
    expect(roles[role]).toBe(expected);
  });

  it('puts the fixed roles over the generated ones, in the scheme and for the toolkit', () => {
    const theme = lightTheme();
    expect(theme.app.roles).toMatchObject(LIGHT_FIXED);
    expect(theme.colors).toMatchObject({
      primary: '#4F46E5',
      secondary: '#059669',
      tertiary: '#06B6D4',
      error: '#DC2626',
      surface: '#FFFFFF',
      onSurface: '#0F172A',
    });
    // A tonal-spot container is a pale tint of the seed's hue, not the seed itself.
    expect(theme.colors.primaryContainer).toBe(roles.primaryContainer);
    expect(roles.primaryContainer).not.toBe('#4F46E5');
  });
});

describe('darkTheme colour scheme', () => {
  it('keeps the standard dark roles except the fixed ones', () => {
    const theme = darkTheme();
    expect(theme.dark).toBe(true);
    expect(theme.app.roles).toMatchObject(DARK_FIXED);
    // Tertiary is fixed only in the light theme, so here the baseline value must show through.
    expect(theme.colors.tertiary).toBe('#EFB8C8');
    expect(theme.colors.surface).toBe('#131C31');
  });
});

describe('component looks', () => {
  it.each([
    ['light', lightTheme, '#F8FAFC', '#E2E8F0', 22, 16, '#0F172A', 14, 'ios_from_right'],
    ['dark', darkTheme, '#0B1120', '#263554', 18, 14, '#1E293B', 12, 'default'],
  ] as const)(
    '%s: scaffold, divider, card, field radius, snack bar and page transition',
    (_name, build, scaffold, divider, cardRadius, fieldRadius, snack, snackRadius, transition) => {
      const { app } = build();
      expect(app.scaffoldBackground).toBe(scaffold);
      expect(app.dividerColor).toBe(divider);
      // The card border is expected to share the divider colour in both themes.
      expect(app.card).toMatchObject({ radius: cardRadius, borderColor: divider, borderWidth: 1 });
      expect(app.input.radius).toBe(fieldRadius);
      expect(app.snackBar).toMatchObject({ background: snack, radius: snackRadius });
      expect(app.pageTransition).toBe(transition);
    },
  );

  it('sets every text style of the toolkit in Plus Jakarta Sans', () => {
    for (const theme of [lightTheme(), darkTheme()]) {
      for (const style of Object.values(theme.fonts)) {
        expect(style.fontFamily).toMatch(/^PlusJakartaSans_/);
      }
    }
    expect(lightTheme().fonts.labelLarge.fontFamily).toBe('PlusJakartaSans_500Medium');
  });

  it('builds a new theme on each call', () => {
    expect(lightTheme()).not.toBe(lightTheme());
    expect(lightTheme()).toEqual(lightTheme());
  });
});
