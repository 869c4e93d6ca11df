import { readAmountInput, readIntegerInput } from './amount_input';

describe('readAmountInput', () => {
  it.each([
    ['250', 250],
    [' 12.5 ', 12.5],
    ['100.00', 100],
    ['7.', 7],
    ['.5', 0.5],
    ['0', 0],
    ['', null],
    ['   ', null],
    ['1,000', null],
    ['12abc', null],
    ['0x10', null],
    ['1e3', null],
    ['Infinity', null],
    ['NaN', null],
    ['-5', null],
    ['+5', null],
    ['1.2.3', null],
    [null, null],
  ])('%p reads as %p', (text, expected) => {
    expect(readAmountInput(text)).toBe(expected);
  });
});

describe('readIntegerInput', () => {
  it.each([
    ['30', 30],
    [' 7 ', 7],
    ['-3', -3],
    ['+14', 14],
    ['', null],
    ['7.5', null],
    ['1e2', null],
    ['99999999999999999999', null],
  ])('%p reads as %p', (text, expected) => {
    expect(readIntegerInput(text)).toBe(expected);
  });
});
