import { amountFieldText, amountInputValue, cutToCents, parseAmountInput } from './amount_input';

describe('parseAmountInput', () => {
  it.each([
    ['12', 12],
    [' 12.50 ', 12.5],
    ['0.01', 0.01],
    ['007', 7],
  ])('reads %p as %p', (text, expected) => {
    expect(parseAmountInput(text)).toBe(expected);
  });

  it.each([
    'NaN',
    'Infinity',
    '1e3',
    '12abc',
    '1,000',
    '',
    '  ',
    '-5',
    '+5',
    '.5',
    '5.',
    '0x10',
    '1 000',
  ])('refuses %p', (text) => {
    expect(parseAmountInput(text)).toBeNull();
    expect(amountInputValue(text)).toBe(0);
  });
});

describe('cutToCents and amountFieldText', () => {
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
