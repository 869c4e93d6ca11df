/*
 * Renders the account pages over the app's own store, notifiers and secure store, and replaces
 * just the outer edges: the HTTP adapter, the key-value storage, the biometrics and the clipboard.
 * show puts a signed-in member in place and returns handles on those fakes, memberApi answers and
 * records the requests, and settle lets pending promises run. A test then presses and types as a
 * member would, and checks the screen, the requests sent, the stored keys and the auth state. Time
 * is faked from the start of show, so nothing that waits on a timer happens until a test advances
 * it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AxiosError, type AxiosAdapter, type AxiosResponse } from 'axios';
import { Provider } from 'jotai';
import { RESET } from 'jotai/utils';
import { type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { snackProvider } from '../../components/snack_host';
import { AuthStatus } from '../../core/models/auth_state';
import { User } from '../../core/models/user';
import { FakeBiometrics } from '../../core/platform/biometrics/fake';
import { FakeClipboard } from '../../core/platform/clipboard/fake';
import { MemorySecureKV } from '../../core/platform/secure_kv/fake';
import { httpAdapterProvider } from '../../core/services/api_client';
import {
  authNotifierProvider,
  authStateProvider,
  TOO_MANY_PIN_ATTEMPTS_MESSAGE,
} from '../../core/services/auth_notifier';
import { BiometricService, biometricServiceProvider } from '../../core/services/biometric_service';
import { clipboardProvider } from '../../core/services/clipboard';
import {
  SecureStore,
  secureStoreProvider,
  SecureStoreKeys as K,
} from '../../core/services/secure_store';
import { createAppStore } from '../../core/state/store';
import { lightTheme } from '../../shell/theme/themes';

import { deviceSessionsProvider } from './account_repository';
import { DeleteAccountScreen } from './delete_account_screen';
import { USERNAME_CHECK_DELAY_MS } from './profile_rules';
import { ProfileSettingsScreen } from './profile_settings_screen';
import { SecuritySettingsScreen } from './security_settings_screen';
import { TwoFactorSettingsScreen } from './two_factor_settings_screen';

// The date picker's package ships untranspiled modules the test runner cannot load; the page's
// birth-date field is not under test here.
jest.mock('react-native-paper-dates', () => ({
  // Draws nothing, so the profile page can mount without a calendar.
  DatePickerModal: () => null,
  en: {},
  registerTranslation: () => undefined,
}));

/**
 * The body's own text, 'Down', differs from what the tests expect on screen, which shows that the
 * server's wording for a 503 is not passed through.
 */
const MAINTENANCE = { status: 503, body: { message: 'Down', code: 'maintenance' } };
const SERVER_TEXT = 'Something went wrong on our server. Please try again in a moment.';
/**
 * The order counts: the office computer is at index 1, so its button is session-revoke-1, and its
 * type and session_id give the path /sessions/web/web_2.
 */
const SESSIONS = {
  data: [
    { type: 'mobile', session_id: 'app_1', name: 'This Phone', is_current: true },
    { type: 'web', session_id: 'web_2', name: 'Office PC', ip_address: '10.0.0.2' },
  ],
};

type Reply = { status: number; body: unknown };
/**
 * The path has no query string, and the body is null for a request that carries no text.
 */
type Sent = { method: string; path: string; body: string | null };

/**
 * The member API under the real providers. Replies are scripted per "METHOD /path" (a list is
 * answered in turn, the last one repeating); `hold` keeps the next answer to a path until
 * released.
 */
function memberApi(replies: Record<string, Reply | Reply[]>) {
  // Requests are noted in the order they reach the adapter and before any wait, so one that is
  // still held back already counts as asked.
  const sent: Sent[] = [];
  // Counts the answers given per key, which is how a scripted list knows whose turn it is.
  const served = new Map<string, number>();
  // Holds the release functions of requests that are waiting now, while holding lists the keys
  // whose next request should wait. A key moves from holding to held when its request arrives.
  const held = new Map<string, () => void>();
  const holding = new Set<string>();
  // Axios calls the adapter in place of the network, so the client's own handling of requests,
  // replies and errors still runs around it.
  const adapter: AxiosAdapter = async (config) => {
    const method = (config.method ?? 'get').toUpperCase();
    // '/a?x=1' becomes '/a', so a scripted key matches whatever query the page adds.
    const path = (config.url ?? '').split('?')[0] ?? '';
    const key = `${method} ${path}`;
    sent.push({ method, path, body: typeof config.data === 'string' ? config.data : null });
    // delete returns true just when the key was armed, and disarms it in the same step, so one
    // hold stops one request and the next passes straight through.
    if (holding.delete(key)) await new Promise<void>((release) => held.set(key, release));
    // A request nobody scripted succeeds with an empty object. A test that cares about a stray
    // request therefore has to look at asked or sent.
    const scripted = replies[key] ?? { status: 200, body: {} };
    const turn = served.get(key) ?? 0;
    served.set(key, turn + 1);
    // With two scripted replies, turns 0 and 1 take them in order, and turn 2 gives min(2, 1) = 1,
    // so the last one repeats. An empty list falls back to the same default as an unscripted key.
    const reply = Array.isArray(scripted)
      ? (scripted[Math.min(turn, scripted.length - 1)] ?? { status: 200, body: {} })
      : scripted;
    // The body is handed over as JSON text, as a server would send it, and is left for axios to
    // parse.
    const response: AxiosResponse = {
      status: reply.status,
      statusText: '',
      data: JSON.stringify(reply.body),
      headers: {},
      config,
    };
    // Axios leaves the status check to the adapter, so a failing status has to be turned into an
    // error here. The response goes along with it, so the client can still read the 503 and its
    // code.
    if (reply.status < 300) return response;
    throw new AxiosError('Request failed', AxiosError.ERR_BAD_RESPONSE, config, {}, response);
  };
  return {
    adapter,
    sent,
    // Takes the same "METHOD /path" form as the scripted replies and matches it exactly.
    asked: (key: string) => sent.filter((request) => `${request.method} ${request.path}` === key),
    hold: (key: string) => holding.add(key),
    // Does nothing if the request has not reached the adapter yet, so a test must let it arrive
    // before releasing it.
    release: (key: string) => held.get(key)?.(),
  };
}

/**
 * Runs pending promise steps inside act, so React applies the updates they cause. It moves no
 * timers, so a delayed action such as the username check stays pending.
 */
async function settle() {
  await act(async () => {
    // Each turn lets the next link of a promise chain run. A chain longer than twenty links needs
    // another call.
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  });
}

/**
 * Signs a member in without going through the sign-in page, renders the given page and waits for
 * its first load. Replies, member fields and stored keys can be varied per test; without them the
 * storage holds a token and an authenticated stage.
 */
async function show(
  page: ReactElement,
  {
    replies = {},
    member = {},
    stored = {},
  }: {
    replies?: Record<string, Reply | Reply[]>;
    member?: Partial<ConstructorParameters<typeof User>[0]>;
    stored?: Record<string, string>;
  } = {},
) {
  // Comes first so that timers set while the page is built are already fake ones.
  jest.useFakeTimers();
  const api = memberApi(replies);
  // The stored entries are spread last, so a test can override the token or stage as well as add
  // keys.
  const kv = new MemorySecureKV({
    [K.token]: 'tok-1',
    [K.sessionStage]: 'authenticated',
    ...stored,
  });
  const secureStore = new SecureStore(kv);
  const biometrics = new FakeBiometrics();
  const clipboard = new FakeClipboard();
  const store = createAppStore();
  // The fakes go in before the auth notifier is first read below, so that whatever it picks up
  // from the store while being built is already a fake.
  store.set(secureStoreProvider, secureStore);
  store.set(httpAdapterProvider, { adapter: api.adapter });
  store.set(biometricServiceProvider, new BiometricService(biometrics));
  store.set(clipboardProvider, clipboard);
  const auth = store.get(authNotifierProvider);
  // The signed-in state is written straight in, with no sign-in request. The lock flag is taken
  // from the stored entries, so state and storage agree from the start.
  auth['state'] = auth.state.copyWith({
    status: AuthStatus.authenticated,
    user: new User({ email: 'amina@example.test', username: 'amina', ...member }),
    appLockEnabled: stored[K.biometricLock] === 'true',
  });
  const view = await render(
    <Provider store={store}>
      <PaperProvider theme={lightTheme()}>{page}</PaperProvider>
    </Provider>,
  );
  await settle();
  // A function and not a value, so each call reads the message showing at that moment, or null if
  // there is none.
  const snack = () => store.get(snackProvider)?.message ?? null;
  return { api, kv, secureStore, store, clipboard, view, snack };
}

afterEach(() => {
  // Undoes the fake timers that show installs, so they do not carry over into the next test.
  jest.useRealTimers();
});

describe('the Security Center', () => {
  describe('the device list', () => {
    it.each([
      ['a failed load', MAINTENANCE, 'sessions-error', SERVER_TEXT],
      ['no sessions', { status: 200, body: { data: [] } }, 'sessions-empty', 'No active sessions'],
    ])('shows %s', async (_case, reply, testID, text) => {
      await show(<SecuritySettingsScreen />, { replies: { 'GET /sessions': reply } });
      expect(await screen.findByTestId(testID)).toHaveTextContent(new RegExp(text));
      // The name of the exception class must not appear in the text a member reads.
      expect(screen.queryByText(/ApiException/)).toBeNull();
    });

    it('revokes a device only once confirmed, and reloads the list', async () => {
      const { api, snack } = await show(<SecuritySettingsScreen />, {
        replies: { 'GET /sessions': { status: 200, body: SESSIONS } },
      });
      await fireEvent.press(await screen.findByTestId('session-revoke-1'));
      // The question names the device, which proves that the button at index 1 belongs to the
      // office computer and not to the phone in use.
      expect(screen.getByText('Sign out "Office PC" from your Quomel account?')).toBeTruthy();
      await fireEvent.press(screen.getByTestId('revoke-cancel'));
      await settle();
      // Cancelling must send nothing. This is checked before the second press, while a request
      // could only have come from the first.
      expect(api.asked('DELETE /sessions/web/web_2')).toHaveLength(0);

      await fireEvent.press(screen.getByTestId('session-revoke-1'));
      await fireEvent.press(screen.getByTestId('revoke-confirm'));
      await settle();
      expect(api.asked('DELETE /sessions/web/web_2')).toHaveLength(1);
      expect(snack()).toBe('Device session revoked.');
      // Two loads: the one on opening the page and the one after the revoke. The cancelled attempt
      // added none.
      expect(api.asked('GET /sessions')).toHaveLength(2);
    });

    it('tells the member why a revoke failed', async () => {
      const { snack } = await show(<SecuritySettingsScreen />, {
        replies: {
          'GET /sessions': { status: 200, body: SESSIONS },
          'DELETE /sessions/web/web_2': MAINTENANCE,
        },
      });
      await fireEvent.press(await screen.findByTestId('session-revoke-1'));
      await fireEvent.press(screen.getByTestId('revoke-confirm'));
      await settle();
      // The scripted 503 makes the revoke fail, and the member sees the general server text in
      // place of the success message.
      expect(snack()).toBe(SERVER_TEXT);
    });
  });

  describe('Revoke All', () => {
    it('ends every session and asks for nothing more without a token', async () => {
      const { api, kv, store } = await show(<SecuritySettingsScreen />, {
        replies: { 'GET /sessions': { status: 200, body: SESSIONS } },
      });
      await screen.findByTestId('sessions-list');
      await fireEvent.press(screen.getByTestId('security-revoke-all'));
      await settle();
      // The list's provider is dropped by the sign-out reset while the page still shows.
      store.set(deviceSessionsProvider, RESET);
      // Gives a list that was dropped and is still on screen the chance to load again, which is
      // the request the check at the end rules out.
      await settle();

      expect(api.asked('POST /logout-all')).toHaveLength(1);
      // A sign-out the member asked for leaves no error message behind, unlike the one forced by
      // too many wrong PINs.
      expect(store.get(authStateProvider)).toMatchObject({
        status: AuthStatus.unauthenticated,
        errorMessage: null,
      });
      expect(kv.entries.has(K.token)).toBe(false);
      // Cuts the record just after the logout request. The token is gone by then, so a later
      // request would go out without one. The count checked above makes sure the request is there
      // to be found.
      const afterwards = api.sent.slice(api.sent.findIndex((r) => r.path === '/logout-all') + 1);
      expect(afterwards).toEqual([]);
    });

    it('keeps the session and says why when the request fails', async () => {
      const { api, kv, store, snack } = await show(<SecuritySettingsScreen />, {
        replies: { 'POST /logout-all': MAINTENANCE },
      });
      await fireEvent.press(screen.getByTestId('security-revoke-all'));
      await settle();
      expect(api.asked('POST /logout-all')).toHaveLength(1);
      expect(snack()).toBe(SERVER_TEXT);
      // A refused request must not sign the member out on this device alone: both the state and
      // the stored token stay as they were.
      expect(store.get(authStateProvider).status).toBe(AuthStatus.authenticated);
      expect(kv.entries.get(K.token)).toBe('tok-1');
    });
  });

  describe('turning the PIN lock off from the switch', () => {
    // The lock flag has to be in storage before the page is drawn, while the PIN is set
    // afterwards, because show creates the secure store. setAppPin is the store's own method, so
    // the PIN is saved in the form the later check reads.
    async function withPinLock() {
      const context = await show(<SecuritySettingsScreen />, {
        stored: { [K.biometricLock]: 'true' },
      });
      await context.secureStore.setAppPin('1234');
      return context;
    }

    // One whole attempt: flip the switch off, wait for the dialog, type and confirm. Each attempt
    // opens the dialog anew.
    async function enterPin(pin: string) {
      await fireEvent(screen.getByTestId('security-lock-switch'), 'valueChange', false);
      await settle();
      await fireEvent.changeText(await screen.findByTestId('pin-dialog-field'), pin);
      await fireEvent.press(screen.getByTestId('pin-dialog-confirm'));
      await settle();
    }

    it('keeps the lock when the PIN dialog is cancelled', async () => {
      const { store, kv } = await withPinLock();
      await fireEvent(screen.getByTestId('security-lock-switch'), 'valueChange', false);
      await settle();
      expect(await screen.findByText('Confirm Current 4-Digit PIN')).toBeTruthy();
      await fireEvent.press(screen.getByTestId('pin-dialog-cancel'));
      await settle();
      // State and storage are both checked, since a lock gone from either one would leave them
      // disagreeing.
      expect(store.get(authStateProvider).appLockEnabled).toBe(true);
      expect(kv.entries.get(K.biometricLock)).toBe('true');
    });

    it('counts wrong PINs down, then ends the session at the limit', async () => {
      const { store, snack } = await withPinLock();
      const shown: (string | null)[] = [];
      // Four wrong PINs count down from 4 to 1 and leave the session running; the fifth, sent
      // after the loop, reaches the limit.
      for (let attempt = 1; attempt <= 4; attempt += 1) {
        await enterPin('9999');
        // Collected after each attempt because the store gives the current message and not the
        // earlier ones.
        shown.push(snack());
      }
      expect(shown).toEqual([
        'Incorrect 4-digit PIN (4 attempt(s) remaining).',
        'Incorrect 4-digit PIN (3 attempt(s) remaining).',
        'Incorrect 4-digit PIN (2 attempt(s) remaining).',
        'Incorrect 4-digit PIN (1 attempt(s) remaining).',
      ]);
      expect(store.get(authStateProvider).status).toBe(AuthStatus.authenticated);
      await enterPin('9999');
      // The session ends with a message that explains why.
      expect(store.get(authStateProvider)).toMatchObject({
        status: AuthStatus.unauthenticated,
        errorMessage: TOO_MANY_PIN_ATTEMPTS_MESSAGE,
      });
    });

    it('turns the lock off with the right PIN', async () => {
      const { store, kv, snack } = await withPinLock();
      await enterPin('1234');
      expect(snack()).toBe('App Lock disabled.');
      expect(store.get(authStateProvider).appLockEnabled).toBe(false);
      // Turning the lock off also removes the stored hash, so the old PIN does not linger.
      expect(kv.entries.has(K.appPinHash)).toBe(false);
    });
  });
});

describe('the two-factor page', () => {
  // Carries a secret and no link, wrapped in data.
  const SETUP = { status: 200, body: { data: { secret: 'JBSWY3DPEHPK3PXP' } } };

  // The last column is what the clipboard should hold afterwards: the key, or nothing when copying
  // was refused.
  it.each([
    [true, '2FA Secret Key copied to clipboard.', ['JBSWY3DPEHPK3PXP']],
    [false, 'Could not copy the 2FA Secret Key. Please copy it manually.', []],
  ])('copies the key (clipboard works: %s) and says what happened', async (works, said, kept) => {
    const { clipboard, snack } = await show(<TwoFactorSettingsScreen />, {
      replies: { 'POST /settings/2fa': SETUP },
    });
    // Set after the page has loaded and before the press, so it affects nothing but the copy
    // itself.
    clipboard.refuses = !works;
    await fireEvent.press(await screen.findByTestId('two-factor-copy'));
    await settle();
    expect(snack()).toBe(said);
    expect(clipboard.texts).toEqual(kept);
  });

  it('turns two-factor off from the disable card with a 6-digit code only', async () => {
    const { api, store } = await show(<TwoFactorSettingsScreen />, {
      member: { twoFactorEnabled: true },
      replies: {
        'POST /settings/2fa': { status: 200, body: { message: 'Two-factor disabled.' } },
        'GET /user': { status: 200, body: { user: { two_factor_enabled: false } } },
      },
    });
    expect(screen.getByTestId('two-factor-disable-card')).toBeTruthy();
    // For a member who already has two-factor on, opening the page must not ask for a set-up key,
    // which uses this same path.
    expect(api.asked('POST /settings/2fa')).toHaveLength(0);

    await fireEvent.changeText(screen.getByTestId('two-factor-disable-code'), '12');
    await fireEvent.press(screen.getByTestId('two-factor-disable'));
    // Two digits are stopped on the page itself, and the unchanged count below shows that no
    // request was made.
    expect(screen.getByTestId('two-factor-error')).toHaveTextContent(
      'Please enter a valid 6-digit authenticator code.',
    );
    expect(api.asked('POST /settings/2fa')).toHaveLength(0);

    await fireEvent.changeText(screen.getByTestId('two-factor-disable-code'), '123456');
    await fireEvent.press(screen.getByTestId('two-factor-disable'));
    await settle();
    // The recorded body is JSON text, so the order of the keys has to match as well as their
    // values.
    expect(api.asked('POST /settings/2fa').map((request) => request.body)).toEqual([
      JSON.stringify({ status: 'disable', otp: '123456' }),
    ]);
    expect(screen.getByTestId('two-factor-success')).toHaveTextContent('Two-factor disabled.');
    // The reply to the disable request carries a message alone; the new flag is scripted in the
    // answer to GET /user.
    expect(store.get(authStateProvider).user?.twoFactorEnabled).toBe(false);
  });
});

describe('the profile page', () => {
  it('checks a new username once typing pauses, and refuses to save a taken one', async () => {
    const { api } = await show(<ProfileSettingsScreen />, {
      replies: {
        'GET /settings/check-username': { status: 200, body: { data: { available: false } } },
      },
    });
    const field = screen.getByTestId('profile-username');
    // The second change follows with no time in between, so the wait begins again and 'nad' is not
    // looked up.
    await fireEvent.changeText(field, 'nad');
    await fireEvent.changeText(field, 'nadia');
    await act(async () => {
      // Stops one millisecond short of the delay to prove that nothing is asked early; the single
      // millisecond further down completes it.
      await jest.advanceTimersByTimeAsync(USERNAME_CHECK_DELAY_MS - 1);
    });
    expect(api.asked('GET /settings/check-username')).toHaveLength(0);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    // Advancing the clock starts the request, and its answer still has to travel through the
    // promises before the text appears.
    await settle();
    expect(api.asked('GET /settings/check-username')).toHaveLength(1);
    expect(screen.getByText('Username already taken')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('profile-save'));
    await settle();
    expect(screen.getByText('This username is already taken. Choose another.')).toBeTruthy();
    // Saving stops on the page, so a name known to be taken does not reach the server.
    expect(api.asked('POST /settings/profile')).toHaveLength(0);
  });
});

describe('the deletion page', () => {
  it('still signs out when the page is left before the server answers', async () => {
    const { api, kv, store, view } = await show(<DeleteAccountScreen />, {
      replies: {
        'POST /settings/account/delete-request': {
          status: 200,
          body: { message: 'Your account deletion request was received.' },
        },
      },
    });
    // Armed before the button is pressed, because a hold applies to the next request and not to
    // one already under way.
    api.hold('POST /settings/account/delete-request');
    await fireEvent.changeText(screen.getByTestId('delete-password'), 'secret-pass');
    await fireEvent.press(screen.getByTestId('delete-submit'));
    // Lets the request reach the adapter and wait there; releasing it any earlier would have no
    // effect.
    await settle();
    // The page goes away while its request is still open, which is the situation under test.
    view.unmount();
    api.release('POST /settings/account/delete-request');
    // The answer sets off a second request and the clearing of storage, a longer chain than one
    // round of settling is sure to cover.
    for (let round = 0; round < 4; round += 1) await settle();

    // Signing out must not depend on the page still being there, or an account with a deletion
    // request would stay signed in on this device.
    expect(api.asked('POST /logout-all')).toHaveLength(1);
    expect(kv.entries.has(K.token)).toBe(false);
    expect(store.get(authStateProvider).status).toBe(AuthStatus.unauthenticated);
    // Nothing is written to the page that is gone, not even the snack.
    expect(store.get(snackProvider)).toBeNull();
  });
});
