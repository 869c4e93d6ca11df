import { type BoxShadowValue } from 'react-native';

/** Anything that knows whether it is dark: the toolkit theme the screen draws with. */
export interface ThemeContext {
  readonly dark: boolean;
}

/** A colour at an opacity (0 to 1), from "#RRGGBB". */
export function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  const r = (value >> 16) & 255;
  const g = (value >> 8) & 255;
  const b = value & 255;
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

export function isDarkTheme(theme: ThemeContext): boolean {
  return theme.dark;
}

const pick = (theme: ThemeContext, dark: string, light: string) =>
  isDarkTheme(theme) ? dark : light;

export const surfaceColor = (theme: ThemeContext) => pick(theme, '#131C31', '#FFFFFF');
export const primaryTextColor = (theme: ThemeContext) => pick(theme, '#FFFFFF', '#0F172A');
export const secondaryTextColor = (theme: ThemeContext) => pick(theme, '#E2E8F0', '#475569');
export const mutedTextColor = (theme: ThemeContext) => pick(theme, '#CBD5E1', '#64748B');
export const outlineColor = (theme: ThemeContext) => pick(theme, '#263554', '#E2E8F0');

/** A background tint for a colour: the colour at 18 % in the dark theme, else the light tint. */
export function tintForTheme(theme: ThemeContext, color: string, lightBackground: string): string {
  return isDarkTheme(theme) ? withOpacity(color, 0.18) : lightBackground;
}

export function softShadow(color: string, opacity: number): BoxShadowValue[] {
  return [{ color: withOpacity(color, opacity), offsetX: 0, offsetY: 10, blurRadius: 22 }];
}

export function cardShadow(): BoxShadowValue[] {
  return [
    { color: withOpacity('#0F172A', 0.045), offsetX: 0, offsetY: 8, blurRadius: 20 },
    { color: withOpacity('#0F172A', 0.02), offsetX: 0, offsetY: 2, blurRadius: 4 },
  ];
}
