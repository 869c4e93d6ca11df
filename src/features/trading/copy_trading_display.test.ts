/*
 * Pins `readLockDays`: padded or signed whole numbers are read; fractions, exponents, units,
 * blanks and unsafe integers give null.
 */
import { readLockDays } from './copy_trading_display';

describe('readLockDays', () => {
  it.each<[string, number | null]>([
    ['30', 30],
    [' 7 ', 7],
    ['+14', 14],
    ['', null],
    ['  ', null],
    ['7.5', null],
    ['1e2', null],
    ['14 days', null],
    ['99999999999999999999', null],
  ])('reads %p as %p', (text, days) => {
    expect(readLockDays(text)).toBe(days);
  });
});
