import { frozenRecord } from '../../core/models/frozen_record';
import { amountBound } from '../../core/utils/amount_input';
import { formatMoney } from '../../core/utils/format';
import { isJsonMap, jsonDouble, jsonInt, type JsonMap, textOrNull } from '../../core/utils/json';

export interface ExchangeConfigFields {
  /** "percentage" in any letter case makes `charge` a percent; any other word a fixed fee. */
  readonly chargeType: string;
  readonly charge: number;
  /** Swaps allowed per day; below 1 means no limit. */
  readonly dayLimit: number;
  readonly todayCount: number;
  readonly minAmount: number;
}

/** The terms of a swap between the Main and Profit wallets, from GET "/wallet-exchange/config". */
export class ExchangeConfig extends frozenRecord<ExchangeConfigFields>() {
  static fromJson(reply: JsonMap): ExchangeConfig {
    const json = isJsonMap(reply.data) ? reply.data : reply;
    return new ExchangeConfig({
      // As sent: not trimmed, so " percentage" is a fixed fee.
      chargeType: textOrNull(json.charge_type) ?? 'percentage',
      charge: jsonDouble(json.charge, 0),
      dayLimit: jsonInt(json.day_limit, 10),
      todayCount: jsonInt(json.today_count, 0),
      minAmount: jsonDouble(json.min_amount, 0.01),
    });
  }

  get isPercentage(): boolean {
    return this.chargeType.toLowerCase() === 'percentage';
  }

  fee(amount: number): number {
    if (amount <= 0) return 0;
    return this.isPercentage ? (amount * this.charge) / 100 : this.charge;
  }

  /** What reaches the target wallet. */
  receiveAmount(amount: number): number {
    const received = amount - this.fee(amount);
    return received > 0 ? received : 0;
  }

  get hasReachedDailyLimit(): boolean {
    return this.dayLimit >= 1 && this.todayCount >= this.dayLimit;
  }

  /** The smallest amount that may be swapped; a minimum of 0 or below means 0.01. */
  get minimum(): number {
    return this.minAmount > 0 ? this.minAmount : 0.01;
  }
}

export const defaultExchangeConfig = new ExchangeConfig({
  chargeType: 'percentage',
  charge: 0,
  dayLimit: 10,
  todayCount: 0,
  minAmount: 0.01,
});

/** The preset chips of the swap page. */
export const swapAmountPresets: readonly number[] = [10, 25, 50, 100];

export const WALLET_NAMES = { main: 'Main Wallet', profit: 'Profit Wallet' } as const;

export interface SwapAttempt {
  readonly config: ExchangeConfig;
  /** The entered amount; 0 when the field cannot be read. */
  readonly amount: number;
  readonly source: keyof typeof WALLET_NAMES;
  readonly sourceBalance: number;
  readonly symbol: string;
}

/**
 * Why a swap may not be sent, checked in this order: the daily limit, the minimum, the
 * balance, then the fee. Null when it may. Amounts are written the English way.
 */
export function swapRefusal({
  config,
  amount,
  source,
  sourceBalance,
  symbol,
}: SwapAttempt): string | null {
  if (config.hasReachedDailyLimit) {
    return `Daily swap limit (${config.dayLimit}) reached. Please try again tomorrow.`;
  }
  if (amountBound(amount, { min: config.minimum }) === 'belowMin') {
    return `Enter a valid amount (minimum ${formatMoney(symbol, config.minimum)}) to swap.`;
  }
  if (amount > sourceBalance + 0.000000001) {
    return `Amount exceeds your available ${WALLET_NAMES[source]} balance (${formatMoney(symbol, sourceBalance)}).`;
  }
  if (config.receiveAmount(amount) <= 0) return 'Swap amount must be greater than the swap fee.';
  return null;
}
