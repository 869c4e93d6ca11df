/*
 * Pins how crowd pool replies are read and how a typed join amount is judged. Replies may lack
 * fields or send numbers as texts, so the cases cover defaults, conversions and fallbacks as well
 * as regular input. The join checks run on pools built through the same `fromJson`, so they depend
 * on its defaults too.
 */
import { type JsonMap } from '../../core/utils/json';

import { CrowdInvestment, CrowdPool, crowdJoinCheck, listUnderData } from './crowd_pool_models';

const pool = (json: JsonMap) => CrowdPool.fromJson(json);

describe('CrowdPool.fromJson', () => {
  it('takes every default from an empty object', () => {
    // Compares the whole object, so a field added to `toJson` with a value has to be added here as
    // well.
    expect(pool({}).toJson()).toEqual({
      id: 0,
      name: 'Crowd Pool',
      amount_range: 'range',
      min_amount: 0,
      max_amount: 0,
      fixed_amount: 0,
      return_text: '-',
      total_collected: '0',
      max_collection: '0',
      progress_percent: 0,
      total_investors: 0,
      return_date: null,
    });
    expect(pool({}).isFixed).toBe(false);
  });

  it('keeps the server-made figures as texts and reads numbers sent as texts', () => {
    // Collected figures stay texts, even with a symbol, and a number becomes one: 20000 gives
    // "20000". Counts and limits become numbers, so the server's "1,000" is read as 1000, although
    // the same text typed by a member is refused further down.
    expect(
      pool({
        id: '4',
        total_collected: '$12,400.00',
        max_collection: 20000,
        total_investors: '31',
        min_amount: '1,000',
        return_date_format: '30 Sep 2026',
      }),
    ).toMatchObject({
      id: 4,
      totalCollected: '$12,400.00',
      maxCollection: '20000',
      totalInvestors: 31,
      minAmount: 1000,
      returnDate: '30 Sep 2026',
    });
  });

  // `return_interest` wins over `interest`, and a null counts as absent: null with an interest of
  // 9 gives "9".
  it.each([
    [{ return_interest: '12%', interest: '9%' }, '12%'],
    [{ interest: '9%' }, '9%'],
    [{ return_interest: null, interest: 9 }, '9'],
    [{}, '-'],
  ])('reads the return of %j as %s', (json, text) => {
    expect(pool(json).returnText).toBe(text);
  });

  // The pool card divides this value by 100 for its progress track, so it must stay within 0 and
  // 100. Fractions survive, and unreadable text counts as 0.
  it.each([
    [130, 100],
    [-5, 0],
    ['62.5', 62.5],
    ['n/a', 0],
  ])('clamps a progress of %j to %d', (progress, percent) => {
    expect(pool({ progress_percentage: progress }).progressPercent).toBe(percent);
  });

  // A fixed amount of 0 starts the field empty instead of at "0.00", and a range pool ignores
  // `fixed_amount` entirely.
  it.each([
    [{ amount_range: 'FIXED', fixed_amount: 500 }, true, '500.00'],
    [{ amount_range: 'fixed', fixed_amount: 0 }, true, ''],
    [{ amount_range: 'range', fixed_amount: 500 }, false, ''],
  ])('makes %j fixed: %s, starting the field at "%s"', (json, fixed, start) => {
    expect(pool(json).isFixed).toBe(fixed);
    expect(pool(json).startAmountText).toBe(start);
  });
});

describe('CrowdInvestment.fromJson', () => {
  // The last case has a text where the nested object belongs: the pool name falls back to its
  // default and nothing throws.
  it.each([
    [
      {},
      {
        poolName: 'Crowd Pool',
        investAmount: 0,
        roiText: '-',
        profitText: '0',
        wallet: 'main',
        status: 'ongoing',
        createdAt: null,
      },
    ],
    [
      {
        crowdSchema: { name: 'Solar Farm' },
        invest_amount: '250',
        roi: '12%',
        profit_amount: 30,
        wallet: 'profit',
        status: 'completed',
        created_at_format: '02 Jan 2026',
      },
      {
        poolName: 'Solar Farm',
        investAmount: 250,
        roiText: '12%',
        profitText: '30',
        wallet: 'profit',
        status: 'completed',
        createdAt: '02 Jan 2026',
      },
    ],
    [{ crowdSchema: 'Solar Farm' }, { poolName: 'Crowd Pool' }],
  ])('reads %j', (json, expected) => {
    expect(CrowdInvestment.fromJson(json)).toMatchObject(expected);
  });
});

describe('listUnderData', () => {
  // The stray "x" shows that entries which are not objects are dropped while the others keep their
  // order.
  const pools = [{ id: 1 }, 'x', { id: 2 }];
  // The named list is found under `data` or at the top level. A list placed directly in `data` is
  // not taken for it, and a value that is no list gives an empty result.
  it.each([
    [{ data: { crowdSchemas: pools } }, [1, 2]],
    [{ crowdSchemas: pools }, [1, 2]],
    [{ data: pools }, []],
    [{ data: { crowdSchemas: 'none' } }, []],
  ])('finds the pools of %j', (reply, ids) => {
    expect(listUnderData(reply, 'crowdSchemas').map((json) => json.id)).toEqual(ids);
  });
});

describe('crowdJoinCheck', () => {
  // A maximum of 0 means no upper limit, which is why 1000000 passes for this pool below.
  const range = pool({ name: 'Range', min_amount: 50, max_amount: 0 });
  const capped = pool({ name: 'Capped', min_amount: 100, max_amount: 1000 });
  // The minimum of 900 lies above the fixed 500 on purpose: the fixed amount still passes, so the
  // range limits do not apply to a fixed pool.
  const fixed = pool({ amount_range: 'fixed', fixed_amount: 500, min_amount: 900 });
  const fixedWithoutAmount = pool({ amount_range: 'fixed', fixed_amount: 0 });

  // Typed text must be plain digits with optional decimals: outer spaces are ignored, but a comma
  // or an exponent is refused, so "1e3" never becomes 1000. The maximum itself is 1000, and
  // "1000.01" fails by a single cent.
  it.each([
    ['40', range, 'Minimum amount is $50.00.'],
    ['1000000', range, null],
    ['1,000', range, 'Please enter a valid investment amount.'],
    ['0', range, 'Please enter a valid investment amount.'],
    ['1e3', range, 'Please enter a valid investment amount.'],
    ['1000.01', capped, 'Maximum amount is $1,000.00.'],
    [' 250 ', capped, null],
    [fixed.startAmountText, fixed, null],
    [
      fixedWithoutAmount.startAmountText,
      fixedWithoutAmount,
      'Please enter a valid investment amount.',
    ],
  ])('checks "%s" against %#', (typed, candidate, problem) => {
    expect(crowdJoinCheck(candidate, typed, '$').problem).toBe(problem);
  });

  it('passes the amount on', () => {
    // On success the parsed number comes with the null problem, so the caller need not parse the
    // text again.
    expect(crowdJoinCheck(capped, '250.5', '$')).toEqual({ problem: null, amount: 250.5 });
  });
});
