/*
 * Exercises the deposit page through its test ids, with scripted payment replies and fakes for the
 * image picker, the clipboard and file access. Tests that submit build an app with depositApp,
 * show the page, act on the form and then read back the recorded posts, the last snack or the
 * rendered text. The central rule under test is the key sent with a deposit: it stays the same for
 * a plain retry after a 500 and changes once the form has been edited. Replies arrive
 * asynchronously, so settle has to run before the results are checked.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FakeClipboard } from '../../core/platform/clipboard/fake';
import { MemoryFileAccess } from '../../core/platform/files/fake';
import { FakeImagePicker } from '../../core/platform/image_picker/fake';
import { clipboardProvider } from '../../core/services/clipboard';
import { imagePickerProvider } from '../../core/services/image_picker';
import { UNCLEAR_OUTCOME_MESSAGE } from '../../core/services/money_action';
import { type JsonMap } from '../../core/utils/json';

import { DepositScreen } from './deposit_screen';
import { lastSnack, paymentsApp, type PaymentReply, settle, showPage } from './payments_testing';

jest.mock('expo-router', () => ({ router: { canGoBack: () => true, back: jest.fn() } }));

/**
 * Jest lifts jest.mock calls above the other statements and lets a factory refer to outer
 * variables whose names start with mock, so this prefix has to stay.
 */
const mockFiles = new MemoryFileAccess();
jest.mock('../../core/platform/files', () => ({
  // A getter puts off reading mockFiles until fileAccess is used. The factory may run while the
  // imports load, before the constant above has been assigned, and a plain property would read it
  // too early.
  get fileAccess() {
    return mockFiles;
  },
}));
// Gives the path used by the "a receipt chosen" case some content, since that case submits the
// form with this file attached.
mockFiles.put('/cache/r.png', 'png bytes');

/**
 * The order matters, because the test ids carry indexes. Gateway 0 is manual, with a text field at
 * index 0 and an optional file field at index 1, hence deposit-field-0 and deposit-file-1. Gateway
 * 1 is automatic and has no fields.
 */
const GATEWAYS = {
  data: [
    {
      gateway_code: 'usdt',
      name: 'USDT TRC20',
      currency: 'USDT',
      type: 'Manual',
      wallet_address: 'TQ7m',
      field_options: [
        { name: 'Tx Hash' },
        { name: 'Receipt', type: 'file', validation: 'optional' },
      ],
    },
    { gateway_code: 'card', name: 'Card', currency: 'USD', type: 'automatic' },
  ],
};

/**
 * Takes one reply for the deposit post, or a list when two submits in a test are to be answered
 * differently, such as a 500 followed by a 200.
 */
function depositApp(deposit: PaymentReply | PaymentReply[] = [200, { data: { tnx: 'D1' } }]) {
  const app = paymentsApp({
    'GET /user': [200, { user: { balance: 10 } }],
    'GET /deposit/methods': [200, GATEWAYS],
    'POST /deposit': deposit,
  });
  const picker = new FakeImagePicker();
  const clipboard = new FakeClipboard();
  // The fakes go into the store before the page is shown, and the page looks them up there at the
  // moment of use.
  app.store.set(imagePickerProvider, picker);
  app.store.set(clipboardProvider, clipboard);
  return { ...app, picker, clipboard };
}

const receipt = (path: string, sizeBytes = 1000) => ({ path, sizeBytes });

/**
 * Opens the source sheet from the file field, chooses a source and lets the picker's promise chain
 * finish. The fake's answer must be set with willPick beforehand.
 */
async function pickFrom(source: 'gallery' | 'camera') {
  await fireEvent.press(screen.getByTestId('deposit-file-1'));
  await fireEvent.press(screen.getByTestId(`image-source-${source}`));
  await settle();
}

// Fake timers let a test step over the 12-second status wait without really waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('DepositScreen receipts', () => {
  // The size limit is 5 * 1024 * 1024 = 5,242,880 bytes, so 5,242,881 is the smallest size that is
  // refused. An Error in the second column makes the picker fail instead of returning an image.
  it.each<[string, ReturnType<typeof receipt> | Error, string]>([
    [
      'a HEIC photo',
      receipt('/cache/scan.HEIC'),
      'Only JPG, PNG, or WEBP receipt images are allowed.',
    ],
    [
      'a photo over 5 MB',
      receipt('/cache/big.jpg', 5_242_881),
      'Receipt image must be 5 MB or smaller.',
    ],
    ['a picker that fails', new Error('no camera'), 'Could not select image. Please try again.'],
  ])('refuses %s', async (_case, picked, message) => {
    const app = depositApp();
    await showPage(app.store, <DepositScreen />);
    app.picker.willPick(picked);
    await pickFrom('camera');
    expect(lastSnack(app.store)).toBe(message);
    // The prompt of the empty field is still there, which shows that the refused image was not
    // kept.
    expect(screen.getByTestId('deposit-file-1-subtitle')).toHaveTextContent(
      'Upload JPG or PNG (Max 5 MB)',
    );
  });

  it('asks the picker as the page wants it, and drops the receipt with another gateway', async () => {
    const app = depositApp();
    await showPage(app.store, <DepositScreen />);
    // Exactly 5,242,880 bytes sits on the limit and is accepted.
    app.picker.willPick(receipt('/cache/ImagePicker/proof.webp', 5_242_880));
    await pickFrom('gallery');
    expect(app.picker.requests).toEqual([
      { source: 'gallery', imageQuality: 85, maxWidth: 1600, preferredCamera: 'rear' },
    ]);
    // The field shows the last part of the path, not the whole cache path.
    expect(screen.getByTestId('deposit-file-1-subtitle')).toHaveTextContent('proof.webp');

    // The card gateway has no file field to look at, so the test goes there and back to see that
    // the receipt is gone.
    await fireEvent.press(screen.getByTestId('deposit-gateway-1'));
    await fireEvent.press(screen.getByTestId('deposit-gateway-0'));
    expect(screen.getByTestId('deposit-file-1-subtitle')).toHaveTextContent(
      'Upload JPG or PNG (Max 5 MB)',
    );
  });

  it('copies the wallet address without touching the pending key', async () => {
    const app = depositApp([
      [500, { message: 'Server Error' }],
      [200, { data: { tnx: 'D1' } }],
    ]);
    await showPage(app.store, <DepositScreen />);
    await fireEvent.press(screen.getByTestId('deposit-presets-50'));
    await fireEvent.changeText(screen.getByTestId('deposit-field-0'), '0xab');
    await fireEvent.press(screen.getByTestId('deposit-submit'));
    await settle();
    // The copy happens between two otherwise identical submits, so a key reset inside the copy
    // handler would show up as two different keys below.
    await fireEvent.press(screen.getByTestId('deposit-copy-address'));
    await settle();
    expect(app.clipboard.current).toBe('TQ7m');
    expect(lastSnack(app.store)).toBe('Wallet address copied.');
    await fireEvent.press(screen.getByTestId('deposit-submit'));
    await settle();
    const [first, retry] = app.to('POST', '/deposit');
    expect(retry?.key).toBe(first?.key);
  });
});

describe('DepositScreen submit', () => {
  // Every case alters one input of the form after the failed submit, and any such change makes the
  // next post a different deposit.
  it.each<[string, (app: ReturnType<typeof depositApp>) => Promise<unknown>]>([
    ['the amount typed', () => fireEvent.changeText(screen.getByTestId('deposit-amount'), '60')],
    ['the note typed', () => fireEvent.changeText(screen.getByTestId('deposit-note'), 'rent')],
    ['a proof typed', () => fireEvent.changeText(screen.getByTestId('deposit-field-0'), '0xcd')],
    [
      'a receipt chosen',
      async (app) => {
        app.picker.willPick(receipt('/cache/r.png'));
        await pickFrom('gallery');
      },
    ],
  ])('takes a new key after a 500 when %s', async (_case, change) => {
    const app = depositApp([500, { message: 'Server Error' }]);
    await showPage(app.store, <DepositScreen />);
    await fireEvent.press(screen.getByTestId('deposit-presets-50'));
    await fireEvent.changeText(screen.getByTestId('deposit-field-0'), '0xab');
    await fireEvent.press(screen.getByTestId('deposit-submit'));
    await settle();
    // The notice confirms that the first outcome counts as unclear, the state in which the key
    // would be kept if nothing changed.
    expect(screen.getByTestId('deposit-unclear')).toHaveTextContent(UNCLEAR_OUTCOME_MESSAGE);
    await change(app);
    await fireEvent.press(screen.getByTestId('deposit-submit'));
    await settle();
    const [first, next] = app.to('POST', '/deposit');
    expect(next?.key).not.toBe(first?.key);
  });

  it('sends the JSON body with the proof reference, then clears the form and follows the deposit', async () => {
    const app = depositApp([200, { message: 'Queued', data: { tnx: 'D1', status: 'pending' } }]);
    await showPage(app.store, <DepositScreen />);
    await fireEvent.press(screen.getByTestId('deposit-presets-100'));
    // The spaces around the hash and the note are there on purpose: the body below must hold both
    // trimmed.
    await fireEvent.changeText(screen.getByTestId('deposit-field-0'), ' 0xab ');
    await fireEvent.changeText(screen.getByTestId('deposit-note'), ' for May ');
    await fireEvent.press(screen.getByTestId('deposit-submit'));
    await settle();
    // The optional receipt was not chosen, so the body has no file entry, and the one text field
    // doubles as the manual reference.
    const body = app.to('POST', '/deposit')[0]?.body as JsonMap;
    expect(body).toEqual({
      gateway_code: 'usdt',
      amount: 100,
      manual_data: { 'Tx Hash': '0xab' },
      manual_reference: '0xab',
      note: 'for May',
    });
    expect(screen.getByTestId('deposit-amount').props.value).toBe('');
    expect(screen.getByTestId('deposit-status-title')).toHaveTextContent('Deposit D1');

    // Passing 12 seconds triggers a single status request for the deposit number taken from the
    // reply.
    await settle(12_000);
    expect(app.to('GET', '/deposit/D1/status')).toHaveLength(1);
  });
});

describe('DepositScreen limits row', () => {
  // A maximum of 0 means there is no maximum, so 20 and 0 give "Min $20.00" and not a range. A
  // null text means the row must be absent.
  it.each<[string, JsonMap, string | null]>([
    [
      'a gateway without a maximum shows its minimum',
      { min_deposit: 20, max_deposit: 0 },
      'Min $20.00',
    ],
    [
      'a gateway with both shows the range',
      { min_deposit: 20, max_deposit: 900 },
      '$20.00 – $900.00',
    ],
    ['a gateway without limits shows no row', {}, null],
  ])('%s', async (_case, limits, text) => {
    const app = paymentsApp({
      'GET /user': [200, { user: { balance: 10 } }],
      'GET /deposit/methods': [200, { data: [{ gateway_code: 'usdt', name: 'USDT', ...limits }] }],
    });
    await showPage(app.store, <DepositScreen />);
    // The label and the value are separate texts that are joined without a space when matched, as
    // in "Deposit LimitsMin $20.00".
    if (text === null) expect(screen.queryByTestId('deposit-limits')).toBeNull();
    else expect(screen.getByTestId('deposit-limits')).toHaveTextContent(`Deposit Limits${text}`);
  });
});
