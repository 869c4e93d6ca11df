import { isDarkTheme, type ThemeContext } from '../shell/theme/theme_colors';

export type TextTone = 'green' | 'indigo' | 'red';

// Amounts and small texts in the three tones: the brand shades where they stay readable, a
// deeper green on light cards and lighter shades on the dark panels, so that text keeps a 4.5:1
// contrast in both themes.
const TEXT_TONES: Record<'light' | 'dark', Record<TextTone, string>> = {
  light: { green: '#047857', indigo: '#4F46E5', red: '#DC2626' },
  dark: { green: '#34D399', indigo: '#A5B4FC', red: '#F87171' },
};

/** A tone for text on the theme's cards. */
export function toneText(theme: ThemeContext, tone: TextTone): string {
  return TEXT_TONES[isDarkTheme(theme) ? 'dark' : 'light'][tone];
}
