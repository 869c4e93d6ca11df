// The demo member's wallet history and the swap terms every reset starts from. The history is
// generated from a fixed seed, so every reset (and every test run) sees the same ledger.
import { type LedgerEntry, type Wallet } from './ledger';

/** The member with a long ledger; the others start with an empty one. */
export const LEDGER_MEMBER_ID = 1001;
/**
 * At the default page size of 20 this makes 160 pages.
 */
export const SEED_LEDGER_SIZE = 3200;
export const DEFAULT_LEDGER_PAGE_SIZE = 20;

export type ExchangeTerms = {
  charge_type: string;
  charge: number;
  /** Swaps per day; below 1 means no limit. */
  day_limit: number;
  min_amount: number;
};

/**
 * A function rather than a shared constant, so terms changed after one reset cannot leak into the
 * next.
 */
export const defaultExchangeTerms = (): ExchangeTerms => ({
  charge_type: 'percentage',
  charge: 1.5,
  day_limit: 5,
  min_amount: 1,
});

const DAY = 24 * 3600 * 1000;
/**
 * Fourteen months of 30 days.
 */
const HISTORY_DAYS = 420;

/**
 * One kind of ledger line and the rules for generating it. seedLedger picks a template by weight,
 * then draws the amount, the method, the description and the status from it.
 */
type Template = {
  type: string;
  wallet: Wallet;
  credit: boolean;
  /** Relative frequency. */
  weight: number;
  /** Amount range in dollars. */
  range: [number, number];
  /**
   * When absent, the entry's method is null and no random number is spent on choosing one.
   */
  methods?: readonly string[];
  /** Per cent of the amount taken as the charge. */
  chargePercent?: number;
  /**
   * May draw from the picker, and each draw moves the shared random sequence on. Adding or
   * removing one here changes all entries generated after it.
   */
  describe: (pick: Picker, method: string | null) => string;
  /** Status words and their relative frequency; "success" when absent. */
  statuses?: readonly [string, number][];
};

/**
 * Both bounds of int are included, and one needs a list with at least one item.
 */
type Picker = { one<T>(items: readonly T[]): T; int(low: number, high: number): number };

/**
 * Items are chosen by position, so adding or removing one in these lists changes which names the
 * seeded ledger shows.
 */
const GATEWAYS = ['USDT (TRC20)', 'USDT (BEP20)', 'bKash', 'Nagad', 'Bank Transfer'] as const;
const PAYOUTS = ['USDT (TRC20)', 'bKash', 'Nagad', 'Bank Transfer'] as const;
const PLANS = ['Starter Plan', 'Smart Growth Plan', 'Gold Yield Plan', 'Platinum Plan'] as const;
const MEMBERS = [
  'rahim.k',
  'sumaiya88',
  'arif_trader',
  'nusrat.b',
  'tanvir21',
  'mehedi.h',
] as const;

/**
 * The weights add up to 85, so each is a share of that: interest at 22 makes up about a quarter of
 * the ledger, some 830 of 3200 entries, while a weight of 1 gives about 38. Changing a weight or
 * the order changes the generated history.
 */
const TEMPLATES: readonly Template[] = [
  {
    type: 'deposit',
    wallet: 'main',
    credit: true,
    weight: 9,
    range: [10, 250],
    methods: GATEWAYS,
    describe: (_pick, method) => `Deposit via ${method}`,
    statuses: [
      ['success', 16],
      ['pending', 2],
      ['rejected', 1],
    ],
  },
  {
    type: 'manual_deposit',
    wallet: 'main',
    credit: true,
    weight: 3,
    range: [20, 300],
    methods: ['USDT (TRC20)', 'Bank Transfer'],
    describe: (_pick, method) => `Manual deposit via ${method}`,
    statuses: [
      ['success', 8],
      ['pending', 1],
    ],
  },
  {
    type: 'withdraw',
    wallet: 'main',
    credit: false,
    weight: 7,
    range: [10, 150],
    methods: PAYOUTS,
    chargePercent: 2,
    describe: (_pick, method) => `Withdrawal to ${method}`,
    statuses: [
      ['success', 14],
      ['pending', 2],
      ['rejected', 1],
    ],
  },
  {
    type: 'investment',
    wallet: 'main',
    credit: false,
    weight: 6,
    range: [20, 300],
    describe: (pick) => `Invested in ${pick.one(PLANS)}`,
  },
  {
    type: 'interest',
    wallet: 'profit',
    credit: true,
    weight: 22,
    range: [0.2, 12],
    describe: (pick) => `${pick.one(PLANS)} ROI payout`,
  },
  {
    type: 'profit',
    wallet: 'profit',
    credit: true,
    weight: 8,
    range: [0.2, 8],
    describe: () => 'Copy trading profit share',
  },
  {
    type: 'referral',
    wallet: 'profit',
    credit: true,
    weight: 10,
    range: [0.2, 10],
    // Two draws, made from left to right: the level first, then the member.
    describe: (pick) => `Level ${pick.int(1, 5)} referral commission from ${pick.one(MEMBERS)}`,
  },
  {
    type: 'bonus',
    wallet: 'main',
    credit: true,
    weight: 2,
    range: [5, 50],
    describe: () => 'Rank achievement bonus',
  },
  {
    type: 'portfolio_bonus',
    wallet: 'profit',
    credit: true,
    weight: 2,
    range: [5, 80],
    describe: () => 'Portfolio milestone bonus',
  },
  {
    type: 'receive_money',
    wallet: 'main',
    credit: true,
    weight: 3,
    range: [5, 200],
    describe: (pick) => `Received from ${pick.one(MEMBERS)}`,
  },
  {
    type: 'send_money',
    wallet: 'main',
    credit: false,
    weight: 3,
    range: [5, 200],
    chargePercent: 1,
    describe: (pick) => `Sent to ${pick.one(MEMBERS)}`,
  },
  {
    type: 'refund',
    wallet: 'main',
    credit: true,
    weight: 1,
    range: [10, 300],
    describe: () => 'Refund of a cancelled investment',
  },
  {
    type: 'reward',
    wallet: 'profit',
    credit: true,
    weight: 2,
    range: [1, 30],
    describe: () => 'Promo campaign reward',
  },
  {
    type: 'reward_redeem',
    wallet: 'main',
    credit: true,
    weight: 1,
    range: [2, 40],
    describe: () => 'Reward points redeemed',
  },
  {
    type: 'exchange',
    wallet: 'profit',
    credit: false,
    weight: 3,
    range: [10, 150],
    describe: () => 'Swap Profit Wallet → Main Wallet',
  },
  {
    type: 'epin_purchase',
    wallet: 'main',
    credit: false,
    weight: 1,
    range: [10, 100],
    describe: () => 'E-Pin purchase',
  },
  {
    type: 'matrix_join',
    wallet: 'main',
    credit: false,
    weight: 1,
    range: [25, 250],
    describe: () => 'Matrix plan activation',
  },
  {
    type: 'signal_purchase',
    wallet: 'profit',
    credit: false,
    weight: 1,
    range: [15, 99],
    describe: () => 'VIP signal package',
  },
];

/** A small fixed-seed generator (mulberry32): the same seed gives the same ledger. */
function randomSource(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, the range the steps below work in.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the exact low 32 bits of a product; with an ordinary multiplication large
    // products would lose them to rounding, and the sequence would differ.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign before dividing by 2 to the power 32, so the result is
    // at least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Draws from the same source as its caller, so picks and amounts take turns in one sequence.
 */
function picker(random: () => number): Picker {
  return {
    one: (items) => items[Math.floor(random() * items.length)]!,
    int: (low, high) => low + Math.floor(random() * (high - low + 1)),
  };
}

/**
 * Subtracts weights from a random point until it falls below zero. With 16, 2 and 1 a draw of 0.9
 * gives 17.1; minus 16 leaves 1.1, minus 2 is negative, so the second item is chosen. An item of
 * weight 0 is passed over.
 */
function weighted<T>(random: () => number, items: readonly [T, number][]): T {
  const total = items.reduce((sum, [, weight]) => sum + weight, 0);
  let at = random() * total;
  for (const [item, weight] of items) {
    at -= weight;
    if (at < 0) return item;
  }
  // Reached if rounding of fractional weights leaves a remainder after the last item. An empty
  // list would throw here.
  return items[items.length - 1]![0];
}

/**
 * Rounds to two decimals, so that stored amounts do not carry long binary fractions.
 */
const cents = (value: number) => Math.round(value * 100) / 100;

/**
 * The member's ledger, newest first: `size` entries of every type spread over the last 14
 * months, with ids (and "TRX…" references) rising with time, as the server numbers them.
 */
export function seedLedger(
  memberId: number,
  now: Date,
  nextId: () => number,
  size = memberId === LEDGER_MEMBER_ID ? SEED_LEDGER_SIZE : 0,
): LedgerEntry[] {
  // Returns before nextId is called, so a member with an empty ledger uses up no ids.
  if (size === 0) return [];
  // The seed depends on the member, so two members given a size get different histories.
  const random = randomSource(memberId * 7919);
  const pick = picker(random);
  const templates = TEMPLATES.map((template): [Template, number] => [template, template.weight]);
  // Only the offsets are repeatable; the dates themselves move with now. The newest possible entry
  // still lies a minute before now.
  const start = now.getTime() - HISTORY_DAYS * DAY;
  // Times first, oldest to newest, so that ids rise with time.
  const times = Array.from(
    { length: size },
    () => start + random() * (HISTORY_DAYS * DAY - 60_000),
  ).sort((a, b) => a - b);
  // The welcome bonus opens the history.
  const entries: LedgerEntry[] = [];
  // The callback must run in time order, since it draws both ids and random numbers as it goes.
  times.forEach((time, index) => {
    const template: Template =
      index === 0
        ? {
            type: 'signup_bonus',
            wallet: 'main',
            credit: true,
            weight: 0,
            range: [10, 10],
            describe: () => 'Welcome bonus',
          }
        : weighted(random, templates);
    const [low, high] = template.range;
    // An even draw across the range: for interest, 0.5 gives 0.2 + 0.5 × 11.8 = 6.1. The welcome
    // bonus has equal bounds and comes out as exactly 10.
    const amount = cents(low + random() * (high - low));
    const method = template.methods ? pick.one(template.methods) : null;
    // Without a chargePercent the charge is 0. A withdrawal of 75 at 2 per cent is charged 1.50.
    const charge = cents((amount * (template.chargePercent ?? 0)) / 100);
    const id = nextId();
    // A charge reduces what a credit brings in and adds to what a debit takes out, so that
    // withdrawal of 75 has a final amount of 76.50. The description is evaluated before the
    // status, and both may draw random numbers, so reordering these properties changes the ledger.
    entries.push({
      id,
      tnx: `TRX${String(id).padStart(8, '0')}`,
      type: template.type,
      amount,
      charge,
      final_amount: template.credit ? cents(amount - charge) : cents(amount + charge),
      is_credit: template.credit,
      description: template.describe(pick, method),
      status: template.statuses ? weighted(random, template.statuses) : 'success',
      wallet_type: template.wallet,
      method,
      created_at: new Date(time).toISOString(),
    });
  });
  return entries.reverse();
}
