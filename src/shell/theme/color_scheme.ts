/** The colour roles of a theme, as hex texts. */
export interface ColorRoles {
  readonly primary: string;
  readonly onPrimary: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly inversePrimary: string;
  readonly secondary: string;
  readonly onSecondary: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  readonly onTertiary: string;
  readonly tertiaryContainer: string;
  readonly onTertiaryContainer: string;
  readonly error: string;
  readonly onError: string;
  readonly errorContainer: string;
  readonly onErrorContainer: string;
  readonly background: string;
  readonly onBackground: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly surfaceVariant: string;
  readonly onSurfaceVariant: string;
  readonly surfaceDim: string;
  readonly surfaceBright: string;
  readonly surfaceContainerLowest: string;
  readonly surfaceContainerLow: string;
  readonly surfaceContainer: string;
  readonly surfaceContainerHigh: string;
  readonly surfaceContainerHighest: string;
  readonly inverseSurface: string;
  readonly inverseOnSurface: string;
  readonly outline: string;
  readonly outlineVariant: string;
  readonly shadow: string;
  readonly scrim: string;
  readonly surfaceTint: string;
}

export type ColorRole = keyof ColorRoles;

/**
 * The light scheme the colour generator gives for the brand indigo seed (#4F46E5), tonal-spot
 * variant at standard contrast. It is written out rather than computed at every start: the
 * generator is a large library and slow to run on a phone. The theme tests recompute it with the
 * library and hold the two equal.
 */
export const INDIGO_SEED_LIGHT_ROLES: ColorRoles = {
  primary: '#5A5892',
  onPrimary: '#FFFFFF',
  primaryContainer: '#E2DFFF',
  onPrimaryContainer: '#424178',
  inversePrimary: '#C3C0FF',
  secondary: '#5E5C71',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#E3E0F9',
  onSecondaryContainer: '#464559',
  tertiary: '#7A5368',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#FFD8EA',
  onTertiaryContainer: '#603C50',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  background: '#FCF8FF',
  onBackground: '#1B1B21',
  surface: '#FCF8FF',
  onSurface: '#1B1B21',
  surfaceVariant: '#E4E1EC',
  onSurfaceVariant: '#47464F',
  surfaceDim: '#DCD9E0',
  surfaceBright: '#FCF8FF',
  surfaceContainerLowest: '#FFFFFF',
  surfaceContainerLow: '#F6F2FA',
  surfaceContainer: '#F0ECF4',
  surfaceContainerHigh: '#EAE7EF',
  surfaceContainerHighest: '#E5E1E9',
  inverseSurface: '#313036',
  inverseOnSurface: '#F3EFF7',
  outline: '#787680',
  outlineVariant: '#C8C5D0',
  shadow: '#000000',
  scrim: '#000000',
  surfaceTint: '#5A5892',
};
