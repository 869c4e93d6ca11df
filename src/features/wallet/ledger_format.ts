import { formatMoney } from '../../core/utils/format';
import { formatDateTime } from '../../shell/display_helpers';

import { type Transaction } from './transactions_models';

/** The entry's full date: its time in the language's form, else the server's texts, else "--". */
export function transactionDateText(entry: Transaction, languageCode: string): string {
  if (entry.createdAt !== null) return formatDateTime(entry.createdAt, languageCode);
  const parts = [entry.dateText, entry.timeText].filter(
    (part): part is string => part !== null && part.trim() !== '',
  );
  return parts.length === 0 ? '--' : parts.join(', ');
}

/** "+" for a credit, "-" for a debit, then the amount moved (not the final amount). */
export function signedAmountText(entry: Transaction, symbol: string, languageCode: string): string {
  return `${entry.isCredit ? '+' : '-'}${formatMoney(symbol, entry.amount, languageCode)}`;
}
