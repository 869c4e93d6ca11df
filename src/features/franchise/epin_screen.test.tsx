/*
 * Renders EpinScreen on a store with scripted replies and checks what the member sees, copies,
 * confirms and sends. showEpins prepares the store, clipboard, biometrics and member before it
 * renders, and settle then moves the fake clock so that pending work finishes inside act. Tests
 * that generate start answerEveryReauth before pressing the button, since the request waits for
 * the confirmation sheet, and stop it once the press has settled. The stub's sent list then shows
 * which posts went out.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { PaperProvider } from 'react-native-paper';

import { snackProvider } from '../../components/snack_host';
import { FakeClipboard } from '../../core/platform/clipboard/fake';
import { authNotifierProvider } from '../../core/services/auth_notifier';
import { clipboardProvider } from '../../core/services/clipboard';
import { lightTheme } from '../../shell/theme/themes';
import { answerEveryReauth, fakeBiometricsIn } from '../account/reauth_testing';
import { deferred, stubbedStore, type StubReply } from '../trading/trading_testing';

import { EpinScreen } from './epin_screen';

/**
 * One voucher per display case: a long code, a code of only four characters, a used one, and one
 * with an empty code that falls back to its serial. The redeemed voucher has status 1 on purpose,
 * so that its list and not its status must rule out a cancel. The settings name only the charge,
 * which leaves the limits at 10 and 100 and the type at percentage.
 */
const OVERVIEW = {
  data: {
    generated_pins: [
      { id: 1, pin_code: 'QMZ-1234-5678-ABCD', amount: 25, status: 1 },
      { id: 2, pin_code: 'ABCD', amount: 10, status: 'unused' },
      { id: 3, pin_code: 'QMZ-USED-0000-0003', amount: 10, status: 'used' },
      { id: 4, serial_number: '#SER-0004', pin_code: '', amount: 15, status: 1 },
    ],
    redeemed_pins: [{ id: 9, pin_code: 'QMZ-MINE-0000-0009', amount: 30, status: 1 }],
    settings: { charge_value: 2.5 },
  },
};

async function showEpins(extra: Record<string, StubReply> = {}, user = {}) {
  // The extra replies are spread last, so a test replaces a default by giving the same method and
  // path.
  const stub = stubbedStore({
    'GET /epin': { data: OVERVIEW },
    'GET /user': { data: { user: { id: 1, balance: 100, profit_balance: 61.49, ...user } } },
    'POST /epin/generate': { data: { message: '3 E-Pin(s) generated.' } },
    ...extra,
  });
  const clipboard = new FakeClipboard();
  stub.store.set(clipboardProvider, clipboard);
  fakeBiometricsIn(stub.store);
  // The member is loaded before the first render, so that the balance check has figures to compare
  // with.
  await stub.store.get(authNotifierProvider).refreshUser();
  await render(
    <Provider store={stub.store}>
      <PaperProvider theme={lightTheme()}>
        <EpinScreen />
      </PaperProvider>
    </Provider>,
  );
  // Lets the first overview load finish, unless the test holds its reply back.
  await settle();
  return { ...stub, clipboard };
}

/**
 * The async variant also lets promise callbacks run between timers, and act makes React apply the
 * resulting updates before the next assertion.
 */
async function settle(ms = 500) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Gives the bodies only. A cancel is sent without one, so its test counts the entries instead of
 * comparing them.
 */
const posted = (sent: { method: string; path: string; body: unknown }[], path: string) =>
  sent.filter((request) => request.method === 'POST' && request.path === path).map((r) => r.body);

/**
 * Undefined when no snack is up.
 */
const snackText = (stub: { store: { get: (atom: typeof snackProvider) => unknown } }) =>
  (stub.store.get(snackProvider) as { message: string } | null)?.message;

// queueMicrotask stays real, so callbacks queued through it run without the clock being moved.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('generating E-Pins', () => {
  async function fill(amount: string, quantity: number, wallet: 'main' | 'profit' = 'main') {
    await fireEvent.changeText(screen.getByLabelText('Amount per E-Pin ($)'), amount);
    // The quantity starts at 1, so reaching 3 takes two presses. Each is awaited so that the next
    // one acts on the updated count.
    for (let i = 1; i < quantity; i += 1)
      await fireEvent.press(screen.getByTestId('epin-quantity-plus'));
    await fireEvent.press(screen.getByTestId(`epin-wallet-${wallet}`));
  }

  it('confirms the figures through the sheet, sends what was confirmed and clears amount and note', async () => {
    const stub = await showEpins();
    const sheets = answerEveryReauth(stub.store, { accountPassword: ' pw ' });
    await fill('20', 3);
    await fireEvent.changeText(screen.getByLabelText('Note (Optional)'), '  ');
    expect(screen.getByTestId('epin-limit')).toHaveTextContent(
      'Limit: $10.00 – $100.00 per E-Pin • Charge 2.5%',
    );
    // 3 × $20 is $60, 2.5% of that is $1.50, and the total is $61.50.
    expect(screen.getByTestId('epin-fee')).toHaveTextContent('$1.50');
    expect(screen.getByTestId('epin-total')).toHaveTextContent('$61.50');
    await fireEvent.press(screen.getByTestId('epin-generate'));
    // The sheet is answered during this wait, so stop may only come after it.
    await settle();
    sheets.stop();

    const [sheet] = sheets.answered;
    expect(sheet?.title).toBe('Confirm E-Pin Generation');
    expect(sheet?.confirmLabel).toBe('Confirm & Generate');
    // Flattened to label=value so that one comparison covers the texts, the figures and the order
    // of the rows.
    expect(sheet?.summaryRows.map((row) => `${row.label}=${row.value}`)).toEqual([
      'Funding Wallet=Main Wallet',
      'Value per E-Pin=$20.00',
      'Quantity=3',
      'Service Fee=$1.50',
      'Total Deducted=$61.50',
    ]);
    expect(sheet?.biometricReason).toBe('Confirm generating 3 E-Pin(s) totaling $61.50');
    // Serializing the whole list checks three things at once: a single post, the wire order of its
    // keys, and no note, since the one typed was blank.
    expect(JSON.stringify(posted(stub.sent, '/epin/generate'))).toBe(
      '[{"amount":20,"quantity":3,"wallet":"main","account_password":" pw "}]',
    );
    expect(screen.getByLabelText('Amount per E-Pin ($)').props.value).toBe('');
    // Unlike the amount, the quantity is kept for the next generation.
    expect(screen.getByTestId('epin-quantity')).toHaveTextContent('3');
    expect(screen.getByTestId('epin-generate-message')).toHaveTextContent('3 E-Pin(s) generated.', {
      exact: false,
    });
  });

  // In the last row $61.50 meets a Profit balance of $61.49. The same purchase from the Main
  // Wallet, which holds $100, goes through in the test above, so the check must look at the chosen
  // wallet.
  it.each([
    ['an empty amount', '', 1, 'main', 'Amount per E-Pin must be between $10.00 and $100.00.'],
    [
      'a grouped amount',
      '1,000',
      1,
      'main',
      'Amount per E-Pin must be between $10.00 and $100.00.',
    ],
    [
      'a total a cent above the Profit balance',
      '20',
      3,
      'profit',
      'Total cost ($61.50) exceeds your available Profit Wallet balance ($61.49).',
    ],
  ] as const)(
    '%s stops with a snack before any sheet',
    async (_name, amount, quantity, wallet, text) => {
      const stub = await showEpins();
      const sheets = answerEveryReauth(stub.store);
      await fill(amount, quantity, wallet);
      await fireEvent.press(screen.getByTestId('epin-generate'));
      await settle();
      sheets.stop();
      expect(snackText(stub)).toBe(text);
      // No answered sheet means that the input was checked before the member was asked to confirm
      // anything.
      expect(sheets.answered).toEqual([]);
      expect(posted(stub.sent, '/epin/generate')).toEqual([]);
    },
  );

  it('sends nothing when the member backs out of the sheet', async () => {
    const stub = await showEpins();
    const sheets = answerEveryReauth(stub.store, 'cancel');
    await fill('20', 1);
    await fireEvent.press(screen.getByTestId('epin-generate'));
    await settle();
    sheets.stop();
    // Proves that the sheet did open, so the missing post comes from backing out and not from an
    // earlier check.
    expect(sheets.answered).toHaveLength(1);
    expect(posted(stub.sent, '/epin/generate')).toEqual([]);
    expect(screen.getByLabelText('Amount per E-Pin ($)').props.value).toBe('20');
  });

  it('switched off: warns, disables the button and ends the limit line with the 0% fee', async () => {
    // The text 'no' must not count as on, since jsonBool is given false as its fallback. The
    // settings carry no charge either, so it reads as 0.
    await showEpins({ 'GET /epin': { data: { settings: { allow_user_generate: 'no' } } } });
    expect(screen.getByTestId('epin-generate-off')).toHaveTextContent(
      'E-Pin generation is currently unavailable.',
      { exact: false },
    );
    // The pattern is anchored at the end, so nothing may follow the fee.
    expect(screen.getByTestId('epin-limit')).toHaveTextContent(/ • 0% Fee$/);
    expect(screen.queryByTestId('epin-fee')).toBeNull();
    expect(screen.getByTestId('epin-generate')).toBeDisabled();
  });

  it('keeps the quantity between 1 and 20', async () => {
    await showEpins();
    expect(screen.getByTestId('epin-quantity-minus')).toBeDisabled();
    // Nineteen presses lead from 1 to 20; the other six must change nothing.
    for (let i = 0; i < 25; i += 1) await fireEvent.press(screen.getByTestId('epin-quantity-plus'));
    expect(screen.getByTestId('epin-quantity')).toHaveTextContent('20');
    expect(screen.getByTestId('epin-quantity-plus')).toBeDisabled();
  });

  it('reports success although the member reload after it fails', async () => {
    const stub = await showEpins();
    // Installed only after showEpins, whose own refreshUser call has to succeed.
    jest
      .spyOn(stub.store.get(authNotifierProvider), 'refreshUser')
      .mockRejectedValue(new TypeError('bad member record'));
    const sheets = answerEveryReauth(stub.store);
    await fill('20', 1);
    await fireEvent.press(screen.getByTestId('epin-generate'));
    await settle();
    sheets.stop();
    expect(screen.getByTestId('epin-generate-message')).toBeTruthy();
    // The vouchers already exist when the member reload fails. An error here could lead the member
    // to generate, and pay for, a second batch.
    expect(screen.queryByTestId('epin-generate-error')).toBeNull();
    expect(screen.getByLabelText('Amount per E-Pin ($)').props.value).toBe('');
  });
  it('stays disabled until the fee and limits have loaded, then confirms the loaded fee', async () => {
    // Holds the overview reply open, so the screen stays on EpinOverview.initial, whose charge is
    // 0.
    const overview = deferred<{ data: unknown }>();
    const stub = await showEpins({
      'GET /epin': () => overview.promise,
      'GET /user': { data: { user: { id: 1, balance: 100, profit_balance: 0 } } },
    });
    const sheets = answerEveryReauth(stub.store);
    await fill('20', 2);
    // Confirming now would quote $40.00 without the fee, so the button has to wait although amount
    // and quantity are valid.
    expect(screen.getByTestId('epin-generate')).toBeDisabled();
    await fireEvent.press(screen.getByTestId('epin-generate'));
    await settle();
    expect(sheets.answered).toEqual([]);

    // The outer data belongs to the stub's reply; the inner one is the envelope that fromJson
    // unwraps.
    overview.resolve({ data: { data: { settings: { charge_value: 2.5 } } } });
    await settle();
    expect(screen.getByTestId('epin-generate')).not.toBeDisabled();
    await fireEvent.press(screen.getByTestId('epin-generate'));
    await settle();
    sheets.stop();
    // 2 × $20 is $40, plus 2.5% or $1.00, so the last row reads $41.00 with the fee that arrived
    // late.
    expect(sheets.answered[0]?.summaryRows.at(-1)).toEqual(
      expect.objectContaining({ label: 'Total Deducted', value: '$41.00' }),
    );
  });
});

describe('the member E-Pins', () => {
  it('masks unused codes until revealed and always copies the whole code or the serial', async () => {
    const { clipboard, store } = await showEpins();
    expect(screen.getByTestId('epin-generated-1-code')).toHaveTextContent('••••-••••-ABCD');
    // This code is just four characters long, so keeping the last four visible as in the others
    // would give away all of it.
    expect(screen.getByTestId('epin-generated-2-code')).toHaveTextContent('••••');
    expect(screen.getByTestId('epin-generated-3-code')).toHaveTextContent('QMZ-USED-0000-0003');
    // With an empty pin_code, shownCode yields the serial, which is masked in the same way.
    expect(screen.getByTestId('epin-generated-4-code')).toHaveTextContent('••••-••••-0004');
    expect(screen.queryByTestId('epin-generated-3-reveal')).toBeNull();
    expect(screen.queryByTestId('epin-generated-3-cancel')).toBeNull();
    expect(screen.queryByTestId('epin-redeemed-9-cancel')).toBeNull();

    // Copied while still masked: the clipboard must get the real code and not the dots.
    await fireEvent.press(screen.getByTestId('epin-generated-1-copy'));
    expect(clipboard.current).toBe('QMZ-1234-5678-ABCD');
    expect(store.get(snackProvider)?.message).toBe('E-Pin code copied.');
    await fireEvent.press(screen.getByTestId('epin-generated-4-copy'));
    expect(clipboard.current).toBe('#SER-0004');

    await fireEvent.press(screen.getByTestId('epin-generated-1-reveal'));
    expect(screen.getByTestId('epin-generated-1-code')).toHaveTextContent('QMZ-1234-5678-ABCD');
    expect(screen.getByTestId('epin-generated-1-reveal')).toHaveTextContent('Hide E-Pin', {
      exact: false,
    });
  });

  it('cancels an unused E-Pin only after the member confirms', async () => {
    // The reply has no message, so the repository's fixed text is what appears at the end.
    const stub = await showEpins({ 'POST /epin/1/cancel': { data: {} } });
    await fireEvent.press(screen.getByTestId('epin-generated-1-cancel'));
    // The question repeats the masked code, so opening it does not reveal the voucher.
    expect(
      screen.getByText(
        'Cancel voucher ••••-••••-ABCD ($25.00) and refund it according to platform rules?',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByTestId('cancel-epin-keep'));
    await settle();
    // Keeping the voucher closes the question without a request; the cancel is then started again
    // from the list.
    expect(posted(stub.sent, '/epin/1/cancel')).toEqual([]);
    await fireEvent.press(screen.getByTestId('epin-generated-1-cancel'));
    await fireEvent.press(screen.getByTestId('cancel-epin-confirm'));
    await settle();
    expect(posted(stub.sent, '/epin/1/cancel')).toHaveLength(1);
    expect(screen.getByTestId('epin-redeem-message')).toHaveTextContent(
      'Unused E-Pin cancelled and refunded.',
      { exact: false },
    );
  });
});

describe('a failed load of the member E-Pins', () => {
  it('shows the error with a retry instead of empty lists', async () => {
    const stub = await showEpins({
      'GET /epin': { status: 422, data: { message: 'E-Pins are paused today.' } },
    });
    // An empty-list text would tell the member that there are no vouchers, when in truth they are
    // unknown.
    expect(screen.queryByTestId('epin-generated-empty')).toBeNull();
    expect(screen.queryByTestId('epin-redeemed-empty')).toBeNull();
    expect(screen.getByTestId('epin-list-load-error')).toHaveTextContent(
      'E-Pins are paused today.',
      {
        exact: false,
      },
    );

    // The reply table is changed in place, so the retry gets a good answer from the same store and
    // screen.
    stub.replies['GET /epin'] = { data: OVERVIEW };
    await fireEvent.press(screen.getByTestId('epin-list-retry'));
    await settle();
    expect(screen.queryByTestId('epin-list-load-error')).toBeNull();
    expect(screen.getByTestId('epin-generated-1-code')).toBeTruthy();
  });
});

describe('redeeming', () => {
  it('pastes the trimmed clipboard text and redeems it, clearing the field', async () => {
    const stub = await showEpins({ 'POST /epin/redeem': { data: { message: 'Redeemed.' } } });
    // Pressed with the field still empty, which must end in a snack.
    await fireEvent.press(screen.getByTestId('epin-redeem'));
    expect(snackText(stub)).toBe('Please enter an E-Pin code to redeem.');
    await stub.clipboard.setText('  QMZ-AAAA-BBBB-CCCC \n');
    await fireEvent.press(screen.getByTestId('epin-paste'));
    await settle();
    // The field itself shows the trimmed text, so the trimming happens on paste and not only when
    // the repository builds the body.
    expect(screen.getByLabelText('E-Pin Voucher Code *').props.value).toBe('QMZ-AAAA-BBBB-CCCC');
    await fireEvent.press(screen.getByTestId('epin-redeem'));
    await settle();
    expect(posted(stub.sent, '/epin/redeem')).toEqual([{ pin_code: 'QMZ-AAAA-BBBB-CCCC' }]);
    expect(screen.getByLabelText('E-Pin Voucher Code *').props.value).toBe('');
    expect(screen.getByTestId('epin-redeem-message')).toHaveTextContent('Redeemed.', {
      exact: false,
    });
  });
});
