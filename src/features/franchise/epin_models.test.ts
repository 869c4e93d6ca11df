/*
 * Checks how server JSON becomes voucher settings and vouchers, how the service fee is worked out,
 * and how a state copy treats its clear flags. The parsing cases feed in alternative keys, numbers
 * sent as text and unusable values, because the parsers are expected to fall back to defaults
 * rather than throw.
 */
import { Epin, EpinOverview, epinServiceFee, EpinState } from './epin_models';

describe('EpinOverview.fromJson', () => {
  it('reads the alternative "epin_*" settings under "data" and keeps the other defaults', () => {
    const overview = EpinOverview.fromJson({
      data: { settings: { epin_min_amount: '5', epin_charge: '2.5', epin_charge_type: 'fixed' } },
    });
    expect(overview.toJson()).toEqual({
      generated_pins: [],
      redeemed_pins: [],
      min_amount: 5,
      max_amount: 100,
      charge_value: 2.5,
      charge_type: 'fixed',
      allow_user_generate: true,
    });
  });

  // A missing setting leaves generation on, but a word that is not understood, such as "maybe",
  // turns it off. A null counts as missing, so the alternative key decides.
  it.each([
    [{ allow_user_generate: 'no' }, false],
    [{ allow_user_generate: 'maybe' }, false],
    [{ allow_user_generate: 'yes' }, true],
    [{ epin_user_generation: 0 }, false],
    [{ allow_user_generate: null, epin_user_generation: '1' }, true],
    [{ min_amount: 1 }, true],
  ])('settings %j allow generation: %p', (settings, allowed) => {
    expect(EpinOverview.fromJson({ settings }).allowUserGenerate).toBe(allowed);
  });

  it('takes the first present key of each setting and skips what is not an object in the lists', () => {
    // The null charge_value is passed over, so epin_charge_value gives 3 and the later charge of 9
    // is never used.
    const overview = EpinOverview.fromJson({
      generated_pins: [{ id: 1 }, 7, 'text', { id: 2 }],
      redeemed_pins: 'none',
      settings: { charge_value: null, epin_charge_value: 3, charge: 9, max_amount: '250' },
    });
    expect(overview.generatedPins.map((pin) => pin.id)).toEqual([1, 2]);
    expect(overview.redeemedPins).toEqual([]);
    expect(overview.chargeValue).toBe(3);
    expect(overview.maxAmount).toBe(250);
  });
});

describe('Epin.fromJson', () => {
  // Text has to match a known word or code after trimming and ignoring case; "2.0" does not, so it
  // ends as 1, unused. Numbers lose their fraction (1.9 gives 1), and an unknown number such as 5
  // is kept.
  it.each([
    [' USED ', 2],
    ['used', 2],
    ['2', 2],
    ['blocked', 0],
    ['Cancelled', 0],
    ['0', 0],
    [1.9, 1],
    [2, 2],
    [5, 5],
    ['pending', 1],
    ['2.0', 1],
    [undefined, 1],
  ])('status %p gives the code %p', (status, code) => {
    expect(Epin.fromJson({ status }).status).toBe(code);
  });

  // Without a serial number the id stands in behind a "#", leaving a bare "#" when there is no id
  // either.
  it.each([
    [{ id: 42 }, '#42', ''],
    [{}, '#', ''],
    [{ id: 3, serial_number: 'SN-3', code: 'QMZ-1' }, 'SN-3', 'QMZ-1'],
    [{ pin_code: 'PIN', code: 'OTHER' }, '#', 'PIN'],
  ])('%j has the serial %p and the code %p', (json, serial, code) => {
    const pin = Epin.fromJson(json);
    expect([pin.serialNumber, pin.pinCode]).toEqual([serial, code]);
  });
});

describe('epinServiceFee', () => {
  const overview = (chargeType: string, chargeValue: number) =>
    EpinOverview.initial.copyWith({ chargeType, chargeValue });

  // A fixed charge is taken once whatever the subtotal, 2 on both 50 and 250. Any other type
  // counts as a percentage: "anything" at 10 on 5 gives 0.5. A charge or subtotal of 0, or a
  // negative charge, costs nothing.
  it.each([
    ['fixed', 2, 50, 2],
    ['fixed', 2, 250, 2],
    ['FIXED', 2, 250, 2],
    ['percentage', 2, 50, 1],
    ['percentage', 2, 250, 5],
    ['percentage', 2.5, 60, 1.5],
    ['anything', 10, 5, 0.5],
    ['percentage', 0, 50, 0],
    ['fixed', 2, 0, 0],
    ['fixed', -1, 50, 0],
  ])('a %s charge of %p on %p is %p', (type, value, subtotal, fee) => {
    expect(epinServiceFee(overview(type, value), subtotal)).toBeCloseTo(fee, 10);
  });
});

describe('EpinState.copyWith', () => {
  it('clears win over given values and absent ones keep the old', () => {
    const state = EpinState.initial.copyWith({ error: 'old', message: 'kept' });
    const next = state.copyWith({ error: 'new', clearError: true, loading: true });
    expect([next.error, next.message, next.loading]).toEqual([null, 'kept', true]);
  });
});
