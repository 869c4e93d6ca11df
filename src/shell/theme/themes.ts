/*
 * Builds the app's light and dark themes as React Native Paper themes that carry an extra app
 * field. Each builder lays fixed colours over a base role set, then uses the resulting roles
 * twice: in the app look that screens read and, through paperColors, in the toolkit's own colours.
 * Components fetch the active theme with useAppTheme and turn its text looks into styles with
 * textLookStyle. Repeated calls to a builder give equal but separate objects.
 */
import { MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { INDIGO_SEED_LIGHT_ROLES, type ColorRoles } from './color_scheme';
import { font, paperFonts, type FontWeight } from './fonts';

/**
 * The weight is not used as a style value directly: textLookStyle passes it to font, which
 * supplies the style for it.
 */
export interface TextLook {
  readonly color: string;
  readonly fontSize: number;
  readonly weight: FontWeight;
}

export interface InputBorder {
  readonly color: string;
  readonly width: number;
}

/** Everything the screens read from a theme beyond the toolkit's own fields. */
export interface AppLook {
  /**
   * Set by hand in each builder beside the toolkit's dark flag; the two must agree.
   */
  readonly brightness: 'light' | 'dark';
  /**
   * The same object that paperColors reads, so screens and toolkit components draw from one set of
   * roles.
   */
  readonly roles: ColorRoles;
  readonly bodyTextColor: string;
  readonly displayTextColor: string;
  readonly scaffoldBackground: string;
  readonly dividerColor: string;
  readonly appBar: {
    readonly background: string;
    readonly foreground: string;
    readonly iconColor: string;
    readonly elevation: number;
    readonly scrolledUnderElevation: number;
    readonly surfaceTint: string;
    readonly centerTitle: boolean;
    /**
     * Null in the light theme, which gives no title look of its own; the dark theme sets one, so
     * readers must handle both.
     */
    readonly title: TextLook | null;
  };
  readonly card: {
    readonly color: string;
    readonly elevation: number;
    readonly radius: number;
    readonly borderColor: string;
    readonly borderWidth: number;
  };
  readonly dialog: {
    readonly background: string;
    readonly radius: number;
    /**
     * Null in the light theme, while the dark theme outlines its dialogs.
     */
    readonly borderColor: string | null;
    readonly title: TextLook;
    readonly content: TextLook;
  };
  readonly bottomSheet: { readonly background: string; readonly surfaceTint: string };
  readonly listTile: {
    readonly iconColor: string;
    readonly textColor: string;
    readonly subtitleColor: string;
    readonly subtitleSize: number;
  };
  readonly tabBar: {
    readonly indicator: string;
    readonly selectedLabel: string;
    readonly unselectedLabel: string;
  };
  readonly input: {
    readonly filled: boolean;
    readonly fill: string;
    readonly contentPadding: number;
    readonly label: { readonly color: string; readonly weight: FontWeight };
    readonly hintColor: string;
    /**
     * Null in the light theme, so a reader needs its own fallback colour there.
     */
    readonly iconColor: string | null;
    /**
     * This and labelAlign admit a single value, so a theme that wants another must widen the type
     * first.
     */
    readonly floatingLabel: 'auto';
    readonly labelAlign: 'start';
    readonly radius: number;
    readonly gap: number;
    readonly border: InputBorder;
    /**
     * Holds the same values as border in both themes; change the two together to keep resting
     * fields uniform.
     */
    readonly enabledBorder: InputBorder;
    readonly focusedBorder: InputBorder;
    readonly errorBorder: InputBorder;
    readonly focusedErrorBorder: InputBorder;
  };
  readonly elevatedButton: {
    readonly background: string;
    readonly foreground: string;
    readonly elevation: number;
    readonly minHeight: number;
    readonly radius: number;
    readonly label: TextLook;
  };
  readonly outlinedButton: {
    readonly background: string;
    readonly foreground: string;
    readonly minHeight: number;
    readonly borderColor: string;
    readonly borderWidth: number;
    readonly radius: number;
    readonly label: TextLook;
  };
  readonly snackBar: {
    readonly background: string;
    readonly content: TextLook;
    readonly radius: number;
    readonly floating: boolean;
  };
  /** The stack animation used when a full-screen page is pushed. */
  readonly pageTransition: 'ios_from_right' | 'default';
}

/** The toolkit theme handed to the component library, with the app's own look beside it. */
export type AppTheme = MD3Theme & { readonly app: AppLook };

const WHITE = '#FFFFFF';
const INK = '#0F172A';
/**
 * Also fills the elevated button in the dark theme, whose primary role is the lighter #818CF8.
 * Changing it therefore affects both themes.
 */
const INDIGO = '#4F46E5';
const RED = '#DC2626';

/** The dark roles before the app's fixed ones: the toolkit's baseline dark scheme. */
const STANDARD_DARK_ROLES: ColorRoles = {
  primary: '#D0BCFF',
  onPrimary: '#381E72',
  primaryContainer: '#4F378B',
  onPrimaryContainer: '#EADDFF',
  inversePrimary: '#6750A4',
  secondary: '#CCC2DC',
  onSecondary: '#332D41',
  secondaryContainer: '#4A4458',
  onSecondaryContainer: '#E8DEF8',
  tertiary: '#EFB8C8',
  onTertiary: '#492532',
  tertiaryContainer: '#633B48',
  onTertiaryContainer: '#FFD8E4',
  error: '#F2B8B5',
  onError: '#601410',
  errorContainer: '#8C1D18',
  onErrorContainer: '#F9DEDC',
  background: '#141218',
  onBackground: '#E6E0E9',
  surface: '#141218',
  onSurface: '#E6E0E9',
  surfaceVariant: '#49454F',
  onSurfaceVariant: '#CAC4D0',
  surfaceDim: '#141218',
  surfaceBright: '#3B383E',
  surfaceContainerLowest: '#0F0D13',
  surfaceContainerLow: '#1D1B20',
  surfaceContainer: '#211F26',
  surfaceContainerHigh: '#2B2930',
  surfaceContainerHighest: '#36343B',
  inverseSurface: '#E6E0E9',
  inverseOnSurface: '#322F35',
  outline: '#938F99',
  outlineVariant: '#49454F',
  shadow: '#000000',
  scrim: '#000000',
  surfaceTint: '#D0BCFF',
};

/**
 * The generated set is spread first so that the fixed colours after it win; the other way round
 * the seed's tones would replace them. Roles not named here, such as primaryContainer, keep their
 * generated value.
 */
function lightRoles(): ColorRoles {
  return {
    ...INDIGO_SEED_LIGHT_ROLES,
    primary: INDIGO,
    onPrimary: WHITE,
    secondary: '#059669',
    onSecondary: WHITE,
    tertiary: '#06B6D4',
    error: RED,
    onError: WHITE,
    surface: WHITE,
    onSurface: INK,
  };
}

/**
 * Overrides fewer roles than the light version: tertiary and the containers stay at the baseline,
 * so primaryContainer is still #4F378B beside a primary of #818CF8. The background role also stays
 * #141218, while screens that use the app look get scaffoldBackground, #0B1120.
 */
function darkRoles(): ColorRoles {
  return {
    ...STANDARD_DARK_ROLES,
    primary: '#818CF8',
    onPrimary: WHITE,
    secondary: '#06B6D4',
    onSecondary: WHITE,
    error: RED,
    onError: WHITE,
    surface: '#131C31',
    onSurface: WHITE,
  };
}

/**
 * Needs "#RRGGBB": the digits are parsed as one 24-bit number, and shifts with a mask take out
 * each channel. "#0F172A" at 0.12 becomes "rgba(15, 23, 42, 0.12)". A "#RRGGBBAA" value would come
 * out with its channels shifted.
 */
function withAlpha(hex: string, alpha: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

/**
 * Maps app roles onto the toolkit's colour names. The base is spread first and supplies the
 * colours that no role replaces, such as backdrop. The surface container roles have no entry of
 * their own here; they reach the toolkit only through the elevation argument, which each builder
 * fills in its own way.
 */
function paperColors(
  base: MD3Theme['colors'],
  roles: ColorRoles,
  elevation: MD3Theme['colors']['elevation'],
): MD3Theme['colors'] {
  // The two disabled colours are derived from onSurface instead of coming from the base, so they
  // follow the app's fixed text colour: at 0.38 the light theme gives rgba(15, 23, 42, 0.38) and
  // the dark one rgba(255, 255, 255, 0.38).
  return {
    ...base,
    primary: roles.primary,
    primaryContainer: roles.primaryContainer,
    secondary: roles.secondary,
    secondaryContainer: roles.secondaryContainer,
    tertiary: roles.tertiary,
    tertiaryContainer: roles.tertiaryContainer,
    surface: roles.surface,
    surfaceVariant: roles.surfaceVariant,
    surfaceDisabled: withAlpha(roles.onSurface, 0.12),
    background: roles.background,
    error: roles.error,
    errorContainer: roles.errorContainer,
    onPrimary: roles.onPrimary,
    onPrimaryContainer: roles.onPrimaryContainer,
    onSecondary: roles.onSecondary,
    onSecondaryContainer: roles.onSecondaryContainer,
    onTertiary: roles.onTertiary,
    onTertiaryContainer: roles.onTertiaryContainer,
    onSurface: roles.onSurface,
    onSurfaceVariant: roles.onSurfaceVariant,
    onSurfaceDisabled: withAlpha(roles.onSurface, 0.38),
    onError: roles.onError,
    onErrorContainer: roles.onErrorContainer,
    onBackground: roles.onBackground,
    outline: roles.outline,
    outlineVariant: roles.outlineVariant,
    inverseSurface: roles.inverseSurface,
    inverseOnSurface: roles.inverseOnSurface,
    inversePrimary: roles.inversePrimary,
    shadow: roles.shadow,
    scrim: roles.scrim,
    elevation,
  };
}

/** The light theme (the default); built afresh on each call. */
export function lightTheme(): AppTheme {
  // Built once per call and shared by the app look and paperColors below, so the two cannot drift
  // apart.
  const roles = lightRoles();
  // The AppLook annotation makes the compiler reject a missing or misspelt field, so a field added
  // to the interface has to be filled in both themes.
  const app: AppLook = {
    brightness: 'light',
    roles,
    bodyTextColor: INK,
    displayTextColor: INK,
    scaffoldBackground: '#F8FAFC',
    dividerColor: '#E2E8F0',
    appBar: {
      background: WHITE,
      foreground: INK,
      iconColor: INK,
      elevation: 0,
      scrolledUnderElevation: 0.5,
      surfaceTint: 'transparent',
      centerTitle: false,
      title: null,
    },
    card: { color: WHITE, elevation: 0, radius: 22, borderColor: '#E2E8F0', borderWidth: 1 },
    // Dialogs, sheets, list tiles and tab bars keep the toolkit's defaults for this scheme.
    dialog: {
      background: roles.surfaceContainerHigh,
      radius: 28,
      borderColor: null,
      title: { color: roles.onSurface, fontSize: 24, weight: 400 },
      content: { color: roles.onSurfaceVariant, fontSize: 14, weight: 400 },
    },
    bottomSheet: { background: roles.surfaceContainerLow, surfaceTint: roles.surfaceTint },
    listTile: {
      iconColor: roles.onSurfaceVariant,
      textColor: roles.onSurface,
      subtitleColor: roles.onSurfaceVariant,
      subtitleSize: 14,
    },
    tabBar: {
      indicator: roles.primary,
      selectedLabel: roles.primary,
      unselectedLabel: roles.onSurfaceVariant,
    },
    input: {
      filled: true,
      fill: WHITE,
      contentPadding: 16,
      label: { color: '#475569', weight: 500 },
      hintColor: '#64748B',
      iconColor: null,
      floatingLabel: 'auto',
      labelAlign: 'start',
      radius: 16,
      gap: 4,
      border: { color: '#E2E8F0', width: 1 },
      enabledBorder: { color: '#E2E8F0', width: 1 },
      focusedBorder: { color: INDIGO, width: 1.7 },
      errorBorder: { color: RED, width: 1 },
      focusedErrorBorder: { color: RED, width: 1.6 },
    },
    elevatedButton: {
      background: INDIGO,
      foreground: WHITE,
      elevation: 0,
      minHeight: 52,
      radius: 16,
      label: { color: WHITE, fontSize: 15, weight: 700 },
    },
    outlinedButton: {
      background: WHITE,
      foreground: INK,
      minHeight: 50,
      borderColor: '#E2E8F0',
      borderWidth: 1,
      radius: 16,
      label: { color: INK, fontSize: 14, weight: 600 },
    },
    snackBar: {
      background: INK,
      content: { color: WHITE, fontSize: 14, weight: 600 },
      radius: 14,
      floating: true,
    },
    pageTransition: 'ios_from_right',
  };
  // The toolkit theme goes first so that its remaining fields are kept while the entries below
  // replace its fonts and colours. Raised surfaces step through the container roles as the level
  // rises, with levels 3 and 4 sharing one tone; level 0 is transparent and shows whatever lies
  // behind it.
  return {
    ...MD3LightTheme,
    dark: false,
    fonts: paperFonts(),
    colors: paperColors(MD3LightTheme.colors, roles, {
      level0: 'transparent',
      level1: roles.surfaceContainerLow,
      level2: roles.surfaceContainer,
      level3: roles.surfaceContainerHigh,
      level4: roles.surfaceContainerHigh,
      level5: roles.surfaceContainerHighest,
    }),
    app,
  };
}

/** The dark theme; built afresh on each call. */
export function darkTheme(): AppTheme {
  const roles = darkRoles();
  // Repeats the surface value from darkRoles and from surfaceColor in theme_colors.ts. Change all
  // three together, or cards and dialogs stop matching the surfaces around them.
  const panel = '#131C31';
  // Matches the dark value of outlineColor in theme_colors.ts. The outline role is separate and
  // keeps its baseline #938F99, so toolkit parts that draw with colors.outline do not use this
  // edge.
  const edge = '#263554';
  // Unlike the light look, dialogs, sheets, list tiles and tab bars get explicit colours here, so
  // changing the roles leaves them as they are. Only the two error borders read a role.
  const app: AppLook = {
    brightness: 'dark',
    roles,
    bodyTextColor: WHITE,
    displayTextColor: WHITE,
    scaffoldBackground: '#0B1120',
    dividerColor: edge,
    appBar: {
      background: '#0B1120',
      foreground: WHITE,
      iconColor: WHITE,
      elevation: 0,
      scrolledUnderElevation: 0.5,
      surfaceTint: 'transparent',
      centerTitle: false,
      title: { color: WHITE, fontSize: 19, weight: 800 },
    },
    card: { color: panel, elevation: 0, radius: 18, borderColor: edge, borderWidth: 1 },
    dialog: {
      background: panel,
      radius: 20,
      borderColor: edge,
      title: { color: WHITE, fontSize: 18, weight: 800 },
      content: { color: '#E2E8F0', fontSize: 14, weight: 400 },
    },
    bottomSheet: { background: panel, surfaceTint: 'transparent' },
    listTile: {
      iconColor: '#E2E8F0',
      textColor: WHITE,
      subtitleColor: '#CBD5E1',
      subtitleSize: 12.5,
    },
    tabBar: { indicator: '#818CF8', selectedLabel: WHITE, unselectedLabel: '#CBD5E1' },
    input: {
      filled: true,
      fill: panel,
      contentPadding: 16,
      label: { color: '#E2E8F0', weight: 500 },
      hintColor: '#CBD5E1',
      iconColor: '#E2E8F0',
      floatingLabel: 'auto',
      labelAlign: 'start',
      radius: 14,
      gap: 4,
      border: { color: edge, width: 1 },
      enabledBorder: { color: edge, width: 1 },
      focusedBorder: { color: '#818CF8', width: 1.5 },
      // The toolkit's default error borders: the scheme's error colour, 1 wide and 2 when focused.
      errorBorder: { color: roles.error, width: 1 },
      focusedErrorBorder: { color: roles.error, width: 2 },
    },
    elevatedButton: {
      background: INDIGO,
      foreground: WHITE,
      elevation: 0,
      minHeight: 52,
      radius: 16,
      label: { color: WHITE, fontSize: 15, weight: 700 },
    },
    outlinedButton: {
      background: panel,
      foreground: WHITE,
      minHeight: 50,
      borderColor: edge,
      borderWidth: 1,
      radius: 16,
      label: { color: WHITE, fontSize: 14, weight: 600 },
    },
    snackBar: {
      background: '#1E293B',
      content: { color: WHITE, fontSize: 14, weight: 600 },
      radius: 12,
      floating: true,
    },
    pageTransition: 'default',
  };
  // Levels 1 to 5 all use the panel colour, so in this theme a toolkit surface does not change
  // colour as it rises; depth has to come from borders or shadows.
  return {
    ...MD3DarkTheme,
    dark: true,
    fonts: paperFonts(),
    colors: paperColors(MD3DarkTheme.colors, roles, {
      level0: 'transparent',
      level1: panel,
      level2: panel,
      level3: panel,
      level4: panel,
      level5: panel,
    }),
    app,
  };
}

/** The active theme, as given to the toolkit's provider. */
export function useAppTheme(): AppTheme {
  // The type argument is not checked at run time. It holds only below a PaperProvider that was
  // given lightTheme() or darkTheme(); under the toolkit's default theme, app is undefined and
  // reading a look from it throws.
  return useTheme<AppTheme>();
}

/** A text style for one of the theme's text looks. */
export function textLookStyle(look: TextLook) {
  // The font's properties are spread last, so they would win over a colour or size of the same
  // name. The snack bar's content look, for example, gives white at size 14 plus whatever
  // font(600) returns.
  return { color: look.color, fontSize: look.fontSize, ...font(look.weight) };
}
