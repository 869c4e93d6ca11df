import { isDarkTheme, type ThemeContext } from '../shell/theme/theme_colors';

import { diagonalGradient } from './gradients';

/**
 * The greens and indigos of the wallet pages, one shade deeper on light surfaces and lighter
 * on dark ones, so that small amounts and captions stay readable on both.
 */
export const creditTextColor = (theme: ThemeContext) =>
  isDarkTheme(theme) ? '#34D399' : '#047857';
export const debitIconColor = (theme: ThemeContext) => (isDarkTheme(theme) ? '#A5B4FC' : '#4F46E5');
export const creditIconColor = creditTextColor;

/** The tint behind a credit or debit icon. */
export function movementTint(theme: ThemeContext, credit: boolean): string {
  if (isDarkTheme(theme)) return credit ? 'rgba(52, 211, 153, 0.16)' : 'rgba(165, 180, 252, 0.16)';
  return credit ? '#ECFDF5' : '#EEF2FF';
}

/** The tint behind the arrow of an entry whose money never moved. */
export const voidTint = (theme: ThemeContext) =>
  isDarkTheme(theme) ? 'rgba(148, 163, 184, 0.16)' : '#F1F5F9';

/** The balance cards: deep enough at every point for white text. */
export const balanceGradient = diagonalGradient(['#1E1B4B', '#3730A3', '#0F766E'], [0, 0.55, 1]);

/** The two wallets, each with its own icon and gradient wherever it is shown. */
export const WALLET_LOOKS = {
  main: {
    name: 'Main Wallet',
    icon: 59472,
    gradient: diagonalGradient(['#4F46E5', '#7C3AED']),
  },
  profit: {
    name: 'Profit Wallet',
    icon: 61586,
    gradient: diagonalGradient(['#0D9488', '#047857']),
  },
} as const;
