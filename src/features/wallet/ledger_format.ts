import { creditTextColor } from '../../components/wallet_looks';
import { formatMoney } from '../../core/utils/format';
import {
  formatDateTime,
  mutedTextColor,
  primaryTextColor,
  statusToneOf,
} from '../../shell/display_helpers';
import { type ThemeContext } from '../../shell/theme/theme_colors';

import { type Transaction } from './transactions_models';

/** The entry's full date: its time in the language's form, else the server's texts, else "--". */
export function transactionDateText(entry: Transaction, languageCode: string): string {
  if (entry.createdAt !== null) return formatDateTime(entry.createdAt, languageCode);
  const parts = [entry.dateText, entry.timeText].filter(
    (part): part is string => part !== null && part.trim() !== '',
  );
  return parts.length === 0 ? '--' : parts.join(', ');
}

/** An entry whose money never moved: a rejected or failed deposit, withdrawal or transfer. */
export function isVoidEntry(entry: Transaction): boolean {
  return statusToneOf(entry.status) === 'failure';
}

/**
 * "+" for a credit, "-" for a debit, then the amount moved (not the final amount). A void entry
 * has no sign, so that a rejected deposit never reads as money received.
 */
export function signedAmountText(entry: Transaction, symbol: string, languageCode: string): string {
  const money = formatMoney(symbol, entry.amount, languageCode);
  if (isVoidEntry(entry)) return money;
  return `${entry.isCredit ? '+' : '-'}${money}`;
}

/** The amount's colour: green for money received, neutral for a void entry. */
export function entryAmountColor(theme: ThemeContext, entry: Transaction): string {
  if (isVoidEntry(entry)) return mutedTextColor(theme);
  return entry.isCredit ? creditTextColor(theme) : primaryTextColor(theme);
}
