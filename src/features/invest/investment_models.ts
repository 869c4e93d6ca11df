import { frozenRecord } from '../../core/models/frozen_record';
import { fixedDecimals } from '../../core/utils/format';
import {
  isJsonMap,
  isPresent,
  jsonBool,
  jsonDouble,
  jsonInt,
  type JsonMap,
  textOrNull,
} from '../../core/utils/json';

/** The value of the first key that holds one; null counts as missing. */
function firstPresent(json: JsonMap, keys: readonly string[]): unknown {
  return keys.map((key) => json[key]).find(isPresent);
}

/** The "name" of a nested object such as "schedule" or "schema", when there is one. */
function nestedName(value: unknown): string | null {
  return isJsonMap(value) ? textOrNull(value.name) : null;
}

/** No decimals for a whole number, else two: 10 gives "10", 1.5 gives "1.50". */
export function wholeOrTwoDecimals(value: number): string {
  return Number.isInteger(value) ? String(value) : fixedDecimals(value, 2);
}

export interface SchemaPlanFields {
  readonly id: number;
  readonly name: string;
  readonly returnRate: number;
  readonly interestType: string;
  readonly roiInterestType: string;
  readonly scheduleName: string;
  readonly minAmount: number;
  readonly maxAmount: number;
  readonly fixedAmount: number;
  readonly isFixed: boolean;
  readonly capitalBack: boolean;
  readonly numberOfPeriods: number;
  readonly badge: string | null;
  /** A ready-made return text from the server. */
  readonly roiDisplay: string;
  readonly minRoi: number;
  readonly maxRoi: number;
}

/** One investment plan on offer (the API calls plans schemas). */
export class SchemaPlan extends frozenRecord<SchemaPlanFields>() {
  static fromJson(json: JsonMap): SchemaPlan {
    const minRoi = jsonDouble(json.min_roi, 0);
    const maxRoi = jsonDouble(json.max_roi, 0);
    const fixedAmount = jsonDouble(json.fixed_amount, 0);
    const type = (textOrNull(json.type) ?? '').toLowerCase();
    return new SchemaPlan({
      id: jsonInt(json.id, 0),
      name: textOrNull(json.name) ?? 'Investment Plan',
      returnRate: isPresent(json.return_interest)
        ? jsonDouble(json.return_interest, 0)
        : maxRoi > 0
          ? maxRoi
          : minRoi,
      interestType: textOrNull(json.interest_type) ?? 'percentage',
      roiInterestType: textOrNull(json.roi_interest_type) ?? 'percentage',
      scheduleName: textOrNull(json.schedule_name) ?? nestedName(json.schedule) ?? 'Weekly',
      minAmount: jsonDouble(json.min_amount, 0),
      maxAmount: jsonDouble(json.max_amount, 0),
      fixedAmount,
      isFixed: type === 'fixed' ? true : type === 'range' ? false : fixedAmount > 0,
      capitalBack: jsonBool(json.capital_back, false),
      numberOfPeriods: jsonInt(json.number_of_period, 1),
      badge: textOrNull(json.badge),
      roiDisplay: textOrNull(json.roi_display) ?? '',
      minRoi,
      maxRoi,
    });
  }

  /** The plan's return text: the server's own, a range of rates, or the one rate. */
  get roiLabel(): string {
    if (this.roiDisplay !== '') return this.roiDisplay;
    const percentage =
      this.roiInterestType.toLowerCase() === 'percentage' ||
      this.interestType.toLowerCase() === 'percentage';
    if (this.minRoi > 0 && this.maxRoi > 0 && this.minRoi !== this.maxRoi) {
      return `${fixedDecimals(this.minRoi, 2)}% – ${fixedDecimals(this.maxRoi, 2)}%`;
    }
    return `${wholeOrTwoDecimals(this.returnRate)}${percentage ? '%' : ''}`;
  }

  /**
   * The total the member is told to expect for `amount`: every period's return, plus the
   * capital when it comes back. A range plan is estimated at its best rate.
   */
  estimatedReturn(amount: number): number {
    if (amount <= 0) return 0;
    const interest = this.interestType.toLowerCase();
    const percentage =
      this.roiInterestType.toLowerCase() === 'percentage' ||
      interest === 'percentage' ||
      interest === 'range';
    const rate = this.maxRoi > 0 ? this.maxRoi : this.returnRate;
    const perPeriod = percentage ? (amount * rate) / 100 : rate;
    const periods = this.numberOfPeriods > 0 ? this.numberOfPeriods : 1;
    return perPeriod * periods + (this.capitalBack ? amount : 0);
  }

  /** What the amount field starts with: the fixed amount, else the minimum. */
  get startAmount(): number {
    return this.isFixed ? this.fixedAmount : this.minAmount;
  }
}

export interface CancelBreakdownFields {
  readonly capital: number;
  /** Return already paid that is taken back. */
  readonly roiDeduction: number;
  readonly penaltyPercent: number;
  readonly penaltyAmount: number;
  /** What goes back to the Main wallet. */
  readonly netRefund: number;
}

/** The server's figures for an early cancellation. */
export class CancelBreakdown extends frozenRecord<CancelBreakdownFields>() {
  static fromJson(json: JsonMap): CancelBreakdown {
    return new CancelBreakdown({
      capital: jsonDouble(json.capital, 0),
      roiDeduction: jsonDouble(json.roi_deduction, 0),
      penaltyPercent: jsonDouble(json.penalty_percent, 20),
      penaltyAmount: jsonDouble(json.penalty_amount, 0),
      netRefund: jsonDouble(json.net_refund, 0),
    });
  }
}

export interface SchemaInvestmentFields {
  readonly id: number;
  readonly planName: string;
  readonly investAmount: number;
  readonly profitEarned: number;
  readonly totalPeriods: number;
  readonly completedPeriods: number;
  /** As sent; shown through the status pill. */
  readonly status: string;
  readonly scheduleName: string;
  /** The server allows an early cancellation. */
  readonly canCancel: boolean;
  readonly cancelBreakdown: CancelBreakdown | null;
}

/** One investment of the member. */
export class SchemaInvestment extends frozenRecord<SchemaInvestmentFields>() {
  static fromJson(json: JsonMap): SchemaInvestment {
    return new SchemaInvestment({
      id: jsonInt(json.id, 0),
      planName: textOrNull(json.schema_name) ?? nestedName(json.schema) ?? 'Investment',
      investAmount: jsonDouble(json.invest_amount, 0),
      // "already_return_profit" is read here as money and below as a count of periods, as the
      // server's older replies use it; only one of the two can be right for such a reply.
      profitEarned: jsonDouble(
        firstPresent(json, [
          'total_profit_amount',
          'earned_profit',
          'profit_earned',
          'already_return_profit',
        ]),
        0,
      ),
      totalPeriods: jsonInt(json.number_of_period, 1),
      completedPeriods: jsonInt(
        firstPresent(json, ['completed_periods', 'return_period', 'already_return_profit']),
        0,
      ),
      status: textOrNull(json.status) ?? 'ongoing',
      scheduleName: textOrNull(json.schedule_name) ?? 'Weekly',
      canCancel: jsonBool(json.is_cancel, false),
      cancelBreakdown: isJsonMap(json.cancel_breakdown)
        ? CancelBreakdown.fromJson(json.cancel_breakdown)
        : null,
    });
  }

  /** The share of periods paid so far, from 0 to 1. */
  get progress(): number {
    if (this.totalPeriods < 1) return 0;
    return Math.min(1, Math.max(0, this.completedPeriods / this.totalPeriods));
  }
}

/** The figures an early cancellation is shown with. */
export interface CancelFigures {
  readonly capital: number;
  readonly paidRoi: number;
  readonly penaltyPercent: number;
  readonly penalty: number;
  readonly netRefund: number;
}

export const DEFAULT_PENALTY_PERCENT = 20;

/**
 * The server's breakdown as sent (even when it does not add up), else the figures worked out
 * from the investment with the default penalty; the worked-out refund stays within 0 and the
 * capital, and a negative capital (which the server never sends) counts as none.
 */
export function cancelFigures(investment: SchemaInvestment): CancelFigures {
  const breakdown = investment.cancelBreakdown;
  if (breakdown !== null) {
    return {
      capital: breakdown.capital,
      paidRoi: breakdown.roiDeduction,
      penaltyPercent: breakdown.penaltyPercent,
      penalty: breakdown.penaltyAmount,
      netRefund: breakdown.netRefund,
    };
  }
  const capital = investment.investAmount;
  const paidRoi = investment.profitEarned;
  const penalty = (capital * DEFAULT_PENALTY_PERCENT) / 100;
  const ceiling = Math.max(0, capital);
  return {
    capital,
    paidRoi,
    penaltyPercent: DEFAULT_PENALTY_PERCENT,
    penalty,
    netRefund: Math.min(ceiling, Math.max(0, capital - paidRoi - penalty)),
  };
}

export interface InvestmentsStateFields {
  readonly plans: readonly SchemaPlan[];
  readonly investments: readonly SchemaInvestment[];
  readonly isLoading: boolean;
  readonly isSubmitting: boolean;
  readonly errorMessage: string | null;
  readonly successMessage: string | null;
  /** Set while the last money request's outcome is not known; the data is being reloaded. */
  readonly unclearMessage: string | null;
}

const INVESTMENTS_CLEARS = {
  /** Drops the error even when one is given beside it. */
  clearError: 'errorMessage',
  /** Drops the success text even when one is given beside it. */
  clearSuccess: 'successMessage',
  clearUnclear: 'unclearMessage',
} as const;

export class InvestmentsState extends frozenRecord<
  InvestmentsStateFields,
  typeof INVESTMENTS_CLEARS
>(INVESTMENTS_CLEARS) {
  static readonly initial = new InvestmentsState({
    plans: [],
    investments: [],
    isLoading: false,
    isSubmitting: false,
    errorMessage: null,
    successMessage: null,
    unclearMessage: null,
  });
}
