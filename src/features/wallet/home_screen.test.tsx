/*
 * Renders the whole HomeScreen against a stubbed HTTP adapter and checks what the member sees and
 * which routes are pushed. Each test describes its server through a map from path to reply; app
 * builds a store around it, and showHome renders the screen and lets the first loads finish.
 * Timers are fake throughout, so time passes only when a test advances it. After each test the
 * stores made through app are retired before real timers return.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type AxiosAdapter, type AxiosResponse } from 'axios';
import { Provider as JotaiProvider } from 'jotai';
import { RESET } from 'jotai/utils';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FakeDeviceIntegrity } from '../../core/platform/device_integrity/fake';
import { MemorySecureKV } from '../../core/platform/secure_kv/fake';
import { httpAdapterProvider } from '../../core/services/api_client';
import {
  deviceIntegrityProvider,
  DeviceIntegrityWatch,
} from '../../core/services/device_integrity';
import { SecureStore, secureStoreProvider } from '../../core/services/secure_store';
import { createAppStore } from '../../core/state/store';
import { type JsonMap } from '../../core/utils/json';
import { lightTheme } from '../../shell/theme/themes';
import { notificationsProvider } from '../network/notifications_notifier';

import { hideBalancesProvider } from './dashboard_notifier';
import { HomeScreen } from './home_screen';

/**
 * The name must start with "mock": Jest lifts the mock call below above the imports and lets its
 * factory refer only to outside variables named that way. Since useRouter is an arrow function,
 * the object is read when the screen renders, not when the module is mocked.
 */
const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const USER = {
  user: { first_name: 'Nadia', balance: 1250.5, profit_balance: 342.75, currency_symbol: '$' },
};
/**
 * Even numbers are deposits and odd ones withdrawals, so a list made from consecutive numbers
 * alternates between the two signs. Fields in extra override the defaults.
 */
const entry = (n: number, extra: JsonMap = {}) => ({
  tnx: `TRX${n}`,
  type: n % 2 === 0 ? 'deposit' : 'withdraw',
  amount: n,
  status: 'success',
  ...extra,
});

/**
 * A plain object is answered at once; a function lets a test hold its reply back until it chooses.
 */
type Replies = Record<string, JsonMap | (() => Promise<JsonMap>)>;

/**
 * Builds a store wired to the stub, plus a log of the requested paths. The caller's replies are
 * spread last, so they replace the defaults path by path.
 */
function homeApp(replies: Replies = {}) {
  const all: Replies = {
    '/user': USER,
    '/dashboard': { data: { recent_transactions: [] } },
    '/news': { data: [] },
    '/notifications': { data: [] },
    '/app-config': { data: {} },
    ...replies,
  };
  const asked: string[] = [];
  const adapter: AxiosAdapter = async (config) => {
    // The query string is dropped, so replies are keyed by path alone and paging or filter
    // parameters do not matter.
    const path = (config.url ?? '').split('?')[0] ?? '';
    asked.push(path);
    // A path without a reply gets an empty object with status 200, so an unexpected request does
    // not fail by itself.
    const reply = all[path] ?? {};
    // The body is sent as JSON text, as a server would, so the client's own parsing is part of
    // what is tested.
    const data = JSON.stringify(typeof reply === 'function' ? await reply() : reply);
    return { data, status: 200, statusText: '', headers: {}, config } as AxiosResponse;
  };
  // Storage and adapter are replaced before anything renders, so the very first request already
  // reaches the stub.
  const store = createAppStore();
  store.set(secureStoreProvider, new SecureStore(new MemorySecureKV()));
  store.set(httpAdapterProvider, { adapter });
  return { store, asked };
}

/**
 * The fixed frame and insets are passed in because there is no device to measure them from.
 */
async function showHome(app: ReturnType<typeof homeApp>) {
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <JotaiProvider store={app.store}>
        <PaperProvider theme={lightTheme()}>
          <HomeScreen />
        </PaperProvider>
      </JotaiProvider>
    </SafeAreaProvider>,
  );
  // The five reloads start in a microtask and answer over the stub.
  await act(async () => {
    // Advancing inside act lets the replies arrive and the resulting state updates render before
    // the test looks at the screen.
    await jest.advanceTimersByTimeAsync(50);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // The router object is shared by the whole file, so its recorded calls must be dropped before
  // each test.
  mockRouter.push.mockClear();
});

/**
 * Stores made by the current test, kept so that the cleanup can reach them even if the test fails
 * halfway.
 */
let apps: ReturnType<typeof homeApp>[] = [];
afterEach(() => {
  // The notification holder polls; retiring it ends its timer.
  for (const made of apps) made.store.set(notificationsProvider, RESET);
  apps = [];
  // Comes last: the polling timer was created under the fake clock and has to be ended before that
  // clock is removed.
  jest.useRealTimers();
});

/**
 * Tests create their store here rather than through homeApp, which would leave it out of the
 * cleanup.
 */
function app(replies?: Replies) {
  const made = homeApp(replies);
  apps.push(made);
  return made;
}

describe('HomeScreen', () => {
  it('greets the member, shows the wallets and at most five recent entries, masked on request', async () => {
    // Eight entries are sent so that the limit of five has something to cut.
    const home = app({
      '/dashboard': {
        data: {
          dataCount: { total_deposit: 500, total_profit: 12.5 },
          recent_transactions: Array.from({ length: 8 }, (_, i) => entry(i + 1)),
        },
      },
    });
    await showHome(home);
    expect(screen.getByTestId('home-greeting')).toHaveTextContent(/, Nadia$/);
    expect(screen.getByTestId('home-main-wallet-amount')).toHaveTextContent('$1,250.50');
    expect(screen.getByTestId('home-stat-totalDeposit-amount')).toHaveTextContent('$500.00');
    // The pattern is anchored and ends after one digit, so it counts the rows and skips ids such
    // as "home-recent-0-amount".
    expect(screen.getAllByTestId(/^home-recent-\d$/)).toHaveLength(5);
    // The first row is entry 1, odd and so a withdrawal with a minus; the second is entry 2, a
    // deposit with a plus.
    expect(screen.getByTestId('home-recent-0-amount')).toHaveTextContent('-$1.00');
    expect(screen.getByTestId('home-recent-1-amount')).toHaveTextContent('+$2.00');

    await fireEvent.press(screen.getByRole('button', { name: 'Hide balances' }));
    expect(home.store.get(hideBalancesProvider)).toBe(true);
    // The total cross-fades into its mask.
    await act(async () => {
      // Without this wait the total could still be in the middle of its fade when it is checked.
      await jest.advanceTimersByTimeAsync(400);
    });
    expect(screen.getByTestId('home-total-balance')).toHaveTextContent('••••••••');
    for (const id of [
      'home-main-wallet-amount',
      'home-profit-wallet-amount',
      'home-stat-totalProfit-amount',
    ]) {
      expect(screen.getByTestId(id)).toHaveTextContent('••••••');
    }
    expect(screen.getByTestId('home-recent-0-amount')).toHaveTextContent('••••');
    // Status pills are not amounts, so all five stay visible while balances are hidden.
    expect(screen.getAllByText('SUCCESS')).toHaveLength(5);

    await fireEvent.press(screen.getByRole('button', { name: 'Show balances' }));
    expect(screen.getByTestId('home-main-wallet-amount')).toHaveTextContent('$1,250.50');
  });

  // Columns are unread news, unread notifications and the two expected badges. Nine is the highest
  // count shown as a number, ten becomes "9+", and zero shows no badge.
  it.each<[number, number, string | null, string | null]>([
    [9, 10, '9', '9+'],
    [0, 1, null, '1'],
  ])('badges %p news and %p notifications', async (news, unread, newsBadge, notificationBadge) => {
    // The two counts come from different places: news sends unread_count, while for notifications
    // the reply holds only the items, each marked as unread.
    await showHome(
      app({
        '/news': { data: [], unread_count: news },
        '/notifications': {
          data: Array.from({ length: unread }, (_, i) => ({
            id: i + 1,
            title: 'N',
            is_read: false,
          })),
        },
      }),
    );
    for (const [id, expected] of [
      ['home-news-button-badge', newsBadge],
      ['home-notifications-button-badge', notificationBadge],
    ] as const) {
      const badge = screen.queryByTestId(id);
      if (expected === null) expect(badge).toBeNull();
      else expect(badge).toHaveTextContent(expected);
    }
  });

  // The slug contains a slash on purpose: it must be encoded as %2F, or it would split into two
  // route segments.
  it('opens the breaking post from the news icon and its card, and the news list without one', async () => {
    await showHome(
      app({ '/news': { data: [], breaking_post: { id: 3, slug: 'big/news', title: 'Big news' } } }),
    );
    await fireEvent.press(screen.getByTestId('home-news-button'));
    await fireEvent.press(screen.getByTestId('home-breaking-news'));
    await fireEvent.press(screen.getByTestId('home-quick-swap'));
    await fireEvent.press(screen.getByTestId('home-portfolio-header-action'));
    // The whole call list is compared, so a missing, extra or reordered push fails the test.
    expect(mockRouter.push.mock.calls).toEqual([
      ['/news/big%2Fnews'],
      ['/news/big%2Fnews'],
      ['/exchange'],
      ['/earnings-audit'],
    ]);

    // Drops the pushes of the first half, so that the list below holds only the press on the
    // second home.
    mockRouter.push.mockClear();
    await showHome(app());
    await fireEvent.press(screen.getAllByTestId('home-news-button').at(-1)!);
    expect(mockRouter.push.mock.calls).toEqual([['/news']]);
  });

  it('shows a spinner while the first dashboard load runs, then the empty text', async () => {
    // Assigned inside the promise below once the dashboard is requested. The exclamation mark
    // tells TypeScript that this happens before the first use.
    let answer!: (reply: JsonMap) => void;
    await showHome(
      app({ '/dashboard': () => new Promise<JsonMap>((resolve) => (answer = resolve)) }),
    );
    // The other loads have been answered by now; the dashboard's reply is still held back, so the
    // spinner must remain.
    expect(screen.getByTestId('home-recent-loading')).toBeTruthy();
    await act(async () => {
      answer({ data: { recent_transactions: [] } });
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(
      screen.getByText('No recent transactions yet. Pull down to sync your latest ledger.'),
    ).toBeTruthy();
  });

  it('shows a failed dashboard load with a retry that reloads everything', async () => {
    // The stub still answers with status 200. The load fails because of the content, a number
    // where an entry should be.
    const home = app({ '/dashboard': { data: { recent_transactions: [1] } } });
    await showHome(home);
    expect(screen.getByText('Unable to refresh dashboard right now.')).toBeTruthy();
    // Marks where the log stands, so that only requests made after the retry are compared.
    const before = home.asked.length;
    await fireEvent.press(screen.getByTestId('home-dashboard-retry'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    // Both lists are sorted because the order of the five requests does not matter. A path
    // requested twice would still fail the comparison.
    expect(home.asked.slice(before).sort()).toEqual(
      ['/app-config', '/dashboard', '/news', '/notifications', '/user'].sort(),
    );
  });

  it('warns about the device as the integrity check reports it, and follows its changes', async () => {
    const device = new FakeDeviceIntegrity('rootOrCustomRom');
    const home = app();
    // Set before the screen renders, so that it subscribes to this fake and not to the default
    // watch.
    home.store.set(deviceIntegrityProvider, new DeviceIntegrityWatch(device));
    await showHome(home);
    expect(screen.getByTestId('home-integrity-warning-message')).toHaveTextContent(
      /^Security Warning: Root or custom ROM access detected/,
    );
    // Changes the verdict without any reload, so the warning can only disappear if the screen
    // listens for changes.
    await act(async () => device.set('none'));
    expect(screen.queryByTestId('home-integrity-warning')).toBeNull();
  });

  it('offers a newer release until closed; without a package link it opens About', async () => {
    // The reply has no package link, which is why the button reads "Details" and leads to the
    // About page.
    await showHome(
      app({ '/app-config': { data: { latest_app_version: '1.0.30', release_notes: ' Faster ' } } }),
    );
    expect(screen.getByText('Update Available (v1.0.30)')).toBeTruthy();
    expect(screen.getByText('Faster')).toBeTruthy();
    await fireEvent.press(screen.getByText('Details'));
    expect(mockRouter.push.mock.calls).toEqual([['/settings/about']]);
    await fireEvent.press(screen.getByRole('button', { name: 'Close update notice' }));
    expect(screen.queryByTestId('home-update-banner')).toBeNull();
  });

  // The configured message is only spaces, so this follows the blank case all the way from the
  // server's reply to the screen.
  it('shows the maintenance notice, with its own text when the configured one is blank', async () => {
    await showHome(
      app({ '/app-config': { data: { maintenance_mode: true, maintenance_message: '  ' } } }),
    );
    expect(screen.getByTestId('home-maintenance-notice-message')).toHaveTextContent(
      'Scheduled maintenance is active. Some actions may be paused.',
    );
  });
});
