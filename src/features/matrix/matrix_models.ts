/*
 * Turns decoded server JSON about matrix plans, ID passes, squad levels and earnings into records
 * whose classes extend `frozenRecord`. Each record class reads its own map in a static `fromJson`
 * and hands nested maps on: a plan and an ID pass overview to their packages, the overview also to
 * the held subscription, squad progress to its levels, and the dashboard to its ROI summary.
 * Fallbacks and derived flags are settled during that reading, so users of a record need no JSON
 * keys. The `empty` records are the starting values for a plan without data.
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
  objectElements,
  parseJsonDate,
  textOrNull,
  trimmedTextOrNull,
} from '../../core/utils/json';

/** The matrix width a plan is shown with: the server's, or 3 when it sends none above 0. */
export function effectiveWidth(width: number): number {
  // A width of 0 gives 3, while 1 stays 1. NaN fails the comparison as well and also gives 3.
  return width >= 1 ? width : 3;
}

/** The matrix depth a plan is shown with: the server's, or 11 when it sends none above 0. */
export function effectiveDepth(depth: number): number {
  // Bounded at the lower end alone: 0 becomes 11, while 1 and 40 pass unchanged.
  return depth >= 1 ? depth : 11;
}

/**
 * The wallet a plan join or an ID pass purchase is paid from. It is part of what makes two
 * purchases the same: retrying with the other wallet counts as a new payment.
 */
export type MatrixWallet = 'main' | 'profit';

/**
 * `isFree`, `oneTimeClaim`, `isPromo` and `canPurchase` hold conclusions drawn in `fromJson`, so
 * each can differ from the reply's flag of the same name.
 */
export interface IdPassPackageFields {
  readonly id: number;
  readonly name: string;
  readonly price: number;
  readonly durationDays: number;
  readonly code: string | null;
  readonly durationUnit: string;
  readonly paidDuration: number;
  readonly freeBonusDuration: number;
  readonly isPromo: boolean;
  readonly offerEndsAt: Date | null;
  readonly oneTimeClaim: boolean;
  readonly isFree: boolean;
  readonly alreadyClaimed: boolean;
  /**
   * The server's own answer when it sends one, otherwise worked out from `oneTimeClaim` and
   * `alreadyClaimed`.
   */
  readonly canPurchase: boolean;
  readonly directBonusType: string;
  readonly directBonusValue: number;
  readonly directBonusLabel: string | null;
}

/** An ID pass package that activates or extends the member's ID in a plan. */
export class IdPassPackage extends frozenRecord<IdPassPackageFields>() {
  /**
   * Price, type, `isFree` and `oneTimeClaim` are read in this order because each builds on those
   * before it. A map with price 0 and no type gets type 'free', so it is free and can be claimed
   * once; price 5 and no type gives 'paid', and then the reply's own flags decide.
   */
  static fromJson(json: JsonMap): IdPassPackage {
    const price = jsonDouble(firstPresent(json, ['price', 'amount']));
    // The package type decides the derived flags below and is not kept.
    const type = textOrNull(json.type)?.toLowerCase() ?? (price <= 0 ? 'free' : 'paid');
    // Any one ground is enough. A package typed 'paid' with price 0 is free, and one typed 'free'
    // with price 5 is free too, though its `price` stays 5.
    const isFree = jsonBool(json.is_free) || type === 'free' || price <= 0;
    // A free package counts as a one-time claim even when the reply sends `one_time_claim` as
    // false.
    const oneTimeClaim = jsonBool(json.one_time_claim) || isFree;
    const alreadyClaimed = jsonBool(json.already_claimed);
    // Read ahead of the record because it fills its own field and also decides `isPromo`: a bonus
    // of 1 or more makes the package a promo whatever its type.
    const freeBonusDuration = jsonInt(json.free_bonus_duration);
    // When `can_purchase` is missing, just one case blocks the purchase: a one-time package
    // already claimed. A free package claimed before gives false; a paid one that may be bought
    // repeatedly gives true even with `alreadyClaimed` set.
    return new IdPassPackage({
      id: jsonInt(json.id),
      name: textOrNull(firstPresent(json, ['name', 'title'])) ?? 'Matrix ID License',
      price,
      durationDays: jsonInt(firstPresent(json, ['duration_days', 'validity_days', 'days']), 30),
      code: trimmedTextOrNull(json.package_code),
      durationUnit: textOrNull(json.duration_unit)?.toLowerCase() ?? 'days',
      paidDuration: jsonInt(json.paid_duration),
      freeBonusDuration,
      isPromo: jsonBool(json.is_promo) || type === 'promo' || freeBonusDuration >= 1,
      offerEndsAt: parseJsonDate(json.offer_ends_at),
      oneTimeClaim,
      isFree,
      alreadyClaimed,
      canPurchase: isPresent(json.can_purchase)
        ? jsonBool(json.can_purchase)
        : !(oneTimeClaim && alreadyClaimed),
      directBonusType: textOrNull(json.direct_referral_bonus_type) ?? 'fixed',
      directBonusValue: jsonDouble(json.direct_referral_bonus_value),
      directBonusLabel: textOrNull(json.direct_bonus_label),
    });
  }
}

/**
 * Shared by the plan and the ID pass overview, so a package reads the same in both replies.
 */
function packageList(value: unknown): IdPassPackage[] {
  return objectElements(value).map((element) => IdPassPackage.fromJson(element));
}

export interface MatrixPlanFields {
  readonly id: number;
  readonly name: string;
  /** The plan's entry fee. */
  readonly price: number;
  readonly isEnrolled: boolean;
  readonly planCode: string | null;
  /**
   * Read on its own and not derived from `idExpiresAt`; the two can disagree when the reply's
   * values do.
   */
  readonly hasActiveId: boolean;
  readonly idExpiresAt: Date | null;
  readonly idPackageName: string | null;
  readonly packages: readonly IdPassPackage[];
  /** As sent; `effectiveWidth` gives the width to show. */
  readonly width: number;
  /** As sent; `effectiveDepth` gives the depth to show. */
  readonly depth: number;
  readonly description: string | null;
  readonly roiEnabled: boolean;
  /**
   * An empty text when the reply has none, so unlike `description` it needs no null check.
   */
  readonly roiSummaryLabel: string;
}

/** One plan of the plan list. */
export class MatrixPlan extends frozenRecord<MatrixPlanFields>() {
  /**
   * `effective_width` and `effective_depth` are listed ahead of the `matrix_` keys, and 3 and 11
   * are the fallbacks for a reply without either. A size below 1 is not corrected at this point;
   * that is left to `effectiveWidth` and `effectiveDepth`.
   */
  static fromJson(json: JsonMap): MatrixPlan {
    return new MatrixPlan({
      id: jsonInt(json.id),
      name: textOrNull(json.name) ?? 'Matrix Plan',
      price: jsonDouble(firstPresent(json, ['price', 'amount'])),
      isEnrolled: jsonBool(firstPresent(json, ['is_enrolled', 'enrolled'])),
      planCode: trimmedTextOrNull(json.plan_code),
      hasActiveId: jsonBool(json.has_active_id),
      idExpiresAt: parseJsonDate(json.id_expires_at),
      idPackageName: textOrNull(json.id_package_name),
      packages: packageList(json.packages),
      width: jsonInt(firstPresent(json, ['effective_width', 'matrix_width']), 3),
      depth: jsonInt(firstPresent(json, ['effective_depth', 'matrix_depth']), 11),
      description: textOrNull(json.description),
      roiEnabled: jsonBool(json.roi_enabled),
      roiSummaryLabel: textOrNull(json.roi_summary_label) ?? '',
    });
  }
}

export interface IdPassSubscriptionFields {
  readonly packageName: string;
  readonly expiresAt: Date | null;
}

/** An ID pass the member holds. */
export class IdPassSubscription extends frozenRecord<IdPassSubscriptionFields>() {
  static fromJson(json: JsonMap): IdPassSubscription {
    // The check keeps a missing or plain-text `package` from being read as an object. This name is
    // second choice: `package_name` on the subscription itself wins, and 'Matrix ID' is used when
    // neither gives a text.
    const nested = isJsonMap(json.package) ? textOrNull(json.package.name) : null;
    return new IdPassSubscription({
      packageName: textOrNull(json.package_name) ?? nested ?? 'Matrix ID',
      expiresAt: parseJsonDate(json.expires_at),
    });
  }
}

export interface IdPassOverviewFields {
  readonly hasActiveId: boolean;
  readonly activeSubscription: IdPassSubscription | null;
  readonly packages: readonly IdPassPackage[];
  readonly planId: number | null;
  readonly planCode: string | null;
  /**
   * When the held pass ends. It can be set without `activeSubscription`, since the reply may send
   * the date at its top level.
   */
  readonly expiresAt: Date | null;
}

/** The ID pass state of one plan: the pass held, if any, and the packages on offer. */
export class IdPassOverview extends frozenRecord<IdPassOverviewFields>() {
  /**
   * One shared record for "nothing known yet"; being the same object each time, it can be
   * recognised by identity.
   */
  static readonly empty = new IdPassOverview({
    hasActiveId: false,
    activeSubscription: null,
    packages: [],
    planId: null,
    planCode: null,
    expiresAt: null,
  });

  /**
   * The subscription is read first because its expiry backs up the overview's own. A present
   * `id_expires_at` settles the matter, even if no date can be read from it; the subscription's
   * date is used just when that key is absent.
   */
  static fromJson(json: JsonMap): IdPassOverview {
    const activeSubscription = isJsonMap(json.active_subscription)
      ? IdPassSubscription.fromJson(json.active_subscription)
      : null;
    // Absent ids become 0, and the record turns anything below 1 into null, so a non-null `planId`
    // is at least 1.
    const planId = isPresent(json.matrix_plan_id) ? jsonInt(json.matrix_plan_id) : 0;
    return new IdPassOverview({
      hasActiveId: jsonBool(json.has_active_id),
      activeSubscription,
      packages: packageList(json.packages),
      planId: planId >= 1 ? planId : null,
      planCode: trimmedTextOrNull(json.plan_code),
      expiresAt: isPresent(json.id_expires_at)
        ? parseJsonDate(json.id_expires_at)
        : (activeSubscription?.expiresAt ?? null),
    });
  }
}

/** A squad badge: a non-empty text, or an object naming it; anything else is no badge. */
export function readSquadBadge(value: unknown): string | null {
  // The text is kept as it is, without trimming: '' is no badge, but a single space still counts
  // as one.
  if (typeof value === 'string') return value === '' ? null : value;
  if (isJsonMap(value)) return textOrNull(firstPresent(value, ['label', 'name', 'title']));
  return null;
}

/**
 * Reads a list that may mix texts and objects. The order and any duplicates are kept, while
 * elements of other kinds and those without a name are left out, so the result can be shorter than
 * the list.
 */
function readEarnedBadges(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const badges: string[] = [];
  for (const element of value) {
    const text =
      typeof element === 'string'
        ? element
        : isJsonMap(element)
          ? textOrNull(firstPresent(element, ['label', 'name', 'badge', 'title']))
          : null;
    // Both null and the empty text are dropped, so a badge in the result has at least one
    // character.
    if (text !== null && text !== '') badges.push(text);
  }
  return badges;
}

export interface SquadLevelFields {
  readonly level: number;
  readonly filled: number;
  readonly required: number;
  readonly bonus: number;
}

/** The fill of one squad level. */
export class SquadLevel extends frozenRecord<SquadLevelFields>() {
  /** `index` is the element's place in the reply's list, 0 for the first. */
  static fromJson(json: JsonMap, index: number): SquadLevel {
    // Taken out beforehand because it sits one object deeper, where a key list for `firstPresent`
    // cannot reach it.
    const nestedBonus = isJsonMap(json.squad_bonus) ? json.squad_bonus.bonus_amount : null;
    // The order is the preference: the level's own `bonus`, then `reward`, then the nested amount,
    // and `level_total_potential` last. With none present, `find` gives undefined and `jsonDouble`
    // decides the result.
    const bonus = [json.bonus, json.reward, nestedBonus, json.level_total_potential].find(
      isPresent,
    );
    // A level without a number takes its place in the list counted from 1, so the element at index
    // 2 becomes level 3.
    return new SquadLevel({
      level: jsonInt(json.level, index + 1),
      filled: jsonInt(firstPresent(json, ['filled', 'current', 'members_count'])),
      required: jsonInt(firstPresent(json, ['required', 'capacity', 'total_slots']), 1),
      bonus: jsonDouble(bonus),
    });
  }
}

export interface SquadProgressFields {
  readonly squadBadge: string | null;
  readonly earnedBadges: readonly string[];
  readonly levels: readonly SquadLevel[];
}

/** The squad levels of one plan and the badges earned in it. */
export class SquadProgress extends frozenRecord<SquadProgressFields>() {
  /**
   * No badge, nothing earned and no levels: the squad state before a plan's own has loaded.
   */
  static readonly empty = new SquadProgress({ squadBadge: null, earnedBadges: [], levels: [] });

  static fromJson(json: JsonMap): SquadProgress {
    return new SquadProgress({
      squadBadge: readSquadBadge(json.squad_badge),
      earnedBadges: readEarnedBadges(json.earned_badges),
      levels: objectElements(json.level_progress).map((element, index) =>
        SquadLevel.fromJson(element, index),
      ),
    });
  }
}

export interface MatrixRoiSummaryFields {
  readonly enabled: boolean;
  /**
   * Kept as the server's text with its letter case, 'none' when absent. The getters below compare
   * it exactly.
   */
  readonly status: string;
  readonly cyclesPaid: number;
  readonly maxCycles: number;
  readonly maxCapAmount: number;
  readonly totalPaid: number;
  /** A percentage, 0 to 100. */
  readonly progressPercent: number;
  readonly nextPayoutHuman: string | null;
  readonly summaryLabel: string;
}

/** The ROI cap and cycle state of the member's positions in a plan. */
export class MatrixRoiSummary extends frozenRecord<MatrixRoiSummaryFields>() {
  static fromJson(json: JsonMap): MatrixRoiSummary {
    return new MatrixRoiSummary({
      enabled: jsonBool(json.enabled),
      status: textOrNull(json.status) ?? 'none',
      cyclesPaid: jsonInt(json.cycles_paid),
      maxCycles: jsonInt(json.max_cycles),
      maxCapAmount: jsonDouble(json.max_cap_amount),
      totalPaid: jsonDouble(json.total_paid),
      progressPercent: jsonDouble(json.progress_percent),
      nextPayoutHuman: textOrNull(json.next_payout_human),
      summaryLabel: textOrNull(json.summary_label) ?? '',
    });
  }

  /**
   * False together with `isRunning` for any other status, 'none' among them, so one getter is not
   * the opposite of the other.
   */
  get isCompleted(): boolean {
    return this.status === 'completed';
  }

  get isRunning(): boolean {
    return this.status === 'running';
  }
}

export interface MatrixDashboardFields {
  readonly planId: number | null;
  readonly planCode: string | null;
  readonly planName: string | null;
  readonly isEnrolled: boolean;
  /** The Main wallet. */
  readonly walletBalance: number;
  readonly profitWalletBalance: number;
  /**
   * The server's total when sent, otherwise the sum of the four profit fields below it.
   */
  readonly totalMatrixProfit: number;
  readonly directCommissionProfit: number;
  readonly levelCommissionProfit: number;
  readonly squadBonusProfit: number;
  readonly matrixRoiProfit: number;
  /**
   * Null when the reply carries no summary object, which differs from a summary whose `enabled` is
   * false.
   */
  readonly roiSummary: MatrixRoiSummary | null;
  readonly activePlanCount: number;
  readonly totalTreeNodes: number;
  readonly width: number;
  readonly depth: number;
  readonly hasActiveId: boolean;
  readonly idPackageName: string | null;
  readonly idExpiresAt: Date | null;
  readonly squadBadge: string | null;
}

/** The per-plan summary of the member's matrix earnings and balances. */
export class MatrixDashboard extends frozenRecord<MatrixDashboardFields>() {
  /**
   * The width 3 and depth 11 match the fallbacks used in `fromJson`, so a dashboard without data
   * shows the same sizes as a reply that leaves them out.
   */
  static readonly empty = new MatrixDashboard({
    planId: null,
    planCode: null,
    planName: null,
    isEnrolled: false,
    walletBalance: 0,
    profitWalletBalance: 0,
    totalMatrixProfit: 0,
    directCommissionProfit: 0,
    levelCommissionProfit: 0,
    squadBonusProfit: 0,
    matrixRoiProfit: 0,
    roiSummary: null,
    activePlanCount: 0,
    totalTreeNodes: 0,
    width: 3,
    depth: 11,
    hasActiveId: false,
    idPackageName: null,
    idExpiresAt: null,
    squadBadge: null,
  });

  static fromJson(json: JsonMap): MatrixDashboard {
    // Held in a variable because the record keeps it just from 1 upwards and stores null for 0 or
    // less.
    const planId = jsonInt(json.matrix_plan_id);
    const directCommissionProfit = jsonDouble(json.direct_commission_profit);
    const levelCommissionProfit = jsonDouble(json.level_commission_profit);
    const squadBonusProfit = jsonDouble(
      firstPresent(json, ['squad_bonus_profit', 'matrix_squad_profit']),
    );
    const matrixRoiProfit = jsonDouble(json.matrix_roi_profit);
    // The fallback for a reply without `total_matrix_profit`: streams of 10, 5, 2.5 and 1 give
    // 18.5. A total that is sent is taken over as it stands, even where it differs from this sum.
    const streams =
      directCommissionProfit + levelCommissionProfit + squadBonusProfit + matrixRoiProfit;
    // `is_enrolled_in_plan` speaks for the one plan and goes before the broader `is_enrolled`. A
    // present false therefore wins over a true in the second key.
    return new MatrixDashboard({
      planId: planId >= 1 ? planId : null,
      planCode: textOrNull(json.plan_code),
      planName: textOrNull(json.plan_name),
      isEnrolled: jsonBool(
        isPresent(json.is_enrolled_in_plan) ? json.is_enrolled_in_plan : json.is_enrolled,
      ),
      walletBalance: jsonDouble(json.wallet_balance),
      profitWalletBalance: jsonDouble(json.profit_wallet_balance),
      totalMatrixProfit: jsonDouble(json.total_matrix_profit, streams),
      directCommissionProfit,
      levelCommissionProfit,
      squadBonusProfit,
      matrixRoiProfit,
      roiSummary: isJsonMap(json.roi_summary) ? MatrixRoiSummary.fromJson(json.roi_summary) : null,
      activePlanCount: jsonInt(json.active_plan_count),
      totalTreeNodes: jsonInt(json.total_tree_nodes),
      width: jsonInt(firstPresent(json, ['effective_width', 'matrix_width']), 3),
      depth: jsonInt(firstPresent(json, ['effective_depth', 'matrix_depth']), 11),
      hasActiveId: jsonBool(json.has_active_id),
      idPackageName: textOrNull(json.id_package_name),
      idExpiresAt: parseJsonDate(json.id_expires_at),
      squadBadge: readSquadBadge(json.squad_badge),
    });
  }
}
