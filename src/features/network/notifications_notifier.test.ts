/*
 * Drives a NotificationsNotifier through faked time, with a recording API underneath the real
 * NotificationsService. `setUp` gives a test its own store, status atom and holder, and the
 * results are read from the logged calls, the holder's state and Jest's count of pending timers.
 * Jest's clock also moves `Date.now()`, so request times are compared as offsets from `start`. The
 * last group works on the shared `appStore` instead and therefore resets its providers after each
 * test.
 */
import { atom } from 'jotai';
import { RESET } from 'jotai/utils';

import { AuthStatus } from '../../core/models/auth_state';
import { ApiException } from '../../core/services/api_exception';
import { authNotifierProvider } from '../../core/services/auth_notifier';
import { appStore, createAppStore } from '../../core/state/store';
import { type JsonMap } from '../../core/utils/json';

import { NotificationsState } from './app_notification';
import {
  NotificationsNotifier,
  notificationsProvider,
  notificationsStateProvider,
} from './notifications_notifier';
import { NotificationsService } from './notifications_service';

const TICK = 30_000;
/**
 * Two entries share id 5, so marking that id has to turn both of them; C is read from the start,
 * which makes the unread count 2.
 */
const PAGE: JsonMap = {
  data: [
    { id: 5, title: 'A', read: false },
    { id: 5, title: 'B', read: false },
    { id: 6, title: 'C', read: true },
  ],
};

type Call = { method: string; path: string; at: number; body?: unknown; headers?: unknown };

/** Records what the server would see; `answer` decides each reply. */
class FakeApi {
  readonly calls: Call[] = [];
  answer: (call: Call) => Promise<JsonMap> = async () => PAGE;

  get(path: string): Promise<JsonMap> {
    return this.record({ method: 'GET', path, at: Date.now() });
  }

  post(path: string, body?: unknown, headers?: unknown): Promise<JsonMap> {
    return this.record({ method: 'POST', path, at: Date.now(), body, headers });
  }

  get getTimes(): number[] {
    return this.calls.filter((call) => call.method === 'GET').map((call) => call.at - start);
  }

  /**
   * The call is logged before `answer` runs, so a request whose reply fails or never comes still
   * shows up in `calls`.
   */
  private record(call: Call): Promise<JsonMap> {
    this.calls.push(call);
    return this.answer(call);
  }
}

/**
 * Set anew by `beforeEach`; `getTimes` reads it only when called, so its place below the class
 * does no harm.
 */
let start = 0;

function setUp(status: AuthStatus = AuthStatus.authenticated) {
  const store = createAppStore();
  const statusAtom = atom<AuthStatus>(status);
  const api = new FakeApi();
  const holder = new NotificationsNotifier(new NotificationsService(api), store, statusAtom);
  const loadingFlags: boolean[] = [];
  // Gets one entry per state change, not per change of the flag: a loud refresh adds true and
  // false, a silent one that succeeds adds a single false.
  store.sub(holder.stateAtom, () => loadingFlags.push(holder.state.isLoading));
  return { store, statusAtom, api, holder, loadingFlags };
}

const unauthorized = new ApiException('Session ended', { statusCode: 401 });
/**
 * This error and `forbidden` share status 403 but take different paths in `refresh`: this one
 * resets the holder, the other is an ordinary API error.
 */
const suspended = new ApiException('Suspended', { statusCode: 403, code: 'account_suspended' });
const forbidden = new ApiException('Not allowed', { statusCode: 403, code: 'forbidden' });

beforeEach(() => {
  jest.useFakeTimers();
  // Taken after the fake timers are installed, so `start` and the times of the calls come from the
  // same frozen clock and the offsets are exact.
  start = Date.now();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('NotificationsNotifier polling', () => {
  it('loads nothing and starts no timer by itself', async () => {
    const { api } = setUp();
    await jest.advanceTimersByTimeAsync(3 * TICK);
    expect(api.calls).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('loads at once, then every 30 s silently, on one timer', async () => {
    const { api, holder, loadingFlags } = setUp();
    await holder.refresh();
    expect(holder.state.items.map((n) => n.title)).toEqual(['A', 'B', 'C']);
    await jest.advanceTimersByTimeAsync(10_000);
    await holder.refresh({ silent: true });
    holder.ensurePolling();
    holder.resumePolling();
    // The clock now stands at 10 000, so this moves it to exactly 60 000 and the second tick still
    // fires.
    await jest.advanceTimersByTimeAsync(2 * TICK - 10_000);

    // The extra refresh at 10 000 loads at once but leaves the timer's phase alone, so the ticks
    // stay at 30 000 and 60 000.
    expect(api.getTimes).toEqual([0, 10_000, TICK, 2 * TICK]);
    // The first true and false belong to the loud refresh; the other three come from the silent
    // loads at 10 000, 30 000 and 60 000.
    expect(loadingFlags).toEqual([true, false, false, false, false]);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('pause keeps the list; resume restarts a full period later; pausing twice is harmless', async () => {
    const { api, holder } = setUp();
    await holder.refresh();
    await jest.advanceTimersByTimeAsync(40_000);
    holder.pausePolling();
    holder.pausePolling();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(holder.state.items).toHaveLength(3);
    expect(api.getTimes).toEqual([0, TICK]);

    holder.resumePolling();
    await jest.advanceTimersByTimeAsync(2 * TICK);
    // The pause began at 40 000 and the resume came at 100 000. A new interval starts there, so
    // its ticks fall at 130 000 and 160 000, not on the old multiples of 30 000.
    expect(api.getTimes).toEqual([0, TICK, 130_000, 160_000]);
  });

  it('dispose cancels the timer and a disposed holder cannot be resumed', async () => {
    const { api, holder } = setUp();
    await holder.refresh();
    holder.retire();
    // Retiring has already cleared the timer field, so the `isAlive` check alone keeps these two
    // calls from starting a new interval.
    holder.resumePolling();
    holder.ensurePolling();
    await jest.advanceTimersByTimeAsync(3 * TICK);
    expect(jest.getTimerCount()).toBe(0);
    expect(api.getTimes).toEqual([0]);
  });

  it('writes nothing when disposed while a load is in flight', async () => {
    const { api, holder, loadingFlags } = setUp();
    let finish!: (reply: JsonMap) => void;
    // The reply hangs until `finish` is called. `refresh` has to reach the API before it first
    // yields, because `finish` is used in the same turn.
    api.answer = () => new Promise((resolve) => (finish = resolve));
    const refreshing = holder.refresh();
    holder.retire();
    finish(PAGE);
    await refreshing;
    expect(holder.state.items).toEqual([]);
    // The single true was written before the request; the late reply meets the `isAlive` check and
    // is dropped, so no false follows.
    expect(loadingFlags).toEqual([true]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('NotificationsNotifier failures', () => {
  it.each([
    ['401', unauthorized],
    ['suspended account', suspended],
  ])(
    'a %s on a silent tick empties the list and stops polling until the next refresh',
    async (_case, error) => {
      const { api, holder } = setUp();
      await holder.refresh();
      api.answer = () => Promise.reject(error);
      await jest.advanceTimersByTimeAsync(TICK);
      // An identity check works here because `reset` assigns the shared initial object itself, not
      // an equal copy.
      expect(holder.state).toBe(NotificationsState.initial);
      await jest.advanceTimersByTimeAsync(2 * TICK);
      expect(api.getTimes).toEqual([0, TICK]);

      api.answer = async () => PAGE;
      await holder.refresh({ silent: true });
      await jest.advanceTimersByTimeAsync(TICK);
      // The silent refresh comes at 90 000 and starts a new timer as well as loading, hence the
      // next tick at 120 000.
      expect(api.getTimes).toEqual([0, TICK, 3 * TICK, 4 * TICK]);
    },
  );

  it('other API errors show only for a non-silent refresh, keeping the list', async () => {
    const { api, holder } = setUp();
    await holder.refresh();
    const loaded = holder.state;
    api.answer = () => Promise.reject(forbidden);

    await holder.refresh({ silent: true });
    // A silent failure writes no state at all, so even the object stays the same.
    expect(holder.state).toBe(loaded);

    await holder.refresh();
    expect(holder.state).toMatchObject({ errorMessage: 'Not allowed', isLoading: false });
    // Only the message and the flag are passed to `copyWith`, so the very same array is carried
    // over.
    expect(holder.state.items).toBe(loaded.items);

    const failed = holder.state;
    await holder.refresh({ silent: true });
    expect(holder.state).toBe(failed);

    api.answer = async () => PAGE;
    await holder.refresh({ silent: true });
    // A successful load clears the message even when silent, so an old error goes away with the
    // next good poll.
    expect(holder.state.errorMessage).toBeNull();
  });

  it('a failure that is not an ApiException only ends the loading', async () => {
    const { api, holder } = setUp();
    api.answer = () => Promise.reject(forbidden);
    await holder.refresh();
    api.answer = () => Promise.reject(new TypeError('bad body'));

    await holder.refresh({ silent: true });
    expect(holder.state.errorMessage).toBe('Not allowed');

    // The loud refresh clears "Not allowed" before it asks the server, and the TypeError then only
    // switches loading off. That leaves the message null, and the promise still resolves.
    await expect(holder.refresh()).resolves.toBeUndefined();
    expect(holder.state).toMatchObject({ errorMessage: null, isLoading: false, items: [] });
  });
});

describe('NotificationsNotifier and the session', () => {
  it.each([AuthStatus.biometricLocked, AuthStatus.unauthenticated, AuthStatus.pending2fa])(
    'leaving authenticated for %s empties the list and stops polling; coming back loads nothing',
    async (status) => {
      const { store, statusAtom, api, holder } = setUp();
      await holder.refresh();
      // The store calls its listeners within `set`, so the reset is finished before the next line
      // runs.
      store.set(statusAtom, status);
      expect(holder.state).toBe(NotificationsState.initial);
      expect(jest.getTimerCount()).toBe(0);

      store.set(statusAtom, AuthStatus.authenticated);
      await jest.advanceTimersByTimeAsync(3 * TICK);
      // The listener acts only on leaving `authenticated`. After the return no timer exists until
      // someone calls `refresh`, so three more periods bring no request.
      expect(api.getTimes).toEqual([0]);
    },
  );

  it('only a later change to a status other than authenticated empties the list', async () => {
    const { store, statusAtom, holder } = setUp(AuthStatus.unauthenticated);
    // Loading does not look at the status; the holder only compares later values with the one it
    // saw when it was built.
    await holder.refresh();
    store.set(statusAtom, AuthStatus.authenticated);
    expect(holder.state.items).toHaveLength(3);
    store.set(statusAtom, AuthStatus.pending2fa);
    expect(holder.state.items).toEqual([]);
  });
});

describe('NotificationsNotifier mark-read', () => {
  it.each([
    ['answers', async () => ({})],
    ['fails', () => Promise.reject(new ApiException('Server down', { statusCode: 500 }))],
  ])('marks locally when the server %s', async (_case, markAnswer) => {
    const { api, holder } = setUp();
    await holder.refresh();
    expect(holder.state.unreadCount).toBe(2);
    api.answer = markAnswer;

    await holder.markRead(5);
    // Both entries with id 5 turn read, taking the count from 2 to 0.
    expect(holder.state.unreadCount).toBe(0);
    expect(holder.state.items.map((n) => n.isRead)).toEqual([true, true, true]);

    const before = holder.state.items;
    await holder.markRead(99);
    // No item has id 99, yet `map` still builds a new array, so the contents are compared and not
    // the identity. The POST goes out all the same.
    expect(holder.state.items).toEqual(before);

    expect(api.calls.filter((call) => call.method === 'POST')).toEqual([
      expect.objectContaining({
        path: '/notifications/mark-read',
        body: { id: 5 },
        headers: undefined,
      }),
      expect.objectContaining({
        path: '/notifications/mark-read',
        body: { id: 99 },
        headers: undefined,
      }),
    ]);
  });

  it('mark all read marks every item even when the server fails', async () => {
    const { api, holder } = setUp();
    await holder.refresh();
    // A plain TypeError, because mark-read swallows whatever is thrown and not just an
    // ApiException.
    api.answer = () => Promise.reject(new TypeError('offline'));
    await holder.markAllRead();
    expect(holder.state.unreadCount).toBe(0);
    expect(api.calls.at(-1)).toMatchObject({ method: 'POST', body: { all: true } });
  });

  it('a holder disposed during mark-read changes nothing', async () => {
    const { api, holder } = setUp();
    await holder.refresh();
    // The holder is retired while its own POST is pending, so the local marking that would follow
    // must be skipped and the count stays 2.
    api.answer = async () => {
      holder.retire();
      return {};
    };
    await holder.markAllRead();
    expect(holder.state.unreadCount).toBe(2);
  });
});

describe('notificationsProvider', () => {
  // `appStore` outlives a single test. This inner hook runs before the file-level one, so the
  // holder is released while the fake timers are still installed.
  afterEach(() => {
    appStore.set(notificationsProvider, RESET);
    appStore.set(authNotifierProvider, RESET);
  });

  it('a reset releases the holder, and the watched state starts empty with a fresh one', () => {
    const seen: NotificationsState[] = [];
    const unsubscribe = appStore.sub(notificationsStateProvider, () =>
      seen.push(appStore.get(notificationsStateProvider)),
    );
    const first = appStore.get(notificationsProvider);
    expect(appStore.get(notificationsProvider)).toBe(first);
    const loaded = NotificationsState.initial.copyWith({ isLoading: true });
    appStore.set(first.stateAtom, loaded);
    // Gives the first holder a live timer, so the zero count after the reset shows that the timer
    // was really cancelled.
    first.ensurePolling();

    appStore.set(notificationsProvider, RESET);

    const second = appStore.get(notificationsProvider);
    expect(second).not.toBe(first);
    expect(first.isAlive).toBe(false);
    expect(second.isAlive).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
    // The write to the first holder gives one entry and its replacement the other; the watcher
    // moved to the new holder without subscribing again.
    expect(seen).toEqual([loaded, NotificationsState.initial]);
    unsubscribe();
  });

  it('follows the session holder: an expired session empties it', () => {
    const holder = appStore.get(notificationsProvider);
    // Makes the state differ from the initial object, since otherwise the final identity check
    // would pass without a reset.
    appStore.set(holder.stateAtom, NotificationsState.initial.copyWith({ errorMessage: 'x' }));
    holder.ensurePolling();

    // This holder was built without a status atom of its own, so it listens to the real session
    // state, and the change has to reach it before this call returns.
    appStore.get(authNotifierProvider).expireSession('Your session has expired.');

    expect(holder.state).toBe(NotificationsState.initial);
    expect(jest.getTimerCount()).toBe(0);
  });
});
