import { PlusJakartaSans_400Regular } from '@expo-google-fonts/plus-jakarta-sans/400Regular';
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';
import { type TextStyle } from 'react-native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import firstPageFamilies from './first_page_fonts.json';

export type FontWeight = 400 | 500 | 600 | 700 | 800;

/**
 * Each weight is registered as its own family: Android does not pick a bold file of a custom
 * family from `fontWeight`, and browsers would draw a faux bold over the regular file.
 */
const FAMILY_BY_WEIGHT: Record<FontWeight, string> = {
  400: 'PlusJakartaSans_400Regular',
  500: 'PlusJakartaSans_500Medium',
  600: 'PlusJakartaSans_600SemiBold',
  700: 'PlusJakartaSans_700Bold',
  800: 'PlusJakartaSans_800ExtraBold',
};

/** The files bundled with the app, keyed by the family names used in styles. */
export const plusJakartaSansFiles: Record<string, number> = {
  [FAMILY_BY_WEIGHT[400]]: PlusJakartaSans_400Regular,
  [FAMILY_BY_WEIGHT[500]]: PlusJakartaSans_500Medium,
  [FAMILY_BY_WEIGHT[600]]: PlusJakartaSans_600SemiBold,
  [FAMILY_BY_WEIGHT[700]]: PlusJakartaSans_700Bold,
  [FAMILY_BY_WEIGHT[800]]: PlusJakartaSans_800ExtraBold,
};

/**
 * The files of the weights the first pages (splash, onboarding, sign-in) draw, which the first
 * draw waits for, and the rest, which load beside them unawaited. The web export preloads the
 * first set from the same list.
 */
export const firstPageFontFiles: Record<string, number> = pick((family) =>
  firstPageFamilies.includes(family),
);
export const laterFontFiles: Record<string, number> = pick(
  (family) => !firstPageFamilies.includes(family),
);

function pick(keep: (family: string) => boolean): Record<string, number> {
  return Object.fromEntries(
    Object.entries(plusJakartaSansFiles).filter(([family]) => keep(family)),
  );
}

/** The text style fragment that draws Plus Jakarta Sans at a weight. */
export function font(weight: FontWeight): Pick<TextStyle, 'fontFamily'> {
  return { fontFamily: FAMILY_BY_WEIGHT[weight] };
}

function weightOf(value: TextStyle['fontWeight']): FontWeight {
  const numeric = value === 'bold' ? 700 : Number(value);
  if (numeric >= 800) return 800;
  if (numeric >= 700) return 700;
  if (numeric >= 600) return 600;
  if (numeric >= 500) return 500;
  return 400;
}

/** The toolkit's type scale with every style set in Plus Jakarta Sans at its own weight. */
export function paperFonts(): MD3Theme['fonts'] {
  const base = MD3LightTheme.fonts;
  const entries = Object.entries(base).map(([key, style]) => [
    key,
    { ...style, ...font(weightOf(style.fontWeight)), fontWeight: 'normal' as const },
  ]);
  return Object.fromEntries(entries) as MD3Theme['fonts'];
}
