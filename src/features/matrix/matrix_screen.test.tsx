/*
 * Runs the whole matrix screen against a fake member API and checks what the member sees and which
 * requests are sent. The fake replaces only the HTTP adapter, so the stores and notifiers between
 * screen and network are the real ones; the router and the tree tab are mocked as well. A test
 * usually changes the fake's routes, renders the screen with a signed-in store, presses or
 * rerenders, and then reads the text, the state or the list of sent requests. Routes and adapter
 * wrappers go in before rendering, because the first requests leave as soon as the screen mounts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import {
  AxiosError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { Provider as JotaiProvider } from 'jotai';
import { type ReactElement } from 'react';
import { DeviceEventEmitter } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { snackProvider } from '../../components/snack_host';
import { AuthStatus } from '../../core/models/auth_state';
import { User } from '../../core/models/user';
import { MemorySecureKV } from '../../core/platform/secure_kv/fake';
import { httpAdapterProvider } from '../../core/services/api_client';
import { authNotifierProvider } from '../../core/services/auth_notifier';
import { SecureStore, secureStoreProvider } from '../../core/services/secure_store';
import { type AppStore, createAppStore } from '../../core/state/store';
import { type JsonMap } from '../../core/utils/json';
import { ThemeFrame } from '../../shell/theme/theme_test_utils';

import { matrixStateProvider } from './matrix_notifier';
import { MatrixScreen, type MatrixScreenProps } from './matrix_screen';

// No navigator is mounted here, so the router is a stub with no page to go back to. Jest lifts
// this call above the imports, which is why the screen receives the stub.
jest.mock('expo-router', () => ({
  router: { canGoBack: () => false, back: jest.fn(), replace: jest.fn() },
}));

// The tree tab stands in for the tree viewer: it counts how often the screen redraws it.
const mockTreeTab = { renders: 0 };
// Jest allows a mock factory to use an outside variable only if its name starts with `mock`, so
// the counter has to keep that prefix.
jest.mock('./matrix_tree_tab', () => ({
  MatrixTreeTab: () => {
    mockTreeTab.renders += 1;
    return null;
  },
}));

/**
 * In milliseconds, the unit of both `Date` and the fake timers.
 */
const MINUTE = 60_000;
/**
 * The fake clock of the countdown tests starts here and their expiry is counted from it, so the
 * remaining time does not depend on the day of the run.
 */
const NOW = new Date('2026-05-04T10:00:00Z');

/**
 * One plan as the API sends it, in snake case. `extra` is spread last, so it can replace a
 * default: `plan(8, { price: 0 })` is free.
 */
const plan = (id: number, extra: JsonMap = {}): JsonMap => ({
  id,
  name: `Plan ${id}`,
  plan_code: `P${id}`,
  price: 80,
  effective_width: 3,
  effective_depth: 11,
  ...extra,
});

/**
 * A route without a `status` answers with 200.
 */
type Reply = { status?: number; body: unknown };
/**
 * Called anew for every matching request, so an answer can depend on the query or the body.
 */
type Route = (query: URLSearchParams, body: JsonMap) => Reply;

/**
 * One request as the adapter saw it. The query is kept apart from the path, so tests can compare
 * paths alone.
 */
interface Sent {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly body: JsonMap;
}

/** The member API as far as the Matrix tab asks it; tests change `routes` as they go. */
function fakeApi() {
  // In order of arrival. Requests that end in an error are included, since they are noted before a
  // route is looked up.
  const sent: Sent[] = [];
  // Keys are the method, a space and the path without its query. The three plans cover the
  // standings: 5 has only an active ID, 3 has both flags, and 8 has neither and zeros for its size
  // and price. The dashboard repeats the plan id it was asked for. Its balances of 50 and 100 lie
  // on either side of the usual price of 80, so the main wallet cannot pay and the profit wallet
  // can.
  const routes: Record<string, Route> = {
    'GET /matrix/plans': () => ({
      body: {
        data: [
          plan(5, { has_active_id: true }),
          plan(3, { is_enrolled: true, has_active_id: true }),
          plan(8, { effective_width: 0, effective_depth: 0, price: 0 }),
        ],
      },
    }),
    'GET /matrix/dashboard': (query) => ({
      body: {
        data: {
          matrix_plan_id: Number(query.get('plan_id')),
          plan_name: `Plan ${query.get('plan_id')}`,
          wallet_balance: 50,
          profit_wallet_balance: 100,
        },
      },
    }),
    'GET /matrix/id-subscriptions': () => ({ body: { data: { has_active_id: false } } }),
    'GET /matrix/squads': () => ({ body: { data: { level_progress: [] } } }),
    'GET /matrix/tree': () => ({ status: 404, body: { message: 'No tree.' } }),
    'GET /user': () => ({ body: { user: { id: 1, currency_symbol: '$', balance: 1 } } }),
  };
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    // The base is there because `URL` rejects a relative address on its own; only the path and
    // query are used. Parameters have to be in the url already, as `config.params` is not read.
    const url = new URL(config.url ?? '', 'https://api.example.test');
    const method = (config.method ?? 'get').toUpperCase();
    // Axios has turned a JSON body into text by the time an adapter runs. A request without one,
    // such as a GET, is recorded with an empty object.
    const body = typeof config.data === 'string' ? (JSON.parse(config.data) as JsonMap) : {};
    sent.push({ method, path: url.pathname, query: url.searchParams, body });
    // Looked up for each request, so a route replaced during a test applies from the next request
    // on.
    const route = routes[`${method} ${url.pathname}`];
    const { status = 200, body: reply } = route
      ? route(url.searchParams, body)
      : { status: 404, body: { message: 'Not found.' } };
    // The body goes back as JSON text, leaving the parsing to the client as with a real response.
    const response = {
      data: JSON.stringify(reply),
      status,
      statusText: '',
      headers: {},
      config,
    } as AxiosResponse;
    // Axios leaves it to the adapter to reject error statuses, so a fake that simply returned a
    // 422 would look like a success. The response is attached so that the caller can read the
    // server's message.
    if (status >= 400) {
      throw new AxiosError(`HTTP ${status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response);
    }
    return response;
  };
  return { sent, routes, adapter };
}

type Api = ReturnType<typeof fakeApi>;

/**
 * A store with a member already signed in, without going through a login. The symbol differs from
 * the one `GET /user` returns, so an amount on screen tells which of the two records it came from.
 */
function memberStore(api: Api): AppStore {
  const store = createAppStore();
  // The storage and the HTTP adapter are replaced before the auth notifier is first read, so
  // whatever it picks up while being built is already the fake.
  store.set(secureStoreProvider, new SecureStore(new MemorySecureKV()));
  // Reads `api.adapter` once, when the store is built. A test that wraps the adapter must
  // therefore do so before calling `showMatrix`.
  store.set(httpAdapterProvider, { adapter: api.adapter });
  const auth = store.get(authNotifierProvider);
  store.set(
    auth.stateAtom,
    auth.state.copyWith({
      status: AuthStatus.authenticated,
      user: User.fromJson({ user: { id: 1, currency_symbol: '৳' } }),
    }),
  );
  return store;
}

/**
 * The safe area provider holds back its children until it knows the insets. Nothing measures them
 * in a test, so without these metrics the screen would not be drawn.
 */
function frame(store: AppStore, ui: ReactElement): ReactElement {
  return (
    <JotaiProvider store={store}>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <ThemeFrame>{ui}</ThemeFrame>
      </SafeAreaProvider>
    </JotaiProvider>
  );
}

/**
 * Each call without an `api` builds a new one, so recorded requests and changed routes do not leak
 * between tests.
 */
async function showMatrix(props: Partial<MatrixScreenProps> = {}, api: Api = fakeApi()) {
  const store = memberStore(api);
  const full = { planId: null, positionId: null, ...props };
  const view = await render(frame(store, <MatrixScreen {...full} />));
  // Merges onto the props of the first render, not onto those of the previous rerender. After
  // `showMatrix({ planId: 5 })`, passing `{ focused: false }` keeps plan 5. The store stays the
  // same.
  const rerender = (next: Partial<MatrixScreenProps>) =>
    view.rerender(frame(store, <MatrixScreen {...full} {...next} />));
  return { api, store, rerender };
}

/**
 * Their count and `position_id` show how often the tree was loaded and from which position.
 */
const treeRequests = (api: Api) => api.sent.filter((request) => request.path === '/matrix/tree');
/**
 * Turns "matrix-tab-tree" into "tree". It gives undefined while no tab is selected, so `waitFor`
 * can keep polling it.
 */
const selectedTab = () =>
  screen.queryByRole('tab', { selected: true })?.props.testID?.replace('matrix-tab-', '');

/**
 * Raises the device event React Native uses for Android's back button. The async `act` lets the
 * updates it causes settle before the test goes on.
 */
async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

describe('the route', () => {
  it.each<[string, Partial<MatrixScreenProps>, string | null, string | undefined]>([
    ['a plan and a position end on the tree', { planId: 5, positionId: 'P-77' }, 'P-77', 'tree'],
    ['a plan alone ends on the overview', { planId: 5 }, null, 'overview'],
  ])('%s', async (_case, props, position, tab) => {
    const { api, store } = await showMatrix(props);
    await waitFor(() => expect(selectedTab()).toBe(tab));
    expect(store.get(matrixStateProvider).selectedPlanId).toBe(5);
    // `get` returns null for an absent parameter, so the null in the table means that a tree
    // request was sent without a position. Had no request been sent, this would be undefined and
    // the test would fail.
    expect(treeRequests(api)[0]?.query.get('position_id')).toBe(position);
    expect(screen.getByText('Plan 5 • P5')).toBeTruthy();
  });

  it("shows only a spinner on the overview until the plan's dashboard arrives", async () => {
    const api = fakeApi();
    // The promise runs its executor at once, so `answer` is set before anything can call it.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Kept before the replacement, so the wrapper can pass requests on without calling itself.
    const adapter = api.adapter;
    api.adapter = async (config) => {
      // Only the dashboard is held back; the other answers arrive as usual and must not be enough
      // to end the spinner.
      if ((config.url ?? '').startsWith('/matrix/dashboard')) await held;
      return adapter(config);
    };
    await showMatrix({ planId: 5 }, api);
    await screen.findByTestId('matrix-overview-loading');
    expect(screen.queryByTestId('matrix-overview')).toBeNull();
    await act(async () => answer());
    await screen.findByTestId('matrix-join-card');
  });

  it('shows the selector after a plain refresh when the route names no plan', async () => {
    const { api } = await showMatrix({ planId: null });
    await screen.findByText('Plan 3');
    // Compares the whole list, so even one extra request, for a dashboard or a tree, fails the
    // test.
    expect(api.sent.map((request) => request.path)).toEqual(['/matrix/plans']);
  });

  it('reselects the open plan when only the position changes, and ignores a route without a plan', async () => {
    const { api, rerender } = await showMatrix({ planId: 5 });
    // Waits for the first selection's request, so the second one counted below can only come from
    // the new position.
    await waitFor(() => expect(treeRequests(api)).toHaveLength(1));
    await rerender({ planId: 5, positionId: 'P-9' });
    await waitFor(() => expect(treeRequests(api)).toHaveLength(2));
    expect(treeRequests(api)[1]?.query.get('position_id')).toBe('P-9');
    await waitFor(() => expect(selectedTab()).toBe('tree'));

    await rerender({ planId: null, positionId: 'P-10' });
    // Gives effects and pending promises a turn. Without it the count could still be 2 merely
    // because nothing had run yet.
    await act(async () => undefined);
    expect(treeRequests(api)).toHaveLength(2);
  });
});

describe('the system back gesture', () => {
  it('first roots the tree at the member again, then leaves the plan', async () => {
    const { api, store } = await showMatrix({ planId: 5, positionId: 'P-77' });
    await waitFor(() => expect(selectedTab()).toBe('tree'));
    await pressBack();
    await waitFor(() => expect(treeRequests(api)).toHaveLength(2));
    // The first press reloads the tree without a position while the plan stays open; only the
    // second press clears the plan.
    expect(treeRequests(api)[1]?.query.get('position_id')).toBeNull();
    expect(store.get(matrixStateProvider).selectedPlanId).toBe(5);

    await pressBack();
    await screen.findByText('Choose a Matrix Plan');
    expect(store.get(matrixStateProvider).selectedPlanId).toBeNull();
  });

  it('is left to the system while the tab is not shown', async () => {
    const { store, rerender } = await showMatrix({ planId: 5 });
    await screen.findByText('Plan 5 • P5');
    // Only the focus changes, so the plan staying selected after the press shows that the screen
    // did not handle it.
    await rerender({ focused: false });
    await pressBack();
    expect(store.get(matrixStateProvider).selectedPlanId).toBe(5);
  });
});

describe('the plan selector', () => {
  it('labels each plan by its standing and its grid', async () => {
    await showMatrix();
    await screen.findByTestId('matrix-plan-card-3');
    // Plan 3 carries both flags, so this also checks that enrolment wins. The pattern requires the
    // label to come before the action words.
    expect(screen.getByTestId('matrix-plan-card-3')).toHaveTextContent(/Enrolled.*Open Workspace/);
    expect(screen.getByTestId('matrix-plan-card-5')).toHaveTextContent(
      /ID Ready • Join Now.*Continue/,
    );
    // This plan was sent with 0 for both sizes, so the grid shown comes from the model's fallback.
    expect(screen.getByTestId('matrix-plan-card-8')).toHaveTextContent(/3x11 Grid.*Select Plan/);
    expect(screen.getByTestId('matrix-plan-card-8')).toHaveTextContent(/৳0\.00/);
  });

  it('shows a spinner during the first load and the empty text after it', async () => {
    const api = fakeApi();
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    const adapter = api.adapter;
    // Holds back every request, so the screen stays in its first load until `answer` is called.
    api.adapter = async (config) => {
      await held;
      return adapter(config);
    };
    api.routes['GET /matrix/plans'] = () => ({ body: { data: [] } });
    await showMatrix({}, api);
    await screen.findByTestId('matrix-plans-loading');
    await act(async () => answer());
    await screen.findByText(
      'No active Matrix Plans are available right now. Pull down to refresh.',
    );
    expect(screen.queryByTestId('matrix-plans-loading')).toBeNull();
  });
});

describe('paying', () => {
  // Opens plan 5 with an active ID and two packages, one free and one for 80. It replaces only the
  // subscriptions route, so routes a test has set for its POST requests stay in place. It returns
  // once the join button is on screen.
  async function openGold(api: Api = fakeApi()) {
    api.routes['GET /matrix/id-subscriptions'] = () => ({
      body: {
        data: {
          has_active_id: true,
          packages: [
            { id: 41, name: 'Welcome', price: 0 },
            { id: 42, name: 'Monthly', price: 80, duration_days: 30 },
          ],
        },
      },
    });
    const context = await showMatrix({ planId: 5 }, api);
    await screen.findByTestId('matrix-join-button');
    return context;
  }

  it('lets only a wallet that covers the amount confirm, and a cancel sends nothing', async () => {
    const { api } = await openGold();
    await fireEvent.press(screen.getByTestId('matrix-join-button'));
    await screen.findByText('Join Plan 5');
    expect(
      screen.getByText('Confirm your one-time enrollment in Plan 5 (3x11 Matrix).'),
    ).toBeTruthy();
    expect(screen.getByTestId('matrix-payment-wallet-main')).toBeChecked();
    // The price of 80 is above the 50 in the preselected main wallet, so the note shows and
    // confirm is blocked. The profit wallet's 100 lifts both.
    expect(screen.getByTestId('matrix-payment-insufficient')).toBeTruthy();
    expect(screen.getByTestId('matrix-payment-confirm')).toBeDisabled();

    await fireEvent.press(screen.getByTestId('matrix-payment-wallet-profit'));
    expect(screen.queryByTestId('matrix-payment-insufficient')).toBeNull();
    expect(screen.getByTestId('matrix-payment-confirm')).toBeEnabled();

    await fireEvent.press(screen.getByTestId('matrix-payment-cancel'));
    // Waits for the dialog to close before looking at the requests, so a payment sent on the way
    // out would be caught.
    await waitFor(() => expect(screen.queryByTestId('matrix-payment-dialog')).toBeNull());
    expect(api.sent.filter((request) => request.method === 'POST')).toEqual([]);
  });

  it('joins from the chosen wallet, shows the message and reloads the member', async () => {
    const api = fakeApi();
    api.routes['POST /matrix/join'] = () => ({ body: { message: 'Joined Plan 5.' } });
    const { store } = await openGold(api);
    await fireEvent.press(screen.getByTestId('matrix-join-button'));
    await fireEvent.press(await screen.findByTestId('matrix-payment-wallet-profit'));
    await fireEvent.press(screen.getByTestId('matrix-payment-confirm'));
    await waitFor(() => expect(store.get(snackProvider)?.message).toBe('Joined Plan 5.'));
    // A successful payment leaves the background unset; the refused one further down sets a red.
    expect(store.get(snackProvider)?.background).toBeUndefined();
    // `toEqual` takes the whole body, so an extra field would fail as well as a wrong wallet.
    expect(api.sent.find((request) => request.method === 'POST')?.body).toEqual({
      plan_id: 5,
      wallet: 'profit',
    });
    // Waited for separately, since seeing the message does not prove that the member request has
    // already gone out.
    await waitFor(() => expect(api.sent.some((request) => request.path === '/user')).toBe(true));
  });

  it('leaves no unhandled failure when the member reload after a payment fails', async () => {
    const api = fakeApi();
    api.routes['POST /matrix/join'] = () => ({ body: { message: 'Joined Plan 5.' } });
    const { store } = await openGold(api);
    // Jest fails the test on a rejection nobody handles.
    jest
      .spyOn(store.get(authNotifierProvider), 'refreshUser')
      .mockRejectedValue(new TypeError('bad member record'));
    await fireEvent.press(screen.getByTestId('matrix-join-button'));
    await fireEvent.press(await screen.findByTestId('matrix-payment-wallet-profit'));
    await fireEvent.press(screen.getByTestId('matrix-payment-confirm'));
    await waitFor(() => expect(store.get(snackProvider)?.message).toBe('Joined Plan 5.'));
    await act(async () => {
      // Node reports an unhandled rejection only after the pending promise jobs have run. Waiting
      // one more turn keeps the test alive long enough for such a report to reach it.
      await new Promise((resolve) => setImmediate(resolve));
    });
  });

  it('shows a refused payment in red, without reloading the member', async () => {
    const api = fakeApi();
    // The adapter turns this status into an `AxiosError` that carries the message, which is the
    // text expected in the snack.
    api.routes['POST /matrix/subscribe-id'] = () => ({
      status: 422,
      body: { message: 'Insufficient balance in your selected wallet.' },
    });
    const { store } = await openGold(api);
    await fireEvent.press(screen.getByTestId('matrix-pass-packages-toggle'));
    await fireEvent.press(screen.getByTestId('matrix-id-pass-42-button'));
    await screen.findByText('Extend / Upgrade ID Pass');
    expect(screen.getByText('Confirm activating "Monthly" (30 Days).')).toBeTruthy();
    // The main wallet's 50 does not cover 80, so without this switch confirm would be disabled and
    // no request would reach the server.
    await fireEvent.press(screen.getByTestId('matrix-payment-wallet-profit'));
    await fireEvent.press(screen.getByText('Confirm Upgrade'));
    await waitFor(() =>
      expect(store.get(snackProvider)).toMatchObject({
        message: 'Insufficient balance in your selected wallet.',
        background: '#DC2626',
      }),
    );
    // Read after the refusal has been shown; the member is reloaded only for a payment that went
    // through.
    expect(api.sent.some((request) => request.path === '/user')).toBe(false);
  });

  it('claims a free pass from the Main wallet without asking', async () => {
    const api = fakeApi();
    // The package costs 0 and the member has no active ID, so this is a first pass with nothing to
    // confirm.
    api.routes['GET /matrix/id-subscriptions'] = () => ({
      body: { data: { packages: [{ id: 41, name: 'Welcome', price: 0 }] } },
    });
    // An empty reply has no message, so the text expected below is the app's own.
    api.routes['POST /matrix/subscribe-id'] = () => ({ body: {} });
    const { store } = await showMatrix({ planId: 8 }, api);
    await fireEvent.press(await screen.findByTestId('matrix-id-pass-41-button'));
    await waitFor(() =>
      expect(store.get(snackProvider)?.message).toBe('Matrix ID License activated successfully.'),
    );
    expect(screen.queryByTestId('matrix-payment-dialog')).toBeNull();
    // No dialog means no choice of wallet, so 'main' has to come from the screen itself.
    expect(api.sent.find((request) => request.method === 'POST')?.body).toEqual({
      package_id: 41,
      wallet: 'main',
      plan_id: 8,
    });
  });
});

describe('the countdowns', () => {
  beforeEach(() => {
    // `queueMicrotask` stays real so that work queued through it still runs while the clock stands
    // still.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'], now: NOW });
    // The counter lives at module level and has been raised by earlier tests.
    mockTreeTab.renders = 0;
  });
  // Fake timers would otherwise remain in force for whatever runs next.
  afterEach(() => jest.useRealTimers());

  it('move on every minute without redrawing the tree tab', async () => {
    const api = fakeApi();
    // 90 minutes after the start reads as "1h 30m"; one minute later 89 are left, which reads as
    // "1h 29m".
    const expiry = new Date(NOW.getTime() + 90 * MINUTE).toISOString();
    api.routes['GET /matrix/dashboard'] = () => ({
      body: { data: { matrix_plan_id: 3, has_active_id: true, id_expires_at: expiry } },
    });
    await showMatrix({ planId: 3 }, api);
    const countdown = await screen.findByTestId('matrix-active-pass-countdown');
    expect(countdown).toHaveTextContent(/^1h 30m remaining • Expires/);
    // Visits the tree tab and comes back, so that it has been drawn at least once. Otherwise the
    // final comparison could be 0 with 0 and prove nothing.
    await fireEvent.press(screen.getByTestId('matrix-tab-tree'));
    await fireEvent.press(screen.getByTestId('matrix-tab-overview'));
    // Taken after the return to the overview, so redraws caused by switching tabs are not blamed
    // on the clock.
    const drawn = mockTreeTab.renders;
    expect(drawn).toBeGreaterThan(0);

    await act(async () => {
      jest.advanceTimersByTime(MINUTE);
    });
    expect(screen.getByTestId('matrix-active-pass-countdown')).toHaveTextContent(
      /^1h 29m remaining/,
    );
    // The countdown text has changed by now, so an equal count shows that the tick redrew the
    // countdown without touching the tree tab.
    expect(mockTreeTab.renders).toBe(drawn);
  });
});
