/*
 * Pins how server replies become the payment records: which key wins, what is trimmed or
 * converted, and which default fills a gap. Each case feeds a small map to a fromJson and compares
 * the result, mostly with toMatchObject, which looks just at the named properties, getters
 * included. Further cases cover how a status word is classed and what survives a status change.
 */
import { type JsonMap } from '../../core/utils/json';

import {
  BeneficiaryAccount,
  DepositGateway,
  DepositResult,
  PaymentFieldSpec,
  WithdrawMethod,
} from './finance_models';

describe('DepositResult', () => {
  // The id is picked from data.tnx, the nested transaction, data.trx, then the top level; null or
  // a missing key passes to the next. A non-empty link sets the redirect flag by itself, while a
  // flag without a link leaves paymentUrl null.
  it.each<[string, JsonMap, Partial<DepositResult>]>([
    [
      '"tnx" before "trx", and a status read trimmed',
      { data: { tnx: 'T1', trx: 'T2', status: ' Completed ' } },
      { transactionId: 'T1', isApproved: true, isPending: false },
    ],
    [
      'a redirect flag without a link',
      { data: { gateway: { is_redirect: '1' } } },
      { isRedirect: true, paymentUrl: null },
    ],
    [
      'a payment link alone',
      { data: { payment_url: ' https://pay.example/1 ' } },
      { isRedirect: true, paymentUrl: 'https://pay.example/1' },
    ],
    [
      'the defaults',
      {},
      {
        transactionId: '',
        status: 'pending',
        resultMessage: 'Deposit submitted.',
        isRedirect: false,
      },
    ],
    [
      'the id and status of the nested transaction, the top-level message',
      { message: 'Queued', data: { transaction: { tnx: 'N1', status: 'processing' } } },
      { transactionId: 'N1', resultMessage: 'Queued', isPending: true },
    ],
  ])('reads %s', (_case, reply, expected) => {
    expect(DepositResult.fromJson(reply)).toMatchObject(expected);
  });

  it.each<[string, boolean, boolean]>([
    ['Canceled', false, true],
    ['cancelled', false, true],
    ['REJECTED', false, true],
    ['approved', true, false],
    ['processing', false, false],
    ['', false, false],
  ])('a status of %p: approved %p, failed %p', (status, approved, failed) => {
    // With no data map the reply itself is read as the data, so a bare status is enough. A word on
    // neither the approved nor the failed list, the empty one included, is pending.
    const result = DepositResult.fromJson({ status });
    expect([result.isApproved, result.isFailed, result.isPending]).toEqual([
      approved,
      failed,
      !approved && !failed,
    ]);
  });

  it('keeps the id, link and redirect flag through a new status', () => {
    // No redirect flag is sent here; it follows from redirect_url, and withStatus has to carry it
    // along.
    const result = DepositResult.fromJson({ data: { tnx: 'T', redirect_url: 'https://p' } });
    expect(result.withStatus('Paid', 'success')).toMatchObject({
      transactionId: 'T',
      paymentUrl: 'https://p',
      isRedirect: true,
      resultMessage: 'Paid',
      status: 'success',
    });
  });
});

describe('the payment records', () => {
  it('reads a field spec: name trimmed, type trimmed and lower-cased, validation only lower-cased', () => {
    expect(
      PaymentFieldSpec.fromJson({ label: ' Tx Hash ', type: ' FILE ', validation: 'Required' }),
    ).toMatchObject({
      name: 'Tx Hash',
      type: 'file',
      isRequired: true,
    });
    expect(PaymentFieldSpec.fromJson({ validation: ' required' }).isRequired).toBe(false);
    expect(PaymentFieldSpec.fromJson({})).toMatchObject({
      name: 'Field',
      type: 'text',
      isRequired: true,
    });
  });

  it('reads a gateway: a "Manual" type, a fixed fee by default, and only map fields', () => {
    // Without gateway_code or code the id serves as the code, the number 7 becoming text. The
    // minimum goes the other way, from the text 10 to a number.
    const gateway = DepositGateway.fromJson({
      id: 7,
      type: 'Manual',
      charge: 2,
      min_deposit: '10',
      field_options: {
        a: { name: 'Sender' },
        b: 'not a field',
        c: { name: 'Receipt', type: 'file' },
      },
    });
    expect(gateway).toMatchObject({
      code: '7',
      name: 'Payment Method',
      currency: 'USD',
      isManual: true,
      chargeType: 'fixed',
      minDeposit: 10,
      rate: 1,
    });
    // Entry b is text, not a map, so it is dropped while the others keep their order.
    expect(gateway.fields.map((field) => field.name)).toEqual(['Sender', 'Receipt']);
  });

  it('reads a payout method with fields given as an object of objects', () => {
    const method = WithdrawMethod.fromJson({
      id: '3',
      name: 'TRC20',
      fields: { a: { name: 'A' }, b: { name: 'B' } },
    });
    // A missing charge_type means percentage for a payout method but fixed for a deposit gateway,
    // so the two defaults must not be merged.
    expect(method).toMatchObject({ id: 3, currency: 'USDT', chargeType: 'percentage' });
    expect(method.fields.map((field) => field.name)).toEqual(['A', 'B']);
  });

  it.each<[string, JsonMap, Partial<BeneficiaryAccount>]>([
    [
      'the nested method wins for currency and fee, the account for the label',
      {
        currency: 'BDT',
        charge: 9,
        method_name: 'My',
        method: { id: 4, currency: 'USDT', name: 'TRC20', charge: 1, charge_type: 'fixed' },
      },
      {
        currency: 'USDT',
        label: 'My',
        gatewayName: 'TRC20',
        withdrawMethodId: 4,
        charge: 1,
        chargeType: 'fixed',
      },
    ],
    [
      'without a method, the account keys',
      { id: 2, currency: 'BDT', charge: 2, charge_type: 'fixed', account_label: 'acc' },
      {
        currency: 'BDT',
        charge: 2,
        chargeType: 'fixed',
        label: 'Withdraw Account',
        credentialsSummary: 'acc',
      },
    ],
    ['an empty summary stays empty text', { credentials_summary: '' }, { credentialsSummary: '' }],
    ['no summary is none', {}, { credentialsSummary: null, chargeType: 'percentage' }],
  ])('reads an account: %s', (_case, json, expected) => {
    // In the first case the fee is the method's 1, not the account's 9, while the label My comes
    // from the account. The method id 4 is the nested id, since withdraw_method_id is absent.
    expect(BeneficiaryAccount.fromJson(json)).toMatchObject(expected);
  });

  it('reads the saved field values as texts', () => {
    // A null value keeps its key and becomes empty text, so the Memo field does not vanish.
    expect(
      BeneficiaryAccount.fromJson({ fields_values: { Address: 'T9', Memo: null, N: 5 } })
        .fieldValues,
    ).toEqual({
      Address: 'T9',
      Memo: '',
      N: '5',
    });
  });
});
