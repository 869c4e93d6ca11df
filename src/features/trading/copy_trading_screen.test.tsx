/*
 * Renders the copy-trading screen over a stubbed store and works it as a member would, then
 * compares what is shown with the POST bodies that went out. The wording, the input checks and the
 * closing of the sheets are tested together with the real notifier and repository, as just the
 * HTTP replies are canned. Time is faked, so after a step that sends a request the tests advance
 * the clock before looking at the result.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { PaperProvider } from 'react-native-paper';

import { TEXT_TONES } from '../../shell/theme/text_tones';
import { lightTheme } from '../../shell/theme/themes';

import { CopyTradingScreen } from './copy_trading_screen';
import { stubbedStore, type StubReply } from './trading_testing';

/**
 * Counted from the moment of the call. The fixture below calls it once as the module loads, so
 * slightly under 3 days remain when a test renders; "3d left" holds as long as the screen does not
 * round down.
 */
const inDays = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();

/**
 * Trader 1 sets no minimum and no lock. Trader 2 asks for at least 25, locks for 14 days and lets
 * the member choose from 7 days up. The `data` key here belongs to the reply body itself and sits
 * inside the stub's own `data`.
 */
const TRADERS = {
  data: {
    traders: [
      { id: 1, name: 'Flex', roi_percentage: -3.5, win_rate: 52.3, performance_fee_pct: 10 },
      {
        id: 2,
        name: 'Custom',
        roi_percentage: 12,
        min_copy_amount: 25,
        lock_period_days: 14,
        allow_custom_lock_days: true,
        min_lock_days: 7,
      },
    ],
    settings: { early_unlock_penalty_pct: 0 },
  },
};

/**
 * Subscription 41 is locked and spells its status in capitals, 42 has no lock date, and 43 has
 * ended. Together they cover each state of a card that the tests look at.
 */
const SUBSCRIPTIONS = {
  data: {
    subscriptions: [
      {
        id: 41,
        trader: { name: 'Locked One' },
        status: 'ACTIVE',
        current_balance: 300,
        locked_until: inDays(3),
      },
      { id: 42, trader: { name: 'Open One' }, status: 'active', current_balance: 120 },
      { id: 43, trader: { name: 'Stopped One' }, status: 'stopped' },
    ],
    recent_trades: [],
  },
};

/**
 * `extra` is spread last, so a test can replace a default reply, for example with a 422, as well
 * as add an endpoint.
 */
async function showCopyTrading(extra: Record<string, StubReply> = {}) {
  const stub = stubbedStore({
    'GET /copy-trading': { data: TRADERS },
    'GET /copy-trading/subscriptions': { data: SUBSCRIPTIONS },
    'POST /copy-trading/subscribe': { data: { message: 'Copying.' } },
    'POST /copy-trading/stop/41': { data: { message: 'Stopped.' } },
    'POST /copy-trading/stop/42': { data: { message: 'Stopped.' } },
    ...extra,
  });
  await render(
    <Provider store={stub.store}>
      <PaperProvider theme={lightTheme()}>
        <CopyTradingScreen />
      </PaperProvider>
    </Provider>,
  );
  // Lets the first loads finish; without it the cards would not be there to press.
  await settleTimers();
  return stub;
}

/**
 * The async variant also lets promises run between timers, so replies and closing animations both
 * get through. `act` makes React apply the resulting updates before the next query.
 */
async function settleTimers(ms = 1000) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Bodies in sending order. An empty array proves that no such request went out, and a single entry
 * that it went out once.
 */
const posted = (sent: { method: string; path: string; body: unknown }[], path: string) =>
  sent.filter((request) => request.method === 'POST' && request.path === path).map((r) => r.body);

// `queueMicrotask` stays real, because faked microtasks would wait for the clock to be advanced.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('following a trader', () => {
  it('writes a negative ROI without "+" and in red, on the card and in the sheet', async () => {
    await showCopyTrading();
    const roi = screen.getByTestId('trader-1-roi');
    expect(roi).toHaveTextContent('-3.5% ROI');
    expect(roi).toHaveStyle({ color: TEXT_TONES.red.light });
    // The plus sign is added for a gain, and the ROI is written with one decimal: 12 becomes
    // "+12.0%".
    expect(screen.getByTestId('trader-2-roi')).toHaveTextContent('+12.0% ROI');

    await fireEvent.press(within(screen.getByTestId('trader-1')).getByText('Follow Strategy'));
    const figures = screen.getByTestId('follow-figures');
    expect(figures).toHaveTextContent('-3.5% ROI • 52.3% Win Rate • Fee 10%');
    // The whole line of figures takes the tone of the ROI, so the win rate and the fee turn red
    // with it.
    expect(figures).toHaveStyle({ color: TEXT_TONES.red.light });
  });

  // Empty, unreadable, zero and negative input share one message. "1,000" is refused rather than
  // read as 1 or 1000, so no amount is sent that the member did not clearly type.
  it.each(['', 'abc', '1,000', '0', '-5'])(
    'says "Enter a valid amount." for %p and sends nothing',
    async (text) => {
      const { sent } = await showCopyTrading();
      await fireEvent.press(within(screen.getByTestId('trader-1')).getByText('Follow Strategy'));
      await fireEvent.changeText(screen.getByLabelText('Allocation Amount ($)'), text);
      await fireEvent.press(screen.getByTestId('follow-confirm'));
      expect(screen.getByText('Enter a valid amount.')).toBeTruthy();
      expect(posted(sent, '/copy-trading/subscribe')).toEqual([]);
      // Typing alone takes the message away; it does not wait for another press.
      await fireEvent.changeText(screen.getByLabelText('Allocation Amount ($)'), '75');
      expect(screen.queryByText('Enter a valid amount.')).toBeNull();
    },
  );

  // The fourth column is the amount sent, or null when the input must be stopped, and the last is
  // the message. "0.001" fails for its decimals, "0.00" for being zero, and 0.01 is accepted as
  // trader 1 has no minimum. For trader 2 the limit itself passes: 24.99 is stopped, 25 goes out.
  it.each([
    ['Flex', 1, '0.001', null, 'Enter an amount with no more than two decimals.'],
    ['Flex', 1, '10.005', null, 'Enter an amount with no more than two decimals.'],
    ['Flex', 1, '0.00', null, 'Enter a valid amount.'],
    ['Flex', 1, '0.01', 0.01, null],
    ['Custom', 2, '24.99', null, 'Minimum allocation is $25.00.'],
    ['Custom', 2, '25', 25, null],
    ['Custom', 2, '1,000', null, 'Enter a valid amount.'],
  ] as const)(
    'checks the minimum and the cents of %s (trader %i): %s sends %p',
    async (_name, trader, text, amount, problem) => {
      const { sent } = await showCopyTrading();
      await fireEvent.press(
        within(screen.getByTestId(`trader-${trader}`)).getByText('Follow Strategy'),
      );
      await fireEvent.changeText(screen.getByLabelText('Allocation Amount ($)'), text);
      await fireEvent.press(screen.getByTestId('follow-confirm'));
      await settleTimers();
      const amounts = posted(sent, '/copy-trading/subscribe').map(
        (body) => (body as { amount: number }).amount,
      );
      // Compares the whole list, so a second request from the same press would fail as well. The
      // amount must be a number, not the typed text.
      expect(amounts).toEqual(amount === null ? [] : [amount]);
      if (problem !== null) {
        expect(screen.getByTestId('follow-amount-invalid')).toHaveTextContent(problem);
      }
    },
  );

  it('sends a flexible trader no lock and no renewal, and closes once the server took it', async () => {
    const { sent } = await showCopyTrading();
    await fireEvent.press(within(screen.getByTestId('trader-1')).getByText('Follow Strategy'));
    // With no minimum set, the field starts at 100.00; the preset pressed below replaces it with
    // 250.
    expect(screen.getByLabelText('Allocation Amount ($)').props.value).toBe('100.00');
    expect(screen.queryByLabelText('Lock Period (Days)')).toBeNull();
    await fireEvent.press(screen.getByTestId('follow-presets-250'));
    await fireEvent.press(screen.getByTestId('follow-wallet-profit'));
    await fireEvent.press(screen.getByTestId('follow-confirm'));
    await settleTimers();
    // Comparing the serialized text pins the order of the keys as well as their values, and shows
    // that the body holds no further field.
    expect(JSON.stringify(posted(sent, '/copy-trading/subscribe'))).toBe(
      '[{"trader_id":1,"amount":250,"wallet_type":"profit","lock_days":0,"auto_renew":false,"profit_mode":"compound"}]',
    );
    // The sheet closes once the action has succeeded, and the server's message then appears on the
    // page behind it.
    expect(screen.queryByText('Follow Flex')).toBeNull();
    expect(within(screen.getByTestId('copy-traders-message')).getByText('Copying.')).toBeTruthy();
  });

  it("falls back to the trader's own lock when the member clears a custom one", async () => {
    const { sent } = await showCopyTrading();
    await fireEvent.press(within(screen.getByTestId('trader-2')).getByText('Follow Strategy'));
    // The field starts at the trader's minimum of 25, and since the test leaves it alone, 25 is
    // what gets sent.
    expect(screen.getByLabelText('Allocation Amount ($)').props.value).toBe('25.00');
    expect(screen.getByText('Min: $25.00')).toBeTruthy();
    expect(screen.getByText('Min 7 days (customizable)')).toBeTruthy();
    // A lone space counts as no entry. The lock sent is then the trader's own 14 days, neither 0
    // nor the 7-day minimum.
    await fireEvent.changeText(screen.getByLabelText('Lock Period (Days)'), ' ');
    await fireEvent(screen.getByTestId('follow-auto-renew'), 'valueChange', true);
    await fireEvent.press(screen.getByTestId('follow-confirm'));
    await settleTimers();
    expect(posted(sent, '/copy-trading/subscribe')).toEqual([
      expect.objectContaining({ lock_days: 14, auto_renew: true, amount: 25 }),
    ]);
  });

  it('stays open with the input when the server refuses, and shows why on the page', async () => {
    await showCopyTrading({
      'POST /copy-trading/subscribe': { status: 422, data: { message: 'Too little.' } },
    });
    await fireEvent.press(within(screen.getByTestId('trader-1')).getByText('Follow Strategy'));
    // Trader 1 has no minimum, so 5 passes the form's check and the refusal really comes from the
    // server.
    await fireEvent.changeText(screen.getByLabelText('Allocation Amount ($)'), '5');
    await fireEvent.press(screen.getByTestId('follow-confirm'));
    await settleTimers();
    // A refused action gives false, which keeps the sheet open with the typed amount, ready to be
    // corrected.
    expect(screen.getByText('Follow Flex')).toBeTruthy();
    expect(screen.getByLabelText('Allocation Amount ($)').props.value).toBe('5');
    expect(within(screen.getByTestId('copy-traders-error')).getByText('Too little.')).toBeTruthy();
  });
});

describe('topping up', () => {
  it('says "Enter a valid amount." for an amount it cannot read, then tops up once it can', async () => {
    const { sent } = await showCopyTrading({
      'POST /copy-trading/topup/42': { data: { message: 'Added.' } },
    });
    await fireEvent.press(within(screen.getByTestId('subscription-42')).getByText('Top-Up'));
    expect(screen.getByText('Current Balance: $120.00')).toBeTruthy();
    // JavaScript's `Number` would read "1e3" as 1000; the form refuses the notation instead of
    // topping up by an amount the member may not have meant.
    await fireEvent.changeText(screen.getByLabelText('Top-Up Amount ($) *'), '1e3');
    await fireEvent.press(screen.getByTestId('top-up-confirm'));
    expect(screen.getByText('Enter a valid amount.')).toBeTruthy();
    expect(posted(sent, '/copy-trading/topup/42')).toEqual([]);

    // One decimal is enough: "80.5" is sent as 80.5.
    await fireEvent.changeText(screen.getByLabelText('Top-Up Amount ($) *'), '80.5');
    await fireEvent.press(screen.getByTestId('top-up-wallet-profit'));
    await fireEvent.press(screen.getByTestId('top-up-confirm'));
    await settleTimers();
    expect(posted(sent, '/copy-trading/topup/42')).toEqual([
      { amount: 80.5, wallet_type: 'profit' },
    ]);
    expect(screen.queryByText('Top-Up Open One')).toBeNull();
  });
});

describe('the subscription cards and the stop dialog', () => {
  // Cards 41 ("ACTIVE") and 42 ("active") must behave alike, while 43 ("stopped") offers no
  // top-up.
  it('offers the actions only on active subscriptions, whatever the letter case', async () => {
    await showCopyTrading();
    expect(within(screen.getByTestId('subscription-41')).getByText('Top-Up')).toBeTruthy();
    expect(
      within(screen.getByTestId('subscription-41')).getByText('Locked • 3d left'),
    ).toBeTruthy();
    expect(within(screen.getByTestId('subscription-42')).getByText('Unlocked')).toBeTruthy();
    expect(within(screen.getByTestId('subscription-43')).queryByText('Top-Up')).toBeNull();
  });

  it('asks a locked subscription to accept the penalty before it stops', async () => {
    const { sent } = await showCopyTrading();
    await fireEvent.press(within(screen.getByTestId('subscription-41')).getByText('Stop Copy'));
    expect(
      screen.getByText(
        'Early Unlock Warning: Your capital is still locked for 3 day(s). Stopping early incurs an early unlock penalty.',
      ),
    ).toBeTruthy();
    // The button stays disabled until the penalty is accepted, so the `true` sent below always
    // follows the member's own tick.
    expect(screen.getByTestId('stop-copy-confirm')).toBeDisabled();
    await fireEvent.press(screen.getByText('I accept the early unlock penalty'));
    await fireEvent.press(screen.getByTestId('stop-copy-confirm'));
    await settleTimers();
    expect(posted(sent, '/copy-trading/stop/41')).toEqual([{ accept_early_penalty: true }]);
    expect(screen.queryByText('Stop Copy Subscription')).toBeNull();
  });

  // Subscription 42 has no lock date, so the dialog names the balance to be returned and shows no
  // warning. The button works at once, and the flag goes out as false instead of being left out.
  it('stops an unlocked subscription without a warning, sending false', async () => {
    const { sent } = await showCopyTrading();
    await fireEvent.press(within(screen.getByTestId('subscription-42')).getByText('Stop Copy'));
    expect(
      screen.getByText('Stop copying Open One and return $120.00 to your wallet?'),
    ).toBeTruthy();
    expect(screen.queryByTestId('stop-copy-warning')).toBeNull();
    await fireEvent.press(screen.getByTestId('stop-copy-confirm'));
    await settleTimers();
    expect(posted(sent, '/copy-trading/stop/42')).toEqual([{ accept_early_penalty: false }]);
  });
});
