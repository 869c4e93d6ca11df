/*
 * Drives FinanceRepository, and in one test FinanceNotifier, over real HTTP against a local API
 * started for the tests. Every test signs in by putting an issued token into an in-memory store,
 * then performs withdrawals, payout-account changes or deposits. The results are checked by
 * reading balances, accounts and deposit states back from the server, not just from the reply to
 * the action. Most calls pass their idempotency key by hand, so a test decides whether a request
 * is a repeat or a new one.
 */
import {
  DEMO_MEMBER,
  issueTestToken,
  settleTestDeposit,
  type SpawnedLocalApi,
} from '../../../local-api/src/testing';
import { nodeHttpAdapter } from '../../core/platform/http/node_adapter';
import { MemorySecureKV } from '../../core/platform/secure_kv/fake';
import { AuthRepository } from '../../core/services/auth_repository';
import { SecureStore, SecureStoreKeys as K } from '../../core/services/secure_store';
import { createAppStore } from '../../core/state/store';
import { testApiClient } from '../../core/testing/api_client';
import { withLocalApi } from '../../core/testing/local_api';

import { FinanceNotifier } from './finance_notifier';
import { FinanceRepository } from './finance_repository';

/**
 * Filled in by the callback below once the server has started, so it may be read inside tests and
 * helpers but not while the file loads.
 */
let api: SpawnedLocalApi;
withLocalApi((started) => {
  api = started;
});

/**
 * Starts from a stored token and an 'authenticated' stage, so no sign-in form or code is involved.
 */
async function signedIn() {
  const kv = new MemorySecureKV({
    [K.token]: await issueTestToken(api.origin),
    [K.sessionStage]: 'authenticated',
  });
  const client = testApiClient(api.baseUrl, new SecureStore(kv), { adapter: nodeHttpAdapter });
  const repository = new FinanceRepository(client);
  // Fetches the user anew on each call, so a comparison before and after sees the server's figure
  // and not a cached one.
  const mainBalance = async () => (await new AuthRepository(client).fetchUser()).balance;
  return { client, repository, mainBalance };
}

describe('withdrawals against the local API', () => {
  it('pays out once for a withdrawal sent again with the same key', async () => {
    const { repository, mainBalance } = await signedIn();
    const [account] = await repository.fetchBeneficiaryAccounts();
    const before = await mainBalance();
    // One object for all three calls below: only the key tells a repeat from a new withdrawal.
    const request = {
      accountPassword: DEMO_MEMBER.password,
      otp: null,
      accountId: account!.id,
      amount: 50,
    };

    const message = await repository.withdraw(request, 'payout-key-1');
    // The repeat gets the first answer again instead of an error, so a caller can't tell it from
    // the original success.
    await expect(repository.withdraw(request, 'payout-key-1')).resolves.toBe(message);
    // The expected sum comes from the account's own fee rule, so it holds for whatever fee the
    // account carries.
    expect(await mainBalance()).toBeCloseTo(before - account!.totalDeducted(50), 2);

    // The same request under another key is a second withdrawal, which takes the deducted total to
    // twice the first.
    await repository.withdraw(request, 'payout-key-2');
    expect(await mainBalance()).toBeCloseTo(before - 2 * account!.totalDeducted(50), 2);
  });

  it('refuses a wrong account password, keeps the balance and takes a new key', async () => {
    const { repository, mainBalance } = await signedIn();
    let next = 0;
    // Hands out key-1, key-2 and so on, so every key the notifier asks for differs from the one
    // before.
    const holder = new FinanceNotifier(repository, createAppStore(), () => `key-${++next}`);
    const [account] = await repository.fetchBeneficiaryAccounts();
    const before = await mainBalance();
    const request = { accountPassword: 'wrong', otp: null, accountId: account!.id, amount: 20 };

    // A wrong password is a definite answer from the server, hence 'refused' and not 'unclear'.
    await expect(holder.withdraw(request)).resolves.toMatchObject({ kind: 'refused' });
    expect(holder.state.errorMessage).toBe('The account password is incorrect.');
    await expect(
      holder.withdraw({ ...request, accountPassword: DEMO_MEMBER.password }),
    ).resolves.toMatchObject({ kind: 'success' });
    // One deduction for two attempts: the refused one cost nothing.
    expect(await mainBalance()).toBeCloseTo(before - account!.totalDeducted(20), 2);
  });

  it('adds, edits and deletes a payout account behind the password', async () => {
    const { repository } = await signedIn();
    const [method] = (await repository.fetchWithdrawMethods()).filter((m) => m.name === 'bKash');
    // The spaces around the label are deliberate; the account is looked up below under the trimmed
    // text.
    const request = {
      withdrawMethodId: method!.id,
      label: ' bKash-BDT ',
      credentials: { 'Withdraw Address': '01712345678' },
      otp: null,
      accountPassword: DEMO_MEMBER.password,
    };
    // Only the password is replaced, so the refusal can't come from the other values, which are
    // accepted in the next call.
    await expect(repository.addBeneficiary({ ...request, accountPassword: 'x' })).rejects.toThrow(
      'The account password is incorrect.',
    );
    await repository.addBeneficiary(request);
    const added = (await repository.fetchBeneficiaryAccounts()).find(
      (a) => a.label === 'bKash-BDT',
    );
    // The fee label and currency come from the chosen method; the request names neither.
    expect(added).toMatchObject({ gatewayName: 'bKash', currency: 'BDT', feeLabel: 'Free' });
    expect(added?.fieldValues).toEqual({ 'Withdraw Address': '01712345678' });

    // Sends the complete request again with a new label, password included, since an edit is
    // confirmed like an addition.
    await repository.updateBeneficiary(added!.id, { ...request, label: 'Wallet at home' });
    const labels = (await repository.fetchBeneficiaryAccounts()).map((a) => a.label);
    expect(labels).toContain('Wallet at home');
    await repository.deleteBeneficiary(added!.id);
    // Compared by id, because the label was changed in between.
    expect((await repository.fetchBeneficiaryAccounts()).map((a) => a.id)).not.toContain(added!.id);
  });
});

describe('deposits against the local API', () => {
  it('follows a manual deposit to its approval, which credits the Main wallet once', async () => {
    const { repository, mainBalance } = await signedIn();
    const gateways = await repository.fetchDepositMethods();
    const cash = gateways.find((gateway) => gateway.code === 'cash_agent')!;
    // This gateway asks for no fields of its own, yet the deposit below still carries a reference
    // and a note.
    expect(cash.fields).toEqual([]);
    expect(gateways.find((gateway) => gateway.code === 'card_checkout')?.isManual).toBe(false);
    const before = await mainBalance();

    const result = await repository.submitDeposit(
      {
        gatewayCode: cash.code,
        textValues: { 'Transaction Hash (TxID)': 'AGENT-42' },
        filePaths: {},
        manualReference: 'AGENT-42',
        note: 'at the counter',
        amount: 75,
      },
      'deposit-key-1',
    );
    // A manual deposit waits for approval and has no checkout page to open.
    expect(result).toMatchObject({ isPending: true, isRedirect: false });
    // Approved twice on purpose: the second approval must not credit the wallet again, so the
    // balance rises by 75 and not by 150.
    await settleTestDeposit(api.origin, result.transactionId, 'approved');
    await settleTestDeposit(api.origin, result.transactionId, 'approved');
    expect((await repository.fetchDepositStatus(result.transactionId)).isApproved).toBe(true);
    // Measured after the approvals; the whole 75 arrives, with no fee taken off.
    expect(await mainBalance()).toBeCloseTo(before + 75, 2);
  });

  it('answers a hosted deposit with an https checkout link', async () => {
    const { repository } = await signedIn();
    const result = await repository.submitDeposit(
      {
        gatewayCode: 'card_checkout',
        textValues: {},
        filePaths: {},
        manualReference: null,
        note: '',
        amount: 40,
      },
      'deposit-key-2',
    );
    // The counterpart of the manual case: the member is sent on to a payment page.
    expect(result.isRedirect).toBe(true);
    // The pattern leaves the port and the deposit number open, but insists on https and on a path
    // that ends in the deposit's number.
    expect(result.paymentUrl).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/checkout\/DEP\d+$/);
  });
});
