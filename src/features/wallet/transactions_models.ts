import { frozenRecord } from '../../core/models/frozen_record';
import {
  firstPresent,
  isPresent,
  jsonBool,
  jsonDouble,
  type JsonMap,
  parseJsonDate,
  textOrNull,
} from '../../core/utils/json';

/** Type words that count as credits when an entry carries no credit flag of its own. */
export const creditTransactionTypes: ReadonlySet<string> = new Set([
  'deposit',
  'manual_deposit',
  'interest',
  'profit',
  'referral',
  'signup_bonus',
  'bonus',
  'portfolio_bonus',
  'receive_money',
  'refund',
  'reward',
  'reward_redeem',
]);

/** "manual_deposit" reads "Manual Deposit"; empty pieces stay empty, so "a__b" reads "A  B". */
export function transactionTitleFromType(type: string): string {
  if (type === '') return 'Transaction';
  return type
    .split('_')
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

function trimmedTextOrNull(value: unknown): string | null {
  return textOrNull(value)?.trim() ?? null;
}

export interface TransactionFields {
  /** The reference members search by ("TNX ID"). */
  readonly transactionId: string;
  readonly title: string;
  /** Lower-case type word. */
  readonly type: string;
  readonly amount: number;
  readonly charge: number;
  readonly finalAmount: number;
  /** The server's status word, as sent. */
  readonly status: string;
  /** The wallet word, as sent. */
  readonly wallet: string;
  readonly isCredit: boolean;
  readonly method: string | null;
  readonly createdAt: Date | null;
  readonly dateText: string | null;
  readonly timeText: string | null;
}

/** One ledger entry, from GET "/transactions" or the dashboard's recent list. */
export class Transaction extends frozenRecord<TransactionFields>() {
  static fromJson(json: JsonMap): Transaction {
    const type = (textOrNull(firstPresent(json, ['type'])) ?? 'general').toLowerCase().trim();
    const flag = firstPresent(json, ['is_credit', 'is_plus']);
    const amount = jsonDouble(firstPresent(json, ['amount_raw', 'amount']), 0);
    const finalValue = firstPresent(json, ['final_amount_raw', 'final_amount']);
    const reference = textOrNull(firstPresent(json, ['tnx', 'trx']));
    const title = textOrNull(firstPresent(json, ['description', 'title']));
    return new Transaction({
      transactionId: reference ?? `#${textOrNull(json.id) ?? ''}`,
      title: title ?? transactionTitleFromType(type),
      type,
      amount,
      charge: jsonDouble(firstPresent(json, ['charge_raw', 'charge']), 0),
      // A final amount that is there but unreadable is 0, not the amount.
      finalAmount: isPresent(finalValue) ? jsonDouble(finalValue, 0) : amount,
      status: textOrNull(json.status) ?? 'success',
      wallet: textOrNull(firstPresent(json, ['wallet_type', 'wallet'])) ?? 'main',
      isCredit: isPresent(flag) ? jsonBool(flag, false) : creditTransactionTypes.has(type),
      method: textOrNull(json.method),
      createdAt: parseJsonDate(firstPresent(json, ['created_at_iso', 'created_at'])),
      dateText: trimmedTextOrNull(json.date),
      timeText: trimmedTextOrNull(json.time),
    });
  }
}

/** Whether the entry matches a search already trimmed and lower-cased. */
export function transactionMatchesQuery(entry: Transaction, query: string): boolean {
  return (
    entry.title.toLowerCase().includes(query) ||
    entry.transactionId.toLowerCase().includes(query) ||
    entry.type.toLowerCase().includes(query) ||
    (entry.method !== null && entry.method.toLowerCase().includes(query))
  );
}

/** One page of the ledger as the server numbered it. */
export interface TransactionPage {
  readonly transactions: readonly Transaction[];
  readonly currentPage: number;
  readonly lastPage: number;
}

/** The filter chips of the ledger: the key sent as "type" and the label shown. */
export const ledgerTypeFilters = [
  { key: 'all', label: 'All' },
  { key: 'deposit', label: 'Deposit' },
  { key: 'withdraw', label: 'Withdraw' },
  { key: 'investment', label: 'Invest' },
  { key: 'interest', label: 'Profit' },
  { key: 'referral', label: 'Referral' },
] as const;

export type LedgerTypeFilter = (typeof ledgerTypeFilters)[number]['key'];

export interface TransactionsStateFields {
  readonly transactions: readonly Transaction[];
  /** A key of `ledgerTypeFilters`. */
  readonly typeFilter: string;
  /** A first-page load is running. */
  readonly isLoading: boolean;
  /** A next-page load is running. */
  readonly isLoadingMore: boolean;
  /** The last page loaded. */
  readonly page: number;
  readonly hasMore: boolean;
  readonly errorMessage: string | null;
}

const TRANSACTIONS_STATE_CLEARS = { clearError: 'errorMessage' } as const;

export class TransactionsState extends frozenRecord<
  TransactionsStateFields,
  typeof TRANSACTIONS_STATE_CLEARS
>(TRANSACTIONS_STATE_CLEARS) {
  static readonly initial = new TransactionsState({
    transactions: [],
    typeFilter: 'all',
    isLoading: false,
    isLoadingMore: false,
    page: 1,
    hasMore: false,
    errorMessage: null,
  });
}
