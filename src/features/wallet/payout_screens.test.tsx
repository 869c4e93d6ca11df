/*
 * Drives the withdrawal screen and the saved payout accounts screen through their rendered
 * controls, with server replies scripted per request. A test builds an app from a table of
 * replies, shows a screen, presses and types, and then compares the recorded requests with what
 * the member sees. Money and account changes pass through a confirmation sheet that lives in the
 * app store, so a test first submits, then answers the sheet, then lets pending work settle before
 * it checks anything. Deleting an account is the exception: it has its own dialog and no sheet.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FakeDeviceIntegrity } from '../../core/platform/device_integrity/fake';
import {
  DeviceIntegrityWatch,
  deviceIntegrityProvider,
} from '../../core/services/device_integrity';
import { type JsonMap } from '../../core/utils/json';
import { answerReauth, openReauthDialogs, waitForReauth } from '../account/reauth_testing';

import { BeneficiariesScreen } from './beneficiaries_screen';
import { lastSnack, paymentsApp, type PaymentReply, settle, showPage } from './payments_testing';
import { WithdrawScreen } from './withdraw_screen';

// The mocked focus hook never runs its callback, so the requests the tests count cannot come from
// a screen gaining focus.
jest.mock('expo-router', () => ({
  router: { canGoBack: () => true, back: jest.fn(), push: jest.fn() },
  useFocusEffect: jest.fn(),
}));

/**
 * Being the first account in the list, this is the one a withdrawal uses when a test picks none:
 * the bodies below carry id 7. The summary doubles as the prefilled credential in the edit test.
 */
const TRC20_ACCOUNT: JsonMap = {
  id: 7,
  method_name: 'Main',
  credentials_summary: 'TXp4',
  method: { id: 1, name: 'TRC20', currency: 'USDT', charge: 2, min_withdraw: 10 },
};
const BANK_ACCOUNT: JsonMap = {
  id: 8,
  method_name: 'Bank',
  method: { id: 2, currency: 'BDT', charge: 1.5, charge_type: 'fixed' },
};

/**
 * A single reply is enough for one submission; a test that submits repeatedly passes a list, with
 * one reply for each POST in turn.
 */
function withdrawApp(user: JsonMap, withdraw: PaymentReply | PaymentReply[] = [200, {}]) {
  return paymentsApp({
    'GET /user': [200, { user }],
    'GET /withdraw/accounts': [200, { data: [TRC20_ACCOUNT, BANK_ACCOUNT] }],
    'POST /withdraw': withdraw,
  });
}

/**
 * Stops with the sheet still unanswered. A caller has to answer it and settle again before a
 * request can be expected.
 */
const submitWithdrawal = async () => {
  await fireEvent.press(screen.getByTestId('withdraw-submit'));
  await settle();
};

// Fake timers go in before anything is rendered, so timers started by a screen do not wait on the
// real clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('WithdrawScreen', () => {
  it('withdraws MAX after the sheet, with the password and the id twice, then reloads', async () => {
    // The balance is chosen so that the fee matters: the fee on 100 comes to 2, and 100 + 2 uses
    // up exactly 102. MAX therefore has to fill in 100 rather than the whole balance, and the
    // payout stays 100 because the fee is added on top.
    const app = withdrawApp({ balance: 102 }, [200, { message: 'Payout queued.' }]);
    await showPage(app.store, <WithdrawScreen />);
    await fireEvent.press(screen.getByTestId('withdraw-presets-max'));
    expect(screen.getByTestId('withdraw-amount').props.value).toBe('100');
    expect(screen.getByTestId('withdraw-total')).toHaveTextContent('$102.00');

    await fireEvent.press(screen.getByTestId('withdraw-submit'));
    const dialog = await waitForReauth(app.store);
    expect(dialog.summaryRows.at(-1)).toEqual({
      label: 'Net Payout (You Receive)',
      value: '$100.00',
      emphasized: true,
    });
    // The sheet is open at this point, and nothing may have been posted until it is answered.
    expect(app.to('POST', '/withdraw')).toEqual([]);
    const before = app.sent.length;
    // The spaces around the password are deliberate: they must reach the server unchanged, since
    // trimming would alter the secret the member typed.
    answerReauth(app.store, { accountPassword: ' pass word ' });
    await settle();

    const [sent] = app.to('POST', '/withdraw');
    expect(sent?.body).toEqual({
      withdraw_account: 7,
      withdraw_account_id: 7,
      amount: 100,
      account_password: ' pass word ',
    });
    // Comparing with toEqual ignores key order and undefined values, so the key list is checked
    // separately to pin both the order and the absence of an extra empty key.
    expect(Object.keys(sent!.body!)).toEqual([
      'withdraw_account',
      'withdraw_account_id',
      'amount',
      'account_password',
    ]);
    expect(screen.getByTestId('withdraw-success')).toHaveTextContent(/Payout queued\./);
    expect(screen.getByTestId('withdraw-amount').props.value).toBe('');
    // The first request after the answer is the withdrawal itself, hence the + 1. The rest are the
    // reloads, sorted because their order does not matter.
    const reloads = app.sent.slice(before + 1).map((request) => request.path);
    expect(reloads.sort()).toEqual(['/dashboard', '/transactions', '/user']);
  });

  it('sends a two-factor code without a password, and nothing when the sheet is cancelled', async () => {
    const app = withdrawApp({ balance: 500, two_fa: true });
    await showPage(app.store, <WithdrawScreen />);
    await fireEvent.changeText(screen.getByTestId('withdraw-amount'), '50');
    await submitWithdrawal();
    answerReauth(app.store, 'cancel');
    await settle();
    expect(app.to('POST', '/withdraw')).toEqual([]);
    // Cancelling keeps the typed amount, which is why the second submission below needs no new
    // input.
    expect(screen.getByTestId('withdraw-amount').props.value).toBe('50');

    await submitWithdrawal();
    answerReauth(app.store, { otp: '654321' });
    await settle();
    expect(app.to('POST', '/withdraw')[0]?.body).toEqual({
      withdraw_account: 7,
      withdraw_account_id: 7,
      amount: 50,
      otp: '654321',
    });
  });

  it('retries an unchanged withdrawal with its key; another account or a 403 takes a new one', async () => {
    // Four submissions follow, one per reply. If the first key is A, the expected keys are A, A,
    // B, C: the 503 leaves the outcome open and keeps the key, a changed account makes it a
    // different withdrawal, and the 403 ends the use of B even though account and amount stay the
    // same.
    const app = withdrawApp({ balance: 500 }, [
      [503, { message: 'Try again.' }],
      [503, { message: 'Try again.' }],
      [403, { message: 'The account password is incorrect.' }],
      [200, { message: 'Done.' }],
    ]);
    await showPage(app.store, <WithdrawScreen />);
    await fireEvent.changeText(screen.getByTestId('withdraw-amount'), '50');
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await submitWithdrawal();
      answerReauth(app.store);
      await settle();
    }
    await fireEvent.press(screen.getByTestId('withdraw-account'));
    await fireEvent.press(screen.getByTestId('withdraw-account-option-8'));
    await submitWithdrawal();
    answerReauth(app.store);
    await settle();
    expect(screen.getByTestId('withdraw-error')).toHaveTextContent(
      /The account password is incorrect\./,
    );
    await submitWithdrawal();
    answerReauth(app.store);
    await settle();

    const [first, retry, otherAccount, afterRefusal] = app
      .to('POST', '/withdraw')
      .map((request) => request.key);
    expect(retry).toBe(first);
    expect(otherAccount).not.toBe(first);
    expect(afterRefusal).not.toBe(otherAccount);
    expect(app.to('POST', '/withdraw')[2]?.body).toMatchObject({ withdraw_account: 8 });
  });

  it('refuses on a distrusted phone before anything else, without the sheet', async () => {
    const app = withdrawApp({ balance: 500 });
    // The watch is replaced before the screen is shown, so the first render already sees the
    // attached debugger.
    app.store.set(
      deviceIntegrityProvider,
      new DeviceIntegrityWatch(new FakeDeviceIntegrity('debugger')),
    );
    await showPage(app.store, <WithdrawScreen />);
    expect(screen.getByTestId('withdraw-integrity-block')).toBeTruthy();
    // No amount has been entered, yet the expected message is about the device. That shows the
    // device check comes ahead of the amount check as well as the sheet.
    await submitWithdrawal();
    expect(lastSnack(app.store)).toBe(
      'Withdrawals are disabled on rooted, custom ROM, or debugger-attached devices for your fund safety.',
    );
    expect(openReauthDialogs(app.store)).toEqual([]);
  });
});

/**
 * The two methods describe their fields in different shapes, a list and an object keyed by name,
 * and the form has to accept both. Inputs are numbered by position, so "Number" is field 0 of the
 * second method.
 */
const METHODS = {
  data: [
    { id: 1, name: 'TRC20', currency: 'USDT', charge: 0, fields: [{ name: 'Wallet Address' }] },
    {
      id: 2,
      name: 'Bank',
      currency: 'BDT',
      charge: 1.5,
      charge_type: 'fixed',
      fields: { a: { name: 'Number' }, b: { name: 'Branch', validation: 'Optional' } },
    },
  ],
};

function accountsApp(user: JsonMap = {}) {
  return paymentsApp({
    'GET /user': [200, { user }],
    'GET /withdraw/methods': [200, METHODS],
    'GET /withdraw/accounts': [200, { data: [TRC20_ACCOUNT] }],
    'POST /withdraw/accounts': [200, { message: 'Saved it.' }],
    'POST /withdraw/accounts/7/update': [200, {}],
    'DELETE /withdraw/accounts/7': [200, { message: 'Gone.' }],
  });
}

/**
 * Options are addressed by method id, not by position, and the picker has to be opened before one
 * can be pressed.
 */
const chooseMethod = async (id: number) => {
  await fireEvent.press(screen.getByTestId('beneficiary-method'));
  await fireEvent.press(screen.getByTestId(`beneficiary-method-option-${id}`));
};

describe('BeneficiariesScreen and its form', () => {
  it('adds an account: checks the fields, then the label, confirms, posts and reloads', async () => {
    const app = accountsApp({ two_fa: true });
    await showPage(app.store, <BeneficiariesScreen />);
    await fireEvent.press(screen.getByTestId('beneficiaries-add'));
    await settle();
    expect(screen.getByTestId('beneficiary-label').props.value).toBe('TRC20-USDT');
    // While adding, a change of method replaces even a typed label with the new method's name and
    // currency. Editing behaves differently, as the next test shows.
    await fireEvent.changeText(screen.getByTestId('beneficiary-label'), 'Mine');
    await chooseMethod(2);
    expect(screen.getByTestId('beneficiary-label').props.value).toBe('Bank-BDT');

    // Label and number are now both blank, so the first error reveals the order of the checks: the
    // field is reported before the label. A single space counts as blank.
    await fireEvent.changeText(screen.getByTestId('beneficiary-label'), ' ');
    await fireEvent.press(screen.getByTestId('beneficiary-save'));
    expect(screen.getByTestId('beneficiary-form-error')).toHaveTextContent(/Please enter Number\./);
    await fireEvent.changeText(screen.getByTestId('beneficiary-field-0'), ' 0123 ');
    await fireEvent.press(screen.getByTestId('beneficiary-save'));
    expect(screen.getByTestId('beneficiary-form-error')).toHaveTextContent(
      /Please enter an account label\./,
    );
    await fireEvent.changeText(screen.getByTestId('beneficiary-label'), ' City Bank ');
    await fireEvent.press(screen.getByTestId('beneficiary-save'));
    await settle();
    expect(openReauthDialogs(app.store)[0]).toMatchObject({
      title: 'Confirm New Beneficiary',
      confirmLabel: 'Confirm & Save',
    });
    answerReauth(app.store, 'cancel');
    await settle();
    expect(app.to('POST', '/withdraw/accounts')).toEqual([]);
    expect(screen.getByTestId('beneficiary-save-body')).toBeTruthy();

    // Counted before the successful save, so that exactly one further load proves the list was
    // refreshed.
    const loads = app.to('GET', '/withdraw/accounts').length;
    await fireEvent.press(screen.getByTestId('beneficiary-save'));
    await settle();
    answerReauth(app.store, { otp: '111222' });
    await settle();
    const [sent] = app.to('POST', '/withdraw/accounts');
    // Unlike a withdrawal, adding an account carries no retry key.
    expect(sent?.key).toBeNull();
    // Values are trimmed but remain text, so " 0123 " keeps its leading zero. The optional branch
    // was left blank and is still sent, as an empty string.
    expect(sent?.body).toEqual({
      withdraw_method_id: 2,
      method_name: 'City Bank',
      credentials: { Number: '0123', Branch: '' },
      otp: '111222',
    });
    expect(screen.queryByTestId('beneficiary-form')).toBeNull();
    expect(lastSnack(app.store)).toBe('Saved it.');
    expect(app.to('GET', '/withdraw/accounts').length).toBe(loads + 1);
  });

  it('edits an account of a one-field method from its summary and keeps its label', async () => {
    const app = accountsApp();
    await showPage(app.store, <BeneficiariesScreen />);
    await fireEvent.press(screen.getByTestId('beneficiary-0-edit'));
    await settle();
    expect(screen.getByTestId('beneficiary-field-0').props.value).toBe('TXp4');
    // Switching away and back must not lose what the edit started with: both the label "Main" and
    // the credential "TXp4" have to be there again when the form is saved.
    await chooseMethod(2);
    await chooseMethod(1);
    expect(screen.getByTestId('beneficiary-label').props.value).toBe('Main');
    await fireEvent.press(screen.getByTestId('beneficiary-save'));
    await settle();
    answerReauth(app.store, { accountPassword: 'pw' });
    await settle();
    expect(app.to('POST', '/withdraw/accounts/7/update')[0]?.body).toEqual({
      withdraw_method_id: 1,
      method_name: 'Main',
      credentials: { 'Wallet Address': 'TXp4' },
      account_password: 'pw',
    });
    // The update reply is an empty object, so the screen falls back to its own text instead of a
    // server message.
    expect(lastSnack(app.store)).toBe('Beneficiary account updated successfully.');
  });

  it('deletes only after the dialog says so, without the sheet', async () => {
    const app = accountsApp();
    await showPage(app.store, <BeneficiariesScreen />);
    await fireEvent.press(screen.getByTestId('beneficiary-0-delete'));
    expect(screen.getByText('Remove "Main" from your saved payout accounts?')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('beneficiary-delete-cancel'));
    await settle();
    // Cancelling the dialog sends nothing and leaves the account listed, so the same delete button
    // can be pressed again.
    expect(app.to('DELETE', '/withdraw/accounts/7')).toEqual([]);

    await fireEvent.press(screen.getByTestId('beneficiary-0-delete'));
    await fireEvent.press(screen.getByTestId('beneficiary-delete-confirm'));
    await settle();
    expect(app.to('DELETE', '/withdraw/accounts/7')).toHaveLength(1);
    expect(lastSnack(app.store)).toBe('Gone.');
    expect(openReauthDialogs(app.store)).toEqual([]);
  });
});

describe('WithdrawScreen limits row', () => {
  it.each<[string, JsonMap, string | null]>([
    ['a method without a maximum shows its minimum', { min_withdraw: 10 }, 'Limit: Min $10.00'],
    [
      'a method with both shows the range',
      { min_withdraw: 10, max_withdraw: 80 },
      'Limit: $10.00 – $80.00',
    ],
    ['a method without limits shows no limit', {}, null],
  ])('%s', async (_case, limits, text) => {
    const account = { ...TRC20_ACCOUNT, method: { id: 1, name: 'TRC20', ...limits } };
    const app = paymentsApp({
      'GET /user': [200, { user: { balance: 100 } }],
      'GET /withdraw/accounts': [200, { data: [account] }],
    });
    await showPage(app.store, <WithdrawScreen />);
    // Finding the fee label first proves that the account details are rendered, so a null limits
    // row means there are no limits rather than a screen that has not loaded.
    expect(screen.getByTestId('withdraw-fee-label')).toBeTruthy();
    if (text === null) expect(screen.queryByTestId('withdraw-limits')).toBeNull();
    else expect(screen.getByTestId('withdraw-limits')).toHaveTextContent(text);
  });
});
