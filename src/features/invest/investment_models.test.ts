/*
 * Pins down how plans and investments are read from loosely typed JSON and how the figures shown
 * to the member are derived from them. Each case builds a record through fromJson from only the
 * keys it is about, so the remaining fields take their defaults, and those defaults take part in
 * several of the expected results. The derived values covered are the return label, the estimated
 * return, the progress share and the figures of an early cancellation. Nothing is shared between
 * cases except two immutable sample plans.
 */
import { type JsonMap } from '../../core/utils/json';

import { cancelFigures, SchemaInvestment, SchemaPlan } from './investment_models';

const plan = (json: JsonMap) => SchemaPlan.fromJson(json);
const investment = (json: JsonMap) => SchemaInvestment.fromJson(json);

describe('SchemaPlan.fromJson', () => {
  it('takes every default from an empty object', () => {
    // The keys of toJson are not all the keys fromJson reads: the rate goes out as return_rate but
    // comes in as return_interest, and the periods go out as number_of_periods but come in as
    // number_of_period. The exact comparison also catches a field added without a default here.
    expect(plan({}).toJson()).toEqual({
      id: 0,
      name: 'Investment Plan',
      return_rate: 0,
      interest_type: 'percentage',
      roi_interest_type: 'percentage',
      schedule_name: 'Weekly',
      min_amount: 0,
      max_amount: 0,
      fixed_amount: 0,
      is_fixed: false,
      capital_back: false,
      number_of_periods: 1,
      badge: null,
      roi_display: '',
      min_roi: 0,
      max_roi: 0,
    });
  });

  it('reads numbers and flags sent as texts, and the schedule from its nested object', () => {
    const read = plan({
      id: '7',
      name: 'Silver',
      return_interest: '2.5',
      min_amount: '1,000.00',
      max_amount: 5000,
      capital_back: '1',
      number_of_period: '12',
      schedule: { name: 'Monthly' },
      badge: 'Hot',
    });
    // The comma in "1,000.00" is a thousands separator, so the minimum is 1000 and not 1, and the
    // text "1" counts as true for a flag.
    expect(read).toMatchObject({
      id: 7,
      returnRate: 2.5,
      minAmount: 1000,
      maxAmount: 5000,
      capitalBack: true,
      numberOfPeriods: 12,
      scheduleName: 'Monthly',
      badge: 'Hot',
    });
    // A flat schedule_name wins over the nested object.
    expect(plan({ schedule_name: 'Daily', schedule: { name: 'Monthly' } }).scheduleName).toBe(
      'Daily',
    );
    // A schedule sent as plain text is not an object, so no name is taken from it and the default
    // stands.
    expect(plan({ schedule: 'Monthly' }).scheduleName).toBe('Weekly');
  });

  // The type is compared in lower case and decides first. Only when it is neither "fixed" nor
  // "range" does a fixed amount above 0 make the plan fixed, so "Range" with 250 is false while
  // "other" with "10" is true.
  it.each([
    [{ type: 'fixed' }, true],
    [{ fixed_amount: 250 }, true],
    [{ type: 'Range', fixed_amount: 250 }, false],
    [{ type: 'FIXED', fixed_amount: 0 }, true],
    [{ type: 'other', fixed_amount: 0 }, false],
    [{ type: 'other', fixed_amount: '10' }, true],
  ])('isFixed of %j is %p', (json, fixed) => {
    expect(plan(json).isFixed).toBe(fixed);
  });

  // A return_interest that is present wins even when it can't be read as a number: "n/a" gives 0.
  // Null counts as missing, so the rate is then max_roi when above 0, else min_roi.
  it.each([
    [{ min_roi: 8, max_roi: 12 }, 12],
    [{ min_roi: 8, max_roi: 0 }, 8],
    [{ min_roi: 8, max_roi: 12, return_interest: null }, 12],
    [{ min_roi: 8, max_roi: 12, return_interest: '3' }, 3],
    [{ return_interest: 'n/a' }, 0],
  ])('returnRate of %j is %p', (json, rate) => {
    expect(plan(json).returnRate).toBe(rate);
  });
});

describe('SchemaPlan.roiLabel', () => {
  // The server's text comes first, then a range when both bounds are above 0 and differ, then the
  // single rate. The single rate loses its percent sign only when neither type field says
  // "percentage"; as a missing field defaults to that word, both must be given to get a bare "12".
  it.each([
    [{ roi_display: '1.5% weekly', min_roi: 5, max_roi: 8 }, '1.5% weekly'],
    [{ min_roi: 5, max_roi: 8 }, '5.00% – 8.00%'],
    [{ min_roi: 4, max_roi: 4, return_interest: 4 }, '4%'],
    [{ return_interest: 10 }, '10%'],
    [{ return_interest: 1.5 }, '1.50%'],
    [{ return_interest: 12, interest_type: 'fixed', roi_interest_type: 'fixed' }, '12'],
    [{ return_interest: 12, interest_type: 'fixed', roi_interest_type: 'Percentage' }, '12%'],
    [{ return_interest: 12, interest_type: 'range', roi_interest_type: 'fixed' }, '12'],
  ])('%j reads %p', (json, label) => {
    expect(plan(json).roiLabel).toBe(label);
  });
});

describe('SchemaPlan.estimatedReturn', () => {
  // For 1000 this earns 1000 × 2 / 100 = 20 per period, 600 over 30 periods, and 1600 with the
  // capital returned.
  const percentageCapitalBack = plan({
    return_interest: 2,
    number_of_period: 30,
    capital_back: true,
  });
  // Both type fields are set because either one left at its default would turn the 5 into a
  // percentage. As a sum it gives 5 × 10 = 50 whatever the amount.
  const fixedSum = plan({
    return_interest: 5,
    interest_type: 'fixed',
    roi_interest_type: 'fixed',
    number_of_period: 10,
  });

  // The range plan is still a percentage, since its missing roi_interest_type defaults to that:
  // 500 × 8 / 100 = 40, times 6 periods is 240, with no capital added. An amount of 0 or less
  // gives 0 before any rate is looked at.
  it.each([
    ['percentage, capital back', percentageCapitalBack, 1000, 1600],
    ['percentage, nothing typed', percentageCapitalBack, 0, 0],
    ['percentage, a negative amount', percentageCapitalBack, -5, 0],
    ['a fixed sum per period', fixedSum, 1, 50],
    ['a fixed sum per period, any amount', fixedSum, 99999, 50],
    [
      'a range plan at its best rate',
      plan({ min_roi: 5, max_roi: 8, number_of_period: 6, interest_type: 'fixed' }),
      500,
      240,
    ],
    [
      '"range" as the interest type counts as a percentage',
      plan({ return_interest: 3, interest_type: 'range', roi_interest_type: 'fixed' }),
      200,
      6,
    ],
    ['no periods count as one', plan({ return_interest: 10, number_of_period: 0 }), 100, 10],
  ])('%s', (_case, subject, amount, expected) => {
    expect(subject.estimatedReturn(amount)).toBeCloseTo(expected, 9);
  });
});

describe('SchemaInvestment.fromJson', () => {
  it('reads the plan name from the nested plan and takes the defaults', () => {
    expect(investment({ schema: { name: 'Gold' } })).toMatchObject({
      id: 0,
      planName: 'Gold',
      investAmount: 0,
      profitEarned: 0,
      totalPeriods: 1,
      completedPeriods: 0,
      status: 'ongoing',
      scheduleName: 'Weekly',
      canCancel: false,
      cancelBreakdown: null,
    });
    expect(investment({}).planName).toBe('Investment');
  });

  // "already_return_profit" stands last in the key lists of both fields, so it fills each one only
  // when no preferred key holds a value; 150 alone becomes both the profit and the period count.
  it.each([
    ['the first key with a value', { earned_profit: null, profit_earned: '12.5' }, 12.5, 0],
    ['"already_return_profit" as both money and count', { already_return_profit: 150 }, 150, 150],
    [
      'the preferred keys',
      { total_profit_amount: 40, completed_periods: 3, already_return_profit: 150 },
      40,
      3,
    ],
  ])('profit and periods: %s', (_case, json, profit, completed) => {
    expect(investment(json)).toMatchObject({
      profitEarned: profit,
      completedPeriods: completed,
    });
  });

  // Only a JSON object makes a breakdown. One with just a capital keeps the other defaults: 20
  // percent, and 0 for the refund.
  it.each([
    ['an object', { capital: 100 }, { capital: 100, penaltyPercent: 20, netRefund: 0 }],
    ['a list', [{ capital: 100 }], null],
    ['missing', undefined, null],
  ])('a breakdown sent as %s', (_case, breakdown, expected) => {
    const read = investment({ cancel_breakdown: breakdown }).cancelBreakdown;
    // toMatchObject works on objects only, so the null cases need their own assertion.
    if (expected === null) expect(read).toBeNull();
    else expect(read).toMatchObject(expected);
  });

  // The share is held between 0 and 1: 12 of 10 periods gives 1, and -3 of 12 gives 0. A total
  // below 1 gives 0 at once, which avoids dividing by zero.
  it.each([
    [{ number_of_period: 0, completed_periods: 5 }, 0],
    [{ number_of_period: 10, completed_periods: 12 }, 1],
    [{ number_of_period: 12, completed_periods: 3 }, 0.25],
    [{ number_of_period: 12, completed_periods: -3 }, 0],
  ])('progress of %j is %p', (json, progress) => {
    expect(investment(json).progress).toBe(progress);
  });
});

describe('cancelFigures', () => {
  // Without a breakdown the refund is capital less paid return less 20 percent: 1000 - 150 - 200 =
  // 650, while 1000 - 900 - 200 = -100 is raised to 0. A capital of -50 still shows its penalty of
  // -10, but the refund is capped at 0. With a breakdown nothing is worked out, so a missing
  // percent reads 20 beside a penalty of 0.
  it.each([
    [
      'worked out with the default penalty',
      { invest_amount: 1000, total_profit_amount: 150 },
      { capital: 1000, paidRoi: 150, penaltyPercent: 20, penalty: 200, netRefund: 650 },
    ],
    [
      'a refund that would be negative is 0',
      { invest_amount: 1000, total_profit_amount: 900 },
      { capital: 1000, paidRoi: 900, penaltyPercent: 20, penalty: 200, netRefund: 0 },
    ],
    [
      'a negative capital refunds nothing',
      { invest_amount: -50 },
      { capital: -50, paidRoi: 0, penaltyPercent: 20, penalty: -10, netRefund: 0 },
    ],
    [
      "the server's breakdown as sent, even when it does not add up",
      {
        invest_amount: 1000,
        total_profit_amount: 150,
        cancel_breakdown: {
          capital: 800,
          roi_deduction: 10,
          penalty_percent: 7.5,
          penalty_amount: 60,
          net_refund: 999,
        },
      },
      { capital: 800, paidRoi: 10, penaltyPercent: 7.5, penalty: 60, netRefund: 999 },
    ],
    [
      'a breakdown without a percent takes 20',
      { invest_amount: 1000, cancel_breakdown: { capital: 1000 } },
      { capital: 1000, paidRoi: 0, penaltyPercent: 20, penalty: 0, netRefund: 0 },
    ],
  ])('%s', (_case, json, figures) => {
    expect(cancelFigures(investment(json))).toEqual(figures);
  });
});
