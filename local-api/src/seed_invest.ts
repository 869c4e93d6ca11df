// Investment plans, the demo members' investments, their investor network and the VIP rank
// tiers. Builders return fresh objects, so a reset never inherits an earlier test's changes.
import { type JsonMap } from './replies';

/**
 * `type` decides which amounts count: `fixedAmount` for 'fixed', `minAmount` and `maxAmount` for
 * 'range'. `planJson` sends the unused ones as null.
 */
export type SeedPlan = {
  id: number;
  name: string;
  type: 'fixed' | 'range';
  fixedAmount: number;
  minAmount: number;
  maxAmount: number;
  /** Absent on plans that publish a range of rates instead. */
  returnInterest: number | null;
  /**
   * Zero stands for "no range of rates", and `planJson` turns it into null.
   */
  minRoi: number;
  maxRoi: number;
  /**
   * Independent of `type`: it tells whether the rate is a percentage of the amount or a sum of
   * money. Plan 9 returns 12 per period, and its 30 periods make the 360 paid on investment 3087.
   */
  interestType: 'percentage' | 'fixed';
  scheduleName: string;
  /** Older plans name their schedule only in a nested object. */
  scheduleAsObject: boolean;
  numberOfPeriods: number;
  capitalBack: boolean;
  badge: string | null;
  roiDisplay: string | null;
};

/**
 * Plan name, schedule and period count are copied in, not looked up through `planId`, so changing
 * a plan leaves existing investments as they were.
 */
export type SeedInvestment = {
  id: number;
  planId: number;
  planName: string;
  amount: number;
  /**
   * Money paid so far, which an early cancellation takes back. The seeds fit their plans: 300 at
   * 2.5% is 7.5 per period, and nine completed periods make 67.5.
   */
  profitPaid: number;
  periods: number;
  completedPeriods: number;
  scheduleName: string;
  /** "running", "completed" or "canceled". */
  status: string;
  /** Whether the plan's terms allow an early cancellation. */
  cancellable: boolean;
  createdAt: Date;
};

export type InvestData = {
  investments: SeedInvestment[];
  /**
   * Starts at 3200, above the highest seeded id, 3104, so a new investment can't take the id of a
   * seeded one.
   */
  nextInvestmentId: number;
  /** How GET "/investments" answers: a plain list or the first page of a paged reply. */
  investmentsReply: InvestmentsReplyShape;
};

export type InvestmentsReplyShape = 'paged' | 'list';
export const INVESTMENTS_REPLY_SHAPES: readonly InvestmentsReplyShape[] = ['paged', 'list'];

/** The early-cancellation penalty, in percent of the capital. */
export const CANCEL_PENALTY_PERCENT = 20;

export function seedPlans(): SeedPlan[] {
  // Spreads `fields` over the defaults, so a plan states only what sets it apart. `id` and `name`
  // have no default, and the `Pick` makes them compulsory.
  const plan = (fields: Partial<SeedPlan> & Pick<SeedPlan, 'id' | 'name'>): SeedPlan => ({
    type: 'range',
    fixedAmount: 0,
    minAmount: 0,
    maxAmount: 0,
    returnInterest: null,
    minRoi: 0,
    maxRoi: 0,
    interestType: 'percentage',
    scheduleName: 'Weekly',
    scheduleAsObject: false,
    numberOfPeriods: 12,
    capitalBack: true,
    badge: null,
    roiDisplay: null,
    ...fields,
  });
  // Together these plans reach both sides of each choice in `planJson`: 7 and 10 publish one rate,
  // 8 a range from 5 to 8, and 9 has a fixed amount, a nested schedule and no capital back.
  return [
    plan({
      id: 7,
      name: 'Silver Starter',
      minAmount: 100,
      maxAmount: 5000,
      returnInterest: 2.5,
      numberOfPeriods: 12,
      badge: 'Popular',
    }),
    plan({
      id: 8,
      name: 'Gold Growth',
      minAmount: 500,
      maxAmount: 25000,
      minRoi: 5,
      maxRoi: 8,
      scheduleName: 'Monthly',
      numberOfPeriods: 6,
      badge: 'High Yield',
    }),
    plan({
      id: 9,
      name: 'Fixed Income 500',
      type: 'fixed',
      fixedAmount: 500,
      returnInterest: 12,
      interestType: 'fixed',
      scheduleName: 'Daily',
      scheduleAsObject: true,
      numberOfPeriods: 30,
      capitalBack: false,
    }),
    plan({
      id: 10,
      name: 'Platinum Vault',
      minAmount: 2500,
      maxAmount: 100000,
      returnInterest: 1.5,
      scheduleName: 'Weekly',
      numberOfPeriods: 52,
      roiDisplay: '1.5% weekly for a year',
    }),
  ];
}

const DAY = 24 * 3600 * 1000;

/** The demo member's investments: running ones (one with return already paid), older ones. */
export function seedInvestData(memberId: number, now: Date): InvestData {
  // Any id but 1001 gets an empty list with the same counter and reply shape. The entries run
  // newest first, and their ages fit the progress: nine weekly periods take 63 days, and that
  // investment is 66 days old.
  const investments: SeedInvestment[] =
    memberId === 1001
      ? [
          {
            id: 3104,
            planId: 8,
            planName: 'Gold Growth',
            amount: 1000,
            profitPaid: 150,
            periods: 6,
            completedPeriods: 2,
            scheduleName: 'Monthly',
            status: 'running',
            cancellable: true,
            createdAt: new Date(now.getTime() - 64 * DAY),
          },
          {
            id: 3101,
            planId: 7,
            planName: 'Silver Starter',
            amount: 300,
            profitPaid: 67.5,
            periods: 12,
            completedPeriods: 9,
            scheduleName: 'Weekly',
            status: 'running',
            cancellable: false,
            createdAt: new Date(now.getTime() - 66 * DAY),
          },
          {
            id: 3087,
            planId: 9,
            planName: 'Fixed Income 500',
            amount: 500,
            profitPaid: 360,
            periods: 30,
            completedPeriods: 30,
            scheduleName: 'Daily',
            status: 'completed',
            cancellable: false,
            createdAt: new Date(now.getTime() - 120 * DAY),
          },
        ]
      : [];
  return { investments, nextInvestmentId: 3200, investmentsReply: 'paged' };
}

/**
 * Amounts go out as text with two decimals, 100 as '100.00', while the ROI bounds stay numbers and
 * `capital_back` is 1 or 0.
 */
export function planJson(plan: SeedPlan): JsonMap {
  const json: JsonMap = {
    id: plan.id,
    name: plan.name,
    type: plan.type,
    fixed_amount: plan.type === 'fixed' ? plan.fixedAmount.toFixed(2) : null,
    min_amount: plan.type === 'range' ? plan.minAmount.toFixed(2) : null,
    max_amount: plan.type === 'range' ? plan.maxAmount.toFixed(2) : null,
    min_roi: plan.minRoi > 0 ? plan.minRoi : null,
    max_roi: plan.maxRoi > 0 ? plan.maxRoi : null,
    interest_type: plan.interestType,
    roi_interest_type: plan.interestType,
    number_of_period: plan.numberOfPeriods,
    capital_back: plan.capitalBack ? 1 : 0,
    badge: plan.badge,
    roi_display: plan.roiDisplay,
    status: 'active',
  };
  // Without a single rate the key is left out, not sent as null. The test is against null, so a
  // rate of 0 would still be sent.
  if (plan.returnInterest !== null) json.return_interest = String(plan.returnInterest);
  // A reply has either `schedule` or `schedule_name`, never both, so a reader has to look in both
  // places.
  if (plan.scheduleAsObject) json.schedule = { id: 1, name: plan.scheduleName };
  else json.schedule_name = plan.scheduleName;
  return json;
}

/** What an early cancellation would take back and refund now. */
export function cancelBreakdown(investment: SeedInvestment): JsonMap {
  // Amount times percent is already the penalty in cents, so rounding here rounds to whole cents:
  // 1000 * 20 = 20000 cents, or 200, and 33.33 * 20 = 666.6 becomes 667 cents, or 6.67.
  const penalty = Math.round(investment.amount * CANCEL_PENALTY_PERCENT) / 100;
  // Investment 3104 gives 1000 - 150 - 200 = 650. The floor matters once the paid return passes
  // 80% of the capital: with 100 invested and 90 paid, 100 - 90 - 20 would be -10.
  const refund = Math.max(0, investment.amount - investment.profitPaid - penalty);
  return {
    capital: investment.amount,
    roi_deduction: investment.profitPaid,
    penalty_percent: CANCEL_PENALTY_PERCENT,
    penalty_amount: penalty,
    net_refund: Math.round(refund * 100) / 100,
  };
}

export function investmentJson(investment: SeedInvestment): JsonMap {
  // Both conditions count: 3101 is running, but its terms rule out cancelling, so it gets
  // `is_cancel: false` and a null breakdown.
  const open = investment.status === 'running' && investment.cancellable;
  return {
    id: investment.id,
    schema_id: investment.planId,
    schema_name: investment.planName,
    invest_amount: investment.amount.toFixed(2),
    total_profit_amount: investment.profitPaid.toFixed(2),
    number_of_period: investment.periods,
    completed_periods: investment.completedPeriods,
    schedule_name: investment.scheduleName,
    status: investment.status,
    is_cancel: open,
    cancel_breakdown: open ? cancelBreakdown(investment) : null,
    created_at: investment.createdAt.toISOString(),
  };
}

// The investor network: every node is a member with plan investments below the viewer.
type TreeSeed = {
  name: string;
  username: string;
  /**
   * The member's own investment, without anything below; `treeJson` works out the sums.
   */
  invested: number;
  plans: number;
  badge?: string;
  children?: TreeSeed[];
};

/**
 * Shared by all calls, so it may only be read. The legs hold 7 members with 10750 invested, 3 with
 * 4200 and 1 with 600.
 */
const LEG_SEEDS: readonly TreeSeed[] = [
  {
    name: 'Ayesha Rahman',
    username: 'ayesha',
    invested: 4200,
    plans: 3,
    badge: '10% ROI',
    children: [
      {
        name: 'Karim Uddin',
        username: 'karim.u',
        invested: 1500,
        plans: 2,
        children: [
          {
            name: 'Sadia Islam',
            username: 'sadia',
            invested: 800,
            plans: 1,
            children: [
              {
                name: 'Rafiq Ahmed',
                username: 'rafiq',
                invested: 650,
                plans: 1,
                children: [{ name: 'Nusrat Jahan', username: 'nusrat', invested: 300, plans: 1 }],
              },
            ],
          },
          { name: 'Imran Hossain', username: 'imran.h', invested: 1200, plans: 2 },
        ],
      },
      { name: 'Farhana Akter', username: 'farhana', invested: 2100, plans: 2 },
    ],
  },
  {
    name: 'Tanvir Chowdhury',
    username: 'tanvir',
    invested: 2750,
    plans: 2,
    badge: '10% ROI',
    children: [
      {
        name: 'Mehedi Hasan',
        username: 'mehedi',
        invested: 950,
        plans: 1,
        children: [{ name: 'Sumaiya Khan', username: 'sumaiya', invested: 500, plans: 1 }],
      },
    ],
  },
  { name: 'Priya Sharma', username: 'priya.s', invested: 600, plans: 1 },
];

/** A leg whose members each brought in the next: long enough to test deep trees. */
export const DEEP_CHAIN_LEVELS = 120;

/**
 * Builds from the bottom up: level 120 comes first, without children, and each later node wraps
 * the one before, so level 1 ends up as the root. Investments run from 101 to 220 and add up to
 * 19260.
 */
function chainSeed(): TreeSeed {
  let node: TreeSeed | undefined;
  for (let level = DEEP_CHAIN_LEVELS; level >= 1; level -= 1) {
    node = {
      name: `Chain Investor ${level}`,
      username: `chain${level}`,
      invested: 100 + level,
      plans: 1,
      children: node ? [node] : [],
    };
  }
  // The assertion holds while `DEEP_CHAIN_LEVELS` is at least 1; at 0 the loop would never assign
  // a node.
  return node!;
}

type Totals = { members: number; volume: number };

/** The node's JSON, built without recursion (the chain leg is deep), with its totals. */
function treeJson(root: TreeSeed, rootDepth: number): { json: JsonMap; totals: Totals } {
  // The first pass flattens the tree into this array, each parent ahead of its descendants and
  // each entry knowing its parent's index. The second pass walks it backwards to build the JSON
  // and the sums.
  const order: { seed: TreeSeed; depth: number; json: JsonMap; parent: number }[] = [];
  const stack: { seed: TreeSeed; depth: number; parent: number }[] = [
    { seed: root, depth: rootDepth, parent: -1 },
  ];
  while (stack.length > 0) {
    const { seed, depth, parent } = stack.pop()!;
    const index = order.length;
    order.push({ seed, depth, parent, json: {} });
    // A stack returns the last entry first, so pushing the children reversed visits them in their
    // written order. The spread copies the list because `reverse` works in place and would reorder
    // the shared seeds.
    for (const child of [...(seed.children ?? [])].reverse()) {
      stack.push({ seed: child, depth: depth + 1, parent: index });
    }
  }
  // Sums for what lies below each node, leaving out the node itself.
  const below = order.map(() => ({ members: 0, volume: 0 }));
  const children: JsonMap[][] = order.map(() => []);
  // Children have higher indexes than their parent, so going backwards finishes them before the
  // parent's count and child list are read. A forward walk would send a `subtree_count` of 0
  // everywhere.
  for (let index = order.length - 1; index >= 0; index -= 1) {
    const { seed, depth, parent } = order[index]!;
    // The backward walk delivers children last one first, so the list is reversed again here, when
    // no more can arrive. A leaf gets an empty list.
    const json: JsonMap = {
      id: 5000 + index,
      name: seed.name,
      username: seed.username,
      depth,
      total_invested: seed.invested,
      active_plans: seed.plans,
      subtree_count: below[index]!.members,
      children: children[index]!.reverse(),
    };
    if (seed.badge !== undefined) json.commission_badge = seed.badge;
    order[index]!.json = json;
    if (parent >= 0) {
      children[parent]!.push(json);
      // Passes up the node plus all below it. In the first leg one child has 4 below and adds 5,
      // the other adds 1, so the root's `subtree_count` is 6.
      below[parent]!.members += below[index]!.members + 1;
      below[parent]!.volume += below[index]!.volume + seed.invested;
    }
  }
  // Unlike `subtree_count`, these totals include the root: 6 + 1 = 7 members for the first leg.
  return {
    json: order[0]!.json,
    totals: { members: below[0]!.members + 1, volume: below[0]!.volume + root.invested },
  };
}

/** GET "/invest/referral-tree" for a member: the demo member's network, else an empty one. */
export function investorNetworkJson(memberId: number): JsonMap {
  // The chain comes last and so becomes 'Leg 4'. Other members still get a success reply with the
  // bounty levels, but with no legs and a volume of '0.00'.
  const seeds = memberId === 1001 ? [...LEG_SEEDS, chainSeed()] : [];
  let investors = 0;
  let volume = 0;
  // The callback also adds to the two sums, so they are complete only after `map` has run. For
  // member 1001 they reach 7 + 3 + 1 + 120 = 131 investors and 10750 + 4200 + 600 + 19260 = 34810.
  const legs = seeds.map((seed, index) => {
    const { json, totals } = treeJson(seed, 1);
    investors += totals.members;
    volume += totals.volume;
    return {
      leg_label: `Leg ${index + 1}`,
      leg_member_count: totals.members,
      leg_volume: totals.volume.toFixed(2),
      root_node: json,
    };
  });
  return {
    status: 'success',
    data: {
      total_schema_investors: investors,
      total_team_volume: volume.toFixed(2),
      total_legs: legs.length,
      investment_levels: [
        { level: 1, bounty: 7.5 },
        { level: 2, bounty: 3 },
        { level: 3, bounty: 1 },
      ],
      profit_levels: [
        { level: 1, bounty: 10 },
        { level: 2, bounty: 5 },
        { level: 3, bounty: 2.5 },
      ],
      legs,
    },
  };
}

/**
 * A minimum of 0 means the tier doesn't ask for that threshold, and `rankTierJson` then leaves it
 * out of the progress.
 */
export type SeedRankTier = {
  ranking: string;
  name: string;
  description: string;
  minimumDeposit: number;
  minimumInvest: number;
  minimumReferrals: number;
  minimumTeamDeposit: number;
  minimumTeamInvest: number;
  minimumEarnings: number;
  bonus: number;
  bonusType: 'one_time' | 'weekly' | 'monthly' | 'yearly';
};

/**
 * Each tier is measured by itself, not on top of the one before: Level 5 asks for 40 referrals and
 * nothing else.
 */
export const RANK_TIERS: readonly SeedRankTier[] = [
  {
    ranking: 'Level 1',
    name: 'Starter Investor',
    description: 'Your first steps: fund the Main wallet and open a plan.',
    minimumDeposit: 100,
    minimumInvest: 100,
    minimumReferrals: 0,
    minimumTeamDeposit: 0,
    minimumTeamInvest: 0,
    minimumEarnings: 0,
    bonus: 10,
    bonusType: 'one_time',
  },
  {
    ranking: 'Level 2',
    name: 'Silver Partner',
    description: 'Build a small team of investors around your own plans.',
    minimumDeposit: 500,
    minimumInvest: 1000,
    minimumReferrals: 3,
    minimumTeamDeposit: 0,
    minimumTeamInvest: 0,
    minimumEarnings: 0,
    bonus: 50,
    bonusType: 'one_time',
  },
  {
    ranking: 'Level 3',
    name: 'Gold Leader',
    description: 'A growing network with steady plan volume earns a weekly bonus.',
    minimumDeposit: 1000,
    minimumInvest: 2500,
    minimumReferrals: 5,
    minimumTeamDeposit: 0,
    minimumTeamInvest: 20000,
    minimumEarnings: 0,
    bonus: 120,
    bonusType: 'weekly',
  },
  {
    ranking: 'Level 4',
    name: 'Platinum Director',
    description: '',
    minimumDeposit: 5000,
    minimumInvest: 10000,
    minimumReferrals: 12,
    minimumTeamDeposit: 50000,
    minimumTeamInvest: 80000,
    minimumEarnings: 5000,
    bonus: 750,
    bonusType: 'monthly',
  },
  {
    ranking: 'Level 5',
    name: 'Diamond Ambassador',
    description: 'The top of the programme, with a yearly reward.',
    minimumDeposit: 0,
    minimumInvest: 0,
    minimumReferrals: 40,
    minimumTeamDeposit: 0,
    minimumTeamInvest: 0,
    minimumEarnings: 0,
    bonus: 5000,
    bonusType: 'yearly',
  },
];

/** What the member has reached, measured against each threshold of a tier. */
export type RankStanding = {
  deposit: number;
  invest: number;
  referrals: number;
  teamDeposit: number;
  teamInvest: number;
  earnings: number;
};

/** Each met threshold counts fully; the rest count by how far the member has come. */
export function rankTierJson(tier: SeedRankTier, standing: RankStanding, current: boolean) {
  const pairs: [number, number][] = [
    [standing.deposit, tier.minimumDeposit],
    [standing.invest, tier.minimumInvest],
    [standing.referrals, tier.minimumReferrals],
    [standing.teamDeposit, tier.minimumTeamDeposit],
    [standing.teamInvest, tier.minimumTeamInvest],
    [standing.earnings, tier.minimumEarnings],
  ];
  // Dropping the zero minimums prevents a division by zero and keeps thresholds the tier doesn't
  // ask for from lifting the average.
  const required = pairs.filter(([, minimum]) => minimum > 0);
  // The cap at 1 stops a surplus in one threshold from making up for a shortfall in another.
  const shares = required.map(([have, minimum]) => Math.min(1, have / minimum));
  // A plain average with equal weights. On Level 2, 500 deposited, 400 invested and 3 referrals
  // give shares of 1, 0.4 and 1, so 80. A tier without thresholds counts as 100 instead of
  // dividing 0 by 0.
  const progress =
    shares.length === 0
      ? 100
      : (shares.reduce((sum, share) => sum + share, 0) / shares.length) * 100;
  // `is_unlocked` reads the unrounded shares because the percentage can round up: on Level 1,
  // 99.95 deposited and 100 invested average 99.975, sent as 100, yet the tier stays locked.
  // Without thresholds `every` gives true, in line with the 100.
  return {
    ranking: tier.ranking,
    ranking_name: tier.name,
    description: tier.description,
    minimum_deposit: tier.minimumDeposit.toFixed(2),
    minimum_invest: tier.minimumInvest.toFixed(2),
    minimum_referral: tier.minimumReferrals,
    minimum_referral_deposit: tier.minimumTeamDeposit.toFixed(2),
    minimum_referral_invest: tier.minimumTeamInvest.toFixed(2),
    minimum_earnings: tier.minimumEarnings.toFixed(2),
    bonus: tier.bonus.toFixed(2),
    bonus_type: tier.bonusType,
    is_unlocked: shares.every((share) => share >= 1),
    is_current: current,
    progress_pct: Math.round(progress * 10) / 10,
  };
}
