/*
 * Checks how swap terms are read from a server reply, how fee and received amount follow from
 * them, and which refusal a swap attempt gets. The terms go through `ExchangeConfig.fromJson` and
 * end up in `swapRefusal`, which returns its first matching reason or null.
 */
import { type JsonMap } from '../../core/utils/json';

import {
  defaultExchangeConfig,
  ExchangeConfig,
  swapRefusal,
  type SwapAttempt,
} from './exchange_config';

describe('ExchangeConfig', () => {
  // Only the fields named in the last column are compared. Numbers sent as text, such as "2", must
  // come out as numbers.
  it.each<[string, JsonMap, Partial<ExchangeConfig>]>([
    ['nothing: the defaults', {}, defaultExchangeConfig],
    [
      'the terms under "data"',
      {
        data: { charge_type: 'fixed', charge: '2', day_limit: 3, today_count: '1', min_amount: 5 },
      },
      { chargeType: 'fixed', charge: 2, dayLimit: 3, todayCount: 1, minAmount: 5 },
    ],
    ['an unreadable day limit: 10', { day_limit: 'many' }, { dayLimit: 10 }],
  ])('reads %s', (_case, reply, expected) => {
    expect(ExchangeConfig.fromJson(reply)).toMatchObject(expected);
  });

  // A fixed fee of 2 on 1.5 would leave -0.5, so the received amount stops at 0. The leading space
  // in " percentage" makes the charge a fixed 2, where 2 % of 10 would be 0.2.
  it.each<[string, number, number, number, number]>([
    ['PERCENTAGE', 1.5, 200, 3, 197],
    ['percentage', 0, 50, 0, 50],
    ['FIXED', 2, 1.5, 2, 0],
    [' percentage', 2, 10, 2, 8],
    ['percentage', 10, 0, 0, 0],
  ])(
    'a %p charge of %p on %p: fee %p, received %p',
    (chargeType, charge, amount, fee, received) => {
      const config = new ExchangeConfig({ ...defaultExchangeConfig, chargeType, charge });
      expect(config.fee(amount)).toBeCloseTo(fee, 10);
      expect(config.receiveAmount(amount)).toBeCloseTo(received, 10);
    },
  );
});

describe('swapRefusal', () => {
  // Unchanged, this attempt passes all four checks, so each row alters only what should trigger
  // its refusal.
  const attempt = (changes: Partial<SwapAttempt>, terms: JsonMap = {}): SwapAttempt => ({
    config: ExchangeConfig.fromJson(terms),
    amount: 10,
    source: 'profit',
    sourceBalance: 100,
    symbol: '$',
    ...changes,
  });

  // The remainder row exceeds the balance by 1e-10, which is within the allowed 1e-9; 100.01 is
  // not.
  it.each<[string, SwapAttempt, string | null]>([
    [
      'the daily limit comes first, even for an empty field',
      attempt({ amount: 0 }, { day_limit: 10, today_count: 10 }),
      'Daily swap limit (10) reached. Please try again tomorrow.',
    ],
    ['a limit of 0 never refuses', attempt({}, { day_limit: 0, today_count: 99 }), null],
    [
      'an empty field, against the default minimum',
      attempt({ amount: 0 }),
      'Enter a valid amount (minimum $0.01) to swap.',
    ],
    [
      'a minimum of 0 or below counts as 0.01',
      attempt({ amount: 0.001 }, { min_amount: -1 }),
      'Enter a valid amount (minimum $0.01) to swap.',
    ],
    [
      'the server minimum, in English grouping',
      attempt({ amount: 999 }, { min_amount: 1000 }),
      'Enter a valid amount (minimum $1,000.00) to swap.',
    ],
    [
      'more than the source wallet holds',
      attempt({ amount: 100.01, source: 'main' }),
      'Amount exceeds your available Main Wallet balance ($100.00).',
    ],
    ['the balance plus a rounding remainder', attempt({ amount: 100 + 1e-10 }), null],
    [
      'a fixed fee eating the whole amount',
      attempt({ amount: 1.5 }, { charge_type: 'fixed', charge: 2 }),
      'Swap amount must be greater than the swap fee.',
    ],
    ['a valid swap', attempt({}), null],
  ])('%s', (_case, swap, refusal) => {
    expect(swapRefusal(swap)).toBe(refusal);
  });
});
