/*
 * Exercises the ledger and dashboard notifiers and the joint wallet refresh, mostly with answers
 * that come late, fail or arrive out of order. Requests are promises the test settles by hand, so
 * two can be started and the second answered first. The order within a test therefore matters:
 * start a call without awaiting it, settle its reply by index, then await the call; awaiting first
 * would hang. Holders built by the helpers get a fresh store each time, so no state passes between
 * tests. The refresh tests instead put spies on the holders or the repository that a real store
 * hands out.
 */
import { ApiException } from '../../core/services/api_exception';
import { authNotifierProvider } from '../../core/services/auth_notifier';
import { createAppStore } from '../../core/state/store';

import { DashboardSummary } from './dashboard_models';
import {
  DASHBOARD_REFRESH_FAILED_MESSAGE,
  DashboardNotifier,
  dashboardProvider,
} from './dashboard_notifier';
import { Transaction, type TransactionPage } from './transactions_models';
import {
  LEDGER_LOAD_FAILED_MESSAGE,
  LEDGER_LOAD_MORE_FAILED_MESSAGE,
  TransactionsNotifier,
  transactionsProvider,
} from './transactions_notifier';
import { refreshWalletData } from './wallet_refresh';

/** A request the test answers when it wants to, and in the order it wants. */
function controlled<T>() {
  // The Promise constructor runs its callback at once, so both functions are set before the
  // return; the `!` tells the compiler what it cannot see for itself.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Places count from 1: entries('d1-', 2) gives the ids d1-1 and d1-2.
 */
const entries = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, index) =>
    Transaction.fromJson({ tnx: `${prefix}${index + 1}` }),
  );

/**
 * An id carries its prefix, page and place, so a test can tell which request an entry came from:
 * page('d', 2, 3) holds d2-1 and d2-2. With `current` below `last` the holder goes on offering
 * more; with both equal it stops.
 */
const page = (prefix: string, current: number, last: number, count = 2): TransactionPage => ({
  transactions: entries(`${prefix}${current}-`, count),
  currentPage: current,
  lastPage: last,
});

const ids = (holder: TransactionsNotifier) =>
  holder.state.transactions.map((entry) => entry.transactionId);

/** A ledger source whose every request waits for the test. */
function pendingLedger() {
  // One record per request, in the order asked, so calls[0] is the oldest whatever order the
  // replies are settled in.
  const calls: {
    page: number;
    type: string;
    reply: ReturnType<typeof controlled<TransactionPage>>;
  }[] = [];
  const holder = new TransactionsNotifier(
    {
      // Records the request before returning, and the tests count on load() asking right away:
      // they read calls[0] on the line after it, with no await between.
      fetchPage: (pageNumber, type) => {
        const reply = controlled<TransactionPage>();
        calls.push({ page: pageNumber, type, reply });
        return reply.promise;
      },
    },
    createAppStore(),
  );
  return { holder, calls };
}

describe('TransactionsNotifier', () => {
  it('loads page 1 of a filter, keeps the filter, and appends the next pages until the last', async () => {
    const { holder, calls } = pendingLedger();
    // Not awaited, since it can only end after its reply is settled below; the check in between
    // sees the state while the request is open.
    const loading = holder.load('deposit');
    expect(holder.state).toMatchObject({ typeFilter: 'deposit', isLoading: true });
    calls[0]!.reply.resolve(page('d', 1, 3));
    await loading;
    expect(holder.state).toMatchObject({ page: 1, hasMore: true, isLoading: false });

    // `calls.at(-1)` is the request loadMore() has just made. Page 2 of 3 leaves the offer open,
    // page 3 of 3 closes it.
    for (const next of [2, 3]) {
      const more = holder.loadMore();
      expect(holder.state.isLoadingMore).toBe(true);
      calls.at(-1)!.reply.resolve(page('d', next, 3));
      await more;
    }
    expect(calls.map((call) => [call.page, call.type])).toEqual([
      [1, 'deposit'],
      [2, 'deposit'],
      [3, 'deposit'],
    ]);
    expect(ids(holder)).toEqual(['d1-1', 'd1-2', 'd2-1', 'd2-2', 'd3-1', 'd3-2']);
    expect(holder.state).toMatchObject({ hasMore: false, isLoadingMore: false });

    // Nothing more to load, so nothing is asked.
    await holder.loadMore();
    expect(calls).toHaveLength(3);
  });

  it('refuses "Load More" while a load runs', async () => {
    const { holder, calls } = pendingLedger();
    const first = holder.load();
    calls[0]!.reply.resolve(page('a', 1, 2));
    await first;
    // Page 1 of 2 left more to load, so the refusal below is due to the running reload and not to
    // a lack of pages.
    const reload = holder.load();
    // Safe to await directly, because a refused call makes no request to wait for: the count stays
    // at the two loads.
    await holder.loadMore();
    expect(calls).toHaveLength(2);
    calls[1]!.reply.resolve(page('a', 1, 2));
    await reload;
  });

  it('drops the page of a filter left behind, whichever answer comes last', async () => {
    const { holder, calls } = pendingLedger();
    const slowAll = holder.load('all');
    const fastDeposit = holder.load('deposit');
    // The second request is answered first. The older reply then claims 9 pages, so if it were
    // written it would show in `hasMore` as well as in the ids.
    calls[1]!.reply.resolve(page('dep', 1, 1));
    await fastDeposit;
    calls[0]!.reply.resolve(page('all', 1, 9));
    await slowAll;
    expect(ids(holder)).toEqual(['dep1-1', 'dep1-2']);
    expect(holder.state).toMatchObject({ typeFilter: 'deposit', hasMore: false, isLoading: false });
  });

  it('drops a "Load More" that a new load made stale, so no page of another filter is appended', async () => {
    const { holder, calls } = pendingLedger();
    const first = holder.load('all');
    calls[0]!.reply.resolve(page('all', 1, 5));
    await first;

    const more = holder.loadMore();
    const filter = holder.load('deposit');
    // The new load clears this flag when it starts, while page 2 is still open: the stale answer
    // is dropped later and could not clear it.
    expect(holder.state.isLoadingMore).toBe(false);
    // Indexes follow the order of asking: 0 is the first load, 1 is page 2 of "all", 2 is the
    // deposit load. Answering 2 before 1 makes page 2 arrive on a list it does not belong to.
    calls[2]!.reply.resolve(page('dep', 1, 1));
    await filter;
    calls[1]!.reply.resolve(page('all', 2, 5));
    await more;
    expect(ids(holder)).toEqual(['dep1-1', 'dep1-2']);
    expect(holder.state).toMatchObject({ page: 1, hasMore: false, isLoadingMore: false });

    // A stale failure shows nothing either.
    const again = holder.load('deposit');
    const stale = holder.load('withdraw');
    // calls[3] is the deposit reload, already overtaken by the withdraw load in calls[4], which is
    // still open when the error is checked.
    calls[3]!.reply.reject(new ApiException('Old filter failed'));
    await again;
    expect(holder.state.errorMessage).toBeNull();
    calls[4]!.reply.resolve(page('w', 1, 1));
    await stale;
  });

  // The text of an ApiException is meant for the member and passes through; the text of other
  // errors, here "bad page", is replaced.
  it.each<[string, unknown, string]>([
    ['an API error shows its message', new ApiException('Ledger is resting'), 'Ledger is resting'],
    ['another failure shows the fixed text', new TypeError('bad page'), LEDGER_LOAD_FAILED_MESSAGE],
  ])('on a failed load, %s and keeps the list', async (_case, failure, message) => {
    const { holder, calls } = pendingLedger();
    const first = holder.load();
    calls[0]!.reply.resolve(page('a', 1, 1));
    await first;
    const failing = holder.load();
    calls[1]!.reply.reject(failure);
    // A failed load still resolves, its failure being kept in the state. Callers that drop the
    // promise with `void` depend on that, or they would leave an unhandled rejection.
    await expect(failing).resolves.toBeUndefined();
    expect(holder.state).toMatchObject({ errorMessage: message, isLoading: false });
    expect(ids(holder)).toEqual(['a1-1', 'a1-2']);
  });

  it.each<[string, unknown, string]>([
    ['an API error', new ApiException('Try later'), 'Try later'],
    ['another failure', new TypeError('bad page'), LEDGER_LOAD_MORE_FAILED_MESSAGE],
  ])('on a failed "Load More", %s leaves the offer in place', async (_case, failure, message) => {
    const { holder, calls } = pendingLedger();
    const first = holder.load();
    calls[0]!.reply.resolve(page('a', 1, 3));
    await first;
    const more = holder.loadMore();
    calls[1]!.reply.reject(failure);
    await more;
    // `page` stays at 1 with `hasMore` true, so another press asks for page 2 again and no page is
    // skipped.
    expect(holder.state).toMatchObject({
      errorMessage: message,
      isLoadingMore: false,
      page: 1,
      hasMore: true,
    });
  });

  it('writes nothing once retired', async () => {
    const { holder, calls } = pendingLedger();
    const loading = holder.load();
    // Retired between the request and its reply, so the state stays as the start of load() left
    // it; that is why `isLoading` is still true at the end.
    holder.retire();
    calls[0]!.reply.resolve(page('a', 1, 1));
    await loading;
    expect(holder.state).toMatchObject({ isLoading: true, transactions: [] });
  });
});

describe('DashboardNotifier', () => {
  // The same scheme as pendingLedger(), keeping only the replies because fetchSummary() takes no
  // arguments to check.
  function pendingDashboard() {
    const replies: ReturnType<typeof controlled<DashboardSummary>>[] = [];
    const holder = new DashboardNotifier(
      {
        fetchSummary: () => {
          const reply = controlled<DashboardSummary>();
          replies.push(reply);
          return reply.promise;
        },
      },
      createAppStore(),
    );
    return { holder, replies };
  }

  const summary = (deposit: number) =>
    DashboardSummary.fromJson({ data: { dataCount: { total_deposit: deposit } } });

  it('keeps the last figures through a failed refresh and shows why', async () => {
    const { holder, replies } = pendingDashboard();
    const first = holder.refresh();
    replies[0]!.resolve(summary(10));
    await first;

    // Both failures run on one holder, so the second round also proves that a new refresh clears
    // the message of the one before while the figure 10 stays.
    for (const [failure, message] of [
      [new ApiException('Dashboard down'), 'Dashboard down'],
      [new TypeError('unreadable'), DASHBOARD_REFRESH_FAILED_MESSAGE],
    ] as const) {
      const failing = holder.refresh();
      expect(holder.state).toMatchObject({ isLoading: true, errorMessage: null });
      replies.at(-1)!.reject(failure);
      await failing;
      expect(holder.state).toMatchObject({ isLoading: false, errorMessage: message });
      expect(holder.state.summary.totalDeposit).toBe(10);
    }
  });

  it('lets only the newest of two overlapping refreshes write', async () => {
    const { holder, replies } = pendingDashboard();
    const older = holder.refresh();
    const newer = holder.refresh();
    // The newer answer, 20, lands first. A holder that let the last answer win would end on the 5
    // that follows.
    replies[1]!.resolve(summary(20));
    await newer;
    replies[0]!.resolve(summary(5));
    await older;
    expect(holder.state).toMatchObject({ isLoading: false });
    expect(holder.state.summary.totalDeposit).toBe(20);
  });
});

describe('refreshWalletData', () => {
  it('starts the three reloads together and reloads the ledger with the filter in use', async () => {
    const store = createAppStore();
    const started: string[] = [];
    const user = controlled<void>();
    const dashboard = controlled<void>();
    const ledger = controlled<void>();
    jest.spyOn(store.get(authNotifierProvider), 'refreshUser').mockImplementation(() => {
      started.push('user');
      return user.promise;
    });
    jest.spyOn(store.get(dashboardProvider), 'refresh').mockImplementation(() => {
      started.push('dashboard');
      return dashboard.promise;
    });
    const ledgerHolder = store.get(transactionsProvider);
    // Puts the filter in the state before anything loads. refreshWalletData() passes no filter, so
    // "referral" in the request can only come from here.
    store.set(ledgerHolder.stateAtom, ledgerHolder.state.copyWith({ typeFilter: 'referral' }));
    // Only the repository is replaced, so the real load() runs and picks the page and the filter
    // itself.
    const fetchPage = jest
      .spyOn(ledgerHolder.repository, 'fetchPage')
      .mockImplementation(async (pageNumber, type) => {
        started.push(`ledger ${pageNumber} ${type}`);
        await ledger.promise;
        return { transactions: [], currentPage: 1, lastPage: 1 };
      });

    let done = false;
    const refreshing = refreshWalletData(store).then(() => {
      done = true;
    });
    // One turn of the microtask queue with no reply settled: reloads run one after another would
    // have listed "user" alone.
    await Promise.resolve();
    expect(started).toEqual(['user', 'dashboard', 'ledger 1 referral']);
    user.resolve();
    dashboard.resolve();
    await Promise.resolve();
    // Two of the three are done, and the joint promise must still wait for the ledger.
    expect(done).toBe(false);
    ledger.resolve();
    await refreshing;
    expect(fetchPage).toHaveBeenCalledTimes(1);
    expect(ledgerHolder.state.typeFilter).toBe('referral');
  });

  it('never rejects, also on a member reload failure outside the API layer', async () => {
    const store = createAppStore();
    const ledger = controlled<TransactionPage>();
    // This reload rejects at once while the ledger stays open. Promise.all would reject the whole
    // at this point; allSettled has to wait and then resolve.
    jest
      .spyOn(store.get(authNotifierProvider), 'refreshUser')
      .mockRejectedValue(new TypeError('x'));
    jest.spyOn(store.get(dashboardProvider), 'refresh').mockResolvedValue();
    jest
      .spyOn(store.get(transactionsProvider).repository, 'fetchPage')
      .mockReturnValue(ledger.promise);
    let settled = false;
    const refreshing = refreshWalletData(store).finally(() => {
      settled = true;
    });
    // A timer fires only after the waiting microtasks have run, so a refresh that ended too early
    // would have set `settled` by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    ledger.resolve({ transactions: [], currentPage: 1, lastPage: 1 });
    await expect(refreshing).resolves.toBeUndefined();
  });
});
