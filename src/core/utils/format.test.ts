/*
 * Pins the written form of money, dates and fixed decimals. Fixed tables cover rounding, grouping
 * and signs, and a property test then compares `formatMoney` with Node's own currency formatter
 * over random amounts.
 */
import * as fc from 'fast-check';

import { fixedDecimals, formatDate, formatMoney } from './format';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

describe('formatMoney', () => {
  // 999.995 becomes the digits 999995; five are kept and the dropped 5 carries 99999 up to 100000,
  // hence 1,000.00. Only the exact code 'bn' selects the Bengali layout, so 'EN', 'hi' and 'fr'
  // read as English.
  it.each([
    ['$', 1234.5, 'en', '$1,234.50'],
    ['$', -1234.5, 'en', '-$1,234.50'],
    ['$', -5, 'en', '-$5.00'],
    ['$', 0, 'en', '$0.00'],
    ['$', 999.995, 'en', '$1,000.00'],
    ['$', 1.005, 'en', '$1.01'],
    ['$', 0.125, 'en', '$0.13'],
    ['$', 1234567890.129, 'en', '$1,234,567,890.13'],
    ['€', 12, 'EN', '€12.00'],
    ['$', 5, 'hi', '$5.00'],
    ['৳', 1500, 'fr', '৳1,500.00'],
    ['$', 1234567.5, 'bn', '১২,৩৪,৫৬৭.৫০$'],
    ['$', -5, 'bn', '-৫.০০$'],
    ['৳', 999, 'bn', '৯৯৯.০০৳'],
    ['৳', 1000, 'bn', '১,০০০.০০৳'],
    ['৳', 123456789.5, 'bn', '১২,৩৪,৫৬,৭৮৯.৫০৳'],
    ['', 7.1, 'bn', '৭.১০'],
  ])('formatMoney(%p, %p, %p) is %p', (symbol, amount, language, expected) => {
    expect(formatMoney(symbol, amount, language)).toBe(expected);
  });

  it('uses English when no language is given', () => {
    expect(formatMoney('$', 42)).toBe('$42.00');
  });

  // The sign is taken from the amount before rounding, unlike in `fixedDecimals`, which drops it
  // for a zero result.
  it('keeps the sign of an amount that rounds to zero', () => {
    expect(formatMoney('$', -0.001)).toBe('-$0.00');
  });

  // Node's ICU is the reference for the two layouts; a symbol such as "$" gets no extra spacing.
  it.each([
    ['en-US', 'en'],
    ['bn-BD', 'bn'],
  ])('writes every amount as the %s currency pattern does', (locale, language) => {
    const reference = new Intl.NumberFormat(locale, {
      style: 'currency',
      currency: 'USD',
      currencyDisplay: 'narrowSymbol',
    });
    // Wide doubles reach numbers whose text has an exponent; integers over 1000 give three
    // decimals, so ties such as 1.005 turn up often.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e25, max: 1e25 }),
          fc.integer({ min: -1e9, max: 1e9 }).map((cents) => cents / 1000),
        ),
        (amount) => {
          expect(formatMoney('$', amount, language)).toBe(reference.format(amount));
        },
      ),
      { numRuns: 3000 },
    );
  });
});

describe('formatDate', () => {
  it('writes a two-digit day, the English short month and the year', () => {
    expect(formatDate(new Date(2024, 2, 5, 23, 59))).toBe('05 Mar 2024');
    expect(formatDate(new Date(1999, 11, 31, 0, 0))).toBe('31 Dec 1999');
  });

  it('shows the local calendar day of a UTC instant', () => {
    // This instant is already 6 March in zones ahead of UTC by half an hour or more, so the
    // expected text is built from local getters and holds in whatever zone the test runs.
    const instant = new Date('2024-03-05T23:30:00Z');
    const day = String(instant.getDate()).padStart(2, '0');
    expect(formatDate(instant)).toBe(
      `${day} ${MONTHS[instant.getMonth()]} ${instant.getFullYear()}`,
    );
  });
});

describe('fixedDecimals', () => {
  // 1e-7 and 1e21 turn into text with an exponent, which has to move the decimal point before
  // digits are cut.
  it.each([
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [45.6, 0, '46'],
    [-0.4, 0, '0'],
    [130, 0, '130'],
    [2.55, 1, '2.6'],
    [2.96, 1, '3.0'],
    [7.5, 2, '7.50'],
    [99.999, 2, '100.00'],
    [100.004, 2, '100.00'],
    [1.005, 2, '1.01'],
    [1e-7, 2, '0.00'],
    [1e21, 0, '1000000000000000000000'],
  ])('fixedDecimals(%p, %p) is %p', (value, places, expected) => {
    expect(fixedDecimals(value, places)).toBe(expected);
  });
});
