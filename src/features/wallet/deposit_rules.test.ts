/*
 * Checks the deposit rules as plain functions, without drawing a screen: fees and currency
 * conversion, QR decoding, the proof reference, receipt limits and the submit checks. Gateways are
 * built from JSON through DepositGateway.fromJson, so parsing and its defaults are exercised too.
 * The submit tests start from one valid form and change a single part, which ties each refusal to
 * that part.
 */
import { type JsonMap } from '../../core/utils/json';

import {
  checkDeposit,
  conversionRow,
  decodeQrDataImage,
  type DepositForm,
  hasPaymentDetails,
  proofReferenceOf,
  receiptRefusal,
} from './deposit_rules';
import { DepositGateway } from './finance_models';

/**
 * The spread comes last, so a test can replace the name, which otherwise turns up in the limit
 * messages.
 */
const gateway = (json: JsonMap) => DepositGateway.fromJson({ name: 'USDT TRC20', ...json });

/**
 * The two fields without a `validation` entry count as required, as the refusals for "Tx Hash" and
 * "Receipt" below show.
 */
const MANUAL = gateway({
  type: 'manual',
  min_deposit: 20,
  max_deposit: 500,
  field_options: [
    { name: 'Sender Name', validation: 'optional' },
    { name: 'Tx Hash' },
    { name: 'Receipt', type: 'file' },
  ],
});

/**
 * Overrides replace whole properties: passing `texts` drops the default "Tx Hash" entry instead of
 * merging with it.
 */
const form = (overrides: Partial<DepositForm>): DepositForm => ({
  gateway: MANUAL,
  amountText: '100',
  texts: { 'Tx Hash': ' 0xab ' },
  files: { Receipt: '/cache/r.jpg' },
  symbol: '$',
  ...overrides,
});

describe('the deposit figures', () => {
  // 2.5 percent of 200 is 5. With no amount even a fixed charge of 2 gives 0, so the total stays
  // 0.
  it.each<[string, JsonMap, number, number]>([
    ['a fixed charge by default', { charge: 2 }, 100, 2],
    ['a percentage', { charge: 2.5, charge_type: 'Percentage' }, 200, 5],
    ['nothing on no amount', { charge: 2 }, 0, 0],
  ])('fee: %s', (_case, json, amount, fee) => {
    const subject = gateway(json);
    expect(subject.fee(amount)).toBe(fee);
    expect(subject.totalPayable(amount)).toBe(amount + fee);
  });

  // The row appears when the currency or the rate differs. "usd" matches "USD" because case is
  // ignored, and 102.5 × 110.5 gives 11326.25. A rate of 0 hides the row even for another
  // currency.
  it.each<[string, JsonMap, string, [string, string] | null]>([
    [
      'a USDT gateway at rate 1',
      { currency: 'USDT', rate: 1 },
      'USD',
      ['Pay in USDT (1 USD = 1.0)', '102.50 USDT'],
    ],
    ['a USD gateway at rate 1', { currency: 'usd', rate: 1 }, 'USD', null],
    [
      'a USD gateway at another rate',
      { currency: 'BDT', rate: 110.5 },
      'USD',
      ['Pay in BDT (1 USD = 110.5)', '11326.25 BDT'],
    ],
    ['a rate of 0', { currency: 'BDT', rate: 0 }, 'USD', null],
  ])('conversion row: %s', (_case, json, code, expected) => {
    const row = conversionRow(gateway(json), 102.5, code);
    expect(row === null ? null : [row.label, row.value]).toEqual(expected);
  });
});

describe('decodeQrDataImage', () => {
  it.each<[string, string, number[] | null]>([
    ['line feeds inside the Base64', 'data:image/png;base64,iVBO\nRw0KGgo=', [0x89, 0x50, 0x4e]],
    ['no comma', 'data:image/png;base64', null],
    ['a web link', 'https://cdn.example/qr.png', null],
    ['text that is not Base64', 'data:image/png;base64,***', null],
  ])('%s', (_case, text, start) => {
    const bytes = decodeQrDataImage(text);
    expect(bytes === null ? null : Array.from(bytes.slice(0, 3))).toEqual(start);
  });

  it('shows the details card only for a manual gateway with something to show', () => {
    // Without a comma there is no payload, so the prefix alone does not count as an image.
    expect(hasPaymentDetails(gateway({ type: 'manual', qr_image: 'data:image/png' }))).toBe(false);
    expect(hasPaymentDetails(gateway({ type: 'manual', instructions: ' <p>Pay</p> ' }))).toBe(true);
    expect(hasPaymentDetails(gateway({ type: 'manual', qr_image: 'https://x/q.png' }))).toBe(true);
    // No type is given, and such a gateway is not manual, so its address does not matter.
    expect(hasPaymentDetails(gateway({ wallet_address: 'T1' }))).toBe(false);
  });
});

describe('proofReferenceOf', () => {
  // "Bank REFERENCE" wins over "TxID" because it comes first and names are compared in lower case.
  // With no matching name the first value is taken.
  it.each<[Record<string, string>, string | null]>([
    [{ 'Sender Name': 'Ali', 'Tx Hash': '0xab' }, '0xab'],
    [{ Sender: 'A', Bank: 'B' }, 'A'],
    [{ 'Bank REFERENCE': 'R-1', TxID: 'T' }, 'R-1'],
    [{}, null],
  ])('%j gives %p', (values, reference) => {
    expect(proofReferenceOf(values)).toBe(reference);
  });
});

describe('receiptRefusal', () => {
  // 5 × 1024 × 1024 is 5,242,880 bytes: exactly that passes and one more is refused. The blob
  // address passes because only the end of the text is compared.
  it.each<[string, number, string | null]>([
    ['/cache/scan.HEIC', 10, 'Only JPG, PNG, or WEBP receipt images are allowed.'],
    ['/cache/r.JPEG', 5_242_880, null],
    ['/cache/r.jpg', 5_242_881, 'Receipt image must be 5 MB or smaller.'],
    ['blob:http://localhost/9f#/receipt.webp', 1, null],
  ])('%s of %d bytes', (path, size, refusal) => {
    expect(receiptRefusal(path, size)).toBe(refusal);
  });
});

describe('checkDeposit', () => {
  // The native digits read 20, 500 and 20.00, the last with the Arabic decimal separator.
  it.each(['20', '500', '২০', '५००', '٢٠٫٠٠'])(
    'takes %p: the limits themselves and native digits are allowed',
    (amountText) => {
      expect(checkDeposit(form({ amountText })).refusal).toBeNull();
    },
  );

  // Some rows also fix the order of the checks. The first has no amount either, yet the gateway is
  // reported; 10.005 is below the minimum of 20, yet its decimals are reported.
  it.each<[string, Partial<DepositForm>, string]>([
    ['no gateway', { gateway: null, amountText: '' }, 'Select a payment gateway first.'],
    ['no amount', { amountText: '0' }, 'Enter a valid deposit amount.'],
    ['an amount that is not one', { amountText: '1e3' }, 'Enter a valid deposit amount.'],
    ['below the minimum', { amountText: '19.99' }, 'Minimum deposit for USDT TRC20 is $20.00.'],
    ['above the maximum', { amountText: '500.01' }, 'Maximum deposit for USDT TRC20 is $500.00.'],
    [
      'three decimals',
      { amountText: '100.999' },
      'Enter an amount with no more than two decimals.',
    ],
    [
      'three decimals again',
      { amountText: '10.005' },
      'Enter an amount with no more than two decimals.',
    ],
    ['a required text left empty', { texts: { 'Tx Hash': '  ' } }, 'Please enter Tx Hash.'],
    ['a required file missing', { files: {} }, 'Please attach Receipt.'],
    [
      'the default proof field of a manual gateway without fields',
      { gateway: gateway({ type: 'Manual' }), texts: {} },
      'Please enter Transaction Hash (TxID).',
    ],
  ])('refuses %s', (_case, overrides, refusal) => {
    expect(checkDeposit(form(overrides)).refusal).toBe(refusal);
  });

  it('collects the trimmed values in field order and skips an empty optional one', () => {
    expect(checkDeposit(form({}))).toMatchObject({
      refusal: null,
      amount: 100,
      textValues: { 'Tx Hash': '0xab' },
      fileValues: { Receipt: '/cache/r.jpg' },
    });
  });

  it('lets any positive amount through without limits, and sends a hosted gateway no values', () => {
    // The field would be required on a manual gateway; here it is never asked for, so empty
    // `texts` cause no refusal.
    const hosted = gateway({ type: 'automatic', field_options: [{ name: 'Tx' }] });
    expect(checkDeposit(form({ gateway: hosted, amountText: '0.01', texts: {} }))).toMatchObject({
      refusal: null,
      textValues: {},
      fileValues: {},
    });
  });
});
