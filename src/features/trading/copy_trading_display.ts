import { formatMoney } from '../../core/utils/format';

import { type MasterTrader } from './copy_trading_models';
import { SIGNAL_COLORS } from './signal_display';

/** "+" before gains and zero only; losses carry their own minus sign. */
export function signedPrefix(value: number): string {
  return value >= 0 ? '+' : '';
}

export function gainColor(value: number): string {
  return value >= 0 ? SIGNAL_COLORS.green : SIGNAL_COLORS.red;
}

/** The ROI pill of a trader card: "+38.6% ROI", "-3.5% ROI". */
export function roiText(roiPercent: number): string {
  return `${signedPrefix(roiPercent)}${roiPercent.toFixed(1)}% ROI`;
}

/** The figures line of the follow sheet. */
export function followFiguresText(trader: MasterTrader): string {
  return `${roiText(trader.roiPercent)} • ${trader.winRate.toFixed(1)}% Win Rate • Fee ${trader.performanceFeePct.toFixed(0)}%`;
}

export function signedMoney(symbol: string, amount: number): string {
  return `${signedPrefix(amount)}${formatMoney(symbol, amount)}`;
}

export function lockPeriodText(trader: MasterTrader): string {
  return trader.lockPeriodDays < 1 ? 'Flexible' : `${trader.lockPeriodDays} Days`;
}

/** What the follow sheet's amount field starts with. */
export function initialAllocationText(trader: MasterTrader): string {
  return trader.minCopyAmount > 0 ? trader.minCopyAmount.toFixed(2) : '100.00';
}

/** The early-unlock warning of the stop dialog. */
export function earlyUnlockWarning(daysLeft: number, penaltyPct: number): string {
  const percent = penaltyPct > 0 ? ` (${penaltyPct.toFixed(1)}%)` : '';
  return `Early Unlock Warning: Your capital is still locked for ${daysLeft} day(s). Stopping early incurs an early unlock penalty${percent}.`;
}

const LOCK_DAYS_TEXT = /^[+-]?\d+$/;

/** The typed lock length, a whole number of days; null when the text is not one. */
export function readLockDays(text: string): number | null {
  const plain = text.trim();
  if (!LOCK_DAYS_TEXT.test(plain)) return null;
  const days = Number(plain);
  return Number.isSafeInteger(days) ? days : null;
}

/** Trader cards come in one after another, at most 220 ms late. */
export function traderEntranceDelay(index: number): number {
  return Math.min(50 * index, 220);
}
