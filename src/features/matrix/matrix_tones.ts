import { tintForTheme, withOpacity } from '../../shell/display_helpers';
import { type AppTheme } from '../../shell/theme/themes';

/** The status colours of the Matrix screens. */
export const MATRIX_COLORS = {
  green: '#059669',
  cyan: '#06B6D4',
  indigo: '#4F46E5',
  purple: '#7C3AED',
  amber: '#D97706',
  red: '#DC2626',
} as const;

export type MatrixTone = keyof typeof MATRIX_COLORS;

// Small text in a status colour needs a deeper shade of it on light cards and a lighter one on
// dark cards to stay readable; borders, bars and icons keep the colour itself.
const TEXT_SHADES: Record<MatrixTone, { light: string; dark: string }> = {
  green: { light: '#065F46', dark: '#34D399' },
  cyan: { light: '#155E75', dark: '#67E8F9' },
  indigo: { light: '#4338CA', dark: '#A5B4FC' },
  purple: { light: '#6D28D9', dark: '#C4B5FD' },
  amber: { light: '#92400E', dark: '#FBBF24' },
  red: { light: '#B91C1C', dark: '#FCA5A5' },
};

const LIGHT_TINTS: Record<MatrixTone, string> = {
  green: '#ECFDF5',
  cyan: '#ECFEFF',
  indigo: '#EEF2FF',
  purple: '#F5F3FF',
  amber: '#FFFBEB',
  red: '#FEF2F2',
};

/** Text in a status colour, readable on the theme's cards. */
export function toneText(theme: AppTheme, tone: MatrixTone): string {
  return TEXT_SHADES[tone][theme.app.brightness];
}

/** The soft fill behind a pill or strip of a status colour. */
export function toneFill(theme: AppTheme, tone: MatrixTone): string {
  return tintForTheme(theme, MATRIX_COLORS[tone], LIGHT_TINTS[tone]);
}

/** A status colour at an opacity, for borders. */
export function toneBorder(tone: MatrixTone, opacity: number): string {
  return withOpacity(MATRIX_COLORS[tone], opacity);
}
