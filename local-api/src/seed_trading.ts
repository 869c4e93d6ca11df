// The trading demo data: the signal board, the VIP packages, the master traders, and each
// member's subscriptions. Builders return fresh objects, so a reset never keeps a test's changes.
import { type Wallet } from './ledger';
import { type JsonMap } from './replies';

/**
 * Milliseconds, the unit of Date.getTime(), so offsets built from HOUR and DAY can be added to a
 * timestamp directly.
 */
const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/**
 * Prices are display strings with the digits and separators of their market ('2,338.40',
 * '1.08520'). Number() gives NaN for one with a thousands comma, so strip the commas before any
 * arithmetic.
 */
export type SeedSignal = {
  id: number;
  pair: string;
  action: string;
  timeframe: string;
  entry: string;
  stopLoss: string;
  tp1: string;
  tp2: string | null;
  tp3: string | null;
  /**
   * A plain string, so the compiler checks no spelling. The seeds use running, active, tp1_hit,
   * tp2_hit, tp3_hit, sl_hit and breakeven.
   */
  status: string;
  /**
   * Null means no result yet, while 0 is a real result: the breakeven signal 276 carries 0. Test
   * against null, because a truthiness test would treat the two alike.
   */
  pipsResult: number | null;
  /** Closed signals only show their chart when they carry one. */
  hasChart: boolean;
  notes: string | null;
  createdAt: Date;
};

/**
 * These four keys are fixed; the JsonMap part leaves room for keys that differ from one package to
 * the next, such as the several spellings of the duration.
 */
export type SeedPackage = JsonMap & { id: number; name: string; price: number; days: number };

/**
 * The package's name and price are copied into the record next to packageId, so a later change to
 * the package list leaves past purchases as they were.
 */
export type SignalSubscriptionRecord = {
  id: number;
  packageId: number;
  packageName: string;
  amount: number;
  wallet: Wallet;
  /** "1" while it runs, "0" once it ended or was replaced. */
  status: '1' | '0';
  isAutoRenew: boolean;
  startedAt: Date;
  expiresAt: Date;
};

/**
 * Each seeded trader states its risk in one of two ways, as riskLevel text or as a numeric
 * riskScore, and leaves the other null. A reader of these records has to cope with both.
 */
export type SeedTrader = {
  id: number;
  name: string;
  roi: number;
  winRate: number;
  copiers: number;
  minCopy: number;
  riskLevel: string | null;
  riskScore: number | null;
  market: string;
  feePct: number;
  lockDays: number;
  customLock: boolean;
  minLockDays: number;
  aum: number;
  official: boolean;
  verified: boolean;
};

/**
 * In the seeds, current equals invested plus netProfit minus loss: 500 + 52.1 - 13.7 = 538.4. Both
 * profit and loss are stored as positive numbers, so change the three together with current.
 */
export type CopySubscriptionRecord = {
  id: number;
  traderId: number;
  wallet: Wallet;
  invested: number;
  current: number;
  /**
   * Null means there is no lock, as with the seeded copy of trader 14, whose lockDays is 0.
   */
  lockedUntil: Date | null;
  autoRenewLock: boolean;
  withdrawProfits: boolean;
  netProfit: number;
  loss: number;
  status: 'active' | 'stopped';
  createdAt: Date;
};

/**
 * subscriptionId points at a CopySubscriptionRecord. In the seeds netPnl is pnlPct per cent of
 * that subscription's invested sum, and both carry the sign of the result.
 */
export type CopiedTradeRecord = {
  id: number;
  subscriptionId: number;
  pair: string;
  direction: 'buy' | 'sell';
  pnlPct: number;
  netPnl: number;
  settledAt: Date;
};

export const TELEGRAM_VIP_LINK = 'https://t.me/+QuomelVipSignals';
export const EARLY_UNLOCK_PENALTY_PCT = 10;
/** The board's statistics: the whole history of the service, not only the listed signals. */
export const SIGNAL_STATS = { total_signals: 148, win_rate: 72.3, total_pips: 3184.6 };

/**
 * Every time is counted back from the given now, so the board looks equally fresh whenever it is
 * built. The list runs newest first, from 0.4 to 150 hours old; ids do not give that order, since
 * 301 to 304 rise as the signals get older.
 */
export function seedSignals(now: Date): SeedSignal[] {
  // Fractions of an hour work: ago(0.4) is 24 minutes before now.
  const ago = (hours: number) => new Date(now.getTime() - hours * HOUR);
  // Fills in the defaults of an open signal. The given fields are spread last so that they win
  // over the defaults; moved to the top, each status or price would fall back to its default. Only
  // id, pair and action have no default, so the compiler demands them.
  const signal = (fields: Partial<SeedSignal> & Pick<SeedSignal, 'id' | 'pair' | 'action'>) => ({
    timeframe: 'H1',
    entry: '0',
    stopLoss: '0',
    tp1: '0',
    tp2: null,
    tp3: null,
    status: 'running',
    pipsResult: null,
    hasChart: true,
    notes: null,
    createdAt: ago(1),
    ...fields,
  });
  // The results of closed signals follow from their prices, so edit them together. Signal 291
  // sells at 2,351.20 and reaches tp2 at 2,331.50, a move of 19.70 written as 197 pips; 288 gains
  // 0.560 yen, written as 56; 285 falls from 1.26480 to its stop at 1.26050, written as -43.
  return [
    signal({
      id: 301,
      pair: 'XAU/USD',
      action: 'BUY',
      timeframe: 'H1',
      entry: '2,338.40',
      stopLoss: '2,326.90',
      tp1: '2,352.00',
      tp2: '2,364.50',
      tp3: '2,380.00',
      notes: 'Bullish break of the Asian-session range; retest held above 2,335. Scale out at TP1.',
      createdAt: ago(0.4),
    }),
    signal({
      id: 302,
      pair: 'EUR/USD',
      action: 'SELL',
      timeframe: 'M15',
      entry: '1.08520',
      stopLoss: '1.08710',
      tp1: '1.08250',
      tp2: '1.08060',
      notes: 'Rejection at the daily pivot with bearish divergence on the RSI.',
      createdAt: ago(2.5),
    }),
    signal({
      id: 303,
      pair: 'BTC/USDT',
      action: 'BUY_LIMIT',
      timeframe: 'H4',
      entry: '61,250',
      stopLoss: '59,800',
      tp1: '64,100',
      tp2: '66,500',
      status: 'active',
      hasChart: false,
      createdAt: ago(7),
    }),
    signal({
      id: 304,
      pair: 'GBP/JPY',
      action: 'SELL_STOP',
      timeframe: 'H4',
      entry: '198.350',
      stopLoss: '199.200',
      tp1: '196.900',
      notes: 'Below the trend line the next support sits at 196.90.',
      createdAt: ago(11),
    }),
    signal({
      id: 291,
      pair: 'XAU/USD',
      action: 'SELL',
      timeframe: 'H1',
      entry: '2,351.20',
      stopLoss: '2,360.00',
      tp1: '2,340.00',
      tp2: '2,331.50',
      tp3: '2,318.00',
      status: 'tp2_hit',
      pipsResult: 197,
      notes: 'Closed half at TP1, stop moved to entry; TP2 reached before the New York open.',
      createdAt: ago(26),
    }),
    signal({
      id: 288,
      pair: 'USD/JPY',
      action: 'BUY',
      timeframe: 'M30',
      entry: '155.420',
      stopLoss: '155.050',
      tp1: '155.980',
      status: 'tp1_hit',
      pipsResult: 56,
      hasChart: false,
      createdAt: ago(31),
    }),
    signal({
      id: 285,
      pair: 'GBP/USD',
      action: 'BUY',
      timeframe: 'H4',
      entry: '1.26480',
      stopLoss: '1.26050',
      tp1: '1.27100',
      status: 'sl_hit',
      pipsResult: -43,
      createdAt: ago(50),
    }),
    signal({
      id: 280,
      pair: 'ETH/USDT',
      action: 'SELL',
      timeframe: 'D1',
      entry: '3,120',
      stopLoss: '3,260',
      tp1: '2,950',
      tp2: '2,820',
      tp3: '2,700',
      status: 'tp3_hit',
      pipsResult: 420,
      notes: 'Weekly supply zone held; all three targets filled.',
      createdAt: ago(96),
    }),
    signal({
      id: 276,
      pair: 'AUD/USD',
      action: 'SELL',
      timeframe: 'H1',
      entry: '0.66210',
      stopLoss: '0.66480',
      tp1: '0.65890',
      status: 'breakeven',
      pipsResult: 0,
      hasChart: false,
      createdAt: ago(150),
    }),
  ];
}

/**
 * The duration varies as well as the features: a number in duration_days, the text '90' in
 * duration, or validity_days, while days holds the number in every package. The last package ends
 * its feature lines with a line break, so a plain split on line breaks gives a fourth, empty item,
 * and its description is null.
 */
export function seedPackages(): SeedPackage[] {
  // The three ways the server writes features: a list, a JSON text and lines.
  return [
    {
      id: 1,
      name: 'Starter VIP',
      price: 29,
      days: 30,
      duration_days: 30,
      description: 'Live entries, stop loss and targets for the major pairs.',
      features: [
        'All running signals with TP/SL',
        'Push alerts for new set-ups',
        'Weekly market brief',
      ],
      referral_bonus_type: 'percentage',
      referral_bonus_value: 5,
    },
    {
      id: 2,
      name: 'Gold VIP',
      price: 79,
      days: 90,
      duration: '90',
      description: 'Every signal plus chart analysis and the private Telegram channel.',
      features:
        '["Everything in Starter","Chart analysis for every set-up","Private Telegram channel"]',
      referral_bonus_type: 'fixed',
      referral_bonus_value: 7.5,
    },
    {
      id: 3,
      name: 'Platinum VIP',
      price: 499,
      days: 365,
      validity_days: 365,
      description: null,
      features: 'Everything in Gold\nPriority support from the analysts\nQuarterly strategy call\n',
      referral_bonus_type: 'percentage',
      referral_bonus_value: 2.5,
    },
  ];
}

/**
 * Both purchases are finished 30-day periods (75 - 45 and 40 - 10 days ago), so the member starts
 * with a history but no running subscription. The older one comes first here, unlike the signal
 * board.
 */
export function seedSignalHistory(now: Date): SignalSubscriptionRecord[] {
  return [
    {
      id: 41,
      packageId: 1,
      packageName: 'Starter VIP',
      amount: 29,
      wallet: 'main',
      status: '0',
      isAutoRenew: false,
      startedAt: new Date(now.getTime() - 75 * DAY),
      expiresAt: new Date(now.getTime() - 45 * DAY),
    },
    {
      id: 44,
      packageId: 1,
      packageName: 'Starter VIP',
      amount: 29,
      wallet: 'profit',
      status: '0',
      isAutoRenew: false,
      startedAt: new Date(now.getTime() - 40 * DAY),
      expiresAt: new Date(now.getTime() - 10 * DAY),
    },
  ];
}

/**
 * Takes no now, because a trader holds no dates; lock lengths are plain day counts.
 */
export function seedTraders(): SeedTrader[] {
  // The spread comes last for the same reason as in seedSignals. Defaults matter to the listed
  // traders: 13 gets the market 'both' from here, and 14 gets a minCopy of 0 and no lock.
  const trader = (fields: Partial<SeedTrader> & Pick<SeedTrader, 'id' | 'name'>): SeedTrader => ({
    roi: 0,
    winRate: 0,
    copiers: 0,
    minCopy: 0,
    riskLevel: null,
    riskScore: null,
    market: 'both',
    feePct: 20,
    lockDays: 0,
    customLock: false,
    minLockDays: 0,
    aum: 0,
    official: false,
    verified: false,
    ...fields,
  });
  return [
    trader({
      id: 11,
      name: 'Aurora FX Capital',
      roi: 38.6,
      winRate: 74.2,
      copiers: 1284,
      minCopy: 100,
      riskLevel: 'Low Risk (3/10)',
      market: 'forex',
      feePct: 20,
      lockDays: 30,
      aum: 2_450_000,
      official: true,
      verified: true,
    }),
    trader({
      id: 12,
      name: 'Nova Crypto Desk',
      roi: 112.4,
      winRate: 61.5,
      copiers: 862,
      minCopy: 250,
      riskScore: 8,
      market: 'crypto',
      feePct: 25,
      aum: 1_200_000,
      verified: true,
    }),
    trader({
      id: 13,
      name: 'Atlas Macro Fund',
      roi: 24.1,
      winRate: 68,
      copiers: 430,
      minCopy: 50,
      riskScore: 4,
      feePct: 15,
      lockDays: 14,
      customLock: true,
      minLockDays: 7,
      aum: 640_000,
    }),
    trader({
      id: 14,
      name: 'Helix Scalper',
      roi: -3.5,
      winRate: 52.3,
      copiers: 96,
      riskScore: 6,
      market: 'forex',
      feePct: 10,
      aum: 85_000,
    }),
    trader({
      id: 15,
      name: 'Sentinel Gold',
      roi: 19.8,
      winRate: 70.1,
      copiers: 512,
      minCopy: 500,
      riskLevel: 'Low Risk (2/10)',
      market: 'forex',
      feePct: 18,
      lockDays: 60,
      aum: 3_100_000,
      official: true,
    }),
  ];
}

/**
 * Each traderId must exist in seedTraders, and the lock fits that trader's terms. Trader 13 locks
 * for 14 days and this copy began 5 days ago, which leaves 9 days. The extra 5 hours keep a count
 * of whole days left at 9 for the next five hours instead of dropping to 8 at once.
 */
export function seedCopySubscriptions(now: Date): CopySubscriptionRecord[] {
  return [
    {
      id: 501,
      traderId: 13,
      wallet: 'main',
      invested: 500,
      current: 538.4,
      lockedUntil: new Date(now.getTime() + 9 * DAY + 5 * HOUR),
      autoRenewLock: true,
      withdrawProfits: false,
      netProfit: 52.1,
      loss: 13.7,
      status: 'active',
      createdAt: new Date(now.getTime() - 5 * DAY),
    },
    {
      id: 488,
      traderId: 14,
      wallet: 'profit',
      invested: 150,
      current: 141.2,
      lockedUntil: null,
      autoRenewLock: false,
      withdrawProfits: true,
      netProfit: 6.4,
      loss: 15.2,
      status: 'stopped',
      createdAt: new Date(now.getTime() - 40 * DAY),
    },
  ];
}

/**
 * The ids 501 and 488 must match seedCopySubscriptions. For example, 1.84 per cent of the 500
 * invested in 501 gives 9.2, and -2.1 per cent of the 150 in 488 gives -3.15. Each trade is also
 * settled after its subscription was created: 70 hours ago lies within 5 days, 300 hours within
 * 40.
 */
export function seedCopiedTrades(now: Date): CopiedTradeRecord[] {
  const ago = (hours: number) => new Date(now.getTime() - hours * HOUR);
  return [
    {
      id: 9001,
      subscriptionId: 501,
      pair: 'EUR/USD',
      direction: 'buy',
      pnlPct: 1.84,
      netPnl: 9.2,
      settledAt: ago(3),
    },
    {
      id: 9002,
      subscriptionId: 501,
      pair: 'XAU/USD',
      direction: 'sell',
      pnlPct: 3.1,
      netPnl: 15.5,
      settledAt: ago(20),
    },
    {
      id: 9003,
      subscriptionId: 501,
      pair: 'USD/JPY',
      direction: 'buy',
      pnlPct: -1.37,
      netPnl: -6.85,
      settledAt: ago(44),
    },
    {
      id: 9004,
      subscriptionId: 501,
      pair: 'GBP/USD',
      direction: 'sell',
      pnlPct: 2.45,
      netPnl: 12.25,
      settledAt: ago(70),
    },
    {
      id: 8870,
      subscriptionId: 488,
      pair: 'EUR/GBP',
      direction: 'sell',
      pnlPct: -2.1,
      netPnl: -3.15,
      settledAt: ago(300),
    },
  ];
}
