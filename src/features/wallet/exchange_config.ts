import { frozenRecord } from '../../core/models/frozen_record';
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
