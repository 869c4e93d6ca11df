import { settings } from '../../core/config/settings';
import { formatMoney } from '../../core/utils/format';
import { formatRelativeTime } from '../../shell/display_helpers';

import {
  type SignalBoard,
  type SignalPackage,
  type SignalPackagesPage,
  type SignalStats,
  type TradingSignal,
} from './signal_models';

export const SIGNAL_COLORS = {
  indigo: '#4F46E5',
  green: '#059669',
  red: '#DC2626',
  teal: '#0D9488',
} as const;

export type SignalFilter = 'RUNNING' | 'CLOSED' | 'BUY' | 'SELL';

const STATUS_LABELS: Readonly<Record<string, string>> = {
  running: 'Running',
  active: 'Running',
  tp1_hit: 'TP 1 Hit',
  tp2_hit: 'TP 2 Hit',
  tp3_hit: 'TP 3 Hit',
  breakeven: 'Breakeven',
  sl_hit: 'SL Hit',
  closed: 'Closed',
};

export function signalStatusLabel(signal: TradingSignal): string {
  return STATUS_LABELS[signal.status.toLowerCase()] ?? signal.status.replace(/_/g, ' ');
}

const TP_HITS: Readonly<Record<string, number>> = { tp1_hit: 1, tp2_hit: 2, tp3_hit: 3 };

export function highestTpHit(signal: TradingSignal): number {
  return TP_HITS[signal.status.toLowerCase()] ?? 0;
}

export function isBuySignal(signal: TradingSignal): boolean {
  return signal.direction.toUpperCase().startsWith('BUY');
}

export function signalDirectionLabel(signal: TradingSignal): string {
  return signal.direction.replace(/_/g, ' ').toUpperCase();
}

/** `query` is already lower-cased. */
export function matchesSignalSearch(signal: TradingSignal, query: string): boolean {
  return (
    signal.pair.toLowerCase().includes(query) ||
    signalDirectionLabel(signal).toLowerCase().includes(query) ||
    (signal.timeframe !== null && signal.timeframe.toLowerCase().includes(query))
  );
}

/** The signals a filter chip and the pair search leave, in board order. */
export function visibleSignals(
  board: SignalBoard,
  filter: SignalFilter,
  searchQuery: string,
): TradingSignal[] {
  const all = [...board.runningSignals, ...board.closedSignals];
  const byFilter: Record<SignalFilter, () => readonly TradingSignal[]> = {
    RUNNING: () => board.runningSignals,
    CLOSED: () => board.closedSignals,
    BUY: () => all.filter(isBuySignal),
    SELL: () => all.filter((signal) => !isBuySignal(signal)),
  };
  const chosen = byFilter[filter]();
  if (searchQuery === '') return [...chosen];
  const query = searchQuery.toLowerCase();
  return chosen.filter((signal) => matchesSignalSearch(signal, query));
}

// The whole text must be a number: "1950.5 approx" is not a price.
const PRICE_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function priceNumber(text: string): number | null {
  const plain = text.replace(/,/g, '').trim();
  return PRICE_NUMBER.test(plain) ? Number(plain) : null;
}

/** "R:R 1:<ratio>" of reward to risk, or null when it cannot be worked out sensibly. */
export function riskRewardText(signal: TradingSignal): string | null {
  if (signal.isLocked) return null;
  const entry = priceNumber(signal.entry);
  const stopLoss = priceNumber(signal.stopLoss);
  const target = priceNumber(signal.tp1);
  if (entry === null || stopLoss === null || target === null) return null;
  const risk = Math.abs(entry - stopLoss);
  const reward = Math.abs(target - entry);
  if (risk === 0 || reward === 0) return null;
  const ratio = reward / risk;
  if (!Number.isFinite(ratio) || ratio > 99) return null;
  return `R:R 1:${ratio.toFixed(1)}`;
}

/** The scheme, host and port of an absolute URL, e.g. "https://api.example.org". */
export function originOf(url: string): string {
  return /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/[^/?#]*/.exec(url)?.[0] ?? '';
}

/** The origin of the member API: relative chart, channel and image links hang off it. */
export function apiOrigin(): string {
  return originOf(settings.apiBaseUrl);
}

/** Where a chart image is loaded from; plain http is upgraded, relative paths join the API. */
export function chartImageUrl(path: string, origin: string = apiOrigin()): string {
  if (path.startsWith('https://')) return path;
  if (path.startsWith('http://')) return `https://${path.slice('http://'.length)}`;
  return `${origin}/${path.replace(/^\/+/, '')}`;
}

/** The pips of a closed trade, "+12.3 pips"; null for none or 0. */
export function pipsText(signal: TradingSignal): { text: string; color: string } | null {
  const pips = signal.pipsResult;
  if (pips === null || pips === 0) return null;
  return {
    text: `${pips > 0 ? '+' : ''}${pips.toFixed(1)} pips`,
    color: pips >= 0 ? SIGNAL_COLORS.green : SIGNAL_COLORS.red,
  };
}

/** The card's time: the server's own label, else how long ago the signal was made. */
export function signalTimeLabel(signal: TradingSignal, now: Date = new Date()): string {
  return signal.createdAtHuman ?? formatRelativeTime(signal.createdAt, now);
}

/** The statistics both tabs show: the board's, else the packages page's. */
export function statsToShow(board: SignalBoard, page: SignalPackagesPage): SignalStats {
  return board.stats.totalSignals < 1 ? page.stats : board.stats;
}

export function netPipsText(stats: SignalStats): { text: string; color: string } {
  const gain = stats.totalPips >= 0;
  return {
    text: `${gain ? '+' : ''}${stats.totalPips.toFixed(0)}`,
    color: gain ? SIGNAL_COLORS.green : SIGNAL_COLORS.red,
  };
}

/** What the clipboard gets for "Copy full signal"; prices go as shown, "--" included. */
export function fullSignalText(signal: TradingSignal): string {
  let targets = `TP1: ${signal.tp1}`;
  if (signal.tp2 !== null) targets += ` | TP2: ${signal.tp2}`;
  if (signal.tp3 !== null) targets += ` | TP3: ${signal.tp3}`;
  return `${signal.pair} ${signalDirectionLabel(signal)} | Entry: ${signal.entry} | SL: ${signal.stopLoss} | ${targets}`;
}

/** A price that can be copied: not a placeholder and not hidden. */
export function isCopyablePrice(text: string): boolean {
  return text !== '--' && text.toUpperCase() !== 'LOCKED';
}

export function referralBonusText(pack: SignalPackage, currencySymbol: string): string | null {
  const value = pack.referralBonusValue;
  if (value <= 0) return null;
  if (pack.referralBonusType.toLowerCase() === 'percentage') {
    return `${Number.isInteger(value) ? value.toFixed(0) : value.toFixed(1)}% Direct Referral Bonus`;
  }
  return `${formatMoney(currencySymbol, value)} Direct Referral Bonus`;
}
