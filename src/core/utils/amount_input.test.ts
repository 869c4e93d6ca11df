import { parseTypedAmount } from './amount_input';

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
