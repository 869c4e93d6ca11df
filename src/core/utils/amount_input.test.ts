/*
 * Pins how typed amounts are read, cut to cents, checked for decimals and held against limits. The
 * tables are mostly edge cases of native digits and binary fractions.
 */
import {
  amountBound,
  amountFieldText,
  cutToCents,
  decimalsError,
  parseTypedAmount,
  TOO_MANY_DECIMALS_MESSAGE,
} from './amount_input';

describe('parseTypedAmount', () => {
  it.each([
    ['100', 100],
    [' 250.5 ', 250.5],
    ['0.75', 0.75],
    ['.5', 0.5],
    ['12.', 12],
    ['0', 0],
    ['007', 7],
    ['১২৫.৫০', 125.5],
    ['१००.२५', 100.25],
    ['٧٥٫٥', 75.5],
    ['۱۰۰', 100],
    ['1২3', 123],
  ])('reads %p as %p', (text, expected) => {
    expect(parseTypedAmount(text)).toBe(expected);
  });

  // Native digits become ASCII before the pattern is tested, so '১,০০০' fails on its comma just as
  // '1,000' does.
  it.each([
    '',
    ' ',
    '1,000',
    '1e3',
    'Infinity',
    '0x10',
    '12abc',
    '-5',
    '+5',
    '1.2.3',
    '.',
    '১,০০০',
    '١e٣',
  ])('refuses %p', (text) => {
    expect(parseTypedAmount(text)).toBeNull();
  });
});

describe('cutToCents and amountFieldText', () => {
  // 0.29 * 100 is 28.999999999999996 in binary, which a bare floor would cut to 28; 1.005 drops to
  // 1 and so shows no decimals.
  it.each([
    [1234.5678, '1234.56'],
    [12.3, '12.30'],
    [50, '50'],
    [0.29, '0.29'],
    [1.005, '1'],
    [33.333, '33.33'],
  ])('%p is written %p', (amount, text) => {
    expect(amountFieldText(cutToCents(amount))).toBe(text);
  });
});

describe('decimalsError', () => {
  // Characters after the point are counted, not the value: '10.000' has three and is refused.
  it.each([
    ['10.005', TOO_MANY_DECIMALS_MESSAGE],
    ['100.999', TOO_MANY_DECIMALS_MESSAGE],
    ['0.001', TOO_MANY_DECIMALS_MESSAGE],
    ['10.000', TOO_MANY_DECIMALS_MESSAGE],
    ['১০.০০৫', TOO_MANY_DECIMALS_MESSAGE],
    ['10.05', null],
    ['10.5', null],
    ['10.', null],
    ['10', null],
  ])('%p: %p', (text, expected) => {
    expect(decimalsError(text)).toBe(expected);
  });
});

describe('amountBound', () => {
  // 0.1 + 0.2 lies just above 0.3, yet both round to 30 cents; a maximum of 0 sets no limit.
  it.each<[number, number | null, number | null, ReturnType<typeof amountBound>]>([
    [10, 10, 100, null],
    [100, 10, 100, null],
    [0.1 + 0.2, 0.3, 1, null],
    [1.15, 0.1, 1.15, null],
    [9.99, 10, 100, 'belowMin'],
    [100.01, 10, 100, 'aboveMax'],
    [5000, 10, 0, null],
    [1, null, null, null],
  ])('%p within [%p, %p]: %p', (amount, min, max, expected) => {
    expect(amountBound(amount, { min, max })).toBe(expected);
  });
});
