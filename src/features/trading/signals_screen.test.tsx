/*
 * Renders the whole signals screen on a store whose API replies are stubbed by method and path,
 * then checks what the user sees, what was sent, and what reached the clipboard or the snack bar.
 * Each test starts from the same fixtures and overrides only the replies it is about. Timers are
 * faked, so loads, ticks and sheet changes settle only when a test advances the clock inside act.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Linking } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { snackProvider } from '../../components/snack_host';
import { FakeClipboard } from '../../core/platform/clipboard/fake';
import { clipboardProvider } from '../../core/services/clipboard';
import { type AppStore } from '../../core/state/store';
import { lightTheme } from '../../shell/theme/themes';

import { SignalsScreen, SIGNALS_SNACK_MS } from './signals_screen';
import { deferred, stubbedStore, type StubReply } from './trading_testing';

/**
 * Thirty days ahead of the run, in step with the days_left of 30 in the active subscription below.
 */
const TOMORROW = new Date(Date.now() + 30 * 86_400_000).toISOString();

/**
 * The running signal is locked and its notes must not show; the closed one is open to read but has
 * an empty stop loss, for the cases where a price is missing.
 */
const BOARD = {
  data: {
    has_active_subscription: false,
    stats: { total_signals: 148, win_rate: 72.3, total_pips: -0.4 },
    running_signals: [
      {
        pair: 'XAU/USD',
        action: 'BUY',
        entry_price: 'LOCKED',
        sl: 'LOCKED',
        tp1: 'LOCKED',
        is_locked: true,
        notes: 'hidden',
      },
    ],
    closed_signals: [
      {
        pair: 'EUR/USD',
        action: 'SELL',
        status: 'tp2_hit',
        entry_price: '1.08520',
        sl: '',
        tp1: '1.08250',
        tp2: '1.08060',
        chart_image: '/storage/charts/1.png',
        notes: 'Rejected at the pivot.',
      },
    ],
  },
};

const PACKAGES = {
  data: {
    wallets: { main_balance: 40, profit_balance: 100 },
    packages: [{ id: 7, name: 'Gold VIP', price: 50, duration_days: 90 }],
    active_subscription: null,
  },
};

/**
 * Same wallets and package as above, plus subscription 31, whose id returns in the path of the
 * auto-renew request.
 */
const ACTIVE_PACKAGES = {
  data: {
    ...PACKAGES.data,
    active_subscription: { id: 31, package_name: 'Gold VIP', days_left: 30, expires_at: TOMORROW },
  },
};

/**
 * The extras are spread last, so an entry with the same method and path replaces the default
 * reply.
 */
function replies(extra: Record<string, StubReply> = {}): Record<string, StubReply> {
  return {
    'GET /signals': { data: BOARD },
    'GET /signals/packages': { data: PACKAGES },
    'GET /signals/subscriptions': { data: { data: { subscriptions: [] } } },
    ...extra,
  };
}

/**
 * The fake clipboard has to be in the store before the render, since the screen reads it from
 * there. The 1000 ms let the opening load settle and stay far below the 30-second period, so a
 * test begins after exactly one load.
 */
async function showSignals(extra?: Record<string, StubReply>) {
  const stub = stubbedStore(replies(extra));
  const clipboard = new FakeClipboard();
  stub.store.set(clipboardProvider, clipboard);
  const view = await render(
    <Provider store={stub.store}>
      <PaperProvider theme={lightTheme()}>
        <SignalsScreen />
      </PaperProvider>
    </Provider>,
  );
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
  return { ...stub, clipboard, view };
}

const snackOf = (store: AppStore) => store.get(snackProvider);
/**
 * Compares the full path, so a count for the board does not include the packages or subscriptions
 * requests beneath it.
 */
const gets = (sent: { method: string; path: string }[], path: string) =>
  sent.filter((request) => request.method === 'GET' && request.path === path).length;

// The page's opening load is queued as a microtask; faking that too would hold it back along with
// the timers.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('the signal board', () => {
  it('hides what a locked signal holds and copies nothing from it', async () => {
    const { store, clipboard } = await showSignals();
    const locked = screen.getByTestId('signal-card-0');
    expect(within(locked).getByText('Unlock with VIP Plan')).toBeTruthy();
    expect(within(locked).queryByLabelText('Copy full signal')).toBeNull();
    expect(within(locked).queryByText('hidden')).toBeNull();
    expect(within(locked).queryByText(/Tip: Tap any Entry/)).toBeNull();
    // The fixture's entry price is the word LOCKED; pressing the level must neither copy that word
    // nor announce a copy.
    await fireEvent.press(within(locked).getByText('Entry'));
    expect(clipboard.texts).toEqual([]);
    expect(snackOf(store)).toBeNull();
    // The total of -0.4 pips is rounded to a whole number and keeps its minus sign.
    expect(within(screen.getByTestId('board-stats')).getByText('-0')).toBeTruthy();
  });

  it('copies a price and the whole signal of an open one, and skips a missing price', async () => {
    const { store, clipboard } = await showSignals();
    // Card ids count from 0 within the filtered list, so signal-card-0 is now EUR/USD and no
    // longer the locked XAU/USD.
    await fireEvent.press(screen.getByTestId('signals-filter-closed'));
    const card = screen.getByTestId('signal-card-0');
    expect(within(card).getByText('TP 2 HIT')).toBeTruthy();
    // A status of tp2_hit marks the first target as reached as well as the second.
    expect(within(card).getByTestId('signal-card-0-tp1-hit')).toBeTruthy();
    expect(within(card).getByTestId('signal-card-0-tp2-hit')).toBeTruthy();

    await fireEvent.press(within(card).getByText('TP 2'));
    expect(clipboard.current).toBe('1.08060');
    expect(snackOf(store)).toMatchObject({
      message: 'TP2 copied: 1.08060',
      durationMs: SIGNALS_SNACK_MS,
    });
    // The stop loss is empty in the fixture, so the clipboard still holds just the one text from
    // the TP 2 press.
    await fireEvent.press(within(card).getByText('Stop Loss'));
    expect(clipboard.texts).toHaveLength(1);

    await fireEvent.press(within(card).getByLabelText('Copy full signal'));
    // In the full text a missing price does not drop its field but appears as two dashes.
    expect(clipboard.current).toBe(
      'EUR/USD SELL | Entry: 1.08520 | SL: -- | TP1: 1.08250 | TP2: 1.08060',
    );
    expect(snackOf(store)?.message).toBe('Full signal copied.');
  });

  it('offers the closed signals when the running filter finds nothing, keeping the search', async () => {
    await showSignals();
    // The search ignores outer spaces and letter case: it matches EUR/USD, which is closed, and
    // not the running XAU/USD. The field itself must keep the text exactly as typed.
    await fireEvent.changeText(screen.getByLabelText('Filter by pair'), '  eur ');
    expect(screen.getByText('No active running signals right now.')).toBeTruthy();
    await fireEvent.press(screen.getByText('View Closed Signals (1)'));
    expect(screen.getByTestId('signal-card-0')).toBeTruthy();
    expect(screen.getByLabelText('Filter by pair').props.value).toBe('  eur ');
  });

  // Only the packages reply carries signals_enabled here, and its value is null. A null that is
  // present turns the service off, while the default fixtures, which lack the field, leave it on.
  it('shows the paused card once loaded when either reply turns the service off', async () => {
    await showSignals({
      'GET /signals/packages': { data: { data: { ...PACKAGES.data, signals_enabled: null } } },
    });
    expect(screen.getByText('VIP Trading Signals Paused')).toBeTruthy();
    expect(screen.queryByTestId('signal-card-0')).toBeNull();
  });

  it('reloads silently every 30 seconds while open, and stops once the page is gone', async () => {
    const { sent, view } = await showSignals();
    expect(gets(sent, '/signals')).toBe(1);
    // With the 1000 ms from the setup the clock reaches about 31 seconds, which is past the first
    // tick and well before the second.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(30_000);
    });
    expect(gets(sent, '/signals')).toBe(2);
    expect(gets(sent, '/signals/subscriptions')).toBe(2);
    // Unmounting runs the effect's cleanup; a timer left behind would tick three times in the 90
    // seconds that follow.
    await view.unmount();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(90_000);
    });
    expect(gets(sent, '/signals')).toBe(2);
  });
});

describe('the chart viewer and the links', () => {
  it('opens the chart at the API origin and refuses to hand a plain-http link outside', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const { store } = await showSignals();
    await fireEvent.press(screen.getByTestId('signals-filter-closed'));
    await fireEvent.press(screen.getByText('View Chart Analysis'));
    expect(screen.getByText('EUR/USD Chart Analysis')).toBeTruthy();
    const image = screen.getByTestId('signal-chart-image');
    // The fixture holds a relative path, which is resolved against the API origin. That origin is
    // plain http in the tests, which is why the browser link below is refused.
    expect(image.props.source).toEqual({ uri: 'http://127.0.0.1:8787/storage/charts/1.png' });

    // The error event is fired by hand to bring up the fallback with its browser button.
    await fireEvent(image, 'error');
    expect(screen.getByText('Could not load chart preview.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Open in Browser'));
    // The refusal is known only after an awaited check, so the snack appears a few turns after the
    // press.
    await settleAsync();
    expect(open).not.toHaveBeenCalled();
    expect(snackOf(store)?.message).toBe('Could not open link safely on this device.');
    open.mockRestore();
  });

  it('opens the VIP channel link of the active subscription', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await showSignals({
      'GET /signals/packages': {
        data: {
          data: {
            ...ACTIVE_PACKAGES.data,
            active_subscription: {
              ...ACTIVE_PACKAGES.data.active_subscription,
              telegram_invite_link: ' https://t.me/+QuomelVip ',
            },
          },
        },
      },
    });
    await fireEvent.press(screen.getByText('Join Telegram VIP Channel'));
    await settleAsync();
    // The reply's link has a space on either side; the call must receive it trimmed.
    expect(open).toHaveBeenCalledWith('https://t.me/+QuomelVip');
    open.mockRestore();
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it. The short advance lets
 * pending promises finish without reaching a refresh tick.
 */
async function settleAsync() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(50);
  });
}

describe('the VIP packages and the pay sheet', () => {
  // Extra replies must be given here, before the render, because the page loads its packages as it
  // opens.
  async function openPaySheet(extra?: Record<string, StubReply>) {
    const shown = await showSignals(extra);
    await fireEvent.press(screen.getByText('Plans'));
    await fireEvent.press(screen.getByText('Subscribe Now'));
    return shown;
  }

  it('blocks a wallet that cannot pay, and buys from the one that can with the choices made', async () => {
    const { sent } = await openPaySheet({
      'POST /signals/purchase': { data: { message: 'Subscribed to Gold VIP.' } },
    });
    // The sheet starts on the main wallet: its 40 does not cover the price of 50, so confirming is
    // blocked. The profit wallet's 100 does.
    expect(screen.getByText('Insufficient balance in Main Wallet.')).toBeTruthy();
    const confirm = screen.getByTestId('vip-pay-confirm');
    expect(confirm).toBeDisabled();

    await fireEvent.press(screen.getByTestId('vip-pay-profit'));
    expect(screen.queryByText(/Insufficient balance/)).toBeNull();
    await fireEvent(screen.getByTestId('vip-pay-auto-renew'), 'valueChange', false);
    await fireEvent.press(screen.getByTestId('vip-pay-confirm'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });

    // Comparing the serialized body fixes names, order and types: the id stays a number and the
    // switch a boolean.
    const purchase = sent.find((request) => request.path === '/signals/purchase')!;
    expect(JSON.stringify(purchase.body)).toBe(
      '{"package_id":7,"wallet":"profit","is_auto_renew":false}',
    );
    // The pattern asks for 36 characters of lower-case hex digits and dashes, the length of a UUID
    // in text form.
    expect(purchase.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(
      within(screen.getByTestId('packages-message')).getByText('Subscribed to Gold VIP.'),
    ).toBeTruthy();
    // An accepted purchase closes the sheet, leaves its message on the packages tab and is
    // accompanied by a request for the user.
    expect(screen.queryByText('Subscribe to Gold VIP')).toBeNull();
    expect(sent.some((request) => request.path === '/user')).toBe(true);
  });

  it('stays open with its choices when the purchase is refused, and shows why on the tab', async () => {
    await openPaySheet({
      'POST /signals/purchase': {
        status: 422,
        data: { message: 'Insufficient balance in your selected wallet.' },
      },
    });
    // The sheet's own check passes, as 100 covers 50, so the request goes out and the refusal
    // comes from the server's 422.
    await fireEvent.press(screen.getByTestId('vip-pay-profit'));
    await fireEvent.press(screen.getByTestId('vip-pay-confirm'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(500);
    });
    // The sheet is still there and the profit wallet still checked, so the user can try again
    // without choosing anew.
    expect(screen.getByText('Subscribe to Gold VIP')).toBeTruthy();
    expect(screen.getByTestId('vip-pay-profit').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByTestId('packages-error')).toBeTruthy();
  });

  it('keeps the auto-renew switch and the package buttons disabled until the flip has reloaded', async () => {
    // Holding the PATCH reply open freezes the page in mid-flip, so the disabled controls can be
    // observed before the reply is let through.
    const flip = deferred<{ data: unknown }>();
    const { sent } = await showSignals({
      'GET /signals/packages': { data: ACTIVE_PACKAGES },
      'PATCH /signals/subscription/31/auto-renew': () => flip.promise,
    });
    await fireEvent.press(screen.getByText('Plans'));
    expect(screen.getByText('Extend / Switch Plan')).toBeTruthy();
    await fireEvent(screen.getByTestId('active-auto-renew'), 'valueChange', true);
    expect(screen.getByTestId('active-auto-renew')).toBeDisabled();
    expect(screen.getByTestId('package-7-buy')).toBeDisabled();
    // Once the reply arrives, the 100 ms cover both the flip and the reload after it; only then is
    // the switch enabled again.
    flip.resolve({ data: { message: 'Auto-renew turned on.' } });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(screen.getByTestId('active-auto-renew')).toBeEnabled();
    expect(
      within(screen.getByTestId('packages-message')).getByText('Auto-renew turned on.'),
    ).toBeTruthy();
    const patch = sent.find((request) => request.method === 'PATCH')!;
    // The flip sends no body, so the wanted value of the switch does not travel with the request.
    expect(patch.body).toBeNull();
    expect(patch.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
  });
});
