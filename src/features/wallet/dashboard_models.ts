import { frozenRecord } from '../../core/models/frozen_record';
import {
  firstPresent,
  isJsonMap,
  isPresent,
  jsonDouble,
  type JsonMap,
} from '../../core/utils/json';

import { Transaction } from './transactions_models';

export interface DashboardSummaryFields {
  readonly totalDeposit: number;
  readonly totalInvestment: number;
  readonly totalProfit: number;
  readonly referralBonus: number;
  /** The latest entries as the server chose them, in its order. */
  readonly recentTransactions: readonly Transaction[];
}

/**
 * A total from the first key that holds a value: the totals object's keys in order, then the
 * body's. A value that is there but unreadable reads 0; the next key is not tried.
 */
function readTotal(totals: JsonMap, body: JsonMap, keys: readonly string[]): number {
  for (const source of [totals, body]) {
    for (const key of keys) {
      if (isPresent(source[key])) return jsonDouble(source[key], 0);
    }
  }
  return 0;
}

/** The home dashboard's totals and latest ledger entries, from GET "/dashboard". */
export class DashboardSummary extends frozenRecord<DashboardSummaryFields>() {
  static readonly empty = new DashboardSummary({
    totalDeposit: 0,
    totalInvestment: 0,
    totalProfit: 0,
    referralBonus: 0,
    recentTransactions: [],
  });

  /** A recent entry that is not an object makes the whole reply unreadable. */
  static fromJson(reply: JsonMap): DashboardSummary {
    const body = isJsonMap(reply.data) ? reply.data : reply;
    const totals = isJsonMap(body.dataCount)
      ? body.dataCount
      : isJsonMap(body.data_count)
        ? body.data_count
        : body;
    const recent = firstPresent(body, [
      'recentTransactions',
      'recent_transactions',
      'transactions',
    ]);
    const recentTransactions = Array.isArray(recent)
      ? recent.map((element: unknown, index) => {
          if (!isJsonMap(element)) throw new TypeError(`Recent entry ${index} is not an object`);
          return Transaction.fromJson(element);
        })
      : [];
    return new DashboardSummary({
      totalDeposit: readTotal(totals, body, ['total_deposit']),
      totalInvestment: readTotal(totals, body, ['total_investment', 'total_invest']),
      totalProfit: readTotal(totals, body, ['total_profit']),
      referralBonus: readTotal(totals, body, ['total_referral_profit', 'referral_bonus']),
      recentTransactions,
    });
  }
}

export interface DashboardStateFields {
  readonly summary: DashboardSummary;
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
}

const DASHBOARD_STATE_CLEARS = { clearError: 'errorMessage' } as const;

export class DashboardState extends frozenRecord<
  DashboardStateFields,
  typeof DASHBOARD_STATE_CLEARS
>(DASHBOARD_STATE_CLEARS) {
  static readonly initial = new DashboardState({
    summary: DashboardSummary.empty,
    isLoading: false,
    errorMessage: null,
  });
}
