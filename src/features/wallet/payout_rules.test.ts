/*
 * Checks the payout arithmetic and the form rules without a server or a rendered page. Accounts
 * and methods are built from JSON as the API would send it, so parsing is tested along with the
 * fee, limit and label logic of the models. The rule functions are then called with plain values,
 * and their exact texts and row order are compared. Several inputs break more than one rule at
 * once, which pins down the order of the checks.
 */
import { type JsonMap } from '../../core/utils/json';

import { BeneficiaryAccount, methodFeeLabel, WithdrawMethod } from './finance_models';
import {
  beneficiaryReauthRequest,
  checkBeneficiaryForm,
  initialFieldTexts,
  shownAccount,
  WITHDRAW_TEXTS,
  type WithdrawalForm,
  withdrawalReauthRequest,
  withdrawalRefusal,
} from './payout_rules';

/**
 * The given fields are spread last, so a case can override any default; without a charge type the
 * charge counts as a percentage.
 */
const account = (json: JsonMap) =>
  BeneficiaryAccount.fromJson({ id: 1, method_name: 'Main', currency: 'USDT', ...json });

describe('the withdrawal figures of an account', () => {
  // The fee comes on top, so the largest amount solves amount + fee = balance: 102 / 1.02 = 100.
  // Results are cut down to cents, never up: 100 / 1.03 is 97.087…, and 97.09 would cost 100.0027.
  // The 0.29 row guards that cut, since 0.29 * 100 is slightly under 29 in floating point and a
  // bare floor would give 0.28.
  it.each<[string, JsonMap, number, number]>([
    ['2 % and 102.00', { charge: 2 }, 102, 100],
    ['a fixed 1.5 and 100', { charge: 1.5, charge_type: 'fixed' }, 100, 98.5],
    ['2 % with a maximum of 500 and 10,000', { charge: 2, max_withdraw: 500 }, 10_000, 500],
    ['no charge and 0.29', { charge: 0 }, 0.29, 0.29],
    ['3 % and 100', { charge: 3 }, 100, 97.08],
    ['a fixed charge above the balance', { charge: 5, charge_type: 'fixed' }, 4, 0],
    ['no balance', { charge: 2 }, 0, 0],
  ])('maxWithdrawable: %s', (_case, json, balance, max) => {
    const subject = account(json);
    const result = subject.maxWithdrawable(balance);
    expect(result).toBe(max);
    // The property behind all rows: the amount offered can be paid with its fee. The small
    // allowance is for floating-point error only. Where a fixed charge of 5 exceeds the balance of
    // 4, it holds because an amount of 0 is charged no fee.
    expect(subject.totalDeducted(result)).toBeLessThanOrEqual(balance + 1e-9);
  });

  it('charges the fee on top: nothing on nothing', () => {
    const subject = account({ charge: 2 });
    expect([subject.fee(50), subject.totalDeducted(50)]).toEqual([1, 51]);
    // A negative amount counts as nothing, so neither a negative fee nor a credit can come out.
    expect([subject.fee(-1), subject.totalDeducted(-1)]).toEqual([0, 0]);
  });

  // The same JSON is read as an account and as a method. Their labels differ only for a zero
  // charge; a percentage gets two decimals when its type is given and is printed as it is when the
  // type is absent.
  it.each<[JsonMap, string, string]>([
    [{ charge: 0 }, 'Free', '0% Free'],
    [{ charge: 1.5, charge_type: 'percentage' }, '1.50%', '1.50%'],
    [{ charge: 3 }, '3%', '3%'],
    [{ charge: 2, charge_type: 'fixed' }, '$2.00', '$2.00'],
  ])('%j is labelled %p (a method %p)', (json, label, methodLabel) => {
    expect(account(json).feeLabel).toBe(label);
    expect(methodFeeLabel(WithdrawMethod.fromJson(json))).toBe(methodLabel);
  });
});

describe('withdrawalRefusal', () => {
  const FIXED = account({ charge: 1.5, charge_type: 'fixed', min_withdraw: 10, max_withdraw: 500 });
  // The defaults pass exactly: 98.5 plus the fixed 1.50 is the balance of 100. Each row therefore
  // fails only through what it overrides. Text and number are set separately, so a row that
  // changes `amount` alone keeps a text with valid decimals.
  const form = (overrides: Partial<WithdrawalForm>): WithdrawalForm => ({
    integrityRisk: false,
    account: FIXED,
    amountText: '98.5',
    amount: 98.5,
    balance: 100,
    symbol: '$',
    ...overrides,
  });

  // Rows with several faults show which check wins: 9.99 with a balance of 0 reports the minimum,
  // not the balance. The 10.005 row lies within the limits and the balance, so only its third
  // decimal can refuse it. For the whole balance, 100 + 1.50 = 101.50 exceeds 100.
  it.each<[string, Partial<WithdrawalForm>, string | null]>([
    [
      'a risky device first, whatever else is wrong',
      { integrityRisk: true, account: null, amount: 0 },
      WITHDRAW_TEXTS.integrityRefusal,
    ],
    ['no account', { account: null, amount: 0 }, 'Please select a beneficiary account first.'],
    ['no amount', { amount: 0, balance: 0 }, 'Enter a valid withdrawal amount.'],
    ['below the minimum', { amount: 9.99, balance: 0 }, 'Minimum withdrawal is $10.00.'],
    ['above the maximum', { amount: 501, balance: 0 }, 'Maximum withdrawal is $500.00.'],
    [
      'the whole balance with a fee',
      { amount: 100 },
      'Total required including fee ($101.50) exceeds your available Main Wallet balance ($100.00).',
    ],
    ['a total equal to the balance', {}, null],
    [
      'three decimals',
      { amountText: '10.005', amount: 10.005, balance: 600 },
      'Enter an amount with no more than two decimals.',
    ],
    ['the minimum itself', { amountText: '10', amount: 10 }, null],
    ['the maximum itself', { amountText: '500', amount: 500, balance: 600 }, null],
  ])('%s', (_case, overrides, refusal) => {
    expect(withdrawalRefusal(form(overrides))).toBe(refusal);
  });

  it('asks the sheet to show the payout, the net payout emphasised', () => {
    const request = withdrawalReauthRequest(
      account({ charge: 2, credentials_summary: 'TXp4' }),
      50,
      '$',
    );
    // With 2 % on 50 the fee is 1.00 and 51.00 leaves the wallet, while the payout stays at 50.00
    // because the fee is not taken out of it. The comparison also fixes the order of the rows.
    expect(request.summaryRows).toEqual([
      { label: 'Beneficiary', value: 'Main (USDT)' },
      { label: 'Destination', value: 'TXp4' },
      { label: 'Amount', value: '$50.00' },
      { label: 'Fee (2%)', value: '$1.00' },
      { label: 'Total Deducted', value: '$51.00' },
      { label: 'Net Payout (You Receive)', value: '$50.00', emphasized: true },
    ]);
    expect(request).toMatchObject({
      title: 'Confirm Withdrawal',
      confirmLabel: 'Confirm & Withdraw',
      biometricReason: 'Confirm withdrawal of $50.00',
    });
    // Without a credentials summary the row is left out, not shown empty.
    expect(
      withdrawalReauthRequest(account({}), 5, '$').summaryRows.map((row) => row.label),
    ).not.toContain('Destination');
  });

  it('shows the chosen account while it is listed, else the first', () => {
    const list = [account({ id: 1 }), account({ id: 2 })];
    expect(shownAccount(list, 2)?.id).toBe(2);
    // An id that is no longer listed, such as that of a deleted account, falls back to the first
    // entry.
    expect(shownAccount(list, 9)?.id).toBe(1);
    expect(shownAccount([], 1)).toBeNull();
  });
});

describe('the payout-account form', () => {
  const TRC20 = WithdrawMethod.fromJson({ id: 1, name: 'TRC20', fields: [{ name: 'Address' }] });
  // Here the fields come as a map instead of a list, and 'OPTIONAL' in capitals must still be
  // understood. Number states no validation and is therefore required.
  const BANK = WithdrawMethod.fromJson({
    id: 2,
    name: 'Bank',
    currency: 'BDT',
    fields: { a: { name: 'Number' }, b: { name: 'Branch', validation: 'OPTIONAL' } },
  });
  // Lists no fields, so the form falls back to the built-in 'Withdraw Address'.
  const PLAIN = WithdrawMethod.fromJson({ id: 3, name: 'bKash' });

  it('fills an edited account of a one-field method with its summary, else its saved values', () => {
    const saved = account({ credentials_summary: 'T-sum' });
    // The summary can stand in for a missing saved value only when there is a single field it
    // could belong to.
    expect(initialFieldTexts(TRC20, saved, {})).toEqual({ Address: 'T-sum' });
    expect(initialFieldTexts(PLAIN, null, {})).toEqual({ 'Withdraw Address': '' });
    // The bank has two fields, so Branch stays empty instead of taking a summary. The typed
    // Address survives although this method has no such field; the form check reads only the
    // method's own fields, so it is not sent.
    expect(
      initialFieldTexts(BANK, account({ fields_values: { Number: '77' } }), { Address: 'typed' }),
    ).toEqual({ Address: 'typed', Number: '77', Branch: '' });
  });

  // A text of spaces counts as empty. In the second row the absent Branch is optional and passes,
  // so the check goes on to the label.
  it.each<[string, WithdrawMethod, string, Record<string, string>, string]>([
    ['a required field first', BANK, '', { Number: ' ' }, 'Please enter Number.'],
    ['then the label', BANK, '  ', { Number: '1' }, 'Please enter an account label.'],
    ['the built-in field', PLAIN, 'x', {}, 'Please enter Withdraw Address.'],
  ])('refuses %s', (_case, method, label, texts, error) => {
    expect(checkBeneficiaryForm(method, label, texts).error).toBe(error);
  });

  it('sends an optional field left empty as an empty text, and shows only filled rows', () => {
    const check = checkBeneficiaryForm(BANK, ' Bank-BDT ', { Number: ' 77 ' });
    // Label and values come back trimmed, and Branch is present as an empty text although nothing
    // was typed for it.
    expect(check).toEqual({
      error: null,
      label: 'Bank-BDT',
      credentials: { Number: '77', Branch: '' },
    });
    // Narrows the union for the compiler, so that `label` and `credentials` can be read below; the
    // comparison above has already ruled out an error.
    if (check.error !== null) return;
    // The last argument marks an edit, which selects the update wording checked below. The empty
    // Branch is sent but gets no row.
    const request = beneficiaryReauthRequest(BANK, check.label, check.credentials, true);
    expect(request.summaryRows).toEqual([
      { label: 'Method', value: 'Bank (BDT)' },
      { label: 'Account Label', value: 'Bank-BDT' },
      { label: 'Number', value: '77' },
    ]);
    expect(request).toMatchObject({
      title: 'Confirm Beneficiary Update',
      confirmLabel: 'Confirm & Update',
      biometricReason: 'Confirm updating beneficiary account',
    });
  });
});
