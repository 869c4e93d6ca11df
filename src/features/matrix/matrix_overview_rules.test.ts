/*
 * Checks the matrix screens' pure text and number helpers, without rendering a component. Packages
 * are built through IdPassPackage.fromJson from partial JSON, so the card cases also pin the
 * defaults that parsing fills in. Time is passed in explicitly, and each table row gives the input
 * beside the exact expected result.
 */
import { type JsonMap } from '../../core/utils/json';

import { remainingTimeLabel } from './matrix_countdown';
import { IdPassPackage, SquadLevel } from './matrix_models';
import {
  directBonusText,
  idPassButtonLabel,
  idPassLockReason,
  promoStripText,
} from './matrix_overview_tab';
import { squadLevelProgress } from './matrix_squad_tab';

/**
 * A fixed instant keeps the countdown labels independent of the clock on the machine running the
 * tests.
 */
const NOW = new Date('2026-05-04T10:00:00Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('remainingTimeLabel', () => {
  // Units are cut down, not rounded: 59m 59s stays 59m, and 53h 40m gives 2d 5h, dropping the
  // minutes. Under a minute shows 1m, even at exactly zero; only a moment in the past reads
  // Expired.
  it.each<[string, number | null, string]>([
    ['no expiry', null, 'Lifetime / No Expiry'],
    ['30 seconds left', 30 * SECOND, '1m remaining'],
    ['nothing left yet', 0, '1m remaining'],
    ['59 minutes left', 59 * MINUTE + 59 * SECOND, '59m remaining'],
    ['90 minutes left', 90 * MINUTE, '1h 30m remaining'],
    ['26 hours left', 26 * HOUR, '1d 2h remaining'],
    ['53 hours and 40 minutes left', 53 * HOUR + 40 * MINUTE, '2d 5h remaining'],
    ['one second past', -SECOND, 'Expired'],
  ])('%s', (_case, left, label) => {
    const expiry = left === null ? null : new Date(NOW.getTime() + left);
    expect(remainingTimeLabel(expiry, NOW)).toBe(label);
  });
});

// A requirement of 0 gives 0 even with 3 filled, so there is no division by zero. 7 of 5 is capped
// at 1, 2 of 8 gives 0.25, and a negative count is floored at 0.
it.each<[number, number, number]>([
  [0, 0, 0],
  [3, 0, 0],
  [7, 5, 1],
  [2, 8, 0.25],
  [-1, 4, 0],
])('squadLevelProgress of %i filled of %i required is %d', (filled, required, progress) => {
  expect(squadLevelProgress(new SquadLevel({ level: 1, filled, required, bonus: 0 }))).toBe(
    progress,
  );
});

describe('an ID pass card', () => {
  const pkg = (json: JsonMap) => IdPassPackage.fromJson(json);

  // An empty object parses as a free, purchasable package; a price of 9 makes it a paid one.
  it.each<[string, JsonMap, boolean, string | null, string]>([
    ['a free pass before any ID', {}, false, null, 'Claim Free ID Pass'],
    [
      'a free pass beside an active ID',
      {},
      true,
      'Free Pass Locked (Active ID Exists)',
      'Claim Free ID Pass',
    ],
    [
      'a free pass claimed once',
      { already_claimed: true },
      false,
      'Already Claimed (One-Time Only)',
      'Claim Free ID Pass',
    ],
    [
      'a paid pass closed for sale',
      { price: 9, can_purchase: false },
      false,
      'Unavailable',
      'Activate ID Pass',
    ],
    ['a paid pass with an ID', { price: 9 }, true, null, 'Extend / Upgrade Pass'],
  ])('%s', (_case, json, hasId, reason, label) => {
    expect(idPassLockReason(pkg(json), hasId)).toBe(reason);
    expect(idPassButtonLabel(pkg(json), hasId)).toBe(label);
  });

  // The second row has no type yet counts as a promo through its two durations, and its missing
  // unit reads as Days.
  it.each<[JsonMap, string | null]>([
    [
      {
        type: 'promo',
        price: 5,
        duration_unit: 'months',
        paid_duration: 3,
        free_bonus_duration: 1,
      },
      'Buy 3 Mo + Get 1 Mo FREE (4 Mo Total)',
    ],
    [
      { price: 5, paid_duration: 10, free_bonus_duration: 5 },
      'Buy 10 Days + Get 5 Days FREE (15 Days Total)',
    ],
    [{ type: 'promo', price: 5, free_bonus_duration: 1 }, null],
    [{ price: 5, paid_duration: 3 }, null],
  ])('writes the promo strip of %j as %s', (json, text) => {
    expect(promoStripText(pkg(json))).toBe(text);
  });

  it.each<[JsonMap, string | null]>([
    [
      { price: 5, direct_referral_bonus_type: 'percentage', direct_referral_bonus_value: 12.6 },
      'Direct Sponsor Bonus: 13%',
    ],
    [{ price: 5, direct_referral_bonus_value: 5 }, 'Direct Sponsor Bonus: $5.00'],
    [
      { price: 5, direct_referral_bonus_value: 5, direct_bonus_label: '5 USDT' },
      'Direct Sponsor Bonus: 5 USDT',
    ],
    [{ price: 0, direct_referral_bonus_value: 5 }, null],
    [{ price: 5 }, null],
  ])('writes the sponsor bonus of %j as %s', (json, text) => {
    expect(directBonusText(pkg(json), '$')).toBe(text);
  });
});
