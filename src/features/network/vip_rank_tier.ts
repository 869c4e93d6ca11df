import { frozenRecord } from '../../core/models/frozen_record';
import {
  isJsonMap,
  isPresent,
  jsonBool,
  jsonDouble,
  jsonInt,
  type JsonMap,
  textOrNull,
} from '../../core/utils/json';

/** The first key that holds a value; null counts as missing. */
function firstPresent(json: JsonMap, keys: readonly string[]): unknown {
  return keys.map((key) => json[key]).find(isPresent);
}

export interface VipRankTierFields {
  readonly rankLabel: string;
  readonly name: string;
  readonly description: string;
  readonly minimumDeposit: number;
  readonly minimumInvest: number;
  readonly minimumReferrals: number;
  readonly minimumTeamDeposit: number;
  readonly minimumTeamInvest: number;
  readonly minimumEarnings: number;
  readonly bonus: number;
  readonly bonusType: string;
  readonly isUnlocked: boolean;
  readonly isCurrent: boolean;
  /** In percent; the server may send more than 100 or less than 0. */
  readonly progressPct: number;
}

/** One VIP rank tier with its thresholds, its reward and the member's standing in it. */
export class VipRankTier extends frozenRecord<VipRankTierFields>() {
  static fromJson(json: JsonMap): VipRankTier {
    return new VipRankTier({
      rankLabel: textOrNull(firstPresent(json, ['ranking', 'level'])) ?? 'Level',
      name: textOrNull(firstPresent(json, ['ranking_name', 'name'])) ?? 'VIP Tier',
      description: textOrNull(json.description) ?? '',
      minimumDeposit: jsonDouble(json.minimum_deposit, 0),
      minimumInvest: jsonDouble(json.minimum_invest, 0),
      minimumReferrals: jsonInt(json.minimum_referral, 0),
      minimumTeamDeposit: jsonDouble(json.minimum_referral_deposit, 0),
      minimumTeamInvest: jsonDouble(json.minimum_referral_invest, 0),
      minimumEarnings: jsonDouble(json.minimum_earnings, 0),
      bonus: jsonDouble(json.bonus, 0),
      bonusType: textOrNull(json.bonus_type) ?? 'one_time',
      isUnlocked: jsonBool(firstPresent(json, ['is_unlocked', 'achieved', 'unlocked']), false),
      isCurrent: jsonBool(json.is_current, false),
      progressPct: jsonDouble(json.progress_pct, 0),
    });
  }

  /** The bar's fill, from 0 to 1. */
  get progressFraction(): number {
    return Math.min(1, Math.max(0, this.progressPct / 100));
  }
}

const REWARD_LABELS: Readonly<Record<string, string>> = {
  monthly: 'Monthly Salary',
  weekly: 'Weekly Bonus',
  yearly: 'Yearly Bonus',
};

/** The name of the tier's reward. */
export function vipRewardLabel(tier: VipRankTier): string {
  return REWARD_LABELS[tier.bonusType.trim().toLowerCase()] ?? 'One-Time Reward';
}

/**
 * The tiers of GET "/ranking-badge": "data" as a list, else its "rankings" or "badges", else the
 * reply's own "rankings". An entry that is not an object fails the read.
 */
export function vipRanksFromReply(reply: JsonMap): VipRankTier[] {
  const { data } = reply;
  let list: unknown = [];
  if (Array.isArray(data)) list = data;
  else if (isJsonMap(data)) {
    list = Array.isArray(data.rankings)
      ? data.rankings
      : Array.isArray(data.badges)
        ? data.badges
        : [];
  } else if (Array.isArray(reply.rankings)) list = reply.rankings;
  return (list as unknown[]).map((entry, index) => {
    if (!isJsonMap(entry)) throw new TypeError(`Rank tier ${index} is not an object`);
    return VipRankTier.fromJson(entry);
  });
}
