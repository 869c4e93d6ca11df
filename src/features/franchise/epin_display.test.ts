/*
 * Checks the voucher texts and the checks made before vouchers are generated. The masking and
 * limit tables compare finished strings. The generation tests start from one form that passes and
 * change only the fields a case is about, so each expected message points to a single check, and a
 * few rows break two checks at once to fix their order.
 */
import { checkGeneration, limitLine, maskEpinCode, voucherLabel } from './epin_display';
import { EpinOverview } from './epin_models';

describe('maskEpinCode', () => {
  // Status 1 is the unused one, so only its rows are masked. Blanks are trimmed before counting: "
  // ABCDE" has five characters left and shows "BCDE", while "ABCD" and "#42" have four or fewer
  // and are hidden completely, since their last four would give everything away.
  it.each([
    [1, false, 'QMZ-1234-5678-ABCD', '••••-••••-ABCD'],
    [1, false, ' QMZ-1234-5678-ABCD ', '••••-••••-ABCD'],
    [1, false, 'ABCD', '••••'],
    [1, false, ' ABCDE', '••••-••••-BCDE'],
    [1, true, 'QMZ-1234-5678-ABCD', 'QMZ-1234-5678-ABCD'],
    [2, false, 'QMZ-1234-5678-ABCD', 'QMZ-1234-5678-ABCD'],
    [0, false, 'QMZ-1', 'QMZ-1'],
    [1, false, '#42', '••••'],
  ])('status %p, revealed %p: %p shows %p', (status, revealed, code, shown) => {
    expect(maskEpinCode(status, revealed, code)).toBe(shown);
  });

  // Nothing is trimmed here, unlike in maskEpinCode: "ABCD " counts as five characters, so it is
  // masked and its last four include the blank.
  it.each([
    ['QMZ-1234-5678-ABCD', '••••-••••-ABCD'],
    ['ABCD', 'ABCD'],
    ['ABCD ', '••••-••••-BCD '],
  ])('the cancel question names %p as %p', (code, label) => {
    expect(voucherLabel(code)).toBe(label);
  });
});

describe('limitLine', () => {
  const settings = (chargeType: string, chargeValue: number) =>
    EpinOverview.initial.copyWith({ chargeType, chargeValue });
  // A charge of 0 is handled before its type is looked at, hence "0% Fee" rather than "Charge
  // 0.0%".
  it.each([
    ['percentage', 2.5, 'Limit: $10.00 – $100.00 per E-Pin • Charge 2.5%'],
    ['percentage', 0, 'Limit: $10.00 – $100.00 per E-Pin • 0% Fee'],
    ['fixed', 2, 'Limit: $10.00 – $100.00 per E-Pin • Fee $2.00 per request'],
  ])('a %s charge of %p', (type, value, line) => {
    expect(limitLine(settings(type, value), '$')).toBe(line);
  });
});

describe('checkGeneration', () => {
  // The Profit balance is one cent short of three vouchers at $20 with a 2.5% charge: 60 + 1.50 =
  // 61.50.
  const MEMBER = { balance: 100, profitBalance: 61.49 };
  // With no changes this passes: one voucher of 20, no fee, paid from a main balance of 100.
  const form = (changes: Partial<Parameters<typeof checkGeneration>[0]> = {}) =>
    checkGeneration({
      overview: EpinOverview.initial,
      amountText: '20',
      quantity: 1,
      wallet: 'main',
      user: MEMBER,
      symbol: '$',
      ...changes,
    });
  const message = (check: ReturnType<typeof checkGeneration>) => (check.ok ? 'ok' : check.message);
  const LIMIT = 'Amount per E-Pin must be between $10.00 and $100.00.';
  const off = EpinOverview.initial.copyWith({ allowUserGenerate: false });
  const percent = EpinOverview.initial.copyWith({ chargeValue: 2.5 });

  // Text that is not a plain amount counts as 0 and so fails the lower limit of 10; "12abc" would
  // pass if its leading digits were read. In the float case 0.1 * 3 comes to slightly more than
  // 0.3, which the small tolerance in the balance check lets through. The minimum is set to 0
  // there so that 0.1 gets as far as that check.
  it.each([
    [
      'generation off comes first, whatever the amount',
      { overview: off, amountText: 'x' },
      'E-Pin generation is currently unavailable.',
    ],
    ['an empty amount', { amountText: '' }, LIMIT],
    ['the lowest amount', { amountText: '10' }, 'ok'],
    ['the highest amount', { amountText: '100' }, 'ok'],
    ['just below', { amountText: '9.99' }, LIMIT],
    ['just above', { amountText: '100.01' }, LIMIT],
    ['a grouped amount', { amountText: '1,000' }, LIMIT],
    ['letters after digits', { amountText: '12abc' }, LIMIT],
    ['NaN', { amountText: 'NaN' }, LIMIT],
    ['Infinity', { amountText: 'Infinity' }, LIMIT],
    [
      'no member',
      { user: null },
      'Total cost ($20.00) exceeds your available Main Wallet balance ($0.00).',
    ],
    ['the limits before the balance', { amountText: '500', user: null }, LIMIT],
    [
      'a cent above the Profit balance',
      { overview: percent, amountText: '20', quantity: 3, wallet: 'profit' as const },
      'Total cost ($61.50) exceeds your available Profit Wallet balance ($61.49).',
    ],
    [
      'exactly the balance',
      {
        overview: percent,
        amountText: '20',
        quantity: 3,
        user: { balance: 61.5, profitBalance: 0 },
      },
      'ok',
    ],
    [
      'a float sum at the balance',
      {
        overview: EpinOverview.initial.copyWith({ minAmount: 0 }),
        amountText: '0.1',
        quantity: 3,
        user: { balance: 0.3, profitBalance: 0 },
      },
      'ok',
    ],
  ])('%s gives %p', (_name, changes, expected) => {
    expect(message(form(changes))).toBe(expected);
  });

  it('gives the sheet its rows and prompt, with the fee only when there is one', () => {
    // The `ok &&` narrows the union for the type checker, and a refused form yields false, which
    // fails the comparison.
    const withFee = form({ overview: percent, amountText: '20', quantity: 3 });
    expect(withFee.ok && [withFee.rows, withFee.biometricReason]).toEqual([
      [
        { label: 'Funding Wallet', value: 'Main Wallet' },
        { label: 'Value per E-Pin', value: '$20.00' },
        { label: 'Quantity', value: '3' },
        { label: 'Service Fee', value: '$1.50' },
        { label: 'Total Deducted', value: '$61.50', emphasized: true },
      ],
      'Confirm generating 3 E-Pin(s) totaling $61.50',
    ]);
    // The main balance is 0, so this passes only if the $20 is taken from the Profit wallet.
    const free = form({ wallet: 'profit', user: { balance: 0, profitBalance: 50 } });
    expect(free.ok && free.rows.map((row) => row.label)).toEqual([
      'Funding Wallet',
      'Value per E-Pin',
      'Quantity',
      'Total Deducted',
    ]);
    expect(free.ok && free.rows[0]?.value).toBe('Profit Wallet');
  });
});
