/*
 * Runs the E-Pin and franchise code over real HTTP against a locally spawned API and checks the
 * money on the server's side. The first two groups call the repositories directly with
 * hand-written idempotency keys, to pin down the server's rules and replies. The last group goes
 * through `EpinNotifier` and `FranchiseActions`, which choose the keys themselves, and breaks the
 * reply on purpose. There `MONEY_CASES` describes each request in one common shape, so the same
 * fault tests run over the whole table. Balances are read before and after an action, since seeded
 * amounts are not fixed here.
 */
import {
  armReplyFault,
  DEMO_AGENT_MEMBER,
  DEMO_ELIGIBLE_MEMBER,
  DEMO_MEMBER,
  issueTestToken,
  type ReplyFault,
  requestsTo,
  type SpawnedLocalApi,
} from '../../../local-api/src/testing';
import { nodeHttpAdapter } from '../../core/platform/http/node_adapter';
import { MemorySecureKV } from '../../core/platform/secure_kv/fake';
import { type ApiClient } from '../../core/services/api_client';
import { ApiException } from '../../core/services/api_exception';
import { SecureStore, SecureStoreKeys as K } from '../../core/services/secure_store';
import { testApiClient } from '../../core/testing/api_client';
import { withLocalApi } from '../../core/testing/local_api';
import { jsonDouble } from '../../core/utils/json';
import { stubbedStore } from '../trading/trading_testing';

import { EpinNotifier } from './epin_notifier';
import { EpinRepository } from './epin_repository';
import { FranchiseActions } from './franchise_actions';
import { FranchiseRepository } from './franchise_repository';

/**
 * Assigned by the `withLocalApi` callback, so it can be read inside a test but not while the file
 * is being loaded.
 */
let api: SpawnedLocalApi;
withLocalApi((started) => {
  api = started;
});

/**
 * Builds a signed-in client without going through the login screens: a token issued by the local
 * API is put into an in-memory store together with the authenticated stage. A new store per call
 * lets two members act in one test without sharing a session.
 */
async function clientOf(username: string = DEMO_MEMBER.username): Promise<ApiClient> {
  const kv = new MemorySecureKV({
    [K.token]: await issueTestToken(api.origin, 'normal', username),
    [K.sessionStage]: 'authenticated',
  });
  return testApiClient(api.baseUrl, new SecureStore(kv), { adapter: nodeHttpAdapter });
}

/**
 * Reads the figure from the server each time, so a comparison shows what was really booked and not
 * what a holder believes.
 */
async function mainBalance(client: ApiClient): Promise<number> {
  const { user } = (await client.get('/user')) as { user: Record<string, unknown> };
  return jsonDouble(user.balance);
}

/**
 * Turns an expected refusal into a value whose status and message can be compared. Errors of
 * another type are thrown on, so a bug or a broken connection does not pass as a refusal.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  // Stands outside the try block; inside it, the catch would receive this error as well.
  throw new Error('expected the request to fail');
}

/**
 * Costs 41 in total: 2 × 20 is 40, and the 2.5 % charge on that adds 1.
 */
const GENERATION = {
  amount: 20,
  quantity: 2,
  wallet: 'main' as const,
  note: 'gift',
  otp: null,
  accountPassword: DEMO_MEMBER.password,
};

describe('E-Pins against the local API', () => {
  it('creates the codes of a generation once, however often the same key is replayed', async () => {
    const client = await clientOf();
    const epins = new EpinRepository(client);
    const before = await mainBalance(client);
    const key = 'a1b2c3d4-0000-4000-8000-000000000001';
    const first = await epins.generate(GENERATION, key);
    // Same body and same key as the call before, which is what a client sends when it never saw
    // the first reply.
    const again = await epins.generate(GENERATION, key);
    expect(again).toBe(first);
    const overview = await epins.fetchOverview();
    // Counting unused pins of 20 works because the seeded data has none; a second booking would
    // make this 4 instead of 2.
    const fresh = overview.generatedPins.filter((pin) => pin.amount === 20 && pin.isUnused);
    expect(fresh).toHaveLength(2);
    expect(fresh.every((pin) => /^QMZ(-[A-Z0-9]{4}){3}$/.test(pin.pinCode))).toBe(true);
    // 2 × 20 and the 2.5 % charge, taken once.
    expect(await mainBalance(client)).toBeCloseTo(before - 41, 2);
  });

  it('refuses a wrong password, an amount outside the limits and a total above the balance', async () => {
    const epins = new EpinRepository(await clientOf());
    // The requests run side by side, but `Promise.all` returns results in the order given, so each
    // row below matches its call. Every request has its own key, so none can be answered as a
    // replay of another.
    const refusals = await Promise.all([
      failure(epins.generate({ ...GENERATION, accountPassword: 'wrong' }, 'k-1')),
      failure(epins.generate({ ...GENERATION, accountPassword: null }, 'k-2')),
      failure(epins.generate({ ...GENERATION, amount: 100.01 }, 'k-3')),
      failure(epins.generate({ ...GENERATION, amount: 100, quantity: 20 }, 'k-4')),
    ]);
    expect(refusals.map((error) => [error.statusCode, error.message])).toEqual([
      [422, 'The account password is incorrect.'],
      [422, 'Enter your account password.'],
      [422, 'Amount per E-Pin must be between $10.00 and $100.00.'],
      [422, 'Insufficient balance in your selected wallet.'],
    ]);
  });

  it('credits a redeemed code once and refuses it afterwards, also to another member', async () => {
    const owner = new EpinRepository(await clientOf());
    await owner.generate({ ...GENERATION, quantity: 1 }, 'k-gen');
    // Takes the first entry as the pin just generated, so the test depends on the newest pin being
    // listed first.
    const code = (await owner.fetchOverview()).generatedPins[0]!.pinCode;

    const redeemerClient = await clientOf(DEMO_ELIGIBLE_MEMBER.username);
    const redeemer = new EpinRepository(redeemerClient);
    const before = await mainBalance(redeemerClient);
    // Lower case and surrounding spaces must not matter, as codes are often typed or pasted that
    // way.
    await redeemer.redeem(` ${code.toLowerCase()} `, 'k-redeem-1');
    expect(await mainBalance(redeemerClient)).toBeCloseTo(before + 20, 2);
    // A new key makes this a second attempt, not a replay, so the used code itself has to be
    // refused.
    const used = await failure(redeemer.redeem(code, 'k-redeem-2'));
    expect([used.statusCode, used.message]).toEqual([422, 'This E-Pin has already been used.']);
    // The member who generated the code gets the same refusal as anyone else.
    const byOwner = await failure(owner.redeem(code, 'k-redeem-3'));
    expect(byOwner.message).toBe('This E-Pin has already been used.');
    expect((await redeemer.fetchOverview()).redeemedPins.some((pin) => pin.pinCode === code)).toBe(
      true,
    );
    const unknown = await failure(redeemer.redeem('QMZ-NOPE-NOPE-NOPE', 'k-redeem-4'));
    expect(unknown.statusCode).toBe(404);
  });

  it('refunds a cancelled unused E-Pin and then refuses to redeem it', async () => {
    const client = await clientOf();
    const epins = new EpinRepository(client);
    // Relies on the seeded data holding at least one unused pin for this member.
    const pin = (await epins.fetchOverview()).generatedPins.find((entry) => entry.isUnused)!;
    const before = await mainBalance(client);
    await epins.cancel(pin.id, 'k-cancel-1');
    // The refund is the pin's face amount; a generation charge is not part of it.
    expect(await mainBalance(client)).toBeCloseTo(before + pin.amount, 2);
    // Sent with a new key, so the refusal comes from the pin's state. With the first key it would
    // be a repeat of the cancel above.
    const again = await failure(epins.cancel(pin.id, 'k-cancel-2'));
    expect(again.message).toBe('Only unused E-Pins can be cancelled.');
    const other = new EpinRepository(await clientOf(DEMO_ELIGIBLE_MEMBER.username));
    expect((await failure(other.redeem(pin.pinCode, 'k'))).message).toBe(
      'This E-Pin has been cancelled.',
    );
  });
});

describe('the franchise network against the local API', () => {
  it('settles a cash-out once the agent gives the member release code', async () => {
    const memberClient = await clientOf(DEMO_ELIGIBLE_MEMBER.username);
    const member = new FranchiseRepository(memberClient);
    const directory = await member.fetchDirectory();
    expect(directory.isApprovedAgent).toBe(false);
    expect(directory.eligibility.isEligible).toBe(true);
    const agentOnList = directory.agents.find((agent) => agent.agencyName === 'Dhaka Fast Cash')!;
    const before = await mainBalance(memberClient);
    // The amount leaves the member's wallet when the request is made, not when the agent approves
    // it; the balance check that follows depends on this.
    await member.requestCashOut(
      {
        agentId: agentOnList.id,
        amount: 40,
        paymentMethod: 'bKash',
        paymentDetails: '018',
        note: '',
      },
      'k-cashout',
    );
    expect(await mainBalance(memberClient)).toBeCloseTo(before - 40, 2);
    const request = (await member.fetchDirectory()).myTransactions[0]!;
    expect([request.amount, request.isPending, request.agentName]).toEqual([
      40,
      true,
      'Dhaka Fast Cash',
    ]);
    // The member sees the code and has to hand it to the agent, whose own view of the request must
    // not contain it, as the null check below shows.
    expect(request.releaseCode).toMatch(/^[A-Z0-9]{6}$/);

    const agent = new FranchiseRepository(await clientOf(DEMO_AGENT_MEMBER.username));
    const portal = (await agent.fetchPortal())!;
    const pending = portal.pendingCashOuts.find((entry) => entry.id === request.id)!;
    expect(pending.releaseCode).toBeNull();
    // Has the right shape but not the right value. The request stays open afterwards, so the
    // correct code can still settle it under the next key.
    const wrong = await failure(agent.approveCashOut(request.id, 'XXXXXX', 'k-a1'));
    expect(wrong.statusCode).toBe(422);
    await agent.approveCashOut(request.id, request.releaseCode!, 'k-a2');
    const after = (await agent.fetchPortal())!;
    // The agent is credited the 40 that was taken from the member at the request, so the sum moves
    // from one to the other.
    expect(after.agentBalance).toBeCloseTo(portal.agentBalance + 40, 2);
    expect(after.pendingCashOuts.some((entry) => entry.id === request.id)).toBe(false);
    expect((await member.fetchDirectory()).myTransactions[0]?.status).toBe('completed');
  });

  it('moves agent money once per key: transfer, cash-in, bundle, sale and a refunded rejection', async () => {
    const agentClient = await clientOf(DEMO_AGENT_MEMBER.username);
    const agent = new FranchiseRepository(agentClient);
    const start = (await agent.fetchPortal())!;
    // The transfer and the cash-in are each sent twice under one key and must count once. Booked
    // twice, the agent balance would change by 200 − 60 − 95 = 45 instead of 100 − 30 − 95 = −25.
    await agent.transferToAgentWallet(100, 'k-t');
    await agent.transferToAgentWallet(100, 'k-t');
    await agent.cashIn(DEMO_MEMBER.email, 30, 'counter', 'k-c');
    await agent.cashIn(DEMO_MEMBER.email, 30, 'counter', 'k-c');
    await agent.purchaseBundle(1, 'agent', 'k-b');
    const withBundle = (await agent.fetchPortal())!;
    // 100 in, 30 out, and the Starter Pack at 95 after its 5 % commission.
    expect(withBundle.agentBalance).toBeCloseTo(start.agentBalance + 100 - 30 - 95, 2);
    expect(withBundle.mainBalance).toBeCloseTo(start.mainBalance - 100, 2);
    // The bundle adds ten pins to the agent's stock, and the sale below takes one of them.
    expect(withBundle.unusedEpins.length).toBe(start.unusedEpins.length + 10);

    const demoClient = await clientOf();
    // Read after the cash-in, so the 30 credited there is already included and the sums below
    // contain just the sale and the refund.
    const demoBefore = await mainBalance(demoClient);
    const pin = withBundle.unusedEpins[0]!;
    // The sale credits the pin's amount straight to the member, who does not have to redeem a
    // code. Its repeat under the same key must add nothing.
    await agent.transferEpin(pin.id, DEMO_MEMBER.username, 'k-s');
    await agent.transferEpin(pin.id, DEMO_MEMBER.username, 'k-s');
    expect(await mainBalance(demoClient)).toBeCloseTo(demoBefore + pin.amount, 2);

    const seeded = withBundle.pendingCashOuts.find((entry) => entry.memberUsername === 'demo')!;
    await agent.rejectCashOut(seeded.id, 'Invalid account number', 'k-r');
    // Rejection returns the held amount to the member, on top of the pin credited before. Both
    // parts are in the expected sum because `demoBefore` was taken ahead of them.
    expect(await mainBalance(demoClient)).toBeCloseTo(demoBefore + pin.amount + seeded.amount, 2);
  });

  it('keeps the portal to approved agents and the application to eligible members', async () => {
    const demo = new FranchiseRepository(await clientOf());
    expect((await failure(demo.fetchPortal())).statusCode).toBe(403);
    const application = {
      agencyName: 'Demo Desk',
      country: 'Bangladesh',
      city: 'Dhaka',
      phone: '017',
      whatsapp: '',
      telegram: '',
      paymentMethods: 'bKash',
    };
    // The body is the one that succeeds for the eligible member below, so this refusal comes from
    // who is asking and not from a faulty form.
    expect((await failure(demo.apply(application))).statusCode).toBe(403);

    const rina = new FranchiseRepository(await clientOf(DEMO_ELIGIBLE_MEMBER.username));
    await rina.apply(application);
    const directory = await rina.fetchDirectory();
    expect(directory.hasPendingApplication).toBe(true);
    // A pending application is visible to its applicant but does not yet put the agency on the
    // public list.
    expect(directory.agents.some((agent) => agent.agencyName === 'Demo Desk')).toBe(false);
  });
});

/** One money request of this area: how to send it, where it goes and what it moves. */
interface Prepared {
  /**
   * Must be the exact path of the request, because both the armed fault and the request count look
   * it up.
   */
  readonly path: string;
  /** One tap; true when the holder took it as carried out. */
  readonly send: () => Promise<boolean>;
  /** The server's figure that the request moves, and by how much. */
  readonly books: () => Promise<number>;
  /**
   * Signed change of the figure that `books` returns: −41 for a debit of 41, +20 for a credit of
   * 20.
   */
  readonly moves: number;
}

/** The holders' reloads of the wallet views go to a stub, away from every real server. */
const quietStore = () => stubbedStore({}).store;
const noWalletReload = async () => undefined;

/**
 * Returns the client and repository beside the holder, so a test can read balances and look up
 * pins without going through the code under test. The no-op reload keeps the holder from fetching
 * wallet views after an action.
 */
async function epinHolder(username: string = DEMO_MEMBER.username) {
  const client = await clientOf(username);
  const repository = new EpinRepository(client);
  const holder = new EpinNotifier(repository, quietStore(), undefined, noWalletReload);
  return { client, repository, holder };
}

/**
 * Signs in as the agent. `agentBalance` fetches the portal on each call, so it gives the current
 * figure and not a remembered one.
 */
async function agentActions() {
  const repository = new FranchiseRepository(await clientOf(DEMO_AGENT_MEMBER.username));
  const actions = new FranchiseActions(quietStore(), { repository });
  const agentBalance = async () => (await repository.fetchPortal())!.agentBalance;
  return { repository, actions, agentBalance };
}

/**
 * Reduces an action's outcome to the boolean the E-Pin holder already returns. Anything other than
 * success, an unclear outcome included, counts as false.
 */
const carriedOut = (outcome: { kind: string }) => outcome.kind === 'success';

/**
 * Each entry is a function, so its setup runs inside the test that uses it, when the server is up.
 * The names can be read earlier, which the parametrised tests need in order to be listed.
 */
const MONEY_CASES: Record<string, () => Promise<Prepared>> = {
  'E-Pin generation': async () => {
    const { client, holder } = await epinHolder();
    return {
      path: '/epin/generate',
      send: () => holder.generate(GENERATION),
      books: () => mainBalance(client),
      moves: -41,
    };
  },
  'E-Pin redemption': async () => {
    const owner = new EpinRepository(await clientOf());
    // This setup posts to the generate path, not the redeem path, so it does not disturb the count
    // of redeem requests.
    await owner.generate({ ...GENERATION, quantity: 1 }, 'k-seed');
    const code = (await owner.fetchOverview()).generatedPins[0]!.pinCode;
    const { client, holder } = await epinHolder(DEMO_ELIGIBLE_MEMBER.username);
    return {
      path: '/epin/redeem',
      send: () => holder.redeem(code),
      books: () => mainBalance(client),
      moves: 20,
    };
  },
  'E-Pin cancel': async () => {
    const { client, repository, holder } = await epinHolder();
    const pin = (await repository.fetchOverview()).generatedPins.find((entry) => entry.isUnused)!;
    return {
      path: `/epin/${pin.id}/cancel`,
      send: () => holder.cancel(pin.id),
      // Expects the full `pin.amount` back, whatever the seeded pin is worth.
      books: () => mainBalance(client),
      moves: pin.amount,
    };
  },
  'cash-out request': async () => {
    const client = await clientOf(DEMO_ELIGIBLE_MEMBER.username);
    const repository = new FranchiseRepository(client);
    const agentId = (await repository.fetchDirectory()).agents[0]!.id;
    const actions = new FranchiseActions(quietStore(), { repository });
    const request = {
      agentId,
      amount: 40,
      paymentMethod: 'bKash',
      paymentDetails: '018',
      note: '',
    };
    return {
      path: '/franchise/cashout/request',
      send: async () => carriedOut(await actions.requestCashOut(request)),
      // Measured on the member's side, where the amount is held from the moment of the request.
      books: () => mainBalance(client),
      moves: -40,
    };
  },
  'agent cash-in': async () => {
    const { actions, agentBalance } = await agentActions();
    return {
      path: '/franchise/cashin',
      // The member gains 30, but the books follow the agent, whose balance pays for it; hence the
      // negative `moves`.
      send: async () => carriedOut(await actions.cashIn(DEMO_MEMBER.email, 30, 'counter')),
      books: agentBalance,
      moves: -30,
    };
  },
  'agent wallet transfer': async () => {
    const { actions, agentBalance } = await agentActions();
    return {
      path: '/franchise/wallet-transfer',
      send: async () => carriedOut(await actions.transferToAgentWallet(100)),
      books: agentBalance,
      moves: 100,
    };
  },
  'cash-out rejection': async () => {
    const { actions, repository } = await agentActions();
    const pending = (await repository.fetchPortal())!.pendingCashOuts.find(
      (entry) => entry.memberUsername === DEMO_MEMBER.username,
    )!;
    // The agent sends the rejection while the refund lands with the member, so the balance is read
    // through a second client.
    const member = await clientOf();
    return {
      path: `/franchise/cashout/${pending.id}/reject`,
      send: async () => carriedOut(await actions.rejectCashOut(pending.id, 'wrong account')),
      books: () => mainBalance(member),
      moves: pending.amount,
    };
  },
};

const CASE_NAMES = Object.keys(MONEY_CASES);

describe('E-Pin and franchise money requests when the reply goes missing', () => {
  // Pairs the seven cases with both faults, which makes fourteen tests.
  it.each(
    CASE_NAMES.flatMap((name) =>
      (['lose_reply', 'resend'] as const).map((fault): [string, ReplyFault] => [name, fault]),
    ),
  )('%s after "%s" and a retry moves the money once', async (name, fault) => {
    const { path, send, books, moves } = await MONEY_CASES[name]!();
    const before = await books();
    // Armed after the setup and the first balance reading, so the fault meets the request under
    // test.
    await armReplyFault(api.origin, 'POST', path, fault);
    // False means the holder could not confirm success, not that nothing happened. The balance is
    // left unchecked at this point because the money may already have moved.
    await expect(send()).resolves.toBe(false);
    // The same action is repeated as a member would do it. It has to reuse the earlier key; under
    // a new one, an already booked request would be carried out a second time.
    await expect(send()).resolves.toBe(true);
    expect(await books()).toBeCloseTo(before + moves, 2);
    const keys = (await requestsTo(api.origin, 'POST', path)).map(
      (request) => request.headers['idempotency-key'],
    );
    // The re-sent copy, if any, and the retry all carry the first key.
    expect(keys.length).toBeGreaterThanOrEqual(2);
    expect(keys.every((key) => key === keys[0])).toBe(true);
    // The length of 36 is that of a UUID in text form, 32 hex digits and 4 hyphens, and differs
    // from the short keys written by hand above.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  });

  it.each(CASE_NAMES)(
    '%s answered by a portal page is no success, and its retry acts once',
    async (name) => {
      const { path, send, books, moves } = await MONEY_CASES[name]!();
      const before = await books();
      // Answers the request with a web page instead of the API's JSON, as a network's sign-in page
      // might.
      await armReplyFault(api.origin, 'POST', path, 'html');
      await expect(send()).resolves.toBe(false);
      // Here the balance can be checked between the attempts: the first one never took effect, so
      // the whole movement must come from the retry.
      expect(await books()).toBeCloseTo(before, 2);
      await expect(send()).resolves.toBe(true);
      expect(await books()).toBeCloseTo(before + moves, 2);
    },
  );

  it.each(CASE_NAMES)('%s tapped twice sends one request', async (name) => {
    const { path, send, books, moves } = await MONEY_CASES[name]!();
    const before = await books();
    // Both calls start before either has finished, like a double tap on a button that has not yet
    // been disabled.
    const taps = await Promise.all([send(), send()]);
    // At least one tap must report success; what the other returns is left open.
    expect(taps).toContain(true);
    expect(await books()).toBeCloseTo(before + moves, 2);
    // Counts requests at the server. The balance alone would not show a duplicate that the server
    // absorbed by its key, so this proves the second tap was held back on the client.
    expect(await requestsTo(api.origin, 'POST', path)).toHaveLength(1);
  });
});
