// Crowd pools, promotional campaigns and the earnings audit of the demo members. Builders return
// fresh objects, so a reset never inherits an earlier test's changes.
import { type JsonMap } from './replies';

const DAY = 24 * 60 * 60 * 1000;

/**
 * `type` decides which amounts carry meaning. A 'fixed' pool is seeded with its `fixedAmount` and
 * 0 for both limits; a 'range' pool has the limits and 0 as its fixed amount.
 */
export type SeedCrowdPool = {
  id: number;
  name: string;
  type: 'fixed' | 'range';
  fixedAmount: number;
  minAmount: number;
  /**
   * Can be 0 in a 'range' pool that has a minimum: Urban Realty Fund has 100 and 0, so a plain
   * "amount <= maxAmount" test would refuse any valid amount there.
   */
  maxAmount: number;
  returnInterest: string;
  /**
   * Divides `collected` to give the progress, so it must be above zero.
   */
  maxCollection: number;
  collected: number;
  investors: number;
  returnDate: Date;
};

/**
 * The pool's name and rate are copied in, so an investment keeps them if the pool changes later.
 * `profit` is stored, not worked out: the seeded 400 at '15%' carries 60.
 */
export type SeedCrowdInvestment = {
  id: number;
  poolId: number;
  poolName: string;
  amount: number;
  roi: string;
  profit: number;
  wallet: 'main' | 'profit';
  status: string;
  createdAt: Date;
};

export type SeedCampaign = {
  id: number;
  title: string;
  description: string;
  reward: number;
  fee: number;
  /** A path on the API host, as the server stores uploads. */
  banner: string | null;
};

export type SeedParticipation = {
  id: number;
  campaignId: number;
  /** "registered", "active", "completed" or "claimed". */
  status: string;
  progress: number;
  /**
   * Kept apart from `status`: the seeded participation 230 is 'completed' with this still false, a
   * finished campaign whose reward has not been taken.
   */
  claimed: boolean;
};

/** The four answers GET "/earnings-audit" can give its breakdown in. */
export type EarningsAuditShape = 'seven' | 'six' | 'streams' | 'items';
/**
 * The union type does not exist at run time, so this list holds the same names as values. The
 * compiler rejects a wrong name here but not a forgotten one; a new shape needs the type, this
 * list and a case in `breakdownOf`.
 */
export const EARNINGS_AUDIT_SHAPES: readonly EarningsAuditShape[] = [
  'seven',
  'six',
  'streams',
  'items',
];

/**
 * Both counters start above the seeded ids (950 over 901, 300 over 240), so records numbered from
 * them do not collide with the seeds.
 */
export type ProgrammeData = {
  pools: SeedCrowdPool[];
  crowdInvestments: SeedCrowdInvestment[];
  nextCrowdInvestmentId: number;
  campaigns: SeedCampaign[];
  participations: SeedParticipation[];
  nextParticipationId: number;
  auditShape: EarningsAuditShape;
};

export function seedProgrammeData(memberId: number, now: Date): ProgrammeData {
  // Only member 1001 starts with an investment and participations; others get empty lists beside
  // the same pools, campaigns and counters. Campaign 21 has no participation even for 1001, so
  // that member also shows the not-joined case.
  const demo = memberId === 1001;
  return {
    pools: [
      {
        id: 11,
        name: 'Solar Farm Expansion',
        type: 'range',
        fixedAmount: 0,
        minAmount: 50,
        maxAmount: 5000,
        returnInterest: '12%',
        maxCollection: 50000,
        collected: 31250,
        investors: 84,
        returnDate: new Date(now.getTime() + 120 * DAY),
      },
      {
        id: 12,
        name: 'Logistics Fleet Pool',
        type: 'fixed',
        fixedAmount: 500,
        minAmount: 0,
        maxAmount: 0,
        returnInterest: '8.5%',
        maxCollection: 25000,
        collected: 9500,
        investors: 19,
        returnDate: new Date(now.getTime() + 90 * DAY),
      },
      {
        id: 13,
        name: 'Urban Realty Fund',
        type: 'range',
        fixedAmount: 0,
        minAmount: 100,
        maxAmount: 0,
        returnInterest: '15%',
        maxCollection: 100000,
        collected: 100000,
        investors: 212,
        returnDate: new Date(now.getTime() + 200 * DAY),
      },
    ],
    crowdInvestments: demo
      ? [
          {
            id: 901,
            poolId: 13,
            poolName: 'Urban Realty Fund',
            amount: 400,
            roi: '15%',
            profit: 60,
            wallet: 'main',
            status: 'completed',
            createdAt: new Date(now.getTime() - 95 * DAY),
          },
        ]
      : [],
    nextCrowdInvestmentId: 950,
    campaigns: [
      {
        id: 21,
        title: 'Spring Deposit Sprint',
        description: 'Deposit and stay active for 30 days to earn a bonus on top of your returns.',
        reward: 50,
        fee: 10,
        banner: '/storage/campaigns/spring-sprint.png',
      },
      {
        id: 22,
        title: 'Matrix Builder Challenge',
        description: 'Fill your first matrix level with three direct members.',
        reward: 120,
        fee: 25,
        banner: null,
      },
      {
        id: 23,
        title: 'Welcome Bonus Quest',
        description: 'Complete your profile and first investment.',
        reward: 15,
        fee: 0,
        banner: null,
      },
      {
        id: 24,
        title: 'Referral Relay',
        description: 'Invite five members who invest in any plan.',
        reward: 75,
        fee: 5,
        banner: null,
      },
    ],
    participations: demo
      ? [
          { id: 220, campaignId: 22, status: 'registered', progress: 0, claimed: false },
          { id: 230, campaignId: 23, status: 'completed', progress: 100, claimed: false },
          { id: 240, campaignId: 24, status: 'active', progress: 45, claimed: false },
        ]
      : [],
    nextParticipationId: 300,
    auditShape: 'seven',
  };
}

/**
 * Indexed by `getMonth()`, which counts from 0, so 'Jan' has to stay first.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "05 Mar 2027", as the server writes its display dates. */
const dateText = (date: Date) =>
  `${String(date.getDate()).padStart(2, '0')} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;

/**
 * The fixed locale gives the same text on any host: 31250 becomes '31,250.00'. The comma makes it
 * display text only, as `Number` would turn it into NaN.
 */
const amountText = (amount: number) =>
  amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * Limits go out as numbers but the two totals as formatted text. The progress is a percentage
 * rounded to one decimal: 31250 of 50000 is 0.625, times 1000 is 625, divided by 10 is 62.5. The
 * return date is written in the host's local time zone, so its day can differ between machines.
 */
export function crowdPoolJson(pool: SeedCrowdPool): JsonMap {
  return {
    id: pool.id,
    name: pool.name,
    amount_range: pool.type,
    min_amount: pool.minAmount,
    max_amount: pool.maxAmount,
    fixed_amount: pool.fixedAmount,
    return_interest: pool.returnInterest,
    total_collected: amountText(pool.collected),
    max_collection: amountText(pool.maxCollection),
    progress_percentage: Math.round((pool.collected / pool.maxCollection) * 1000) / 10,
    total_investors: pool.investors,
    return_date_format: dateText(pool.returnDate),
  };
}

/**
 * The flat pool fields become a nested `crowdSchema` object. `invest_amount` stays a number while
 * `profit_amount` is text, so 400 goes out beside '60.00'.
 */
export function crowdInvestmentJson(investment: SeedCrowdInvestment): JsonMap {
  return {
    id: investment.id,
    crowdSchema: { id: investment.poolId, name: investment.poolName },
    invest_amount: investment.amount,
    roi: investment.roi,
    profit_amount: amountText(investment.profit),
    wallet: investment.wallet,
    status: investment.status,
    created_at_format: dateText(investment.createdAt),
  };
}

/**
 * The caller must pass the member's participation in this same campaign, since `campaignId` is not
 * checked here. Null means not joined and is sent as a null `user_participation`. The banner goes
 * out as the bare path, without a host.
 */
export function campaignJson(campaign: SeedCampaign, participation: SeedParticipation | null) {
  return {
    id: campaign.id,
    title: campaign.title,
    short_description: campaign.description,
    reward_amount: campaign.reward,
    activation_fee: campaign.fee,
    banner_url: campaign.banner,
    user_participation:
      participation === null
        ? null
        : {
            id: participation.id,
            status: participation.status,
            progress_percentage: participation.progress,
            reward_claimed: participation.claimed,
          },
  };
}

/**
 * Spread into the three object shapes, so they report the same recent figures. The 'items' shape
 * is a bare array and leaves them out.
 */
const BREAKDOWN_FIGURES = {
  last_7_days: 84.35,
  last_30_days: 412.9,
};

/**
 * Returns unknown because the result is an object for three shapes and an array for the fourth.
 * There is no default, so a shape without a case would give an undefined breakdown.
 */
function breakdownOf(shape: EarningsAuditShape): unknown {
  switch (shape) {
    // Seven separate amounts and no total; a reader has to add them up, which gives 1316.65.
    case 'seven':
      return {
        ...BREAKDOWN_FIGURES,
        schema_interest: 577.5,
        matrix_roi_interest: 186.4,
        matrix_earnings: 240,
        copy_trading_profit: 132.75,
        crowd_investment_profit: 60,
        referral_and_rank_bonus: 95,
        signup_and_reward: 25,
      };
    // The one shape with its own total. 637.5 + 310 + 25 + 25 + 132.75 + 40 is 1170.25, so a
    // change to any of the six has to be carried into `total_earnings`.
    case 'six':
      return {
        ...BREAKDOWN_FIGURES,
        roi_interest: 637.5,
        referral_commission: 310,
        rank_and_squad_bonus: 25,
        signup_and_reward: 25,
        copy_net_profit: 132.75,
        signal_bonus: 40,
        total_earnings: 1170.25,
      };
    // The matrix ROI of 186.4 stands both beside the list and inside it, so adding the two would
    // count it twice. The last stream uses `title` and `total` where the others use `label` and
    // `amount`.
    case 'streams':
      return {
        ...BREAKDOWN_FIGURES,
        matrix_roi_interest: 186.4,
        streams: [
          { key: 'schema_interest', label: 'Schema ROI / Interest', amount: 577.5 },
          { key: 'matrix_roi_interest', label: 'Matrix Hybrid ROI', amount: 186.4 },
          { key: 'matrix_earnings', title: 'Matrix Commissions & Squad', total: 240 },
        ],
      };
    // Here too the entries disagree on keys: `label` with `amount`, then `name` with `total`.
    case 'items':
      return [
        { label: 'Investment returns', amount: 637.5, subtitle: 'Plans and crowd pools' },
        { name: 'Commissions', total: 310 },
      ];
  }
}

/** The audit in the shape chosen for the member; the guards and timeline are the same in each. */
export function earningsAuditJson(shape: EarningsAuditShape, now: Date): JsonMap {
  // `shape` affects only `earningsBreakdown`, and `now` only the two dates set 24 and 40 days
  // ahead; texts such as 'in 3 days' are fixed. The ROI audit figures depend on one another: 600
  // less 186.4 leaves 413.6, and 186.4 of 600 is 31.07 percent, so they have to be changed
  // together. Some passes and the last timeline item lack keys that their neighbours have, such as
  // the expiry text.
  return {
    status: 'success',
    data: {
      overall_alert: 'warning',
      alert_title: 'VIP Signal pass expires soon',
      alert_message: 'Renew your VIP Signal package within 3 days to keep its referral bonus.',
      guardSummary: {
        investment_guard: { is_active: true, ongoing_count: 2 },
        matrix_guard: {
          is_id_active: false,
          is_enrolled: true,
          plan_passes: [
            {
              plan_name: 'Starter 3x11',
              has_active_id: true,
              has_active_membership: true,
              id_expires_at_human: dateText(new Date(now.getTime() + 24 * DAY)),
            },
            {
              plan_name: 'Pro 4x8',
              has_active_id: false,
              has_active_membership: true,
              needs_renewal: true,
            },
            { plan_name: 'Elite 5x6', has_active_id: false, has_active_membership: false },
          ],
        },
        signal_guard: {
          is_active: true,
          status_level: 'warning',
          status_text: 'Expiring Soon',
          package_name: 'Gold VIP Signals',
        },
        copy_guard: { active_count: 1 },
      },
      earningsBreakdown: breakdownOf(shape),
      currentRank: { ranking_name: 'Silver Partner' },
      nextRank: { ranking_name: 'Gold Partner' },
      matrix_roi_audit: {
        has_positions: true,
        active_positions_count: 2,
        completed_positions_count: 1,
        roi_earned: 186.4,
        roi_cap_amount: 600,
        roi_remaining: 413.6,
        roi_progress_percent: 31.07,
        next_payout_human: 'in 2 days',
        per_position: [{ position_id: 'P1001' }, { position_id: 'P1002' }],
      },
      timeline_items: [
        {
          module: 'VIP Signals',
          name: 'Gold VIP Signals',
          amount: 49,
          status: 'warning',
          expires_at_human: 'in 3 days',
        },
        {
          module: 'Copy Trading',
          name: 'Atlas FX Strategy',
          amount: 500,
          status: 'active',
          expires_at_human: dateText(new Date(now.getTime() + 40 * DAY)),
        },
        { module: 'Matrix', name: 'Pro 4x8 ID Pass', amount: 30, status: 'ended' },
      ],
    },
  };
}
