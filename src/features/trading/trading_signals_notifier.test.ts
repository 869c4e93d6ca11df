/*
 * Checks the state changes of TradingSignalsNotifier with a hand-driven signal service in place of
 * the server. Each call to that service returns a promise the test settles itself, so replies can
 * arrive late, out of order or not at all. A test usually starts an action, answers the recorded
 * call, lets the notifier catch up with settle(), and then reads the state. The suites cover
 * overlapping loads, purchases with their reloads, and the rule that decides when a retry reuses
 * its idempotency key.
 */
import { RESET } from 'jotai/utils';

import { ApiException } from '../../core/services/api_exception';
import { AuthNotifier } from '../../core/services/auth_notifier';
import { UNCLEAR_OUTCOME_MESSAGE } from '../../core/services/money_action';

import {
  SignalBoard,
  SignalPackagesPage,
  type SignalSubscription,
  TradingSignalsState,
} from './signal_models';
import { type PaymentWallet } from './signals_repository';
import {
  BOARD_LOAD_FAILED_MESSAGE,
  PACKAGES_LOAD_FAILED_MESSAGE,
  TradingSignalsNotifier,
  tradingSignalsProvider,
} from './trading_signals_notifier';
import { deferred, type Deferred, memberStore, settle } from './trading_testing';

/**
 * The pair doubles as a label: it tells a test which load the board on screen came from.
 */
const board = (pair: string) =>
  SignalBoard.fromJson({ running_signals: [{ pair }], has_active_subscription: true });
const packagesPage = (name: string) => SignalPackagesPage.fromJson({ packages: [{ id: 1, name }] });

/**
 * The three answers that belong to one load() of the notifier, kept together so a test can settle
 * or fail them separately.
 */
interface PendingLoad {
  readonly board: Deferred<SignalBoard>;
  readonly packages: Deferred<SignalPackagesPage>;
  readonly history: Deferred<SignalSubscription[]>;
}

/** A signal service whose every answer the test gives by hand, in the order it likes. */
class ControlledSignals {
  /**
   * In the order the loads were started, so loads[0] is the oldest even if it is answered last.
   */
  readonly loads: PendingLoad[] = [];
  readonly purchases: {
    /**
     * The arguments as the service received them; the idempotency key is at index 3.
     */
    args: [number, PaymentWallet, boolean, string];
    answer: Deferred<string>;
  }[] = [];
  readonly toggles: { id: number; key: string; answer: Deferred<string> }[] = [];
  /** When set, every load answers at once; the test then only scripts the actions. */
  answerLoadsAtOnce = false;

  /**
   * Groups single fetches into loads. A fetch joins the newest load until fetchSubscriptions has
   * marked that one as taken, after which the next fetch opens a new entry. This relies on the
   * notifier asking for the subscriptions last: a fetch made after it would land in a load of its
   * own.
   */
  private pendingLoad(): PendingLoad {
    const last = this.loads[this.loads.length - 1];
    if (last && !this.taken.has(last)) return last;
    const load = {
      board: deferred<SignalBoard>(),
      packages: deferred<SignalPackagesPage>(),
      history: deferred<SignalSubscription[]>(),
    };
    this.loads.push(load);
    return load;
  }

  /**
   * Loads whose history was already asked for, and which are therefore complete.
   */
  private readonly taken = new Set<PendingLoad>();

  fetchBoard = () => {
    const load = this.pendingLoad();
    // All three answers are given on the board request, so the two fetches that follow get
    // promises already resolved.
    if (this.answerLoadsAtOnce) {
      load.board.resolve(board('Loaded'));
      load.packages.resolve(packagesPage('Loaded'));
      load.history.resolve([]);
    }
    return load.board.promise;
  };
  fetchPackages = () => this.pendingLoad().packages.promise;
  fetchSubscriptions = () => {
    const load = this.pendingLoad();
    // Marked before returning, so an overlapping load() that starts next gets its own entry and
    // does not share these answers.
    this.taken.add(load);
    return load.history.promise;
  };
  purchase = (packageId: number, wallet: PaymentWallet, autoRenew: boolean, key: string) => {
    const answer = deferred<string>();
    this.purchases.push({ args: [packageId, wallet, autoRenew, key], answer });
    return answer.promise;
  };
  toggleAutoRenew = (id: number, key: string) => {
    const answer = deferred<string>();
    this.toggles.push({ id, key, answer });
    return answer.promise;
  };

  /** Answers load `index` fully: a board and a page named by `name`, an empty history. */
  answerLoad(index: number, name: string): void {
    const load = this.loads[index]!;
    load.board.resolve(board(name));
    load.packages.resolve(packagesPage(name));
    load.history.resolve([]);
  }
}

function setUp() {
  const { store, asked } = memberStore();
  const signals = new ControlledSignals();
  let keys = 0;
  // The counter is raised before use, so the first key is key-1. A test can then tell a reused key
  // from a new one by its number.
  const holder = new TradingSignalsNotifier(signals, store, () => `key-${++keys}`);
  return { store, asked, signals, holder };
}

/**
 * Null stands for a board without running signals, as before the first load.
 */
const shownPair = (holder: TradingSignalsNotifier) =>
  holder.state.board.runningSignals[0]?.pair ?? null;

describe('load', () => {
  it('starts the three requests at once and shows the spinner only for a shown load', async () => {
    const { signals, holder } = setUp();
    const silent = holder.load({ silent: true });
    expect(holder.state.loading).toBe(false);
    // The entry exists as soon as load() has returned its promise, so it can be answered without
    // waiting.
    signals.answerLoad(0, 'EUR/USD');
    await silent;
    const shown = holder.load();
    expect(holder.state.loading).toBe(true);
    // Two loads made six fetches but two entries, which also confirms that the grouping in the
    // fake service holds.
    expect(signals.loads).toHaveLength(2);
    signals.answerLoad(1, 'XAU/USD');
    await shown;
    expect(holder.state.loading).toBe(false);
    expect(shownPair(holder)).toBe('XAU/USD');
    expect(holder.state.lastUpdated).toBeInstanceOf(Date);
  });

  it.each<[string, unknown, unknown, string]>([
    [
      'the server message of a failed board',
      new ApiException('Board offline'),
      null,
      'Board offline',
    ],
    [
      'the fixed text of a board that cannot be read',
      new TypeError('x'),
      null,
      BOARD_LOAD_FAILED_MESSAGE,
    ],
    ['the fixed text of failed packages', null, new Error('x'), PACKAGES_LOAD_FAILED_MESSAGE],
  ])('shows %s and keeps what did not arrive', async (_name, boardError, packagesError, text) => {
    const { signals, holder } = setUp();
    // A complete first load puts EUR/USD in both the board and the package name, so anything the
    // second load fails to bring can be recognised by that old label.
    const first = holder.load();
    signals.answerLoad(0, 'EUR/USD');
    await first;

    const second = holder.load();
    const load = signals.loads[1]!;
    // A null error in the row means that this part arrives normally.
    if (boardError) load.board.reject(boardError);
    else load.board.resolve(board('XAU/USD'));
    if (packagesError) load.packages.reject(packagesError);
    else load.packages.resolve(packagesPage('Gold'));
    load.history.resolve([]);
    await second;

    expect(holder.state.error).toBe(text);
    // When the board fails, the pair stays EUR/USD while the packages move on to Gold. When the
    // packages fail it is the other way round: XAU/USD is shown beside the old package name.
    expect(shownPair(holder)).toBe(boardError ? 'EUR/USD' : 'XAU/USD');
    expect(holder.state.packagesPage.packages[0]?.name).toBe(packagesError ? 'EUR/USD' : 'Gold');
  });

  it('names the failure that arrived first', async () => {
    const { signals, holder } = setUp();
    const pending = holder.load();
    const load = signals.loads[0]!;
    load.packages.reject(new ApiException('Packages first'));
    // Lets the first rejection reach the notifier before the second one exists; without the pause
    // the order of arrival would not be clear.
    await settle();
    load.board.reject(new ApiException('Board second'));
    load.history.resolve([]);
    await pending;
    expect(holder.state.error).toBe('Packages first');
  });

  it.each<[string, 'board' | 'history' | 'none', string | null]>([
    ['keeps a shown error when the board fails again', 'board', PACKAGES_LOAD_FAILED_MESSAGE],
    ['clears it when everything arrives', 'none', null],
    ['clears it when only the history fails', 'history', null],
  ])('a silent load %s', async (_name, failing, error) => {
    // Each row starts from an error already on screen, left by a shown load whose packages failed.
    const { signals, holder } = setUp();
    const shown = holder.load();
    signals.loads[0]!.board.resolve(board('A'));
    signals.loads[0]!.packages.reject(new Error('x'));
    signals.loads[0]!.history.resolve([]);
    await shown;
    expect(holder.state.error).toBe(PACKAGES_LOAD_FAILED_MESSAGE);

    const silent = holder.load({ silent: true });
    const load = signals.loads[1]!;
    // The new text Offline must not appear. A silent load that fails leaves the error the member
    // is already looking at.
    if (failing === 'board') load.board.reject(new ApiException('Offline'));
    else load.board.resolve(board('B'));
    load.packages.resolve(packagesPage('P'));
    // A failed history does not count as an error by itself: the board and packages arrived, so
    // the old error is cleared.
    if (failing === 'history') load.history.reject(new Error('x'));
    else load.history.resolve([]);
    await silent;
    expect(holder.state.error).toBe(error);
  });

  it('writes only the newest load, and ends the spinner with the load that started it', async () => {
    const { signals, holder } = setUp();
    const shown = holder.load();
    // Started second, so this silent load is the newest one and has index 1, although it is
    // answered first.
    const tick = holder.load({ silent: true });
    signals.answerLoad(1, 'NEW');
    await tick;
    expect(shownPair(holder)).toBe('NEW');
    expect(holder.state.loading).toBe(true);

    // The older reply brings nothing to the board, but it still has to end the spinner that its
    // own load started. Dropping it altogether would leave loading at true.
    signals.answerLoad(0, 'OLD');
    await shown;
    expect(shownPair(holder)).toBe('NEW');
    expect(holder.state.loading).toBe(false);
  });
});

describe('a shown and a silent load that overlap and both fail', () => {
  const fail = (load: PendingLoad, text: string) => {
    load.board.reject(new ApiException(text));
    load.packages.resolve(packagesPage('P'));
    load.history.resolve([]);
  };

  it.each<[string, readonly (0 | 1)[]]>([
    ['the shown one fails first', [0, 1]],
    ['the silent one fails first', [1, 0]],
  ])('end on the error banner when %s', async (_case, order) => {
    const { signals, holder } = setUp();
    const pull = holder.load();
    const tick = holder.load({ silent: true });
    // Index 0 is the shown load and index 1 the silent one. The silent one was started later, so
    // its text is expected in both orders, and the spinner has to be off in both as well.
    for (const index of order) {
      fail(signals.loads[index]!, index === 0 ? 'Shown failed' : 'Silent failed');
      await settle();
    }
    await Promise.all([pull, tick]);
    expect(holder.state).toMatchObject({ loading: false, error: 'Silent failed' });
  });
});

describe('purchase', () => {
  it('posts once, shows the message, reloads the page and the wallet, and reports success', async () => {
    const { signals, holder, asked } = setUp();
    const result = holder.purchase(7, 'profit', false);
    expect(holder.state.purchasing).toBe(true);
    // The request is recorded before anything is awaited, together with the first key of the
    // counter.
    expect(signals.purchases[0]!.args).toEqual([7, 'profit', false, 'key-1']);
    signals.purchases[0]!.answer.resolve('Subscribed to Gold.');
    await settle();
    expect(holder.state.message).toBe('Subscribed to Gold.');
    // The message appears as soon as the reply is in, but the purchase counts as running until the
    // reloads are done. The reload after it is silent, so loading stays false.
    expect(holder.state.purchasing).toBe(true);
    expect(holder.state.loading).toBe(false);
    signals.answerLoad(0, 'UNLOCKED');
    expect(await result).toBe(true);
    expect(holder.state.purchasing).toBe(false);
    expect(shownPair(holder)).toBe('UNLOCKED');
    // The purchase changed the balance, so the member record is fetched again besides the signal
    // page.
    expect(asked).toContain('GET /user');
  });

  it('keeps a reply a slow tick started before the purchase from bringing back the old board', async () => {
    const { signals, holder } = setUp();
    // This load becomes index 0 and the reload after the purchase index 1.
    const tick = holder.load({ silent: true });
    const bought = holder.purchase(1, 'main', true);
    signals.purchases[0]!.answer.resolve('Done.');
    // The reload starts once the purchase reply has been handled; before that there is no load 1
    // to answer.
    await settle();
    signals.answerLoad(1, 'AFTER PURCHASE');
    await bought;
    // The reply from before the purchase comes last. If arrival order decided, it would put the
    // old board back over the new one.
    signals.answerLoad(0, 'BEFORE PURCHASE');
    await tick;
    expect(shownPair(holder)).toBe('AFTER PURCHASE');
  });

  it('reports success when the reloads fail, leaving the wallet failure to the wallet views', async () => {
    const { signals, holder } = setUp();
    // The method is replaced on the prototype, because the notifier finds its AuthNotifier through
    // the store and the test holds no instance of it.
    const refresh = jest
      .spyOn(AuthNotifier.prototype, 'refreshUser')
      .mockRejectedValue(new TypeError('Bad member record'));
    const result = holder.purchase(1, 'main', true);
    signals.purchases[0]!.answer.resolve('Subscribed.');
    await settle();
    const load = signals.loads[0]!;
    load.board.reject(new ApiException('Board offline'));
    load.packages.resolve(packagesPage('Gold'));
    load.history.resolve([]);
    await settle();
    expect(holder.state.error).toBe('Board offline');

    // The result speaks for the purchase and not for the reloads. Reporting false here would
    // invite the member to buy again something already paid for.
    expect(await result).toBe(true);
    expect(holder.state.message).toBe('Subscribed.');
    expect(holder.state.error).toBe('Board offline');
    // Puts the real method back, since the prototype is shared with the tests that follow.
    refresh.mockRestore();
  });

  it('fails with a refusal and keeps the page as it was', async () => {
    const { signals, holder } = setUp();
    const result = holder.purchase(1, 'main', true);
    signals.purchases[0]!.answer.reject(
      new ApiException('Insufficient balance in your selected wallet.', { statusCode: 422 }),
    );
    expect(await result).toBe(false);
    expect(holder.state).toMatchObject({
      error: 'Insufficient balance in your selected wallet.',
      purchasing: false,
      message: null,
    });
    // A clear refusal moved nothing, so there is nothing to read again.
    expect(signals.loads).toHaveLength(0);
  });

  it('says it is checking a reply it cannot read, and reloads the page and the wallet', async () => {
    const { signals, holder, asked } = setUp();
    signals.answerLoadsAtOnce = true;
    const result = holder.purchase(1, 'main', true);
    // An unreadable reply does not say whether the purchase happened. The result is false, but the
    // page and wallet are reloaded because money may have moved.
    signals.purchases[0]!.answer.reject(new TypeError('Cannot read reply'));
    expect(await result).toBe(false);
    expect(holder.state).toMatchObject({ message: UNCLEAR_OUTCOME_MESSAGE, purchasing: false });
    expect(signals.loads).toHaveLength(1);
    expect(asked).toContain('GET /user');
  });

  // The last column tells whether the retry must carry the same key. It does when the outcome is
  // unknown, as after a time-out, a 503 or an unreadable reply, and also for the 409 with this
  // code, which speaks of an earlier sending. A 422 is a definite no, so the next attempt is a new
  // request.
  it.each<[string, unknown, boolean]>([
    [
      'a time-out (no status)',
      new ApiException('Connection timed out.', { code: 'timeout' }),
      true,
    ],
    ['a 503', new ApiException('Server busy', { statusCode: 503 }), true],
    ['a 422', new ApiException('Refused', { statusCode: 422 }), false],
    [
      'a 409 of a re-sent request',
      new ApiException('Used', { statusCode: 409, code: 'nonce_reused' }),
      true,
    ],
    ['a failure that is not the server answering', new TypeError('x'), true],
  ])('sends the same key again after %s: %p', async (_name, failure, same) => {
    const { signals, holder } = setUp();
    signals.answerLoadsAtOnce = true;
    const first = holder.purchase(3, 'main', true);
    signals.purchases[0]!.answer.reject(failure);
    await first;
    const retry = holder.purchase(3, 'main', true);
    // The answer to the retry does not matter here; it is refused merely so that the call ends.
    signals.purchases[1]!.answer.reject(new ApiException('Refused', { statusCode: 422 }));
    await retry;
    const [firstKey, retryKey] = signals.purchases.map((purchase) => purchase.args[3]);
    expect(retryKey === firstKey).toBe(same);
  });

  it('takes a new key once the inputs change, and after a success', async () => {
    const { signals, holder } = setUp();
    signals.answerLoadsAtOnce = true;
    const timeout = new ApiException('Connection timed out.', { code: 'timeout' });
    const first = holder.purchase(3, 'main', true);
    signals.purchases[0]!.answer.reject(timeout);
    await first;
    // The first purchase is still unclear, but another wallet makes this a different payment, so
    // key-1 must not be reused for it.
    const otherWallet = holder.purchase(3, 'profit', true);
    signals.purchases[1]!.answer.resolve('Subscribed.');
    await otherWallet;
    // The inputs equal those of the purchase that just succeeded. With key-2 again the server
    // could take it for a replay, so a deliberate second purchase gets key-3.
    const again = holder.purchase(3, 'profit', true);
    signals.purchases[2]!.answer.reject(timeout);
    await again;
    expect(signals.purchases.map((purchase) => purchase.args[3])).toEqual([
      'key-1',
      'key-2',
      'key-3',
    ]);
  });

  it('writes nothing once the holder was retired by a sign-out', async () => {
    const { signals, holder, asked } = setUp();
    const result = holder.purchase(1, 'main', true);
    holder.retire();
    signals.purchases[0]!.answer.resolve('Subscribed.');
    // The caller still learns that the server accepted the purchase. The state stays as it was at
    // the moment of retiring, with purchasing at true, and no reload is started for a member who
    // has left.
    expect(await result).toBe(true);
    expect(holder.state).toMatchObject({ purchasing: true, message: null });
    expect(signals.loads).toHaveLength(0);
    expect(asked).toEqual([]);
  });

  it('starts afresh after the provider was reset', () => {
    const { store } = setUp();
    const first = store.get(tradingSignalsProvider);
    store.set(tradingSignalsProvider, RESET);
    // Resetting the provider also ends the old holder, so replies still on their way to it cannot
    // write any more.
    expect(first.isAlive).toBe(false);
    // Compared by identity: the new holder starts from the shared initial state and not from a
    // copy of the old one.
    expect(store.get(tradingSignalsProvider).state).toBe(TradingSignalsState.initial);
  });
});

describe('toggleAutoRenew', () => {
  it('keeps the switch disabled until the reloads have brought the flipped value', async () => {
    const { signals, holder, asked } = setUp();
    // The second argument is the state the member wants. It does not reach the service, which
    // records just an id and a key.
    const done = holder.toggleAutoRenew(42, false);
    expect(signals.toggles[0]).toMatchObject({ id: 42, key: 'key-1' });
    signals.toggles[0]!.answer.resolve('Auto-renew preference updated.');
    await settle();
    expect(holder.state.message).toBe('Auto-renew preference updated.');
    // Switches and purchases share this flag, so it stays set until the reload is answered. Freed
    // earlier, the switch could be tapped while it still shows the old value.
    expect(holder.state.purchasing).toBe(true);
    signals.answerLoad(0, 'A');
    await expect(done).resolves.toBe(true);
    expect(holder.state.purchasing).toBe(false);
    expect(asked).toContain('GET /user');
  });

  it('replays the same intent after a lost reply, and takes a new key for the opposite one', async () => {
    const { signals, holder } = setUp();
    signals.answerLoadsAtOnce = true;
    const lost = holder.toggleAutoRenew(42, false);
    signals.toggles[0]!.answer.reject(
      new ApiException('Unable to reach Quomel servers.', { code: 'network_error' }),
    );
    await expect(lost).resolves.toBe(false);
    expect(holder.state.message).toBe(UNCLEAR_OUTCOME_MESSAGE);
    // The same wish again, so key-1 is sent once more. Since the request is a flip, a new key
    // could turn back a change that had already been made.
    const retry = holder.toggleAutoRenew(42, false);
    signals.toggles[1]!.answer.resolve('Updated.');
    await retry;
    // The opposite wish is a new intent and must not be taken for a replay, hence key-2.
    const back = holder.toggleAutoRenew(42, true);
    signals.toggles[2]!.answer.resolve('Updated.');
    await back;
    expect(signals.toggles.map((toggle) => toggle.key)).toEqual(['key-1', 'key-1', 'key-2']);
  });

  it('shows a refusal and frees the switch', async () => {
    const { signals, holder } = setUp();
    const done = holder.toggleAutoRenew(42, true);
    signals.toggles[0]!.answer.reject(
      new ApiException('Subscription not found.', { statusCode: 404 }),
    );
    await done;
    // A 404 is a clear answer, so its text is shown as the error and the flag is released.
    expect(holder.state).toMatchObject({ error: 'Subscription not found.', purchasing: false });
  });
});
