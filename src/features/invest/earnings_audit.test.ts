/*
 * Pins down how loosely shaped server replies become the earnings audit. The cases go from the
 * whole audit to its guards, its breakdown and its smaller parts, mostly as tables of input and
 * expected result. Many inputs are wrong on purpose, with nulls, strings for numbers or stray list
 * entries, since the reader must give defaults instead of failing.
 */
import { type JsonMap } from '../../core/utils/json';

import {
  EarningsAudit,
  MatrixRoiAudit,
  PayoutTimelineItem,
  PlanPassStatus,
  readBreakdown,
  readGuards,
} from './earnings_audit';

/**
 * Wraps the fields in "data", so every case here goes through the unwrapping in fromReply.
 */
const audit = (data: JsonMap) => EarningsAudit.fromReply({ data });
/**
 * Reduces each stream to key, label and amount; the subtitles are left out of the comparison.
 */
const streamsOf = (breakdown: unknown) =>
  readBreakdown(breakdown).streams.map((stream) => [stream.key, stream.label, stream.amount]);

describe('EarningsAudit.fromReply', () => {
  // Without a breakdown the streams list is empty. The tables with their zero rows are used only
  // when the breakdown is an object.
  it('gives the defaults for an empty audit', () => {
    expect(audit({}).toJson()).toEqual({
      alert_title: 'Earnings Audit',
      alert_message: '',
      overall_alert: 'healthy',
      status_text: 'All Qualified',
      guards: [],
      streams: [],
      total_earnings: 0,
      matrix_roi_interest: 0,
      last7_days: 0,
      last30_days: 0,
      current_rank_name: null,
      next_rank_name: null,
      matrix_roi_audit: MatrixRoiAudit.empty.toJson(),
      plan_passes: [],
      timeline: [],
    });
  });

  // The lookup is exact: "Danger" with a capital finds no text, and "constructor" must not pick up
  // a built-in property. A text from the server wins over the one derived from the alert.
  it.each([
    [{ overall_alert: 'danger' }, 'Action Required'],
    [{ overall_alert: 'warning' }, 'Expiring Soon'],
    [{ overall_alert: 'Danger' }, 'All Qualified'],
    [{ overall_alert: 'constructor' }, 'All Qualified'],
    [{ overall_alert: 'danger', status_text: 'Renew now' }, 'Renew now'],
    [{ guardSummary: { overall_alert: 'warning', status_text: 'From summary' } }, 'From summary'],
  ])('makes the status text of %j "%s"', (data, text) => {
    expect(audit(data).statusText).toBe(text);
  });

  // Each field falls back on its own, so one reply can take its title from the root and its
  // message from the summary.
  it('reads the alert from the root first, then from the guard summary', () => {
    const read = audit({
      alert_title: 'Root title',
      guardSummary: {
        alert_title: 'Summary title',
        alert_message: 'Summary message',
        overall_alert: 'danger',
      },
    });
    expect(read).toMatchObject({
      alertTitle: 'Root title',
      alertMessage: 'Summary message',
      overallAlert: 'danger',
    });
  });

  // The third case has a stray 3 beside the pass; it is dropped, so each case ends with one pass.
  it.each([
    ['the root', { plan_passes: [{ plan_name: 'Root' }] }],
    ['the summary', { guardSummary: { plan_passes: [{ plan_name: 'Summary' }] } }],
    [
      'the matrix guard',
      { guardSummary: { matrix_guard: { plan_passes: [{ plan_name: 'Guard' }, 3] } } },
    ],
  ])('finds the plan passes in %s', (_where, data) => {
    expect(audit(data).planPasses).toHaveLength(1);
  });

  // A rank has to be an object with a ranking_name, so the plain string "Platinum" gives null. The
  // stray "x" is dropped from the timeline, "42.5" is read as a number, and a count of 2 is enough
  // to report positions.
  it('reads the ranks, the timeline under either key and the ROI audit', () => {
    const read = audit({
      currentRank: { ranking_name: 'Gold' },
      nextRank: 'Platinum',
      timelineItems: [{ name: 'VIP Signals' }, 'x'],
      matrix_roi_audit: { roi_earned: '42.5', active_positions_count: 2 },
    });
    expect(read.currentRankName).toBe('Gold');
    expect(read.nextRankName).toBeNull();
    expect(read.timeline.map((item) => item.name)).toEqual(['VIP Signals']);
    expect(read.matrixRoiAudit).toMatchObject({ roiEarned: 42.5, hasPositions: true });
  });
});

describe('readGuards', () => {
  // The input lists the copy guard first and the result still starts with the investment guard, so
  // the order comes from the rules and not from the reply. The string under signal_guard removes
  // that guard.
  it('keeps the fixed order and only the guards that are objects', () => {
    const guards = readGuards({
      copy_guard: { active_count: 1 },
      signal_guard: 'on',
      investment_guard: { is_active: true, ongoing_count: '2' },
      matrix_guard: {},
    });
    expect(guards.map((guard) => guard.title)).toEqual([
      'Investment Guard',
      'Matrix ID Guard',
      'Copy Trading',
    ]);
  });

  // The empty objects show each guard's defaults: a missing investment is "danger", the others are
  // "neutral". The matrix guard turns to "danger" only once the member is enrolled. The last case
  // shows a sent level and text replacing the defaults while active stays false.
  it.each([
    [
      'investment_guard',
      { is_active: true, ongoing_count: '2' },
      ['Investment Guard', true, 'active', 'Active', 'Ongoing plans: 2'],
    ],
    ['investment_guard', {}, ['Investment Guard', false, 'danger', 'Inactive', 'Ongoing plans: 0']],
    [
      'matrix_guard',
      { is_id_active: false, is_enrolled: true },
      ['Matrix ID Guard', false, 'danger', 'Not Active', 'Matrix enrolled'],
    ],
    ['matrix_guard', {}, ['Matrix ID Guard', false, 'neutral', 'Not Active', 'Not enrolled yet']],
    [
      'signal_guard',
      { is_active: 'yes', package_name: 'Gold VIP' },
      ['VIP Signal Guard', true, 'active', 'Active', 'Gold VIP'],
    ],
    ['signal_guard', {}, ['VIP Signal Guard', false, 'neutral', 'Inactive', null]],
    ['copy_guard', { active_count: '3' }, ['Copy Trading', true, 'active', '3 Active', null]],
    [
      'copy_guard',
      { active_count: 0 },
      ['Copy Trading', false, 'neutral', 'No Active Copies', null],
    ],
    [
      'copy_guard',
      { active_count: 0, status_level: 'warning', status_text: 'Paused' },
      ['Copy Trading', false, 'warning', 'Paused', null],
    ],
  ])('reads %s %j', (key, json, [title, active, level, text, detail]) => {
    // The summary holds a single guard, so the result is at index 0 whatever its place in the
    // fixed order.
    expect(readGuards({ [key]: json })[0]).toMatchObject({
      title,
      active,
      statusLevel: level,
      statusText: text,
      detail,
    });
  });
});

/**
 * The expected order of the rows as well as their keys.
 */
const SEVEN = [
  'schema_interest',
  'matrix_roi_interest',
  'matrix_earnings',
  'copy_trading_profit',
  'crowd_investment_profit',
  'referral_and_rank_bonus',
  'signup_and_reward',
];

describe('readBreakdown', () => {
  // Rows without a value stay in the table at 0. The total is 10 + 5 = 15; last_7_days is a
  // separate figure and is not added.
  it('builds the seven-stream table with every row and sums it', () => {
    const read = readBreakdown({ schema_interest: 10, matrix_earnings: '5', last_7_days: 3 });
    expect(read.streams.map((stream) => stream.key)).toEqual(SEVEN);
    expect(read.streams.map((stream) => stream.amount)).toEqual([10, 0, 5, 0, 0, 0, 0]);
    expect(read.streams[2]!.label).toBe('Matrix Commissions & Squad');
    expect(read).toMatchObject({ totalEarnings: 15, last7Days: 3, last30Days: 0 });
  });

  // A key holding null is enough to choose the seven-row table, and its first row then falls back
  // to roi_interest. With roi_interest alone the six-row table is used, and an empty streams list
  // does not change that.
  it.each([
    [{ matrix_roi_interest: null }, 7, 'Schema ROI / Interest', 0],
    [{ schema_interest: null, roi_interest: 8 }, 7, 'Schema ROI / Interest', 8],
    [{ roi_interest: 8 }, 6, 'Investment ROI & Interest', 8],
    [{ streams: [], roi_interest: 8 }, 6, 'Investment ROI & Interest', 8],
  ])('reads %j with the table of %d rows', (breakdown, rows, firstLabel, firstAmount) => {
    const { streams } = readBreakdown(breakdown);
    expect(streams).toHaveLength(rows);
    expect(streams[0]).toMatchObject({ label: firstLabel, amount: firstAmount });
  });

  // rank_and_squad_only gives 2 and hides the 9 beside it. These rows have no key, so each starts
  // with null.
  it('reads the six-stream table in its order, without keys', () => {
    expect(
      streamsOf({
        roi_interest: 4,
        referral_commission: 6,
        rank_and_squad_bonus: 9,
        rank_and_squad_only: 2,
        copy_net_profit: 1,
      }),
    ).toEqual([
      [null, 'Investment ROI & Interest', 4],
      [null, 'Referral & Matrix Commissions', 6],
      [null, 'VIP Rank & Squad Bonuses', 2],
      [null, 'Signup & Reward Bonuses', 0],
      [null, 'Copy Trading Net Profit', 1],
      [null, 'Signal Bonus & Profit', 0],
    ]);
    // The key's presence decides, even when it holds null.
    expect(streamsOf({ rank_and_squad_only: null, rank_and_squad_bonus: 9 })[2]![2]).toBe(0);
  });

  // A positive sum wins: 4 + 6 gives 10, not the sent 99. With a sum of 0 or -3 the sent totals
  // are tried in order, skipping null, so total gives 7 before grand_total is reached. With no
  // sent total the result is 0.
  it.each([
    [{ roi_interest: 4, referral_commission: 6, total_earnings: 99 }, 10],
    [{ roi_interest: 0, referral_commission: 0, total_earnings: 99 }, 99],
    [{ roi_interest: -3, total: '7', grand_total: 1 }, 7],
    [{ roi_interest: 0, total_earnings: null, total_combined: 5 }, 5],
    [{ streams: [], items: [], total: 7 }, 7],
    [{ schema_interest: 0 }, 0],
  ])('totals %j as %d', (breakdown, total) => {
    expect(readBreakdown(breakdown).totalEarnings).toBe(total);
  });

  // An empty items list still ends the search, so the schema_interest of 5 beside it gives no row.
  it('prefers a non-empty "streams" list, then "items" even when empty', () => {
    expect(streamsOf({ streams: [{ key: 'a', label: 'A', amount: 1 }], items: [{}] })).toEqual([
      ['a', 'A', 1],
    ]);
    expect(streamsOf({ items: [], schema_interest: 5 })).toEqual([]);
    // title and total stand in for label and amount, and the entry that is not an object is
    // dropped.
    expect(streamsOf({ items: [{ title: 'T', total: 2 }, 'x'] })).toEqual([[null, 'T', 2]]);
  });

  // The entry "x" adds neither a stream nor an amount, so the total is 2 + 3 = 5.
  it('reads a list breakdown as streams and their sum, with the other figures 0', () => {
    const read = readBreakdown([{ amount: 2 }, { total: 3 }, 'x']);
    expect(read.streams.map((stream) => stream.label)).toEqual(['Stream', 'Stream']);
    expect(read).toMatchObject({ totalEarnings: 5, matrixRoiInterest: 0, last7Days: 0 });
  });

  // Even a string that looks like a number is not taken as a total.
  it('gives nothing for a breakdown of another kind', () => {
    expect(readBreakdown('12')).toEqual({
      streams: [],
      totalEarnings: 0,
      matrixRoiInterest: 0,
      last7Days: 0,
      last30Days: 0,
    });
  });
});

describe('the audit parts', () => {
  // One sign is enough. An empty object in the list counts as a position, while "x" does not, so
  // the second case is true only through its completed count.
  it.each([
    [{ per_position: [{}], active_positions_count: 0 }, true],
    [{ per_position: ['x'], completed_positions_count: 1 }, true],
    [{ has_positions: 'true' }, true],
    [{ per_position: 'x' }, false],
  ])('MatrixRoiAudit %j has positions: %s', (json, has) => {
    expect(MatrixRoiAudit.fromJson(json).hasPositions).toBe(has);
  });

  // needs_renewal changes the level to "danger" but leaves the label "Inactive". A label and level
  // that are sent replace both defaults.
  it.each([
    [{ has_active_id: true }, ['Matrix Plan', 'Active', 'active']],
    [{ needs_renewal: '1' }, ['Matrix Plan', 'Inactive', 'danger']],
    [{}, ['Matrix Plan', 'Inactive', 'neutral']],
    [
      { plan_name: 'Gold', status_label: 'Grace', status_level: 'warning' },
      ['Gold', 'Grace', 'warning'],
    ],
  ])('PlanPassStatus %j', (json, [name, label, level]) => {
    expect(PlanPassStatus.fromJson(json)).toMatchObject({
      planName: name,
      statusLabel: label,
      statusLevel: level,
    });
  });

  // A text of blanks counts as missing and a real one is trimmed. An unknown status, including
  // "Active" with a capital, reads "Expired", but a missing status is taken as "active".
  it.each([
    [{ status: 'paused', status_text: '   ' }, 'Paused'],
    [{ status: 'ended' }, 'Expired'],
    [{ status: 'Active' }, 'Expired'],
    [{}, 'Active'],
    [{ status: 'warning' }, 'Expiring Soon'],
    [{ status: 'danger', status_text: ' Renew today ' }, 'Renew today'],
  ])('PayoutTimelineItem %j shows "%s"', (json, text) => {
    expect(PayoutTimelineItem.fromJson(json).statusText).toBe(text);
  });
});
