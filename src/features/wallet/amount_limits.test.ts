/*
 * Checks the limits text case by case, with the app's own money formatter and a dollar sign.
 */
import { formatMoney } from '../../core/utils/format';

import { limitsText } from './amount_limits';

const money = (value: number) => formatMoney('$', value);

describe('limitsText', () => {
  // Columns are case name, minimum, maximum and expected text; null means that nothing is written.
  it.each<[string, number, number, string | null]>([
    ['both limits', 20, 5000, '$20.00 – $5,000.00'],
    ['a maximum of 0 as no maximum', 20, 0, 'Min $20.00'],
    ['a minimum of 0 as no minimum', 0, 750, 'Max $750.00'],
    ['no limit at all as nothing', 0, 0, null],
    ['negative values as no limit', -1, -5, null],
    ['equal limits as a range', 50, 50, '$50.00 – $50.00'],
  ])('writes %s', (_case, min, max, text) => {
    expect(limitsText(min, max, money)).toBe(text);
  });
});
