/*
 * Runs the signal and copy-trading repositories, and the notifiers above them, against a local API
 * server, and checks the results by reading balances and subscriptions back from it. The first two
 * suites call the repositories directly with fixed idempotency keys. The last one goes through the
 * notifiers, which supply the keys themselves, and spoils replies on purpose to show that a retry
 * or a double tap moves money once. The money tests read the wallet balances before they act,
 * because the expected amounts are differences from that reading.
 */
import { get as httpGet } from 'node:http';

import { armReplyFault, type ReplyFault, requestsTo } from '../../../local-api/src/testing';
import { ApiException } from '../../core/services/api_exception';
import { localApiSuite, memberBalances } from '../../core/testing/local_api';
import { stubbedStore } from '../../core/testing/store_stubs';

import { CopyTradingNotifier } from './copy_trading_notifier';
import { CopyTradingRepository } from './copy_trading_repository';
import { chartImageUrl, originOf } from './signal_display';
import { SignalsRepository } from './signals_repository';
import { TradingSignalsNotifier } from './trading_signals_notifier';

const api = localApiSuite();
const signedInClient = () => api.signedInClient();

/** A plain GET, as an image view makes it: no signature, no token. */
function plainGet(url: string): Promise<{ status: number; type: string; body: Buffer }> {
  // Resolves for whatever status the server answers, so a 404 can be checked like a 200; the
  // promise rejects on a connection error. The parts are kept as buffers and joined at the end,
  // because an image body would be damaged by decoding it piece by piece as text.
  return new Promise((resolve, reject) => {
    httpGet(url, (response) => {
      const parts: Buffer[] = [];
      response.on('data', (part: Buffer) => parts.push(part));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          type: String(response.headers['content-type']),
          body: Buffer.concat(parts),
        }),
      );
    }).on('error', reject);
  });
}

/**
 * Turns a refusal into a value, so a test can look at its status and message. An error of another
 * kind is thrown on, so a programming mistake cannot pass for an answer of the server.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  // Reached when the request went through, so a refusal that did not come fails the test.
  throw new Error('expected the request to fail');
}

describe('the signal service', () => {
  it('hides running levels until a package is bought, then unlocks them', async () => {
    const client = await signedInClient();
    const signals = new SignalsRepository(client);
    const locked = await signals.fetchBoard();
    expect(locked.hasActiveSubscription).toBe(false);
    // The list has to be non-empty first: every() is true for an empty list, and the next check
    // would then prove nothing.
    expect(locked.runningSignals.length).toBeGreaterThan(0);
    expect(locked.runningSignals.every((signal) => signal.isLocked)).toBe(true);
    // Closed signals can be open, with their chart, even without a package; the lock checked above
    // concerns the running ones.
    expect(locked.closedSignals.some((signal) => !signal.isLocked && signal.chartImage)).toBe(true);

    const page = await signals.fetchPackages();
    const starter = page.packages[0]!;
    await signals.purchase(starter.id, 'main', true, 'b7c1a1de-3a43-4f55-9a53-6f8d0b0b7a01');

    // The board is fetched again because the lock is part of what the server sends, and the board
    // read earlier does not change with the purchase.
    const unlocked = await signals.fetchBoard();
    expect(unlocked.hasActiveSubscription).toBe(true);
    expect(unlocked.runningSignals.some((signal) => signal.isLocked)).toBe(false);
    const after = await signals.fetchPackages();
    expect(after.activeSubscription?.isActive()).toBe(true);
    expect(after.activeSubscription?.isAutoRenew).toBe(true);
    const history = await signals.fetchSubscriptions();
    expect(history[0]?.packageName).toBe(starter.name);
    expect(history[0]?.isActive()).toBe(true);
  });

  it('charges a purchase replayed with the same key once', async () => {
    const client = await signedInClient();
    const signals = new SignalsRepository(client);
    const before = await memberBalances(client);
    const page = await signals.fetchPackages();
    const gold = page.packages.find((pack) => pack.name === 'Gold VIP')!;
    const key = '0f6c0a43-54c4-4d6e-8f37-2a51f2c3a9b0';

    const first = await signals.purchase(gold.id, 'main', false, key);
    const replay = await signals.purchase(gold.id, 'main', false, key);
    // The replay gets the same message back as the first call, so the caller cannot tell it from a
    // fresh success.
    expect(replay).toBe(first);

    // Two calls were made, yet Main is down by one package price and Profit is untouched. A replay
    // handled as a new purchase would show twice the price here.
    expect(await memberBalances(client)).toEqual({
      main: before.main - gold.price,
      profit: before.profit,
    });
    const history = await signals.fetchSubscriptions();
    expect(history.filter((entry) => entry.isActive())).toHaveLength(1);
  });

  it('refuses a package the chosen wallet cannot pay, and moves nothing', async () => {
    const client = await signedInClient();
    const signals = new SignalsRepository(client);
    const before = await memberBalances(client);
    // The package is picked by price against the current Profit balance, so the refusal does not
    // depend on fixed amounts.
    const platinum = (await signals.fetchPackages()).packages.find(
      (pack) => pack.price > before.profit,
    )!;
    const refused = await failure(
      signals.purchase(platinum.id, 'profit', true, '7d3e2f10-5b7a-4c43-9f1e-3c2b1a0d9e88'),
    );
    expect(refused.statusCode).toBe(422);
    expect(refused.message).toBe('Insufficient balance in your selected wallet.');
    // Both wallets are compared, so a charge that fell back on Main would be caught too.
    expect(await memberBalances(client)).toEqual(before);
  });

  it('flips auto-renew on the server and refuses another member’s subscription', async () => {
    const client = await signedInClient();
    const signals = new SignalsRepository(client);
    const pack = (await signals.fetchPackages()).packages[0]!;
    await signals.purchase(pack.id, 'main', true, '1d2c3b4a-1111-4a2b-8c3d-4e5f6a7b8c9d');
    const active = (await signals.fetchPackages()).activeSubscription!;
    // The call carries no wanted value, just the id and a key: the server flips what it holds.
    // Auto-renew was bought as true, so one flip must read back as false.
    await signals.toggleAutoRenew(active.id, 'k-renew-1');
    expect((await signals.fetchPackages()).activeSubscription?.isAutoRenew).toBe(false);
    expect((await failure(signals.toggleAutoRenew(99_999, 'k-renew-2'))).statusCode).toBe(404);
  });

  it('serves the chart images of the board at the API origin', async () => {
    const client = await signedInClient();
    const board = await new SignalsRepository(client).fetchBoard();
    const path = board.closedSignals.find((signal) => signal.chartImage)!.chartImage!;
    // The board gives the image as a path, which is joined to the origin of the API and not to its
    // full base URL.
    const url = chartImageUrl(path, originOf(api.baseUrl));
    const image = await plainGet(url);
    expect([image.status, image.type]).toEqual([200, 'image/png']);
    // The first bytes are checked besides the header, so some other body labelled as an image
    // would not pass.
    expect([...image.body.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect((await plainGet(`${originOf(api.baseUrl)}/storage/signals/charts/1.png`)).status).toBe(
      404,
    );
  });
});

describe('copy trading', () => {
  it('follows a trader, tops up and stops early with the penalty, moving money once per key', async () => {
    const client = await signedInClient();
    const copy = new CopyTradingRepository(client);
    const start = await memberBalances(client);
    const directory = await copy.fetchTraders();
    expect(directory.earlyUnlockPenaltyPct).toBe(10);
    const aurora = directory.traders.find((trader) => trader.name === 'Aurora FX Capital')!;
    expect(aurora).toMatchObject({ isFollowing: false, lockPeriodDays: 30 });

    // lockDays is 0 here, yet the subscription comes back locked for 30 days, which is the
    // lockPeriodDays of the trader asserted above.
    const request = {
      traderId: aurora.id,
      amount: 200,
      walletType: 'main' as const,
      lockDays: 0,
      autoRenew: true,
      profitMode: 'compound' as const,
    };
    const key = '5a1f0c2e-7b3d-4e8f-9a6b-1c2d3e4f5a6b';
    await copy.subscribe(request, key);
    // The second call repeats the first one with the same key. It must succeed without taking
    // another 200, and without being refused because the trader is already copied.
    await copy.subscribe(request, key);
    expect((await memberBalances(client)).main).toBe(start.main - 200);
    expect((await copy.fetchTraders()).traders.find((t) => t.id === aurora.id)?.isFollowing).toBe(
      true,
    );

    const followed = (await copy.fetchSubscriptions()).subscriptions.find(
      (subscription) => subscription.traderName === aurora.name,
    )!;
    expect(followed.isLocked()).toBe(true);
    expect(followed.lockDaysLeft()).toBe(30);

    await copy.topUp(followed.id, 'profit', 50, '6b2a1d3f-8c4e-4f9a-8b7c-2d3e4f5a6b7c');
    expect((await memberBalances(client)).profit).toBe(start.profit - 50);

    // Without the acceptance a locked subscription is refused with 422. The next stop uses a new
    // key, since it is a different request and not a repeat of this one.
    const refused = await failure(
      copy.stop(followed.id, false, '7c3b2e4a-9d5f-4a0b-9c8d-3e4f5a6b7c8d'),
    );
    expect(refused.statusCode).toBe(422);
    await copy.stop(followed.id, true, '8d4c3f5b-0e6a-4b1c-8d9e-4f5a6b7c8d9e');
    // 250 in the subscription, 10 % kept as the early unlock penalty.
    expect((await memberBalances(client)).main).toBe(start.main - 200 + 225);
    const stopped = (await copy.fetchSubscriptions()).subscriptions.find(
      (s) => s.id === followed.id,
    );
    expect(stopped?.status).toBe('stopped');
  });

  // The last two rows use the same trader, who is already copied, and differ in the lock. With 3
  // days the answer is about the lock, so that rule is checked before the one on copying twice;
  // the 14 days of the last row get past the minimum of 7 and reach it.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'less than the minimum',
      { traderId: 15, amount: 100 },
      'The minimum allocation for Sentinel Gold is $500.00.',
    ],
    [
      'a lock below the shortest',
      { traderId: 13, amount: 100, lockDays: 3 },
      'The lock period must be at least 7 days.',
    ],
    [
      'a trader already copied',
      { traderId: 13, amount: 100, lockDays: 14 },
      'You are already copying Atlas Macro Fund.',
    ],
  ])('refuses a subscription with %s', async (_name, fields, message) => {
    const copy = new CopyTradingRepository(await signedInClient());
    // The fields of the row are spread last, so they replace the defaults and a row lists just
    // what matters to its refusal.
    const request = {
      traderId: 0,
      amount: 0,
      walletType: 'main' as const,
      lockDays: 0,
      autoRenew: false,
      profitMode: 'compound' as const,
      ...fields,
    };
    const refused = await failure(copy.subscribe(request, 'a0b1c2d3-e4f5-4a6b-8c7d-9e0f1a2b3c4d'));
    expect(refused.message).toBe(message);
  });

  it('flips the profit mode and the renewal of a subscription it owns', async () => {
    const copy = new CopyTradingRepository(await signedInClient());
    // The state before the flips is kept, because the requests carry no target value and the
    // expected result can only be stated as the opposite of what was there.
    const [active] = (await copy.fetchSubscriptions()).subscriptions.filter((s) => s.isActive);
    await copy.toggleProfitMode(active!.id, 'k-mode-1');
    await copy.toggleAutoRenew(active!.id, 'k-renew-1');
    const after = (await copy.fetchSubscriptions()).subscriptions.find((s) => s.id === active!.id)!;
    expect([after.withdrawProfits, after.autoRenew]).toEqual([
      !active!.withdrawProfits,
      !active!.autoRenew,
    ]);
    expect((await failure(copy.toggleAutoRenew(424242, 'k-renew-2'))).statusCode).toBe(404);
  });
});

/** The holders over a fresh client; their wallet reloads go to a stub, the books are the server's. */
async function holders() {
  const client = await signedInClient();
  const quiet = async () => undefined;
  // The undefined in third place leaves the making of keys to the notifier, so these tests
  // exercise the keys a real tap would use.
  const signals = new TradingSignalsNotifier(
    new SignalsRepository(client),
    stubbedStore({}).store,
    undefined,
    quiet,
  );
  const copy = new CopyTradingNotifier(
    new CopyTradingRepository(client),
    stubbedStore({}).store,
    undefined,
    quiet,
  );
  return { client, signals, copy };
}

type Holders = Awaited<ReturnType<typeof holders>>;

/** One money request: its path, one tap, and what it moves on the Main wallet. */
const MONEY_CASES: Record<
  string,
  (h: Holders) => Promise<{ path: string; send: () => Promise<boolean>; moves: number }>
> = {
  'signal package': async ({ signals }) => {
    // The set-up reads go straight to the repository and are finished before the test takes its
    // balance or arms a fault.
    const pack = (await signals.repository.fetchPackages()).packages[0]!;
    return {
      path: '/signals/purchase',
      // Returned as a function and not called here, so the test decides when the tap happens.
      // Calling it again is a second tap with identical inputs.
      send: () => signals.purchase(pack.id, 'main', true),
      moves: -pack.price,
    };
  },
  'copy subscription': async ({ copy }) => {
    // Traders already copied are left out, because the server refuses a second subscription to the
    // same one.
    const copied = (await copy.repository.fetchSubscriptions()).subscriptions
      .filter((s) => s.isActive)
      .map((s) => s.traderName);
    const trader = (await copy.repository.fetchTraders()).traders.find(
      (t) => !copied.includes(t.name),
    )!;
    // At least 100, or the minimum of the trader when that is higher: a minimum of 500 gives 500,
    // a minimum of 50 gives 100.
    const amount = Math.max(100, trader.minCopyAmount);
    const request = {
      traderId: trader.id,
      amount,
      walletType: 'main' as const,
      lockDays: trader.lockPeriodDays,
      autoRenew: false,
      profitMode: 'compound' as const,
    };
    return { path: '/copy-trading/subscribe', send: () => copy.subscribe(request), moves: -amount };
  },
  'copy top-up': async ({ copy }) => {
    const [active] = (await copy.repository.fetchSubscriptions()).subscriptions.filter(
      (s) => s.isActive,
    );
    // The path contains the subscription id, so the fault and the request count apply to the
    // top-up of this one subscription.
    return {
      path: `/copy-trading/topup/${active!.id}`,
      send: () => copy.topUp(active!.id, 'main', 50),
      moves: -50,
    };
  },
};

describe('trading money requests when the reply goes missing', () => {
  // Each of the three money cases is paired with each of the three faults, which gives nine tests.
  // A case added to MONEY_CASES joins them without further work.
  it.each(
    Object.keys(MONEY_CASES).flatMap((name) =>
      (['lose_reply', 'resend', 'html'] as const).map((fault): [string, ReplyFault] => [
        name,
        fault,
      ]),
    ),
  )('a %s after "%s" and a retry is paid once', async (name, fault) => {
    const h = await holders();
    const { path, send, moves } = await MONEY_CASES[name]!(h);
    // The balance is read before the fault is armed and before the first tap, so the difference
    // covers both taps together.
    const before = await memberBalances(h.client);
    await armReplyFault(api.origin, 'POST', path, fault);
    // The first tap reports false because its reply was spoiled, and the second tap has to end in
    // success. The balance may have moved on either of them, so it is checked after both.
    await expect(send()).resolves.toBe(false);
    await expect(send()).resolves.toBe(true);
    // Balances are fractions in floating point, so they are compared to within half a cent.
    expect((await memberBalances(h.client)).main).toBeCloseTo(before.main + moves, 2);
    const keys = (await requestsTo(api.origin, 'POST', path)).map(
      (request) => request.headers['idempotency-key'],
    );
    // The shared key is what lets the server recognise the retry as the same payment; a new key on
    // the second tap would make it a second one.
    expect(keys.every((key) => key === keys[0])).toBe(true);
  });

  it.each(Object.keys(MONEY_CASES))('a %s tapped twice sends one request', async (name) => {
    const h = await holders();
    const { path, send, moves } = await MONEY_CASES[name]!(h);
    const before = await memberBalances(h.client);
    // Both taps start before either is answered, so the second one meets a request still under
    // way. Their results are not checked, just the money and the number of requests.
    await Promise.all([send(), send()]);
    expect((await memberBalances(h.client)).main).toBeCloseTo(before.main + moves, 2);
    expect(await requestsTo(api.origin, 'POST', path)).toHaveLength(1);
  });

  it('ends the switches in the state the member chose after a lost reply and a retry', async () => {
    const { copy, signals } = await holders();
    // The copy notifier has to load first, because the subscription is taken from its state.
    await copy.load();
    const active = copy.state.subscriptions.find((s) => s.isActive)!;
    const pack = (await signals.repository.fetchPackages()).packages[0]!;
    // The purchase provides a signal subscription whose auto-renew can be flipped;
    // activeSubscription is read right after it.
    await signals.purchase(pack.id, 'main', true);
    const bought = (await signals.repository.fetchPackages()).activeSubscription!;

    // Each notifier call names the state the member wants, here the opposite of the one just read,
    // while the requests beneath merely flip. Method and path tell the server whose reply to lose.
    const flips: [string, string, () => Promise<boolean>][] = [
      [
        'POST',
        `/copy-trading/renew/${active.id}`,
        () => copy.toggleAutoRenew(active.id, !active.autoRenew),
      ],
      [
        'POST',
        `/copy-trading/profit-mode/${active.id}`,
        () => copy.toggleProfitMode(active.id, active.withdrawProfits ? 'compound' : 'withdraw'),
      ],
      [
        'PATCH',
        `/signals/subscription/${bought.id}/auto-renew`,
        () => signals.toggleAutoRenew(bought.id, !bought.isAutoRenew),
      ],
    ];
    // If the lost request and its retry both counted, two flips would cancel out and the old value
    // would be back. Ending on the opposite value shows that the pair worked as one.
    for (const [method, path, flip] of flips) {
      await armReplyFault(api.origin, method, path, 'lose_reply');
      await expect(flip()).resolves.toBe(false);
      await expect(flip()).resolves.toBe(true);
    }
    const after = (await copy.repository.fetchSubscriptions()).subscriptions.find(
      (s) => s.id === active.id,
    )!;
    expect([after.autoRenew, after.withdrawProfits]).toEqual([
      !active.autoRenew,
      !active.withdrawProfits,
    ]);
    expect((await signals.repository.fetchPackages()).activeSubscription?.isAutoRenew).toBe(
      !bought.isAutoRenew,
    );
    // The screens show what was read back from the server.
    expect(copy.state.subscriptions.find((s) => s.id === active.id)?.autoRenew).toBe(
      !active.autoRenew,
    );
  });
});
