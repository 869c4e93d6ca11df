/*
 * Renders the real swap screen over a fake HTTP adapter and checks what the member sees together
 * with what is sent. `swapApp` builds the store and the request log, `showSwap` loads the user and
 * mounts the screen, and `settle` lets timers and replies finish. The tests share no app, as each
 * builds its own. Fake timers must be on before the screen is shown, because `settle` advances
 * them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AxiosError, type AxiosAdapter, type AxiosResponse } from 'axios';
import { Provider as JotaiProvider } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { snackProvider } from '../../components/snack_host';
import { MemorySecureKV } from '../../core/platform/secure_kv/fake';
import { httpAdapterProvider } from '../../core/services/api_client';
import { authNotifierProvider } from '../../core/services/auth_notifier';
import { UNCLEAR_OUTCOME_MESSAGE } from '../../core/services/money_action';
import { SecureStore, secureStoreProvider } from '../../core/services/secure_store';
import { createAppStore } from '../../core/state/store';
import { type JsonMap } from '../../core/utils/json';
import { lightTheme } from '../../shell/theme/themes';

import { ExchangeScreen } from './exchange_screen';

// No navigator is mounted here, so the router is replaced by one that can always go back and does
// nothing when asked to.
jest.mock('expo-router', () => ({ router: { canGoBack: () => true, back: jest.fn() } }));

type Request = { method: string; path: string; key: string | null; body: unknown };

/**
 * `swapStatus` affects only the swap request itself; user, terms and reloads still succeed, so a
 * failure can be traced to the swap.
 */
function swapApp(user: JsonMap, swapStatus = 200) {
  const sent: Request[] = [];
  const adapter: AxiosAdapter = async (config) => {
    // The query is dropped so that a path with parameters still finds its reply and compares equal
    // in the tests.
    const path = (config.url ?? '').split('?')[0] ?? '';
    const method = (config.method ?? 'get').toUpperCase();
    const key = (config.headers?.['Idempotency-Key'] as string | undefined) ?? null;
    // Logged before the reply is chosen, so failed requests appear too, which the retry test
    // needs.
    sent.push({ method, path, key, body: config.data ? JSON.parse(config.data as string) : null });
    const replies: Record<string, [number, JsonMap]> = {
      '/user': [200, { user }],
      '/wallet-exchange/config': [
        200,
        { data: { charge_type: 'percentage', charge: 1, day_limit: 5, today_count: 0 } },
      ],
      '/wallet-exchange': [swapStatus, { message: swapStatus === 200 ? 'Swapped.' : 'Try again.' }],
      '/dashboard': [200, { data: {} }],
      '/transactions': [200, { data: [] }],
    };
    // A path without an entry gets an empty success, so an unrelated request can't fail a test.
    const [status, body] = replies[path] ?? [200, {}];
    const response = { data: JSON.stringify(body), status, statusText: '', headers: {}, config };
    // In axios the adapter itself turns an error status into a rejection. Since this one replaces
    // the built-in adapter, it has to throw, or a 503 would pass as a success.
    if (status >= 400) {
      throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, response as AxiosResponse);
    }
    return response as AxiosResponse;
  };
  const store = createAppStore();
  // Storage and adapter are put in place before `showSwap` first uses the store, so the user
  // request already goes to the fake.
  store.set(secureStoreProvider, new SecureStore(new MemorySecureKV()));
  store.set(httpAdapterProvider, { adapter });
  return { store, sent };
}

/**
 * The 400 ms outlast the direction button's 300 ms turn, and the async advance lets replies
 * arrive. `act` applies the resulting state updates before the test goes on.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(400);
  });
}

async function showSwap(app: ReturnType<typeof swapApp>) {
  // The balances come from the "/user" reply, so the user is loaded before the first render. The
  // `settle` at the end gives the terms time to arrive.
  await app.store.get(authNotifierProvider).refreshUser();
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <JotaiProvider store={app.store}>
        <PaperProvider theme={lightTheme()}>
          <ExchangeScreen />
        </PaperProvider>
      </JotaiProvider>
    </SafeAreaProvider>,
  );
  await settle();
}

const amountField = () => screen.getByTestId('exchange-amount');
/**
 * The exact comparison leaves out "/wallet-exchange/config", which is not a swap.
 */
const swaps = (app: ReturnType<typeof swapApp>) =>
  app.sent.filter((request) => request.path === '/wallet-exchange');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ExchangeScreen', () => {
  it('opens from Profit to Main; MAX cuts the balance to cents and goes with a zero balance', async () => {
    const app = swapApp({ balance: 0, profit_balance: 1234.5678 });
    await showSwap(app);
    expect(screen.getByTestId('exchange-from-name')).toHaveTextContent('Profit Wallet');
    await fireEvent.press(screen.getByRole('button', { name: 'MAX: use the whole balance' }));
    // The balance is cut, not rounded: 1234.57 would be more than the wallet holds. The fee is 1 %
    // of 1234.56, or 12.3456, shown as $12.35.
    expect(amountField().props.value).toBe('1234.56');
    expect(screen.getByTestId('exchange-fee')).toHaveTextContent('$12.35');

    // After the switch the source is the Main wallet with a balance of 0, so MAX disappears while
    // the entered amount stays.
    await fireEvent.press(screen.getByTestId('exchange-direction'));
    expect(screen.getByTestId('exchange-from-name')).toHaveTextContent('Main Wallet');
    expect(amountField().props.value).toBe('1234.56');
    expect(screen.queryByRole('button', { name: 'MAX: use the whole balance' })).toBeNull();
  });

  it('refuses an amount that is not a plain decimal before sending anything', async () => {
    const app = swapApp({ balance: 10, profit_balance: 100 });
    await showSwap(app);
    // None of these may be read in part: "12abc" is not 12, and "1,000" is neither 1 nor 1000.
    // Each counts as no amount and gets the minimum message.
    for (const text of ['1e3', 'Infinity', '12abc', '1,000', '']) {
      await fireEvent.changeText(amountField(), text);
      await fireEvent.press(screen.getByTestId('exchange-submit'));
      expect(app.store.get(snackProvider)?.message).toBe(
        'Enter a valid amount (minimum $0.01) to swap.',
      );
    }
    expect(swaps(app)).toEqual([]);
  });

  // A null means the amount must be refused. With 200 in the source wallet, 100.999 is affordable,
  // so only its third decimal can be the reason. The last three rows write 25, 25.50 and 25 in
  // Bengali, Devanagari and Arabic-Indic digits.
  it.each([
    ['10.005', null],
    ['100.999', null],
    ['২৫', 25],
    ['२५.५०', 25.5],
    ['٢٥', 25],
  ])(
    'reads %p: more than two decimals refused, native digits sent as the number',
    async (typed, sent) => {
      const app = swapApp({ balance: 10, profit_balance: 200 });
      await showSwap(app);
      await fireEvent.changeText(amountField(), typed);
      await fireEvent.press(screen.getByTestId('exchange-submit'));
      await settle();
      if (sent === null) {
        expect(app.store.get(snackProvider)?.message).toBe(
          'Enter an amount with no more than two decimals.',
        );
        expect(swaps(app)).toEqual([]);
      } else {
        expect(swaps(app).map((request) => request.body)).toEqual([
          { from_wallet: 'profit', to_wallet: 'main', amount: sent },
        ]);
      }
    },
  );

  it('retries an unchanged swap with its key, and an edited one with a new key', async () => {
    // A 503 doesn't tell whether the swap was carried out. Repeating it with the same idempotency
    // key lets a server recognise the repeat instead of moving the money twice.
    const app = swapApp({ balance: 10, profit_balance: 100 }, 503);
    await showSwap(app);
    await fireEvent.press(screen.getByTestId('exchange-presets-25'));
    await fireEvent.press(screen.getByTestId('exchange-submit'));
    await settle();
    await fireEvent.press(screen.getByTestId('exchange-submit'));
    await settle();
    // The number is 25 again, as with the preset, yet typing in the field counts as an edit, so
    // the next submit must carry a new key.
    await fireEvent.changeText(amountField(), '25');
    await fireEvent.press(screen.getByTestId('exchange-submit'));
    await settle();
    const [first, retry, edited] = swaps(app).map((request) => request.key);
    expect(retry).toBe(first);
    expect(edited).not.toBe(first);
    expect(swaps(app)[0]!.body).toEqual({ from_wallet: 'profit', to_wallet: 'main', amount: 25 });
    expect(screen.getByTestId('exchange-unclear')).toHaveTextContent(UNCLEAR_OUTCOME_MESSAGE);
  });

  it('after a swap empties the field, fetches the terms again and reloads the wallet data', async () => {
    const app = swapApp({ balance: 10, profit_balance: 100 });
    await showSwap(app);
    await fireEvent.press(screen.getByTestId('exchange-presets-10'));
    // Marks the end of the requests made while opening, which already include "/user" and the
    // terms, so only those caused by the submit are compared.
    const before = app.sent.length;
    await fireEvent.press(screen.getByTestId('exchange-submit'));
    await settle();
    expect(screen.getByTestId('exchange-success')).toHaveTextContent(/Swapped\./);
    expect(amountField().props.value).toBe('');
    // Both lists are sorted because the order of the reloads doesn't matter. Their number does: a
    // request sent twice or left out would fail the comparison.
    expect(
      app.sent
        .slice(before)
        .map((request) => request.path)
        .sort(),
    ).toEqual(
      [
        '/dashboard',
        '/transactions',
        '/user',
        '/wallet-exchange',
        '/wallet-exchange/config',
      ].sort(),
    );
  });
});
