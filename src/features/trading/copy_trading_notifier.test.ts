/*
 * Drives `CopyTradingNotifier` against a service whose promises stay open until the test settles
 * them, so the state can be inspected between an action's answer and the end of its reloads. Each
 * load and action is recorded in the order it starts, and tests pick one by index or take the
 * last. After a successful or unclear answer the reload must be answered too, because the action's
 * promise waits for it; a refusal starts no reload. Idempotency keys come from a counter per test,
 * so `key-1` twice means a replay and `key-2` a new intent.
 */
import { ApiException } from '../../core/services/api_exception';
import { AuthNotifier } from '../../core/services/auth_notifier';
import { UNCLEAR_OUTCOME_MESSAGE } from '../../core/services/money_action';

import { CopySubscriptionsPage, MasterTradersPage } from './copy_trading_models';
import { CopyTradingNotifier } from './copy_trading_notifier';
import { type CopySubscribeRequest } from './copy_trading_repository';
import { deferred, type Deferred, memberStore, settle } from './trading_testing';

/**
 * The name marks which load filled the state; the default penalty of 10 is the value the first
 * load test expects.
 */
const traders = (name: string, penalty = 10) =>
  MasterTradersPage.fromJson({
    traders: [{ id: 1, name }],
    settings: { early_unlock_penalty_pct: penalty },
  });
/**
 * One name goes into both the subscription and the trade, so a single string shows that the two
 * lists came from the same load.
 */
const subscriptions = (name: string) =>
  CopySubscriptionsPage.fromJson({
    subscriptions: [{ id: 9, trader: { name } }],
    recent_trades: [{ pair: name }],
  });

const REQUEST: CopySubscribeRequest = {
  traderId: 1,
  amount: 250,
  walletType: 'main',
  lockDays: 30,
  autoRenew: false,
  profitMode: 'compound',
};

/**
 * `args` holds exactly what the notifier passed, with the idempotency key last; the tests read it
 * with `args.at(-1)`.
 */
type Call = { name: string; args: unknown[]; answer: Deferred<string> };

/** A copy-trading service whose answers the test gives by hand. */
class ControlledCopyTrading {
  /**
   * One entry per load, in starting order: index 0 is the first load of the test, whether `load()`
   * was called directly or by an action's reload.
   */
  readonly loads: {
    traders: Deferred<MasterTradersPage>;
    subscriptions: Deferred<CopySubscriptionsPage>;
  }[] = [];
  readonly calls: Call[] = [];

  /** When set, every load answers at once; the test then only scripts the actions. */
  answerLoadsAtOnce = false;

  /**
   * Opens the entry that `fetchSubscriptions` then reads, so it must be called first. `load()`
   * calls the two in that order with no await between them, which also keeps overlapping loads
   * from taking each other's promises.
   */
  fetchTraders = () => {
    const load = {
      traders: deferred<MasterTradersPage>(),
      subscriptions: deferred<CopySubscriptionsPage>(),
    };
    this.loads.push(load);
    // Runs after the push, since `answerLoad` looks the entry up by index. The subscriptions
    // promise may resolve before anyone asks for it; a later await still gets its value.
    if (this.answerLoadsAtOnce) this.answerLoad(this.loads.length - 1, 'Loaded');
    return load.traders.promise;
  };
  fetchSubscriptions = () => this.loads[this.loads.length - 1]!.subscriptions.promise;

  /**
   * Recorded before the promise is returned. Tests call `lastCall()` straight after starting an
   * action, without awaiting, so the notifier has to get here synchronously.
   */
  private call(name: string, args: unknown[]): Promise<string> {
    const answer = deferred<string>();
    this.calls.push({ name, args, answer });
    return answer.promise;
  }

  subscribe = (...args: unknown[]) => this.call('subscribe', args);
  topUp = (...args: unknown[]) => this.call('topUp', args);
  stop = (...args: unknown[]) => this.call('stop', args);
  toggleProfitMode = (...args: unknown[]) => this.call('toggleProfitMode', args);
  toggleAutoRenew = (...args: unknown[]) => this.call('toggleAutoRenew', args);

  /**
   * Resolves both halves, because `load()` waits for the two together and writes nothing while one
   * is open.
   */
  answerLoad(index: number, name: string): void {
    this.loads[index]!.traders.resolve(traders(name));
    this.loads[index]!.subscriptions.resolve(subscriptions(name));
  }

  lastCall(): Call {
    return this.calls[this.calls.length - 1]!;
  }
}

/**
 * The wallet reload keeps its default, so it runs against the member store and its requests land
 * in `asked`. Replacing `uuidV4` with a counter makes the keys predictable.
 */
function setUp() {
  const { store, asked } = memberStore();
  const service = new ControlledCopyTrading();
  let keys = 0;
  const newKey = () => `key-${++keys}`;
  const holder = new CopyTradingNotifier(service, store, newKey);
  return { holder, service, asked };
}

const traderName = (holder: CopyTradingNotifier) => holder.state.traders[0]?.name ?? null;

describe('load', () => {
  it('fills the traders, the subscriptions, the trades and the penalty', async () => {
    const { holder, service } = setUp();
    const done = holder.load();
    // Checked before any await: `load()` raises the flag synchronously.
    expect(holder.state.isLoading).toBe(true);
    service.answerLoad(0, 'Ava');
    await done;
    expect(holder.state).toMatchObject({ isLoading: false, earlyUnlockPenaltyPct: 10 });
    expect(traderName(holder)).toBe('Ava');
    expect(holder.state.subscriptions[0]?.traderName).toBe('Ava');
    expect(holder.state.recentTrades[0]?.pair).toBe('Ava');
  });

  it.each<[string, unknown, string]>([
    [
      'a server failure',
      new ApiException('Copy trading is unavailable.'),
      'Copy trading is unavailable.',
    ],
    ['any other failure', new TypeError('bad reply'), 'Something went wrong. Please try again.'],
  ])('keeps every list after %s, even the part that arrived', async (_name, failure, text) => {
    const { holder, service } = setUp();
    const first = holder.load();
    service.answerLoad(0, 'Ava');
    await first;
    const second = holder.load();
    // Half of the second load succeeds. The rejection of the other half fails the whole load, so
    // "Ben" is dropped and "Ava" stays, rather than new traders standing beside old subscriptions.
    service.loads[1]!.traders.resolve(traders('Ben'));
    service.loads[1]!.subscriptions.reject(failure);
    await second;
    expect(holder.state.errorMessage).toBe(text);
    expect(traderName(holder)).toBe('Ava');
    expect(holder.state.isLoading).toBe(false);
  });

  // Covers both finishing orders. A load whose ticket is no longer the latest may write neither
  // lists, nor error, nor the loading flag.
  it('writes only the newest of two overlapping loads', async () => {
    const { holder, service } = setUp();
    const older = holder.load();
    const newer = holder.load();
    service.answerLoad(1, 'Newer');
    await newer;
    service.answerLoad(0, 'Older');
    await older;
    expect(traderName(holder)).toBe('Newer');
    expect(holder.state.isLoading).toBe(false);

    // These are the third and fourth loads, so their entries are 2 and 3. Entry 2 succeeds first
    // but is outdated: its lists are dropped and `isLoading` stays true for the load still
    // running.
    const slow = holder.load();
    const fast = holder.load();
    service.answerLoad(2, 'Slow');
    await slow;
    expect(holder.state.isLoading).toBe(true);
    // Rejecting the traders half is enough to end the load; its subscriptions promise stays open.
    // The name is still "Newer", as neither of these two loads wrote its lists.
    service.loads[3]!.traders.reject(new ApiException('Offline'));
    await fast;
    expect(holder.state).toMatchObject({ isLoading: false, errorMessage: 'Offline' });
    expect(traderName(holder)).toBe('Newer');
  });
});

describe('the money actions', () => {
  // The last column is the argument list the service should receive, without the key, which the
  // tests append.
  const ACTIONS: [string, (holder: CopyTradingNotifier) => Promise<boolean>, unknown[]][] = [
    ['subscribe', (holder) => holder.subscribe(REQUEST), [REQUEST]],
    ['topUp', (holder) => holder.topUp(9, 'profit', 50), [9, 'profit', 50]],
    ['stop', (holder) => holder.stop(9, true), [9, true]],
  ];

  it.each(ACTIONS)(
    '%s posts, shows the message, reloads the lists and the wallet, and succeeds',
    async (name, act, args) => {
      const { holder, service, asked } = setUp();
      const result = act(holder);
      // The flag is raised before the request is answered, so a second tap meanwhile is turned
      // away.
      expect(holder.state.isSubmitting).toBe(true);
      expect(service.lastCall()).toMatchObject({ name, args: [...args, 'key-1'] });
      service.lastCall().answer.resolve('Done.');
      // Lets the answer reach the state and the reload start. Before this, `loads[0]` does not
      // exist and could not be answered.
      await settle();
      // The message is already visible while the action is still busy: the outcome is written
      // first, and the buttons are freed after the reloads.
      expect(holder.state).toMatchObject({ successMessage: 'Done.', isSubmitting: true });
      service.answerLoad(0, 'After');
      expect(await result).toBe(true);
      expect(holder.state.isSubmitting).toBe(false);
      expect(traderName(holder)).toBe('After');
      expect(asked).toContain('GET /user');
    },
  );

  // The lists' failure shows where the lists show; the wallet views report their own.
  const RELOAD_FAILURES: [string, boolean, boolean, string | null][] = [
    ['the lists', true, false, 'Offline'],
    ['the wallet', false, true, null],
  ];

  describe.each(RELOAD_FAILURES)(
    'when the reload of %s fails',
    (_what, listsFail, walletFails, shown) => {
      it.each(ACTIONS)('%s still succeeds beside the reload failure', async (_name, act) => {
        const { holder, service } = setUp();
        // Spying on the prototype catches the call on whichever instance the store holds. Without
        // a mocked rejection the real method still runs.
        const refresh = jest.spyOn(AuthNotifier.prototype, 'refreshUser');
        if (walletFails) refresh.mockRejectedValue(new TypeError('Bad member record'));
        const result = act(holder);
        service.lastCall().answer.resolve('Done.');
        await settle();
        // `load()` turns this rejection into `errorMessage` itself, so the action's result stays
        // true: the money has moved even if the lists could not be refreshed.
        if (listsFail) service.loads[0]!.traders.reject(new ApiException('Offline'));
        else service.answerLoad(0, 'After');
        expect(await result).toBe(true);
        expect(holder.state).toMatchObject({
          successMessage: 'Done.',
          errorMessage: shown,
          isSubmitting: false,
        });
        // Puts the real method back; otherwise the mocked rejection would carry over into the next
        // rows.
        refresh.mockRestore();
      });
    },
  );

  // A 422 is a definite refusal. Nothing changed on the server, so neither the lists nor the
  // wallet are asked for again.
  it.each(ACTIONS)('%s fails with the server message and reloads nothing', async (_name, act) => {
    const { holder, service, asked } = setUp();
    const result = act(holder);
    service
      .lastCall()
      .answer.reject(
        new ApiException('Insufficient balance in your selected wallet.', { statusCode: 422 }),
      );
    expect(await result).toBe(false);
    expect(holder.state).toMatchObject({
      isSubmitting: false,
      errorMessage: 'Insufficient balance in your selected wallet.',
      successMessage: null,
    });
    expect(service.loads).toHaveLength(0);
    expect(asked).toEqual([]);
  });

  // The last column says whether the retry keeps its key. The first four failures leave open
  // whether the server acted, so a new key could pay twice. Both 409 rows have the same status:
  // the code `nonce_reused` makes one unclear, while the plain one is a refusal and ends the
  // intent.
  it.each<[string, unknown, boolean]>([
    [
      'a lost connection',
      new ApiException('Unable to reach Quomel servers.', { code: 'network_error' }),
      true,
    ],
    ['a 500', new ApiException('Server error', { statusCode: 500 }), true],
    [
      'a 409 of a re-sent request',
      new ApiException('Used', { statusCode: 409, code: 'nonce_reused' }),
      true,
    ],
    ['a failure to read the reply', new SyntaxError('x'), true],
    ['a 409 refusal', new ApiException('Busy', { statusCode: 409 }), false],
  ])('retries with the same key after %s: %p', async (_name, failure, same) => {
    const { holder, service } = setUp();
    // Unclear outcomes reload as well, so awaiting the action would hang if the loads were left
    // open.
    service.answerLoadsAtOnce = true;
    // One holder serves all three actions. With an unclear failure the keys run key-1, key-1,
    // key-2, key-2, key-3, key-3; with a refusal each attempt gets its own, key-1 to key-6.
    for (const [, act] of ACTIONS) {
      const first = act(holder);
      service.lastCall().answer.reject(failure);
      await first;
      const firstKey = service.lastCall().args.at(-1);
      const retry = act(holder);
      service.lastCall().answer.reject(new ApiException('No', { statusCode: 422 }));
      await retry;
      expect(service.lastCall().args.at(-1) === firstKey).toBe(same);
    }
  });

  // The inputs are part of the intent: 50 went out under key-1 and timed out, so 75 must not
  // travel under that key, or the server could take it for the first request.
  it('takes a new key when the amount of a retried top-up changes', async () => {
    const { holder, service } = setUp();
    service.answerLoadsAtOnce = true;
    const first = holder.topUp(9, 'main', 50);
    service
      .lastCall()
      .answer.reject(new ApiException('Connection timed out.', { code: 'timeout' }));
    await first;
    const changed = holder.topUp(9, 'main', 75);
    service.lastCall().answer.reject(new ApiException('No', { statusCode: 422 }));
    await changed;
    expect(service.calls.map((call) => call.args.at(-1))).toEqual(['key-1', 'key-2']);
  });
});

describe('the profit-mode and renew switches', () => {
  // `on` stands for the wanted value of either switch, so the same test can flip both: true is
  // "withdraw" for the profit mode, false "compound".
  const SWITCHES: [string, (holder: CopyTradingNotifier, on: boolean) => Promise<boolean>][] = [
    ['toggleProfitMode', (holder, on) => holder.toggleProfitMode(9, on ? 'withdraw' : 'compound')],
    ['toggleAutoRenew', (holder, on) => holder.toggleAutoRenew(9, on)],
  ];

  it.each(SWITCHES)(
    '%s stays busy until the reloads show the flipped value',
    async (name, flip) => {
      const { holder, service, asked } = setUp();
      const done = flip(holder, true);
      // The wanted value is absent from the arguments, as the server flips without being told it.
      // The length of `args` is compared too, so passing it on would fail here.
      expect(service.lastCall()).toMatchObject({ name, args: [9, 'key-1'] });
      service.lastCall().answer.resolve('Updated.');
      await settle();
      expect(holder.state).toMatchObject({ successMessage: 'Updated.', isSubmitting: true });
      service.answerLoad(0, 'After');
      await expect(done).resolves.toBe(true);
      expect(holder.state.isSubmitting).toBe(false);
      expect(asked).toContain('GET /user');
    },
  );

  it.each(SWITCHES)(
    '%s retried after a lost reply replays the same intent; the opposite one is new',
    async (_name, flip) => {
      const { holder, service } = setUp();
      const lost = new ApiException('Unable to reach Quomel servers.', { code: 'network_error' });
      const first = flip(holder, true);
      service.lastCall().answer.reject(lost);
      await settle();
      // A lost reply still triggers a reload, since the lists are the way to find out whether the
      // flip happened.
      service.answerLoad(0, 'Read back');
      await expect(first).resolves.toBe(false);
      // The result is false, yet the text sits in `successMessage`: the notifier writes
      // `errorMessage` from an outcome just when it was refused.
      expect(holder.state.successMessage).toBe(UNCLEAR_OUTCOME_MESSAGE);
      const retry = flip(holder, true);
      service.lastCall().answer.resolve('Updated.');
      await settle();
      service.answerLoad(1, 'After');
      await retry;
      // Same subscription, opposite wanted value, hence another intent. Reusing key-1 here would
      // ask for the flip that was already made.
      const back = flip(holder, false);
      service.lastCall().answer.reject(new ApiException('No', { statusCode: 422 }));
      await back;
      expect(service.calls.map((call) => call.args.at(-1))).toEqual(['key-1', 'key-1', 'key-2']);
    },
  );

  it('shows a refusal as the error and frees the switch', async () => {
    const { holder, service } = setUp();
    // No load is answered in this test; the action can finish because a refusal skips the reload.
    const done = holder.toggleProfitMode(9, 'withdraw');
    service.lastCall().answer.reject(new ApiException('Not yours.', { statusCode: 403 }));
    await expect(done).resolves.toBe(false);
    expect(holder.state).toMatchObject({ isSubmitting: false, errorMessage: 'Not yours.' });
  });
});
