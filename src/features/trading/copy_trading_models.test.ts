/*
 * Checks how the copy-trading models read server JSON: alternative keys, defaults, list filtering
 * and the values computed from the fields. Most cases sit in tables that build a model from a
 * small map through `fromJson` and compare only what the case is about. Lock times are measured
 * from a fixed `NOW` that is passed into the methods, so the results do not depend on the real
 * clock.
 */
import {
  CopiedTrade,
  CopySubscription,
  CopySubscriptionsPage,
  MasterTrader,
  MasterTradersPage,
  riskLabel,
  traderCategoryLabel,
} from './copy_trading_models';

const NOW = new Date('2025-03-10T12:00:00Z');
/**
 * Takes fractions and negative values too: 24.5 gives 12:30 on the next day, and -1 a lock that
 * ended an hour ago. The result is ISO text because the model parses its dates from JSON.
 */
const inHours = (hours: number) => new Date(NOW.getTime() + hours * 3_600_000).toISOString();

describe('MasterTrader lookups', () => {
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    [
      'the first keys',
      { name: 'Ava', roi_percentage: '12.5', total_copiers_count: 40, min_copy_amount: 25 },
      { name: 'Ava', roiPercent: 12.5, copiersCount: 40, minCopyAmount: 25 },
    ],
    [
      'the later keys when the first are null',
      {
        name: null,
        trader_name: 'Ben',
        roi_percentage: null,
        roi: -3.5,
        followers: '7',
        min_amount: '10',
      },
      { name: 'Ben', roiPercent: -3.5, copiersCount: 7, minCopyAmount: 10 },
    ],
    [
      'the defaults',
      {},
      { name: 'Master Trader', roiPercent: 0, marketType: 'both', riskText: 'Moderate (5/10)' },
    ],
    ['a blank risk level and no score', { risk_level: '  ' }, { riskText: 'Moderate (5/10)' }],
    ['a risk score of 3', { risk_score: 3 }, { riskText: 'Low Risk (3/10)' }],
    ['a risk score of 7 as text', { risk_score: '7' }, { riskText: 'High Risk (7/10)' }],
    [
      'the server risk text, kept as sent',
      { risk_level: 'Low ', risk_score: 9 },
      { riskText: 'Low ' },
    ],
  ])('reads %s', (_name, json, expected) => {
    // `toMatchObject` ignores fields a case does not list. The last case keeps the trailing blank
    // of "Low " and shows that a score of 9 has no say beside a risk text.
    expect(MasterTrader.fromJson(json)).toMatchObject(expected);
  });

  it('marks followed traders by the positive ids, else by their own flags', () => {
    const page = MasterTradersPage.fromJson({
      data: {
        active_subscribed_trader_ids: [1, '2', 0, null, -3],
        traders: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4, subscribed: 'yes' }, { id: 0 }, 'x'],
      },
    });
    // Traders 1 and 2 follow from the id list, where "2" is text, and trader 4 from its own flag.
    // Trader 0 stays unfollowed although the list holds a 0, since ids below 1 are discarded. The
    // entry "x" is no map and vanishes.
    expect(page.traders.map((trader) => [trader.id, trader.isFollowing])).toEqual([
      [1, true],
      [2, true],
      [3, false],
      [4, true],
      [0, false],
    ]);
  });

  it.each<[string, Record<string, unknown>, number, number]>([
    ['a "data" list of traders', { data: [{ id: 5 }, { id: 6 }] }, 2, 0],
    [
      'the penalty setting',
      { data: { traders: [], settings: { early_unlock_penalty_pct: '10' } } },
      0,
      10,
    ],
    [
      'the older fee key when the penalty is null',
      { settings: { early_unlock_penalty_pct: null, early_unlock_fee_pct: 7.5 } },
      0,
      7.5,
    ],
    ['settings that are not a map', { settings: [5] }, 0, 0],
  ])('reads %s', (_name, reply, traders, penalty) => {
    const page = MasterTradersPage.fromJson(reply);
    // A settings list reads like an empty map, which leaves the penalty at 0.
    expect([page.traders.length, page.earlyUnlockPenaltyPct]).toEqual([traders, penalty]);
  });

  it.each([
    ['forex', 'Forex Specialist'],
    ['CRYPTO', 'Crypto Whale'],
    ['both', 'Forex & Crypto'],
    ['stocks', 'Forex & Crypto'],
  ])('files a %s trader as %p', (market, label) => {
    // "stocks" is unknown and shares the label of "both".
    expect(traderCategoryLabel(MasterTrader.fromJson({ market_type: market }))).toBe(label);
  });

  it.each([
    [0, 'Low Risk (0/10)'],
    [4, 'Moderate (4/10)'],
    [6, 'Moderate (6/10)'],
    [10, 'High Risk (10/10)'],
  ])('labels the risk score %p', (score, label) => {
    // 4 and 6 are the two ends of the moderate band.
    expect(riskLabel(score)).toBe(label);
  });
});

describe('CopySubscription', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    [
      '"auto_credit_profit" null beside a withdraw mode',
      { auto_credit_profit: null, profit_mode: 'withdraw' },
      false,
    ],
    ['"auto_credit_profit" true', { auto_credit_profit: 1, profit_mode: 'compound' }, true],
    ['no flag and the mode WITHDRAW', { profit_mode: 'WITHDRAW' }, true],
    ['no flag and the mode compound', { profit_mode: 'compound' }, false],
    ['neither', {}, false],
  ])('pays profits out (withdrawProfits) with %s: %p', (_name, json, withdraw) => {
    // In the first case the flag's presence decides, so its null reads as false and the withdraw
    // mode is not consulted.
    expect(CopySubscription.fromJson(json).withdrawProfits).toBe(withdraw);
  });

  it('falls back to the invested amount and to the trader id', () => {
    const subscription = CopySubscription.fromJson({ invested_amount: '500', trader_id: 12 });
    expect(subscription.currentBalance).toBe(500);
    expect(subscription.traderName).toBe('Trader #12');
    expect(subscription.status).toBe('active');
    // Without a trader id nothing follows the "#".
    expect(CopySubscription.fromJson({}).traderName).toBe('Trader #');
    expect(CopySubscription.fromJson({ trader: { trader_name: 'Ava' } }).traderName).toBe('Ava');
  });

  it.each<[string, string | null, boolean, number]>([
    ['30 hours', inHours(30), true, 2],
    ['24 hours and 30 minutes', inHours(24.5), true, 1],
    ['47 hours and 59 minutes', inHours(47 + 59 / 60), true, 2],
    ['30 minutes', inHours(0.5), true, 1],
    ['no time, as the lock ended', inHours(-1), false, 0],
    ['no lock date', null, false, 0],
  ])('with %s of lock left is locked %p for %p days', (_name, lockedUntil, locked, days) => {
    // Hours are rounded down before days are rounded up: 24.5 hours count as 24 and give 1 day,
    // while 47 hours and 59 minutes count as 47 and give 2. Half an hour is 0 whole hours, yet a
    // running lock reports at least 1 day.
    const subscription = CopySubscription.fromJson({ locked_until: lockedUntil });
    expect(subscription.isLocked(NOW)).toBe(locked);
    expect(subscription.lockDaysLeft(NOW)).toBe(days);
  });

  it('counts a status of active in any letter case as running', () => {
    expect(CopySubscription.fromJson({ status: 'ACTIVE' }).isActive).toBe(true);
    expect(CopySubscription.fromJson({ status: 'stopped' }).isActive).toBe(false);
  });
});

describe('CopiedTrade and the subscriptions page', () => {
  it('reads the trade, falling back to the record and to the creation time', () => {
    // The nested trade has only a direction, so the pair comes from the record itself; `gross_pnl`
    // and `created_at` stand in for the absent net result and settlement time.
    const trade = CopiedTrade.fromJson({
      pair: 'EUR/USD',
      master_trade: { direction: 'BUY' },
      subscription: { trader: { name: 'Ava' } },
      gross_pnl: '12.5',
      created_at: '2025-03-09T10:00:00Z',
    });
    // The output uses snake_case keys and writes the date as ISO text with milliseconds.
    expect(trade.toJson()).toEqual({
      pair: 'EUR/USD',
      direction: 'BUY',
      trader_name: 'Ava',
      pnl_percent: 0,
      net_pnl: 12.5,
      settled_at: '2025-03-09T10:00:00.000Z',
    });
    expect(trade.isBuy).toBe(true);
    // Only the word "buy" makes a buy, so "long" does not.
    expect(CopiedTrade.fromJson({ direction: 'long' }).isBuy).toBe(false);
    expect(CopiedTrade.fromJson({}).pair).toBe('FX/CRYPTO');
  });

  it('keeps only the map entries of both lists, in order', () => {
    const page = CopySubscriptionsPage.fromJson({
      data: { subscriptions: [{ id: 1 }, 'x', { id: 2 }], recent_trades: [null, { pair: 'A' }] },
    });
    // Comparing ids and pairs shows both which entries survive and that their order holds.
    expect(page.subscriptions.map((s) => s.id)).toEqual([1, 2]);
    expect(page.recentTrades.map((t) => t.pair)).toEqual(['A']);
  });
});
