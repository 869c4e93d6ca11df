/*
 * Pins how a ranking reply becomes VIP tiers: where the list is found, and which defaults and
 * alternative keys apply. Further tables cover the reward label of a bonus type and the fill of
 * the progress bar. Inputs are plain JSON maps passed through the real readers.
 */
import { type JsonMap } from '../../core/utils/json';

import { VipRankTier, vipRanksFromReply, vipRewardLabel } from './vip_rank_tier';

const tier = (json: JsonMap) => VipRankTier.fromJson(json);
/**
 * Reduces a reply to its tier names, which is enough to tell which list was picked.
 */
const names = (reply: JsonMap) => vipRanksFromReply(reply).map((read) => read.name);

describe('vipRanksFromReply', () => {
  it.each([
    ['"data" as a list', { data: [{ name: 'A' }] }, ['A']],
    [
      '"rankings" in "data"',
      { data: { rankings: [{ name: 'B' }], badges: [{ name: 'X' }] } },
      ['B'],
    ],
    ['"badges" in "data" without "rankings"', { data: { badges: [{ name: 'C' }] } }, ['C']],
    ['"data" an object with neither', { data: { other: 1 }, rankings: [{ name: 'X' }] }, []],
    ['"data" a text, "rankings" at the top', { data: 'ok', rankings: [{ name: 'D' }] }, ['D']],
    ['nothing usable', { status: 'success' }, []],
  ])('%s', (_case, reply, expected) => {
    // Once "data" is an object, the top-level "rankings" is ignored, so the fourth case gives an
    // empty list.
    expect(names(reply)).toEqual(expected);
  });

  it('fails on an entry that is not an object', () => {
    expect(() => vipRanksFromReply({ data: [{ name: 'A' }, 'B'] })).toThrow(TypeError);
  });
});

describe('VipRankTier.fromJson', () => {
  it('takes the defaults and the alternative keys', () => {
    expect(tier({})).toMatchObject({
      rankLabel: 'Level',
      name: 'VIP Tier',
      description: '',
      bonusType: 'one_time',
      isUnlocked: false,
      isCurrent: false,
      progressPct: 0,
    });
    // A null `ranking_name` counts as missing and gives way to `name`.
    expect(tier({ level: 3, name: 'Gold', ranking_name: null, achieved: 'yes' })).toMatchObject({
      rankLabel: '3',
      name: 'Gold',
      isUnlocked: true,
    });
    // False is a present value, so the search stops before `achieved`.
    expect(tier({ is_unlocked: false, achieved: true }).isUnlocked).toBe(false);
    expect(tier({ minimum_referral: '5', minimum_referral_invest: '20,000.00' })).toMatchObject({
      minimumReferrals: 5,
      minimumTeamInvest: 20000,
    });
  });

  it.each([
    [' Weekly ', 'Weekly Bonus'],
    ['MONTHLY', 'Monthly Salary'],
    ['yearly', 'Yearly Bonus'],
    ['one_time', 'One-Time Reward'],
    [undefined, 'One-Time Reward'],
    ['daily', 'One-Time Reward'],
  ])('the reward of a %p bonus is %p', (bonusType, label) => {
    // Case and outer blanks do not matter; an unknown type gets the one-time label.
    expect(vipRewardLabel(tier({ bonus_type: bonusType }))).toBe(label);
  });

  it.each([
    [45.6, 0.456],
    [130, 1],
    [-5, 0],
  ])('a progress of %p fills %p of the bar', (progress, fraction) => {
    expect(tier({ progress_pct: progress }).progressFraction).toBeCloseTo(fraction, 9);
  });
});
