/*
 * Runs DashboardSummary.fromJson on literal server replies and checks the two things it reads: the
 * four totals, with the order in which keys and objects are tried, and the recent list, with its
 * refusal of a malformed entry.
 */
import { type JsonMap } from '../../core/utils/json';

import { DashboardSummary } from './dashboard_models';

describe('DashboardSummary.fromJson', () => {
  const totals = (summary: DashboardSummary) => [
    summary.totalDeposit,
    summary.totalInvestment,
    summary.totalProfit,
    summary.referralBonus,
  ];

  // Expected numbers run deposit, investment, profit, referral bonus. In the first row "1,250.50"
  // is read from dataCount as 1250.5, while total_profit is absent there and falls back to the
  // body's 7. In the second, total_invest in the totals object gives 5 although total_investment
  // is the earlier key, because that one stands only in the body.
  it.each<[string, JsonMap, number[]]>([
    [
      'a totals object inside "data", beside a body total',
      { data: { dataCount: { total_deposit: '1,250.50' }, total_profit: 7 } },
      [1250.5, 0, 7, 0],
    ],
    [
      'the totals object before the body, in key order',
      { data: { dataCount: { total_invest: 5 }, total_investment: 9 } },
      [0, 5, 0, 0],
    ],
    [
      'a value that is there but unreadable, without trying the next key',
      { data: { dataCount: { total_investment: '' }, total_invest: 9 } },
      [0, 0, 0, 0],
    ],
    [
      '"data_count" and the referral keys',
      { data_count: { referral_bonus: 3 }, total_referral_profit: 8, total_deposit: 1 },
      [1, 0, 0, 3],
    ],
    ['totals in the reply itself', { total_deposit: 2, total_profit: '4.5' }, [2, 0, 4.5, 0]],
  ])('reads %s', (_case, reply, expected) => {
    expect(totals(DashboardSummary.fromJson(reply))).toEqual(expected);
  });

  it.each<[string, JsonMap, string[]]>([
    [
      '"recentTransactions" first',
      { data: { recentTransactions: [{ tnx: 'A' }], transactions: [{ tnx: 'B' }] } },
      ['A'],
    ],
    ['"transactions" last', { data: { transactions: [{ tnx: 'B' }] } }, ['B']],
    ['an object instead of a list', { data: { recent_transactions: {} } }, []],
    ['nothing', {}, []],
  ])('takes the recent list from %s', (_case, reply, ids) => {
    const summary = DashboardSummary.fromJson(reply);
    expect(summary.recentTransactions.map((entry) => entry.transactionId)).toEqual(ids);
  });

  // The number 1 makes the whole parse throw, so no summary with a shortened list comes back.
  it('refuses a recent entry that is not an object', () => {
    expect(() => DashboardSummary.fromJson({ data: { recent_transactions: [1] } })).toThrow(
      TypeError,
    );
  });
});
