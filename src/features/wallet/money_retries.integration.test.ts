/*
 * Puts wallet actions through FinanceNotifier against a local API that spoils a chosen reply, and
 * checks that money moves once however often the member has to tap. Each case opens a member page,
 * notes the balances, arms the fault for one path, then runs the action and repeats it. The first
 * run has to end as 'unclear', the repeat as 'success', and the idempotency keys in the server's
 * request log show which attempts counted as one intent. The last group of tests uses no faults
 * and takes amounts exactly at the limits.
 */
import { generateSync } from 'otplib';

import {
  armReplyFault,
  DEMO_MEMBER,
  DEMO_TWO_FACTOR_MEMBER,
  DEMO_TWO_FACTOR_SECRET,
  type ReplyFault,
  requestsTo,
  setTestWallet,
} from '../../../local-api/src/testing';
import { createAppStore } from '../../core/state/store';
import { localApiSuite, memberBalances } from '../../core/testing/local_api';

import { FinanceNotifier, type FinanceOutcome } from './finance_notifier';
import { FinanceRepository } from './finance_repository';

/**
 * The cases read the request log from index 0 and count deposits from the first number, so each
 * one needs a server that holds nothing from an earlier case.
 */
const api = localApiSuite();

/**
 * Client, repository and notifier share one session, so balances read through `client` belong to
 * the member whose actions `holder` runs. The member needs at least one payout account, because
 * the first one listed is used.
 */
async function memberPage(username?: string) {
  const client = await api.signedInClient({ username });
  const repository = new FinanceRepository(client);
  // The undefined third argument leaves the making of keys to the notifier itself; a fixed key
  // maker here would take the point out of the key comparisons below.
  const holder = new FinanceNotifier(repository, createAppStore(), undefined, async () => {});
  const [account] = await repository.fetchBeneficiaryAccounts();
  return { client, repository, holder, accountId: account!.id };
}

type Page = Awaited<ReturnType<typeof memberPage>>;

/** How many deposits the server holds for the member: they are numbered from DEP000001. */
async function depositsMade(repository: FinanceRepository): Promise<number> {
  // Probes one number at a time: with a single deposit, DEP000001 resolves, DEP000002 rejects and
  // the result is 1. Any rejection ends the count, so it relies on numbers without gaps.
  let made = 0;
  while (
    await repository.fetchDepositStatus(`DEP${String(made + 1).padStart(6, '0')}`).then(
      () => true,
      () => false,
    )
  ) {
    made += 1;
  }
  return made;
}

/** One action per wallet group, with what the server moved for it. */
const GROUPS: Record<
  string,
  {
    /**
     * Serves twice: to arm the fault and to pick this action's requests out of the log.
     */
    readonly path: string;
    /**
     * Builds the same input on every call, so a second call is a retry of the same intent and not
     * a different request.
     */
    readonly run: (page: Page) => Promise<FinanceOutcome<unknown>>;
    /**
     * What has moved since `before` was read. The deposit groups ignore `before` and count from
     * zero.
     */
    readonly moved: (page: Page, before: { main: number; profit: number }) => Promise<number>;
    /**
     * The figure `moved` must give after exactly one execution; a double execution would give
     * twice as much.
     */
    readonly once: number;
  }
> = {
  swap: {
    path: '/wallet-exchange',
    run: ({ holder }) => holder.exchange('profit', 'main', 100),
    // Measured on the paying side: 100 less in profit gives 100.
    moved: async ({ client }, before) => before.profit - (await memberBalances(client)).profit,
    once: 100,
  },
  withdrawal: {
    path: '/withdraw',
    run: ({ holder, accountId }) =>
      holder.withdraw({ accountPassword: DEMO_MEMBER.password, otp: null, accountId, amount: 50 }),
    moved: async ({ client }, before) => before.main - (await memberBalances(client)).main,
    // 50 and the method's fee of 2 %.
    once: 51,
  },
  'hosted deposit': {
    path: '/deposit',
    run: ({ holder }) =>
      holder.submitDeposit({
        gatewayCode: 'card_checkout',
        textValues: {},
        filePaths: {},
        manualReference: null,
        note: '',
        amount: 40,
      }),
    // Counts deposit records, as the balances in `before` say nothing about how many deposits were
    // opened.
    moved: ({ repository }) => depositsMade(repository),
    once: 1,
  },
  'manual deposit': {
    path: '/deposit',
    // The reference is the same on each tap, so the later tap with a new key repeats a reference
    // the server already has.
    run: ({ holder }) =>
      holder.submitDeposit({
        gatewayCode: 'usdt_trc20',
        textValues: { 'Transaction Hash (TxID)': '0xfeed' },
        filePaths: {},
        manualReference: '0xfeed',
        note: '',
        amount: 25,
      }),
    moved: ({ repository }) => depositsMade(repository),
    once: 1,
  },
};

/**
 * Pairs each of the four groups with both faults, giving eight rows; the two entries of a row fill
 * the two %s of the title.
 */
const CASES = Object.keys(GROUPS).flatMap((group) =>
  (['lose_reply', 'resend'] as ReplyFault[]).map((fault) => [group, fault] as const),
);

describe('wallet money actions under lost replies', () => {
  it.each(CASES)(
    '%s after %s: unclear, then the retry replays and the money moves once',
    async (group, fault) => {
      const { path, run, moved, once } = GROUPS[group]!;
      const page = await memberPage();
      // Read before the action runs, since a lost reply does not mean that the server did nothing.
      const before = await memberBalances(page.client);
      // The fault is spent on the first attempt: the second run of the same action gets its reply
      // and succeeds.
      await armReplyFault(api.origin, 'POST', path, fault);

      await expect(run(page)).resolves.toMatchObject({ kind: 'unclear' });
      expect(page.holder.state.successMessage).toBeNull();
      await expect(run(page)).resolves.toMatchObject({ kind: 'success' });
      // Has to come before the third run below, which is a payment of its own and would raise the
      // figure.
      expect(await moved(page, before)).toBeCloseTo(once, 2);

      // The lost attempt and its retry went under one key; the next tap is a new intent.
      await run(page);
      // The log holds the requests in the order they arrived, with header names in lower case.
      const keys = (await requestsTo(api.origin, 'POST', path)).map(
        (request) => request.headers['idempotency-key'],
      );
      expect(keys[1]).toBe(keys[0]);
      // Taking the last entry finds the third tap without relying on how many requests were logged
      // before it.
      expect(keys.at(-1)).not.toBe(keys[0]);
    },
  );

  it.each(Object.keys(GROUPS))(
    '%s answered 200 with a page: not a success, nothing moved until the retry',
    async (group) => {
      const { path, run, moved, once } = GROUPS[group]!;
      const page = await memberPage();
      const before = await memberBalances(page.client);
      await armReplyFault(api.origin, 'POST', path, 'html');

      await expect(run(page)).resolves.toMatchObject({ kind: 'unclear' });
      // The submitting flag must be down again too, or the page would stay busy after an unclear
      // answer.
      expect(page.holder.state).toMatchObject({ successMessage: null, isSubmitting: false });
      // An exact zero is possible here because two equal balances are subtracted, or no deposit is
      // found.
      expect(await moved(page, before)).toBe(0);
      await expect(run(page)).resolves.toMatchObject({ kind: 'success' });
      expect(await moved(page, before)).toBeCloseTo(once, 2);
    },
  );

  it('sends one swap for a double tap', async () => {
    const page = await memberPage();
    const before = await memberBalances(page.client);
    // Both calls start before either is awaited, so the second tap falls while the first is still
    // under way. Only the number of requests and the money are checked, not what the second call
    // resolves to.
    await Promise.all([GROUPS.swap!.run(page), GROUPS.swap!.run(page)]);
    expect(await requestsTo(api.origin, 'POST', '/wallet-exchange')).toHaveLength(1);
    expect(await GROUPS.swap!.moved(page, before)).toBeCloseTo(100, 2);
  });
});

describe('a two-factor withdrawal retried with a new code', () => {
  // Codes change every 30 seconds, so an offset of 30 gives the code of the next time step without
  // waiting for it. The server has to accept a code that is one step ahead.
  const codeAt = (offsetSeconds: number) =>
    generateSync({ secret: DEMO_TWO_FACTOR_SECRET, epoch: Date.now() / 1000 + offsetSeconds });

  it.each<ReplyFault>(['lose_reply', 'resend'])('pays out once after %s', async (fault) => {
    const page = await memberPage(DEMO_TWO_FACTOR_MEMBER.username);
    const before = await memberBalances(page.client);
    await armReplyFault(api.origin, 'POST', '/withdraw', fault);
    const withdraw = (otp: string) =>
      page.holder.withdraw({ accountPassword: null, otp, accountId: page.accountId, amount: 50 });

    await expect(withdraw(codeAt(0))).resolves.toMatchObject({ kind: 'unclear' });
    // Only the code differs from the first attempt. It must not count as a changed request, or the
    // retry would get a new key and pay a second time.
    await expect(withdraw(codeAt(30))).resolves.toMatchObject({ kind: 'success' });
    expect((await memberBalances(page.client)).main).toBeCloseTo(before.main - 51, 2);
  });

  it('takes a new key when the amount changes after a lost reply', async () => {
    const page = await memberPage(DEMO_TWO_FACTOR_MEMBER.username);
    const before = await memberBalances(page.client);
    await armReplyFault(api.origin, 'POST', '/withdraw', 'lose_reply');
    const withdraw = (otp: string, amount: number) =>
      page.holder.withdraw({ accountPassword: null, otp, accountId: page.accountId, amount });
    // The reply is lost but the withdrawal itself goes through, which is why its 20 is part of the
    // final sum.
    await withdraw(codeAt(0), 20);
    await expect(withdraw(codeAt(30), 30)).resolves.toMatchObject({ kind: 'success' });
    const [first, second] = (await requestsTo(api.origin, 'POST', '/withdraw')).map(
      (request) => request.headers['idempotency-key'],
    );
    expect(second).not.toBe(first);
    // Two separate intents, both paid with the 2 % fee: 20 + 0.40 and 30 + 0.60, together 51.00.
    expect((await memberBalances(page.client)).main).toBeCloseTo(before.main - 20.4 - 30.6, 2);
  });
});

describe('limits themselves are accepted', () => {
  it('withdraws the method minimum and maximum (10 and 5,000)', async () => {
    const page = await memberPage(DEMO_TWO_FACTOR_MEMBER.username);
    // The withdrawals run one after the other, each with a code of its own time step. With the 2 %
    // fee the balance must cover 10.20 + 5,100.00.
    for (const [offset, amount] of [
      [0, 10],
      [30, 5000],
    ] as const) {
      const otp = generateSync({
        secret: DEMO_TWO_FACTOR_SECRET,
        epoch: Date.now() / 1000 + offset,
      });
      await expect(
        page.holder.withdraw({ accountPassword: null, otp, accountId: page.accountId, amount }),
      ).resolves.toMatchObject({ kind: 'success' });
    }
  });

  it('swaps the minimum and the whole balance', async () => {
    // Sets the minimum to the very amount swapped first, so that 5 lies on the limit and not above
    // it.
    await setTestWallet(api.origin, { exchange: { min_amount: 5 } });
    const page = await memberPage();
    await expect(page.holder.exchange('profit', 'main', 5)).resolves.toMatchObject({
      kind: 'success',
    });
    // Read after the first swap, so the second one asks for exactly what is left.
    const { profit } = await memberBalances(page.client);
    await expect(page.holder.exchange('profit', 'main', profit)).resolves.toMatchObject({
      kind: 'success',
    });
    // Compared exactly: swapping everything may not leave a rounding remainder.
    expect((await memberBalances(page.client)).profit).toBe(0);
  });

  // Both ends of the range must pass, so a comparison that shuts out the limit itself would fail
  // here.
  it.each([5, 2000])('deposits %p through a gateway of 5 to 2,000', async (amount) => {
    const page = await memberPage();
    const { kind } = await page.holder.submitDeposit({
      gatewayCode: 'card_checkout',
      textValues: {},
      filePaths: {},
      manualReference: null,
      note: '',
      amount,
    });
    expect(kind).toBe('success');
  });
});
