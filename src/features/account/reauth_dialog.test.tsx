/*
 * Tests the confirmation sheet from the request to the answer: which proofs it asks for, how it
 * behaves on screen, and how it ends. `memberApp` builds a signed-in member over an in-memory
 * secure store, scripted HTTP and fake biometrics, and the tests then drive `showReauthDialog`
 * against that store. The first group reads the decided dialog without rendering. The second
 * renders the host under fake timers, which `settle` needs, and presses the real controls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthStatus } from '../../core/models/auth_state';
import { MemorySecureKV } from '../../core/platform/secure_kv/fake';
import { httpAdapterProvider } from '../../core/services/api_client';
import { authNotifierProvider, authStateProvider } from '../../core/services/auth_notifier';
import {
  SecureStore,
  SecureStoreKeys as K,
  secureStoreProvider,
} from '../../core/services/secure_store';
import { createAppStore } from '../../core/state/store';
import { scriptedHttp } from '../../core/testing/scripted_http';
import { lightTheme } from '../../shell/theme/themes';

import { ReauthHost, type ReauthRequest, showReauthDialog } from './reauth_dialog';
import {
  answerEveryReauth,
  fakeBiometricsIn,
  openReauthDialogs,
  waitForReauth,
} from './reauth_testing';

/**
 * Shared by all tests. The second row is the one found as 'reauth-row-1', and `biometricReason` is
 * the text expected in the fake's list of prompts.
 */
const REQUEST: ReauthRequest = {
  title: 'Confirm Withdrawal',
  subtitle: 'Verify it is you before the payout is sent.',
  summaryRows: [
    { label: 'Method', value: 'Bank Transfer' },
    { label: 'You Receive', value: '$98.00', emphasized: true },
  ],
  confirmLabel: 'Confirm & Withdraw',
  biometricReason: 'Confirm your withdrawal',
};

/**
 * Options left out mean no two-factor code, no app lock, no biometrics and no stored PIN, which
 * leaves the account password as the only proof.
 */
interface Member {
  readonly twoFactor?: boolean;
  readonly lockOn?: boolean;
  readonly biometrics?: boolean;
  readonly pin?: string | null;
}

/** A signed-in member whose store answers GET "/user" and records every request. */
async function memberApp({
  twoFactor = false,
  lockOn = false,
  biometrics = false,
  pin = null,
}: Member) {
  // The token and stage make up a stored session for `validateSession` to pick up. The raw storage
  // is also returned, so tests can look at what was really written.
  const kv = new MemorySecureKV({ [K.token]: 'tok', [K.sessionStage]: 'authenticated' });
  const secureStore = new SecureStore(kv);
  // Only the user request has a scripted answer. The fifth-PIN test also sends a logout request,
  // and still expects the local session to be gone.
  const http = scriptedHttp({
    'GET /user': {
      status: 200,
      body: { user: { id: 7, username: 'amina', two_fa: twoFactor ? 1 : 0 } },
    },
  });
  const store = createAppStore();
  // The replacements go in before the auth notifier is first used, so that the session check runs
  // on them.
  store.set(secureStoreProvider, secureStore);
  store.set(httpAdapterProvider, { adapter: http.adapter });
  const fake = fakeBiometricsIn(store);
  fake.canCheck = biometrics;
  // Written only when given, so that `hasAppPin` has nothing to find for a member without one.
  if (pin !== null) await secureStore.setAppPin(pin);
  if (lockOn) await secureStore.setAppLockFlag(true);
  // Loads the user, and with it the two-factor flag. The lock setting is passed in as well because
  // `decideReauthDialog` reads it from the auth state, not from secure storage.
  await store.get(authNotifierProvider).validateSession({ appLockEnabled: lockOn });
  return { store, kv, secureStore, fake, requests: http.requests };
}

type App = Awaited<ReturnType<typeof memberApp>>;

/**
 * A calling screen that stays mounted throughout; the test of a screen that goes away builds its
 * own.
 */
const mounted = (app: App) => ({ store: app.store, isMounted: () => true });

/**
 * The host must read the same store that `showReauthDialog` writes to, or it would never see the
 * sheet. The initial metrics let the safe-area provider render its children without waiting for a
 * native measurement.
 */
async function renderHost(app: App) {
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <JotaiProvider store={app.store}>
        <PaperProvider theme={lightTheme()}>
          <ReauthHost />
        </PaperProvider>
      </JotaiProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Moves the fake clock 400 ms and lets promise callbacks run along the way, so the lazily loaded
 * sheet and pending checks reach the screen. `act` applies the resulting state changes before the
 * test goes on.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(400);
  });
}

/** Opens the sheet on screen; `answer` is what it will close with. */
async function openSheet(app: App) {
  await renderHost(app);
  const answer = showReauthDialog(mounted(app), REQUEST);
  await settle();
  // Wrapped: an async function returning the promise itself would wait for the answer.
  return { answer };
}

/**
 * Presses the button and waits for the outcome, because the checks behind it are asynchronous.
 */
async function confirm() {
  await fireEvent.press(screen.getByTestId('reauth-confirm'));
  await settle();
}

/**
 * Null when no error is shown. The label starts with 'error: ', which is why the expected texts
 * below do too.
 */
const errorText = () => screen.queryByTestId('reauth-error')?.props.accessibilityLabel ?? null;

describe('what the sheet asks for', () => {
  // The first four columns set up the member and the last three are expected. Without the lock
  // neither biometrics nor the PIN is used, even when both exist. With the lock on, biometrics win
  // over a stored PIN, and with neither available only the code or password remains.
  it.each`
    twoFactor | lockOn   | biometrics | pin       | requiresTwoFactor | useBiometrics | usePin
    ${false}  | ${false} | ${false}   | ${null}   | ${false}          | ${false}      | ${false}
    ${true}   | ${false} | ${true}    | ${'1234'} | ${true}           | ${false}      | ${false}
    ${true}   | ${true}  | ${true}    | ${null}   | ${true}           | ${true}       | ${false}
    ${false}  | ${true}  | ${true}    | ${'1234'} | ${false}          | ${true}       | ${false}
    ${false}  | ${true}  | ${false}   | ${'1234'} | ${false}          | ${false}      | ${true}
    ${true}   | ${true}  | ${false}   | ${'1234'} | ${true}           | ${false}      | ${true}
    ${true}   | ${true}  | ${false}   | ${null}   | ${true}           | ${false}      | ${false}
    ${false}  | ${true}  | ${false}   | ${null}   | ${false}          | ${false}      | ${false}
  `(
    '2FA $twoFactor, lock $lockOn, biometrics $biometrics, PIN $pin',
    async ({ twoFactor, lockOn, biometrics, pin, requiresTwoFactor, useBiometrics, usePin }) => {
      const app = await memberApp({ twoFactor, lockOn, biometrics, pin });
      // Not awaited: nobody answers this sheet, so the promise would never settle.
      void showReauthDialog(mounted(app), REQUEST);
      const dialog = await waitForReauth(app.store);
      expect({
        requiresTwoFactor: dialog.requiresTwoFactor,
        useBiometrics: dialog.useBiometrics,
        usePin: dialog.usePin,
      }).toEqual({ requiresTwoFactor, useBiometrics, usePin });
      expect(dialog.summaryRows).toEqual(REQUEST.summaryRows);
    },
  );

  it('shows nothing and answers none when the screen went away while the phone was asked', async () => {
    const app = await memberApp({ lockOn: true, biometrics: true });
    let shown = true;
    // The call runs only as far as its first wait, the question about biometrics. Setting `shown`
    // to false on the next line therefore takes effect before `isMounted` is asked.
    const asked = showReauthDialog({ store: app.store, isMounted: () => shown }, REQUEST);
    shown = false;
    await expect(asked).resolves.toBeNull();
    expect(openReauthDialogs(app.store)).toEqual([]);
  });

  it('closes with none when the member is signed out while it is open', async () => {
    const app = await memberApp({});
    const asked = showReauthDialog(mounted(app), REQUEST);
    // The sign-out must come after the sheet is open, since the auth state is watched only from
    // then on.
    await waitForReauth(app.store);
    // The status leaves 'authenticated', so the watcher closes the route without a result. That
    // becomes null and also removes the sheet from the open list.
    await app.store.get(authNotifierProvider).signOut();
    await expect(asked).resolves.toBeNull();
    expect(openReauthDialogs(app.store)).toEqual([]);
  });

  it('lets a test answer every sheet as it opens', async () => {
    const app = await memberApp({ twoFactor: true });
    // Set up before the request, so the sheet is answered without any screen.
    const auto = answerEveryReauth(app.store, { otp: '654321' });
    await expect(showReauthDialog(mounted(app), REQUEST)).resolves.toEqual({
      confirmed: true,
      otp: '654321',
      accountPassword: null,
    });
    auto.stop();
    expect(auto.answered.map((dialog) => dialog.title)).toEqual(['Confirm Withdrawal']);
  });
});

describe('the sheet on screen', () => {
  // Needed by `settle`, which advances the fake clock; real timers come back after each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the summary with the emphasised figure and only the password field', async () => {
    const app = await memberApp({});
    await openSheet(app);
    expect(screen.getByText('Confirm Withdrawal')).toBeTruthy();
    expect(screen.getByTestId('reauth-row-1')).toHaveTextContent('$98.00');
    expect(screen.getByTestId('reauth-password')).toBeTruthy();
    expect(screen.queryByTestId('reauth-code')).toBeNull();
    expect(screen.queryByTestId('reauth-pin')).toBeNull();
  });

  it('returns the password exactly as typed, surrounding spaces included', async () => {
    const app = await memberApp({});
    const { answer } = await openSheet(app);
    // An empty password only shows an error. The sheet stays open, and the same promise is
    // answered by the second attempt.
    await confirm();
    expect(errorText()).toBe('error: Please enter your account login password to confirm.');
    // Only emptiness is checked and nothing is trimmed, because spaces can be part of a password.
    await fireEvent.changeText(screen.getByTestId('reauth-password'), '  pass word ');
    await confirm();
    await expect(answer).resolves.toEqual({
      confirmed: true,
      otp: null,
      accountPassword: '  pass word ',
    });
  });

  it('checks the code before the biometric prompt, which then must pass', async () => {
    const app = await memberApp({ twoFactor: true, lockOn: true, biometrics: true });
    const { answer } = await openSheet(app);
    expect(screen.queryByTestId('reauth-pin')).toBeNull();
    // Five digits fail the format check, which returns before the biometric step; the empty prompt
    // list proves that order.
    await fireEvent.changeText(screen.getByTestId('reauth-code'), '12345');
    await confirm();
    expect(errorText()).toBe('error: Please enter your valid 6-digit 2FA authenticator code.');
    expect(app.fake.prompts).toEqual([]);

    // The code is now valid, so the prompt runs and its refusal is what shows. The sheet stays
    // open with the code still in it, and the last attempt needs no retyping.
    app.fake.passes = false;
    await fireEvent.changeText(screen.getByTestId('reauth-code'), '123456');
    await confirm();
    expect(errorText()).toBe('error: Biometric confirmation was cancelled or failed.');
    expect(app.fake.prompts).toEqual(['Confirm your withdrawal']);

    app.fake.passes = true;
    await confirm();
    await expect(answer).resolves.toEqual({
      confirmed: true,
      otp: '123456',
      accountPassword: null,
    });
  });

  it('shares the PIN attempt count with the lock page and resets it on a right PIN', async () => {
    const app = await memberApp({ lockOn: true, pin: '2468' });
    // Two wrong PINs on the lock page.
    await app.secureStore.recordFailedPinAttempt();
    // The stored count now stands at 2 before the sheet opens.
    await app.secureStore.recordFailedPinAttempt();
    const { answer } = await openSheet(app);
    await fireEvent.changeText(screen.getByTestId('reauth-password'), 'secret');
    // Two digits fail the format check before the PIN is compared, so this attempt isn't counted.
    await fireEvent.changeText(screen.getByTestId('reauth-pin'), '12');
    await confirm();
    expect(errorText()).toBe('error: Please enter your 4-digit App Lock PIN.');

    await fireEvent.changeText(screen.getByTestId('reauth-pin'), '1111');
    await confirm();
    // This is the third counted failure, and 5 - 3 leaves 2. Had '12' been counted, only 1 would
    // be left.
    expect(errorText()).toBe('error: Incorrect 4-digit PIN (2 attempt(s) remaining).');

    await fireEvent.changeText(screen.getByTestId('reauth-pin'), '2468');
    await confirm();
    await expect(answer).resolves.toEqual({
      confirmed: true,
      otp: null,
      accountPassword: 'secret',
    });
    // The count is written back as zero, so later mistakes start afresh.
    expect(await app.kv.getItem(K.appPinAttempts)).toBe('0');
  });

  it('signs the member out at the fifth wrong PIN and answers none', async () => {
    const app = await memberApp({ lockOn: true, pin: '2468' });
    // Four failures are stored first, so the one wrong PIN typed below is the fifth and reaches
    // the limit.
    for (let i = 0; i < 4; i += 1) await app.secureStore.recordFailedPinAttempt();
    const { answer } = await openSheet(app);
    await fireEvent.changeText(screen.getByTestId('reauth-password'), 'secret');
    await fireEvent.changeText(screen.getByTestId('reauth-pin'), '1111');
    await confirm();
    await expect(answer).resolves.toBeNull();
    // Checked by containment because the list also holds the request that loaded the user.
    expect(app.requests.map((r) => `${r.method} ${r.path}`)).toContain('POST /logout');
    expect(app.store.get(authStateProvider).status).toBe(AuthStatus.unauthenticated);
    expect(await app.kv.getItem(K.token)).toBeNull();
    // The PIN goes along with the token, so neither outlives this sign-out.
    expect(await app.kv.getItem(K.appPinHash)).toBeNull();
    expect(screen.queryByTestId('reauth-sheet')).toBeNull();
  });

  it('reports a failing secure store as a verification failure', async () => {
    const app = await memberApp({ lockOn: true, pin: '2468' });
    // Makes the PIN comparison throw instead of answering false. `submitReauth` turns that into a
    // general text, so the inner message 'keystore' isn't shown and no wrong attempt is recorded.
    jest.spyOn(app.secureStore, 'verifyAppPin').mockRejectedValue(new Error('keystore'));
    await openSheet(app);
    await fireEvent.changeText(screen.getByTestId('reauth-password'), 'secret');
    await fireEvent.changeText(screen.getByTestId('reauth-pin'), '2468');
    await confirm();
    expect(errorText()).toBe('error: Verification failed. Please try again.');
    // After the failure the member can still leave the sheet.
    expect(screen.getByTestId('reauth-cancel')).not.toBeDisabled();
  });

  it('answers none when cancelled', async () => {
    const app = await memberApp({});
    const { answer } = await openSheet(app);
    // Cancelling closes the route without a result, which the caller receives as null.
    await fireEvent.press(screen.getByTestId('reauth-cancel'));
    await settle();
    await expect(answer).resolves.toBeNull();
    expect(screen.queryByTestId('reauth-sheet')).toBeNull();
  });
});
