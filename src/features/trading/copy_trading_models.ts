/*
 * Turns copy-trading replies into typed records for traders, subscriptions and copied trades, and
 * defines the state that gathers them. The page classes unwrap the reply's "data", drop list
 * entries that are not maps and hand the rest to the `fromJson` of the item classes. Those readers
 * try alternative keys in order and fall back to defaults, so a sparse entry still gives a record.
 * The followed trader ids must be collected before the traders are read, since each trader looks
 * itself up in them. Lock time and net result are computed on request from the stored fields.
 */
import { frozenRecord } from '../../core/models/frozen_record';
import {
  firstPresent,
  isJsonMap,
  isPresent,
  jsonBool,
  jsonDouble,
  jsonInt,
  type JsonMap,
  parseJsonDate,
  textOrNull,
} from '../../core/utils/json';

/** "Low Risk (3/10)", "Moderate (5/10)" or "High Risk (8/10)". */
export function riskLabel(score: number): string {
  // Both bounds are inclusive: 3 is still low, 4 to 6 are moderate and 7 is high.
  const word = score <= 3 ? 'Low Risk (' : score <= 6 ? 'Moderate (' : 'High Risk (';
  return `${word}${score}/10)`;
}

/**
 * Lets nested reads go on without null checks: a missing or wrongly typed value becomes an empty
 * map, in which the keys looked up later count as missing.
 */
function mapOf(value: unknown): JsonMap {
  return isJsonMap(value) ? value : {};
}

/** The string-keyed maps of a list, in order; anything else in it is dropped. */
function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

export interface MasterTraderFields {
  readonly id: number;
  readonly name: string;
  readonly roiPercent: number;
  readonly winRate: number;
  readonly copiersCount: number;
  readonly minCopyAmount: number;
  /**
   * Ready to display: the server's own wording, or else the label made from the risk score.
   */
  readonly riskText: string;
  readonly marketType: string;
  readonly performanceFeePct: number;
  readonly lockPeriodDays: number;
  readonly allowCustomLockDays: boolean;
  readonly minLockDays: number;
  readonly totalAum: number;
  readonly isOfficial: boolean;
  readonly isVerified: boolean;
  readonly isFollowing: boolean;
}

/** A trader members may copy. */
export class MasterTrader extends frozenRecord<MasterTraderFields>() {
  /**
   * Without `activeTraderIds` the set is empty and only the trader's own flags can mark it as
   * followed.
   */
  static fromJson(json: JsonMap, activeTraderIds: ReadonlySet<number> = new Set()): MasterTrader {
    const id = jsonInt(json.id);
    // A blank level counts as missing, and the score decides instead, with 5 as its default:
    // "Moderate (5/10)". A level with text is kept as sent, outer blanks included.
    const riskLevel = textOrNull(json.risk_level);
    return new MasterTrader({
      id,
      name: textOrNull(firstPresent(json, ['name', 'trader_name'])) ?? 'Master Trader',
      roiPercent: jsonDouble(firstPresent(json, ['roi_percentage', 'roi_percent', 'roi'])),
      winRate: jsonDouble(json.win_rate),
      copiersCount: jsonInt(
        firstPresent(json, ['total_copiers_count', 'followers_count', 'followers']),
      ),
      minCopyAmount: jsonDouble(
        firstPresent(json, ['min_copy_amount', 'min_allocation', 'min_amount']),
      ),
      riskText:
        riskLevel !== null && riskLevel.trim() !== ''
          ? riskLevel
          : riskLabel(jsonInt(json.risk_score, 5)),
      marketType: textOrNull(json.market_type) ?? 'both',
      performanceFeePct: jsonDouble(json.performance_fee_pct),
      lockPeriodDays: jsonInt(json.lock_period_days),
      allowCustomLockDays: jsonBool(json.allow_custom_lock_days),
      minLockDays: jsonInt(json.min_lock_days),
      totalAum: jsonDouble(json.total_aum),
      isOfficial: jsonBool(json.is_official),
      isVerified: jsonBool(json.is_verified),
      isFollowing:
        activeTraderIds.has(id) || jsonBool(firstPresent(json, ['is_following', 'subscribed'])),
    });
  }

  /** Whether the follow sheet asks for the lock length. */
  get hasLock(): boolean {
    // A trader with a lock period of 0 days still counts when custom lengths are allowed.
    return this.lockPeriodDays > 0 || this.allowCustomLockDays;
  }
}

/**
 * Keys must be lower case, because the lookup lowers the market type first.
 */
const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  forex: 'Forex Specialist',
  crypto: 'Crypto Whale',
};

export function traderCategoryLabel(trader: MasterTrader): string {
  // "both" has no entry of its own; it takes the fallback, as does an unknown market.
  return CATEGORY_LABELS[trader.marketType.toLowerCase()] ?? 'Forex & Crypto';
}

export interface MasterTradersPageFields {
  readonly traders: readonly MasterTrader[];
  readonly earlyUnlockPenaltyPct: number;
}

/** GET "/copy-trading". */
export class MasterTradersPage extends frozenRecord<MasterTradersPageFields>() {
  static fromJson(reply: JsonMap): MasterTradersPage {
    // When "data" is a list or absent, the reply itself serves as root, so settings and ids beside
    // a list are still found.
    const root = isJsonMap(reply.data) ? reply.data : reply;
    // An unreadable id becomes 0 and is filtered out, so it cannot mark a trader whose own id
    // reads as 0. For example, [1, "2", 0, null, -3] leaves 1 and 2.
    const activeIds = new Set<number>(
      (Array.isArray(root.active_subscribed_trader_ids) ? root.active_subscribed_trader_ids : [])
        .map((value: unknown) => jsonInt(value, 0))
        .filter((id) => id >= 1),
    );
    // A "traders" list wins; a bare "data" list is the second choice, and anything else means no
    // traders.
    const list = Array.isArray(root.traders)
      ? root.traders
      : Array.isArray(reply.data)
        ? reply.data
        : [];
    const settings = mapOf(root.settings);
    return new MasterTradersPage({
      traders: mapsOf(list).map((json) => MasterTrader.fromJson(json, activeIds)),
      earlyUnlockPenaltyPct: jsonDouble(
        isPresent(settings.early_unlock_penalty_pct)
          ? settings.early_unlock_penalty_pct
          : settings.early_unlock_fee_pct,
      ),
    });
  }
}

export interface CopySubscriptionFields {
  readonly id: number;
  readonly traderName: string;
  readonly status: string;
  readonly investedAmount: number;
  readonly currentBalance: number;
  /**
   * Null when there is no lock date, which `isLocked` reads as unlocked.
   */
  readonly lockedUntil: Date | null;
  readonly autoRenew: boolean;
  readonly withdrawProfits: boolean;
  readonly totalNetProfit: number;
  readonly totalLoss: number;
}

const HOUR_MS = 3_600_000;

/** The member's capital behind one trader. */
export class CopySubscription extends frozenRecord<CopySubscriptionFields>() {
  static fromJson(json: JsonMap): CopySubscription {
    const trader = mapOf(json.trader);
    // Comes from the nested trader; without it the name is built from the record's `trader_id`, as
    // in "Trader #12".
    const name = textOrNull(firstPresent(trader, ['name', 'trader_name']));
    return new CopySubscription({
      id: jsonInt(json.id),
      traderName: name ?? `Trader #${textOrNull(json.trader_id) ?? ''}`,
      status: textOrNull(json.status) ?? 'active',
      investedAmount: jsonDouble(json.invested_amount),
      currentBalance: jsonDouble(firstPresent(json, ['current_balance', 'invested_amount'])),
      lockedUntil: parseJsonDate(json.locked_until),
      autoRenew: jsonBool(firstPresent(json, ['auto_renew_lock', 'auto_renew'])),
      // The newer key wins by its mere presence, even holding null.
      withdrawProfits: Object.prototype.hasOwnProperty.call(json, 'auto_credit_profit')
        ? jsonBool(json.auto_credit_profit)
        : (textOrNull(json.profit_mode) ?? '').toLowerCase() === 'withdraw',
      totalNetProfit: jsonDouble(json.total_net_profit),
      totalLoss: jsonDouble(json.total_loss),
    });
  }

  isLocked(now: Date = new Date()): boolean {
    // The comparison is strict, so at the exact end time the lock is already over.
    return this.lockedUntil !== null && this.lockedUntil.getTime() > now.getTime();
  }

  /** Whole days of lock left, rounded up from whole hours; at least 1 while locked. */
  lockDaysLeft(now: Date = new Date()): number {
    // `isLocked` already rules out null, but the compiler cannot see that through a method call;
    // the second test narrows the type for the lines below.
    if (!this.isLocked(now) || this.lockedUntil === null) return 0;
    // Minutes are dropped first, so 24 hours 30 minutes count as 24 hours and give 1 day; 30 hours
    // give 30 / 24 = 1.25, rounded up to 2.
    const hours = Math.floor((this.lockedUntil.getTime() - now.getTime()) / HOUR_MS);
    // In the last hour `hours` is 0 and the division would give 0 days, although the capital is
    // still locked.
    return hours < 1 ? 1 : Math.ceil(hours / 24);
  }

  get netPnl(): number {
    // Losses are subtracted, so `totalLoss` counts as a positive amount: a profit of 120 and a
    // loss of 20 give 100.
    return this.totalNetProfit - this.totalLoss;
  }

  get isActive(): boolean {
    // A record without a status was read as "active" and therefore counts as running.
    return this.status.toLowerCase() === 'active';
  }
}

export interface CopiedTradeFields {
  readonly pair: string;
  readonly direction: string;
  readonly traderName: string;
  readonly pnlPercent: number;
  readonly netPnl: number;
  /**
   * Holds the creation time when no settlement time was sent, so a date here does not prove that
   * the trade has settled.
   */
  readonly settledAt: Date | null;
}

/** One trade the server copied into a subscription. */
export class CopiedTrade extends frozenRecord<CopiedTradeFields>() {
  static fromJson(json: JsonMap): CopiedTrade {
    // Pair and direction are looked up in this nested map first, then on the record itself, and
    // only then get their defaults.
    const trade = mapOf(json.master_trade);
    // Two levels deep; if either level is missing, the name falls back to "Master Trader".
    const trader = mapOf(mapOf(json.subscription).trader);
    return new CopiedTrade({
      pair: textOrNull(firstPresent(trade, ['pair']) ?? json.pair) ?? 'FX/CRYPTO',
      direction: textOrNull(firstPresent(trade, ['direction']) ?? json.direction) ?? 'buy',
      traderName: textOrNull(trader.name) ?? 'Master Trader',
      pnlPercent: jsonDouble(firstPresent(json, ['pnl_percentage', 'pnl_percent'])),
      netPnl: jsonDouble(firstPresent(json, ['net_pnl', 'gross_pnl'])),
      settledAt: parseJsonDate(firstPresent(json, ['settled_at', 'created_at'])),
    });
  }

  get isBuy(): boolean {
    return this.direction.toLowerCase() === 'buy';
  }
}

export interface CopySubscriptionsPageFields {
  readonly subscriptions: readonly CopySubscription[];
  readonly recentTrades: readonly CopiedTrade[];
}

/** GET "/copy-trading/subscriptions". */
export class CopySubscriptionsPage extends frozenRecord<CopySubscriptionsPageFields>() {
  static fromJson(reply: JsonMap): CopySubscriptionsPage {
    const root = isJsonMap(reply.data) ? reply.data : reply;
    return new CopySubscriptionsPage({
      subscriptions: mapsOf(root.subscriptions).map((json) => CopySubscription.fromJson(json)),
      recentTrades: mapsOf(root.recent_trades).map((json) => CopiedTrade.fromJson(json)),
    });
  }
}

/**
 * Gathers what the two page records deliver, plus the progress flags and the two messages, which
 * are null when there is nothing to tell.
 */
export interface CopyTradingStateFields {
  readonly traders: readonly MasterTrader[];
  readonly subscriptions: readonly CopySubscription[];
  readonly recentTrades: readonly CopiedTrade[];
  readonly earlyUnlockPenaltyPct: number;
  readonly isLoading: boolean;
  readonly isSubmitting: boolean;
  readonly errorMessage: string | null;
  readonly successMessage: string | null;
}

/**
 * Pairs each clear flag with one of the state's two nullable fields. `as const` keeps the names as
 * literal types, which the record base receives as its second type argument.
 */
const COPY_STATE_CLEARS = {
  clearError: 'errorMessage',
  clearMessage: 'successMessage',
} as const;

export class CopyTradingState extends frozenRecord<
  CopyTradingStateFields,
  typeof COPY_STATE_CLEARS
>(COPY_STATE_CLEARS) {
  /**
   * The idle starting point: empty lists, no request running and no message.
   */
  static readonly initial = new CopyTradingState({
    traders: [],
    subscriptions: [],
    recentTrades: [],
    earlyUnlockPenaltyPct: 0,
    isLoading: false,
    isSubmitting: false,
    errorMessage: null,
    successMessage: null,
  });
}
