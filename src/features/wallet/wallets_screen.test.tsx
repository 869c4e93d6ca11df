/*
 * Renders the ledger screen over a fake HTTP adapter and checks the requests it sends, what search
 * and details show, and which rows draw again. ledgerApp() puts the fakes into a store and hands
 * back the list of asked URLs and the clipboard, which the tests read after acting on the screen.
 * Timers are fake, so settle() has to move the clock after a step that waits for a reply. Row
 * drawing is measured by spying on a colour function the rows call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type AxiosAdapter, type AxiosResponse } from 'axios';
import { Provider as JotaiProvider } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FakeClipboard } from '../../core/platform/clipboard/fake';
import { MemorySecureKV } from '../../core/platform/secure_kv/fake';
import { httpAdapterProvider } from '../../core/services/api_client';
import { clipboardProvider } from '../../core/services/clipboard';
import { SecureStore, secureStoreProvider } from '../../core/services/secure_store';
import { createAppStore } from '../../core/state/store';
import { type JsonMap } from '../../core/utils/json';
import { type ThemeContext } from '../../shell/theme/theme_colors';
import { lightTheme } from '../../shell/theme/themes';

import * as ledgerFormat from './ledger_format';
import { LEDGER_ROW_HEIGHT } from './ledger_parts';
import { type Transaction } from './transactions_models';
import { WalletsScreen } from './wallets_screen';

// Jest's Babel plugin lifts this call above the imports, so the screen is loaded with this router.
jest.mock('expo-router', () => ({ router: { canGoBack: () => true, back: jest.fn() } }));

/**
 * The second entry has no method and neither has a date, which the test of the "--" text needs.
 */
const ENTRIES: JsonMap[] = [
  {
    tnx: 'TRX1',
    type: 'deposit',
    description: 'Deposit via bKash',
    method: 'bKash',
    amount: 50,
    charge: 1,
    final_amount: 49,
    wallet_type: 'main',
    status: 'success',
  },
  { tnx: 'TRX2', type: 'interest', description: 'ROI payout', amount: 2.5, wallet_type: 'profit' },
];

/** Entries told apart by their ids: `prefix` and their place, from 1. */
const entries = (prefix: string, count: number): JsonMap[] =>
  Array.from({ length: count }, (_, index) => ({
    tnx: `${prefix}${index + 1}`,
    type: 'deposit',
    amount: 10,
    status: 'success',
  }));
/**
 * 3 rows and then 2 more make 5, so the last row after "Load More" has index 4.
 */
const SHORT_PAGES = { 1: entries('A', 3), 2: entries('B', 2) };
/**
 * 40 rows are far more than the viewport holds, so the list has to bring rows in as it scrolls.
 */
const LONG_PAGES = { 1: entries('A', 40), 2: entries('B', 2) };
const VIEWPORT = { width: 390, height: 700 };

/** The entries of page 1 whose rows are mounted, by id, read from their row's test id. */
function mountedRowIds(): string[] {
  // Row indexes count from 0 and ids from 1: ledger-row-29 gives A30. This holds only while the
  // list shows page 1 of the "A" entries unfiltered. The anchored pattern leaves out test ids that
  // merely begin the same way.
  return screen
    .queryAllByTestId(/^ledger-row-\d+$/)
    .map((row) => `A${Number(String(row.props.testID).slice('ledger-row-'.length)) + 1}`);
}

/** The ids of the entries drawn since the spy was last cleared, sorted. */
function drawnIds(spy: jest.SpyInstance<string, [ThemeContext, Transaction]>): string[] {
  // Repeats are kept, so a row that drew twice is listed twice; sorting makes the order of drawing
  // irrelevant.
  return spy.mock.calls.map(([, entry]) => entry.transactionId).sort();
}

/**
 * Without `pages` each request gets ENTRIES as page 1 of 4, so more is always on offer. With them,
 * the number in the URL picks the entries, an unlisted page is empty, and page 2 is the last.
 */
function ledgerApp(pages?: Record<number, JsonMap[]>) {
  const asked: string[] = [];
  const adapter: AxiosAdapter = async (config) => {
    asked.push(config.url ?? '');
    // "/transactions?page=2" gives 2; a URL without a page number counts as page 1.
    const page = Number(/page=(\d+)/.exec(config.url ?? '')?.[1] ?? 1);
    const body = pages
      ? { data: pages[page] ?? [], meta: { current_page: page, last_page: 2 } }
      : { data: ENTRIES, meta: { current_page: 1, last_page: 4 } };
    return {
      data: JSON.stringify(body),
      status: 200,
      statusText: '',
      headers: {},
      config,
    } as AxiosResponse;
  };
  const store = createAppStore();
  const clipboard = new FakeClipboard();
  // The fakes are set before the screen renders, so that its opening request already meets the
  // adapter.
  store.set(secureStoreProvider, new SecureStore(new MemorySecureKV()));
  store.set(httpAdapterProvider, { adapter });
  store.set(clipboardProvider, clipboard);
  return { store, asked, clipboard };
}

async function showLedger(app: ReturnType<typeof ledgerApp>) {
  // Under test no native side reports the insets, and SafeAreaProvider draws its children only
  // once it has them, hence the fixed metrics.
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <JotaiProvider store={app.store}>
        <PaperProvider theme={lightTheme()}>
          <WalletsScreen />
        </PaperProvider>
      </JotaiProvider>
    </SafeAreaProvider>,
  );
  await settle();
}

async function settle() {
  // The async form of the timer call also lets promises run between timers, and act() flushes the
  // resulting state updates before the next check.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Takes the spy off entryAmountColor, so its count does not run on into the next test.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('WalletsScreen', () => {
  it('loads page 1 on opening, searches only what is loaded and hides "Load More" meanwhile', async () => {
    const app = ledgerApp();
    await showLedger(app);
    expect(app.asked).toEqual(['/transactions?page=1']);
    expect(screen.getByTestId('ledger-load-more')).toBeTruthy();

    // Blanks and capitals are ignored: " BKASH " is searched as "bkash" and finds the first entry
    // only.
    await fireEvent.changeText(screen.getByTestId('ledger-search'), ' BKASH ');
    expect(screen.getByTestId('ledger-row-0')).toHaveTextContent(/Deposit via bKash/);
    expect(screen.queryByTestId('ledger-row-1')).toBeNull();
    expect(screen.queryByTestId('ledger-load-more')).toBeNull();

    await fireEvent.changeText(screen.getByTestId('ledger-search'), 'nagad');
    expect(screen.getByText('No transactions found')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByTestId('ledger-load-more')).toBeTruthy();
    // Still the single request of the opening, so neither search went to the server.
    expect(app.asked).toHaveLength(1);
  });

  it('reloads page 1 on every chip tap, the selected one included', async () => {
    const app = ledgerApp();
    await showLedger(app);
    // The "all" chip sends no `type`, so its URL is the same as that of the opening request.
    await fireEvent.press(screen.getByTestId('ledger-filter-all'));
    await fireEvent.press(screen.getByTestId('ledger-filter-interest'));
    await settle();
    expect(app.asked).toEqual([
      '/transactions?page=1',
      '/transactions?page=1',
      '/transactions?page=1&type=interest',
    ]);
  });

  it('opens an entry in full and copies its id', async () => {
    const app = ledgerApp();
    await showLedger(app);
    await fireEvent.press(screen.getByTestId('ledger-row-0'));
    // The amount carries a sign and the final value does not; the latter is the entry's
    // `final_amount`.
    expect(screen.getByTestId('ledger-detail-amount-value')).toHaveTextContent('+$50.00');
    expect(screen.getByTestId('ledger-detail-final-value')).toHaveTextContent('$49.00');
    expect(screen.getByTestId('ledger-detail-wallet-value')).toHaveTextContent('MAIN');
    expect(screen.getByTestId('ledger-detail-method-value')).toHaveTextContent('bKash');

    await fireEvent.press(screen.getByTestId('ledger-detail-id-copy'));
    await settle();
    expect(app.clipboard.texts).toEqual(['TRX1']);
    expect(screen.getByText('Transaction ID copied.')).toBeTruthy();
  });

  it('shows "--" for an entry without any date, in its row and in full, and no empty method', async () => {
    const app = ledgerApp();
    await showLedger(app);
    expect(screen.getByTestId('ledger-row-1')).toHaveTextContent(/TRX2 • --/);
    await fireEvent.press(screen.getByTestId('ledger-row-1'));
    expect(screen.getByTestId('ledger-detail-date-value')).toHaveTextContent('--');
    expect(screen.queryByTestId('ledger-detail-method')).toBeNull();
  });

  it('scrolling draws only the rows it brings in, never one that stays on screen', async () => {
    const app = ledgerApp(LONG_PAGES);
    await showLedger(app);
    // A row picks its amount's colour once each time it draws.
    const drawn = jest.spyOn(ledgerFormat, 'entryAmountColor');
    const list = screen.getByTestId('wallets-list');
    // Nothing is laid out under test, so the viewport and the content height are reported to the
    // list by hand.
    await fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...VIEWPORT } } });
    await fireEvent(list, 'contentSizeChange', VIEWPORT.width, 40 * LEDGER_ROW_HEIGHT);
    await settle();

    let brought = 0;
    for (const y of [300, 900, 1500, 2100]) {
      // Taken before the scroll, so only rows that were already mounted can break the rule; a row
      // that comes in has to draw once.
      const before = new Set(mountedRowIds());
      drawn.mockClear();
      await fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: VIEWPORT.width, height: 40 * LEDGER_ROW_HEIGHT },
          layoutMeasurement: VIEWPORT,
        },
      });
      await settle();
      const redrawn = drawnIds(drawn).filter((id) => before.has(id));
      expect(redrawn).toEqual([]);
      brought += drawn.mock.calls.length;
    }
    // The window did move, so the rule above was put to the test.
    expect(brought).toBeGreaterThan(0);
    expect(mountedRowIds()).toContain('A30');
  });

  it('"Load More" draws the new rows and the old last one, whose foot moves, and no other', async () => {
    const app = ledgerApp(SHORT_PAGES);
    await showLedger(app);
    // The spy starts after page 1 is drawn, so a row of that page is counted only if it draws
    // again.
    const drawn = jest.spyOn(ledgerFormat, 'entryAmountColor');
    await fireEvent.press(screen.getByTestId('ledger-load-more'));
    await settle();
    expect(screen.getByTestId('ledger-row-4')).toHaveTextContent(/B2/);
    // A3 has index 2, which is the last of 3 rows but not of 5, so its `last` prop changes. A1 and
    // A2 get the same props as before and stay as they are.
    expect(drawnIds(drawn)).toEqual(['A3', 'B1', 'B2']);
  });
});
