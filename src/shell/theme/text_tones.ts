import { isDarkTheme, type ThemeContext } from './theme_colors';

/**
 * The readable text shade of each fixed hue of the design. A hue keeps its own colour for fills,
 * icons, borders and large text; text in normal sizes takes the shade of its theme, which stays
 * at 4.5:1 or more on every surface that hue's text is drawn on (the pages, the cards and the
 * hue's own pale fill in the light theme; the pages, the cards and the hue's own tint over them
 * in the dark theme). `text_tones.test.ts` measures the whole table against those surfaces.
 */
export interface TextTone {
  /** The hue as the design fixes it. */
  readonly fixed: string;
  /** Text on the light theme's surfaces: the same hue, deeper where the fixed one falls short. */
  readonly light: string;
  /** Text on the dark theme's surfaces: the same hue, lighter. */
  readonly dark: string;
  /** The pale fills of the light theme this hue's text is written on. */
  readonly lightFills: readonly string[];
}

export type ToneHue =
  'indigo' | 'violet' | 'green' | 'emerald' | 'teal' | 'cyan' | 'amber' | 'red' | 'slate';

export const TEXT_TONES: Readonly<Record<ToneHue, TextTone>> = {
  indigo: { fixed: '#4F46E5', light: '#4F46E5', dark: '#A5B4FC', lightFills: ['#EEF2FF'] },
  violet: { fixed: '#7C3AED', light: '#6D28D9', dark: '#C4B5FD', lightFills: ['#F5F3FF'] },
  green: {
    fixed: '#059669',
    light: '#047857',
    dark: '#34D399',
    lightFills: ['#ECFDF5', '#F0FDFA'],
  },
  emerald: { fixed: '#047857', light: '#047857', dark: '#34D399', lightFills: ['#ECFDF5'] },
  teal: {
    fixed: '#0D9488',
    light: '#0F766E',
    dark: '#5EEAD4',
    lightFills: ['#ECFDF5', '#F0FDFA'],
  },
  cyan: { fixed: '#06B6D4', light: '#0E7490', dark: '#67E8F9', lightFills: ['#ECFEFF'] },
  amber: { fixed: '#D97706', light: '#B45309', dark: '#FBBF24', lightFills: ['#FFFBEB'] },
  red: { fixed: '#DC2626', light: '#B91C1C', dark: '#F87171', lightFills: ['#FEF2F2'] },
  slate: { fixed: '#64748B', light: '#475569', dark: '#CBD5E1', lightFills: ['#F1F5F9'] },
};

const BY_FIXED: ReadonlyMap<string, TextTone> = new Map(
  Object.values(TEXT_TONES).map((tone) => [tone.fixed, tone]),
);

/** The text shade of a hue in the theme shown. */
export function textTone(theme: ThemeContext, hue: ToneHue): string {
  const tone = TEXT_TONES[hue];
  return isDarkTheme(theme) ? tone.dark : tone.light;
}

/**
 * The text shade for a fixed colour of the design ("#059669"); a colour that is not one of the
 * table's hues is returned as given.
 */
export function textToneOf(theme: ThemeContext, fixed: string): string {
  const tone = BY_FIXED.get(fixed.toUpperCase());
  if (!tone) return fixed;
  return isDarkTheme(theme) ? tone.dark : tone.light;
}
