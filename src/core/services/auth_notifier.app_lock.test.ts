/*
 * Exercises the app lock from the hash of a PIN up to switching the lock on and off. `lockedApp`
 * puts the notifier and the secure store on top of in-memory storage, scripted HTTP and fake
 * biometrics, and the tests of the notifier start from the locked session it returns. They check
 * the published state, the stored entries and the requests sent. The count of wrong PINs is kept
 * in storage, so it carries over from one call to the next and from one entry point to another.
 */
import { AuthStatus } from '../models/auth_state';
import { FakeBiometrics } from '../platform/biometrics/fake';
import { MemorySecureKV } from '../platform/secure_kv/fake';
import { createAppStore } from '../state/store';
import { scriptedHttp } from '../testing/scripted_http';

import { httpAdapterProvider } from './api_client';
import { generatePinSalt, hashAppPin } from './app_pin';
import { authNotifierProvider, authStateProvider } from './auth_notifier';
import { BiometricService, biometricServiceProvider } from './biometric_service';
import { SecureStore, SecureStoreKeys as K, secureStoreProvider } from './secure_store';

// Digests of "<salt>:<PIN>" computed outside the app (Python's hashlib).
const VECTORS = [
  [
    'c2FsdHNhbHRzYWx0c2FsdA==',
    '1234',
    '835727799add585ce37501ed0cc2973676125e58acdf0873bd63c4e43ca80048',
  ],
  [
    'AAAAAAAAAAAAAAAAAAAAAA==',
    ' 0000 ',
    'b2e284fbd2f28f3e281107bc5361e65fad0b734d6acdac63faa89b5de29c8c9c',
  ],
  [
    '-_-_-_-_-_-_-_-_-_-_-w==',
    '9876',
    'de7a13690af2792bc8ba14a24340ceb540107db35f33bda35028e21f56966abc',
  ],
] as const;

describe('PIN hash', () => {
  // `hashAppPin` trims the PIN but not the salt, so " 0000 " is hashed as the salt, a colon and
  // "0000".
  it.each(VECTORS)('salt %p with PIN %p', (salt, pin, digest) => {
    expect(hashAppPin(pin, salt)).toBe(digest);
  });

  it('draws 24-character URL-safe salts ending "=="', () => {
    const salts = new Set(Array.from({ length: 20 }, generatePinSalt));
    expect(salts.size).toBe(20);
    // 16 bytes are 128 bits, which need 22 characters of 6 bits each; padding to a multiple of
    // four adds the two "=".
    for (const salt of salts) expect(salt).toMatch(/^[A-Za-z0-9_-]{22}==$/);
  });
});

/** A signed-in member with the app lock on, locked, and a PIN of "2468". */
async function lockedApp({ biometrics = false, pin = '2468' as string | null } = {}) {
  const kv = new MemorySecureKV({ [K.token]: 'tok', [K.sessionStage]: 'authenticated' });
  const secureStore = new SecureStore(kv);
  // A null PIN leaves the lock on with no PIN stored, a case the switching tests need.
  if (pin !== null) await secureStore.setAppPin(pin);
  await secureStore.setAppLockFlag(true);
  const http = scriptedHttp({
    'GET /user': { status: 200, body: { user: { id: 3, username: 'ria' } } },
  });
  const fake = new FakeBiometrics();
  fake.canCheck = biometrics;
  const store = createAppStore();
  store.set(secureStoreProvider, secureStore);
  store.set(httpAdapterProvider, { adapter: http.adapter });
  store.set(biometricServiceProvider, new BiometricService(fake));
  const notifier = store.get(authNotifierProvider);
  await notifier.restoreSession();
  // Guards the starting point: without a locked session the unlocking tests would prove nothing.
  expect(store.get(authStateProvider).status).toBe(AuthStatus.biometricLocked);
  // A function, so that it also lists requests made after this helper has returned.
  const sent = () => http.requests.map((request) => `${request.method} ${request.path}`);
  return { store, kv, secureStore, fake, notifier, sent };
}

describe('unlocking', () => {
  it('counts down four wrong PINs and ends the session, server side too, at the fifth', async () => {
    const app = await lockedApp();
    const texts: (string | null)[] = [];
    // The failures 1 to 4 are taken from the limit of 5, giving 4, 3, 2 and 1. Each text is
    // collected at once because the next failure replaces it.
    for (let i = 0; i < 4; i += 1) {
      expect(await app.notifier.unlockWithPin('1111')).toBe(false);
      texts.push(app.store.get(authStateProvider).errorMessage);
    }
    expect(texts).toEqual(
      [4, 3, 2, 1].map((n) => `Incorrect 4-digit PIN (${n} attempt(s) remaining).`),
    );
    // PINs are compared on the phone, so four wrong ones reach no server.
    expect(app.sent()).toEqual([]);

    expect(await app.notifier.unlockWithPin('1111')).toBe(false);
    const state = app.store.get(authStateProvider);
    expect(state).toMatchObject({
      status: AuthStatus.unauthenticated,
      user: null,
      appLockEnabled: false,
      isLoading: false,
      errorMessage: 'Too many incorrect PIN attempts. Please sign in with your password.',
    });
    expect(app.sent()).toEqual(['POST /logout']);
    // The PIN, its salt, the count and the lock flag must go along with the token, or the next
    // sign-in on this phone would meet the old lock.
    for (const key of [K.token, K.appPinHash, K.appPinSalt, K.appPinAttempts, K.biometricLock]) {
      expect(await app.kv.getItem(key)).toBeNull();
    }
  });

  it('shares one count between the lock page, the switch-off and a right PIN resets it', async () => {
    const app = await lockedApp();
    await app.notifier.unlockWithPin('1111');
    await app.notifier.unlockWithPin('1111');
    // The third failure in a row, though at another entry point: 5 - 3 leaves 2.
    await app.notifier.disableAppLockWithPin('3333');
    expect(app.store.get(authStateProvider).errorMessage).toBe(
      'Incorrect 4-digit PIN (2 attempt(s) remaining).',
    );
    expect(await app.notifier.unlockWithPin(' 2468 ')).toBe(true);
    expect(app.store.get(authStateProvider).status).toBe(AuthStatus.authenticated);
    // Unlocking with the right PIN is what loads the member; this is the first request of the
    // session.
    expect(app.sent()).toEqual(['GET /user']);
    // The right PIN has cleared the count, so this is failure 1 again and 4 attempts remain.
    await app.notifier.disableAppLockWithPin('3333');
    expect(app.store.get(authStateProvider).errorMessage).toBe(
      'Incorrect 4-digit PIN (4 attempt(s) remaining).',
    );
  });

  it('ends the session from the switch-off at the fifth wrong PIN as well', async () => {
    const app = await lockedApp();
    // Unlocking first means that the five failures fall in an open session, not on the lock page.
    await app.notifier.unlockWithPin('2468');
    for (let i = 0; i < 5; i += 1) await app.notifier.disableAppLockWithPin('0000');
    expect(app.store.get(authStateProvider).status).toBe(AuthStatus.unauthenticated);
    expect(app.sent()).toEqual(['GET /user', 'POST /logout']);
  });

  it('reports a cancelled biometric prompt and unlocks after a passed one', async () => {
    const app = await lockedApp({ biometrics: true });
    // A failed prompt must also clear `isLoading`, or the page would stay busy and the second try
    // below could not be offered.
    app.fake.passes = false;
    expect(await app.notifier.unlockWithBiometrics()).toBe(false);
    expect(app.store.get(authStateProvider)).toMatchObject({
      isLoading: false,
      errorMessage: 'Biometric authentication was cancelled or failed.',
    });
    app.fake.passes = true;
    expect(await app.notifier.unlockWithBiometrics()).toBe(true);
    expect(app.fake.prompts).toEqual([
      'Authenticate to unlock your Quomel account',
      'Authenticate to unlock your Quomel account',
    ]);
  });
});

describe('switching the lock', () => {
  // `on` is the requested setting and `changed` the returned result. Biometrics confirm a change
  // in either direction when the device has them. Without them the lock cannot be switched on
  // here, and switching it off is refused while a PIN exists; with no PIN either, it goes through
  // without a prompt. A failed prompt leaves no error text, unlike on the lock page.
  it.each`
    on       | biometrics | passes   | pin       | changed  | prompts                                              | pinAfter | error
    ${true}  | ${false}   | ${true}  | ${null}   | ${false} | ${[]}                                                | ${false} | ${'Biometric authentication is not available on this device.'}
    ${true}  | ${true}    | ${false} | ${null}   | ${false} | ${['Confirm biometrics to enable Quomel App Lock']}  | ${false} | ${null}
    ${true}  | ${true}    | ${true}  | ${'1357'} | ${true}  | ${['Confirm biometrics to enable Quomel App Lock']}  | ${true}  | ${null}
    ${false} | ${true}    | ${true}  | ${'1357'} | ${true}  | ${['Confirm biometrics to disable Quomel App Lock']} | ${false} | ${null}
    ${false} | ${false}   | ${true}  | ${'1357'} | ${false} | ${[]}                                                | ${true}  | ${'Enter your current 4-digit PIN to disable App Lock.'}
    ${false} | ${false}   | ${true}  | ${null}   | ${true}  | ${[]}                                                | ${false} | ${null}
  `(
    'on $on, biometrics $biometrics, prompt passes $passes, PIN $pin',
    async ({ on, biometrics, passes, pin, changed, prompts, pinAfter, error }) => {
      const app = await lockedApp({ biometrics, pin });
      app.fake.passes = passes;
      // Starts from the opposite setting, so that every row asks for a real change and a refused
      // one shows as `!on` below.
      await app.secureStore.setAppLockFlag(!on);

      expect(await app.notifier.setBiometricLock(on)).toBe(changed);
      expect(app.fake.prompts).toEqual(prompts);
      // Switching on keeps an existing PIN, while switching off erases it.
      expect(await app.secureStore.hasAppPin()).toBe(pinAfter);
      expect(await app.secureStore.readAppLockFlag()).toBe(changed ? on : !on);
      expect(app.store.get(authStateProvider).errorMessage).toBe(error);
    },
  );

  it('turns the PIN lock on with a fresh PIN and refuses one that is not 4 characters', async () => {
    const app = await lockedApp({ pin: null });
    // One failure is recorded beforehand, so the "0" at the end proves that a new PIN starts a new
    // count. The length is judged after trimming: " 9753 " passes and is stored as "9753".
    await app.secureStore.recordFailedPinAttempt();
    expect(await app.notifier.enablePinLock('123')).toBe(false);
    expect(await app.secureStore.hasAppPin()).toBe(false);
    expect(await app.notifier.enablePinLock(' 9753 ')).toBe(true);
    expect(await app.secureStore.verifyAppPin('9753')).toBe(true);
    expect(await app.kv.getItem(K.appPinAttempts)).toBe('0');
    expect(app.store.get(authStateProvider).appLockEnabled).toBe(true);
  });
});
