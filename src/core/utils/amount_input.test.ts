import { amountFieldText, cutToCents, parseTypedAmount } from './amount_input';

describe('parseTypedAmount', () => {
  it.each([
    ['100', 100],
    [' 250.5 ', 250.5],
    ['0.75', 0.75],
    ['.5', 0.5],
    ['12.', 12],
    ['0', 0],
    ['007', 7],
  ])('reads %p as %p', (text, expected) => {
    expect(parseTypedAmount(text)).toBe(expected);
  });

  it.each(['', ' ', '1,000', '1e3', 'Infinity', '0x10', '12abc', '-5', '+5', '1.2.3', '.', '١٢'])(
    'refuses %p',
    (text) => {
      expect(parseTypedAmount(text)).toBeNull();
    },
  );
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
