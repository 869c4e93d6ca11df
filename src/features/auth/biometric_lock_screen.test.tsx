/*
 * Mounts the lock screen over a phone store in memory, a scripted HTTP stack and a fake biometric
 * reader, then checks how each way of unlocking or leaving changes the session. `showLock` seeds
 * those parts, puts the session in the locked state, renders and waits for the screen's opening
 * work to finish. The tests then type and press by test ID and read the outcome from the store and
 * from the list of requests sent. Timers are faked around every test, because `settle` moves the
 * clock by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthState, AuthStatus } from '../../core/models/auth_state';
import { FakeBiometrics } from '../../core/platform/biometrics/fake';
import { MemorySecureKV } from '../../core/platform/secure_kv/fake';
import { httpAdapterProvider } from '../../core/services/api_client';
import { authNotifierProvider, authStateProvider } from '../../core/services/auth_notifier';
import { BiometricService, biometricServiceProvider } from '../../core/services/biometric_service';
import {
  SecureStore,
  SecureStoreKeys as K,
  secureStoreProvider,
} from '../../core/services/secure_store';
import { createAppStore } from '../../core/state/store';
import { scriptedHttp } from '../../core/testing/scripted_http';
import { lightTheme } from '../../shell/theme/themes';

import { BiometricLockScreen } from './biometric_lock_screen';

// Jest hoists this call above the imports, so the screen's modules already get the stub when they
// load.
jest.mock('expo-router', () => ({ router: { canGoBack: () => false, back: jest.fn() } }));

/**
 * `biometrics` becomes the fake's capability answer, where an Error stands for a query that fails;
 * `passes` is the outcome of the prompt. A null `pin` leaves the phone without one. The casts
 * widen the defaults, which would otherwise be typed as plain boolean and string.
 */
async function showLock({
  biometrics = false as boolean | Error,
  pin = '2468' as string | null,
  passes = false,
}) {
  const kv = new MemorySecureKV({ [K.token]: 'tok', [K.sessionStage]: 'authenticated' });
  const secureStore = new SecureStore(kv);
  if (pin !== null) await secureStore.setAppPin(pin);
  await secureStore.setAppLockFlag(true);
  const fake = new FakeBiometrics();
  fake.canCheck = biometrics;
  fake.passes = passes;
  // Only the user request has a reply here. `POST /logout` has none, and the tests that end the
  // session still expect it to become unauthenticated.
  const http = scriptedHttp({ 'GET /user': { status: 200, body: { user: { id: 1 } } } });
  const store = createAppStore();
  // The fakes go in before the notifier is first read, so that it cannot pick up the real
  // services.
  store.set(secureStoreProvider, secureStore);
  store.set(httpAdapterProvider, { adapter: http.adapter });
  store.set(biometricServiceProvider, new BiometricService(fake));
  const notifier = store.get(authNotifierProvider);
  // Written straight into the notifier's state, so the test starts locked without going through a
  // start-up or a sign-in.
  store.set(
    notifier.stateAtom,
    AuthState.initial.copyWith({ status: AuthStatus.biometricLocked, appLockEnabled: true }),
  );
  // The fixed metrics matter: `SafeAreaProvider` draws its children only once it knows the insets,
  // and no native side measures them in a test.
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <Provider store={store}>
        <PaperProvider theme={lightTheme()}>
          <BiometricLockScreen />
        </PaperProvider>
      </Provider>
    </SafeAreaProvider>,
  );
  // The screen looks up its unlock options and prompts after mounting; without this wait the first
  // assertions would see the state before that.
  await settle();
  const sent = () => http.requests.map((request) => `${request.method} ${request.path}`);
  return { store, fake, sent };
}

/**
 * Advances the fake clock by a second and lets promises resolve in between, inside `act` so that
 * the resulting state updates are drawn before the next assertion.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BiometricLockScreen', () => {
  // `pinLink` is false in every row: with a PIN stored, the screen has already moved to PIN entry,
  // which has no such link, and without one there is nothing to link to.
  it.each`
    case                                  | biometrics                  | pin       | pinMode  | pinLink
    ${'no biometrics, a PIN'}             | ${false}                    | ${'2468'} | ${true}  | ${false}
    ${'failing capability queries, PIN'}  | ${new Error('unavailable')} | ${'2468'} | ${true}  | ${false}
    ${'failing capability queries, none'} | ${new Error('unavailable')} | ${null}   | ${false} | ${false}
    ${'biometrics that fail, a PIN'}      | ${true}                     | ${'2468'} | ${true}  | ${false}
    ${'biometrics that fail, no PIN'}     | ${true}                     | ${null}   | ${false} | ${false}
  `('opens with $case', async ({ biometrics, pin, pinMode, pinLink }) => {
    const app = await showLock({ biometrics, pin });
    expect(screen.queryByTestId('lock-pin') !== null).toBe(pinMode);
    expect(screen.queryByTestId('lock-use-pin') !== null).toBe(pinLink);
    // The one automatic prompt, only where the phone offers one.
    expect(app.fake.prompts.length).toBe(biometrics === true ? 1 : 0);
  });

  it('unlocks by itself with a passed automatic prompt', async () => {
    const app = await showLock({ biometrics: true, passes: true });
    expect(app.store.get(authStateProvider).status).toBe(AuthStatus.authenticated);
    expect(app.sent()).toEqual(['GET /user']);
  });

  // Typing alone submits here; the button is never pressed. The stored PIN is 2468, so 1111 fails
  // each time: the first try leaves 4 attempts, the fourth leaves 1. The fifth stands outside the
  // loop because it ends the session instead of counting down.
  it('submits at the fourth digit, clears a wrong PIN and ends the session at the fifth', async () => {
    const app = await showLock({});
    for (let attempt = 1; attempt <= 4; attempt += 1) {
      await fireEvent.changeText(screen.getByTestId('lock-pin'), '1111');
      await settle();
      expect(screen.getByTestId('lock-pin').props.value).toBe('');
      expect(
        screen.getByText(`Incorrect 4-digit PIN (${5 - attempt} attempt(s) remaining).`),
      ).toBeTruthy();
    }
    await fireEvent.changeText(screen.getByTestId('lock-pin'), '1111');
    await settle();
    expect(app.store.get(authStateProvider)).toMatchObject({
      status: AuthStatus.unauthenticated,
      errorMessage: 'Too many incorrect PIN attempts. Please sign in with your password.',
    });
    // The whole list is compared, so this also shows that none of the wrong PINs led to a user
    // request.
    expect(app.sent()).toEqual(['POST /logout']);
  });

  // Two digits do not submit by themselves, and the button's length check stops them before the
  // notifier is asked, so no error appears in the session state.
  it('asks for four digits before unlocking with the button', async () => {
    const app = await showLock({});
    await fireEvent.changeText(screen.getByTestId('lock-pin'), '24');
    await fireEvent.press(screen.getByTestId('lock-unlock-pin'));
    expect(app.store.get(authStateProvider).errorMessage).toBeNull();
    await fireEvent.changeText(screen.getByTestId('lock-pin'), '2468');
    await settle();
    expect(app.store.get(authStateProvider).status).toBe(AuthStatus.authenticated);
  });

  it('signs out of this device only', async () => {
    const app = await showLock({});
    await fireEvent.press(screen.getByTestId('lock-sign-out'));
    await settle();
    expect(app.sent()).toEqual(['POST /logout']);
    expect(app.store.get(authStateProvider).status).toBe(AuthStatus.unauthenticated);
  });
});
