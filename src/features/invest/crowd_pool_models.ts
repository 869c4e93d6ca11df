import { frozenRecord } from '../../core/models/frozen_record';
import { amountBound, amountInputValue, decimalsError } from '../../core/utils/amount_input';
import { formatMoney } from '../../core/utils/format';
import {
  firstPresent,
  isJsonMap,
  jsonDouble,
  jsonInt,
  type JsonMap,
  textOrNull,
} from '../../core/utils/json';

export interface CrowdPoolFields {
  readonly id: number;
  readonly name: string;
  /** "fixed" for a pool that takes one amount; any other word is a range. */
  readonly amountRange: string;
  readonly minAmount: number;
  readonly maxAmount: number;
  readonly fixedAmount: number;
  readonly returnText: string;
  /** The server's own figures, shown unchanged. */
  readonly totalCollected: string;
  readonly maxCollection: string;
  /** 0 to 100. */
  readonly progressPercent: number;
  readonly totalInvestors: number;
  readonly returnDate: string | null;
}

/** One open crowd pool: many members fill its collection target together. */
export class CrowdPool extends frozenRecord<CrowdPoolFields>() {
  static fromJson(json: JsonMap): CrowdPool {
    return new CrowdPool({
      id: jsonInt(json.id, 0),
      name: textOrNull(json.name) ?? 'Crowd Pool',
      amountRange: textOrNull(json.amount_range) ?? 'range',
      minAmount: jsonDouble(json.min_amount, 0),
      maxAmount: jsonDouble(json.max_amount, 0),
      fixedAmount: jsonDouble(json.fixed_amount, 0),
      returnText: textOrNull(firstPresent(json, ['return_interest', 'interest'])) ?? '-',
      totalCollected: textOrNull(json.total_collected) ?? '0',
      maxCollection: textOrNull(json.max_collection) ?? '0',
      progressPercent: Math.min(100, Math.max(0, jsonDouble(json.progress_percentage, 0))),
      totalInvestors: jsonInt(json.total_investors, 0),
      returnDate: textOrNull(json.return_date_format),
    });
  }

  get isFixed(): boolean {
    return this.amountRange.toLowerCase() === 'fixed';
  }

  /** What the join sheet's amount field starts with. */
  get startAmountText(): string {
    return this.isFixed && this.fixedAmount > 0 ? this.fixedAmount.toFixed(2) : '';
  }
}

export interface CrowdInvestmentFields {
  readonly poolName: string;
  readonly investAmount: number;
  readonly roiText: string;
  readonly profitText: string;
  readonly wallet: string;
  readonly status: string;
  readonly createdAt: string | null;
}

/** One of the member's pool investments. */
export class CrowdInvestment extends frozenRecord<CrowdInvestmentFields>() {
  static fromJson(json: JsonMap): CrowdInvestment {
    const pool = json.crowdSchema;
    return new CrowdInvestment({
      poolName: (isJsonMap(pool) ? textOrNull(pool.name) : null) ?? 'Crowd Pool',
      investAmount: jsonDouble(json.invest_amount, 0),
      roiText: textOrNull(json.roi) ?? '-',
      profitText: textOrNull(json.profit_amount) ?? '0',
      wallet: textOrNull(json.wallet) ?? 'main',
      status: textOrNull(json.status) ?? 'ongoing',
      createdAt: textOrNull(json.created_at_format),
    });
  }
}

/** The objects of the list under `key` of the answer's "data" object (or of the answer itself). */
export function listUnderData(reply: JsonMap, key: string): JsonMap[] {
  const body = isJsonMap(reply.data) ? reply.data : reply;
  const list = body[key];
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

/**
 * The join sheet's checks: null and the amount when they pass, else the text to show. Only a
 * range pool has limits, and a limit of 0 is no limit; the server decides on the balance.
 */
export function crowdJoinCheck(
  pool: CrowdPool,
  amountText: string,
  symbol: string,
): { readonly problem: string } | { readonly problem: null; readonly amount: number } {
  const amount = amountInputValue(amountText);
  if (amount <= 0) return { problem: 'Please enter a valid investment amount.' };
  const decimals = decimalsError(amountText);
  if (decimals !== null) return { problem: decimals };
  if (!pool.isFixed) {
    const bound = amountBound(amount, { min: pool.minAmount, max: pool.maxAmount });
    if (bound === 'belowMin') {
      return { problem: `Minimum amount is ${formatMoney(symbol, pool.minAmount)}.` };
    }
    if (bound === 'aboveMax') {
      return { problem: `Maximum amount is ${formatMoney(symbol, pool.maxAmount)}.` };
    }
  }
  return { problem: null, amount };
}
