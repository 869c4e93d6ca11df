/*
 * Tests AuthNotifier beyond the sign-in steps: restoring and validating a stored session, signing
 * out, locking, expiry and member reloads, along with AuthState.copyWith and the Jotai providers
 * that publish the state. A logging key-value store and a scripted axios adapter write to one
 * shared log, so the order of erasing entries and sending requests can be compared directly.
 * Recurring themes are which failures erase the stored session and which keep it, and that results
 * arriving late must not overwrite newer state.
 */
import { type AxiosAdapter, AxiosError, type AxiosResponse } from 'axios';
import { RESET } from 'jotai/utils';

import { AuthState, AuthStatus } from '../models/auth_state';
import { User } from '../models/user';
import { FakeAlertSound } from '../platform/alert_sound/fake';
import { FakeBiometrics } from '../platform/biometrics/fake';
import { FakePushClient } from '../platform/push/fake';
import { MemorySecureKV } from '../platform/secure_kv/fake';
import { createAppStore } from '../state/store';
import { testApiClient } from '../testing/api_client';

import { apiClientProvider, httpAdapterProvider } from './api_client';
import { ApiException } from './api_exception';
import {
  AuthNotifier,
  authNotifierProvider,
  authStateProvider,
  bindSessionExpiry,
  RESTORE_FAILED_MESSAGE,
} from './auth_notifier';
import { AuthRepository } from './auth_repository';
import { BiometricService } from './biometric_service';
import { PushMessaging } from './fcm_token_bridge';
import { SecureStore, secureStoreProvider, SecureStoreKeys as K } from './secure_store';

const BASE_URL = 'https://api.example.test/api/quomel/v1';
/**
 * The balance is a string here, as the reply carries it; the tests expect User to turn '10.50'
 * into the number 10.5.
 */
const MEMBER = { first_name: 'Amina', email: 'amina@example.test', balance: '10.50' };
const TIMEOUT_TEXT = 'Connection timed out. Please check your internet connection.';

/**
 * Either an HTTP answer or one of two failures without any response. A status of 400 or more is
 * turned into an error by scriptedAdapter.
 */
type Reply = { status: number; body?: unknown } | 'timeout' | 'network';

/** The secure store's writes and deletes and the requests sent, in one ordered log. */
class LoggingKV extends MemorySecureKV {
  /**
   * The log array is passed in, not created here, because the adapter must append to the same one
   * for the order to mean anything.
   */
  constructor(
    readonly log: string[],
    initial: Record<string, string> = {},
  ) {
    super(initial);
  }

  override async setItem(key: string, value: string): Promise<void> {
    // Logged before the write is awaited, so the entry marks when the operation was asked for,
    // even if the store is slow to finish it.
    this.log.push(`set ${key}`);
    await super.setItem(key, value);
  }

  override async deleteItem(key: string): Promise<void> {
    this.log.push(`delete ${key}`);
    await super.deleteItem(key);
  }
}

/**
 * Fails on the token alone. Other reads still work, which lets a test check that preferences
 * survive when the session itself cannot be read.
 */
class FailingKV extends MemorySecureKV {
  override async getItem(key: string): Promise<string | null> {
    if (key === K.token) throw new Error('keystore unavailable');
    return super.getItem(key);
  }
}

/**
 * An axios adapter that answers from a table without any network. The table is looked up again on
 * each request, so a test may change an entry between two calls.
 */
function scriptedAdapter(replies: Record<string, Reply>, log: string[]): AxiosAdapter {
  return async (config) => {
    const method = (config.method ?? 'get').toUpperCase();
    const url = config.url ?? '';
    // Records that an Authorization header was present but not its value, which is enough to show
    // that a request went out while the token was still usable.
    const bearer = config.headers.get('Authorization') ? ' (bearer)' : '';
    log.push(`${method} ${url}${bearer}`);
    // The query is cut off for the lookup but stays in the log: '/device/fcm-token?fcm_token=...'
    // is found under 'DELETE /device/fcm-token'. A request with no entry gets 200 with an empty
    // object.
    const reply = replies[`${method} ${url.split('?')[0]}`] ?? { status: 200, body: {} };
    if (reply === 'timeout') throw new AxiosError('timeout', 'ECONNABORTED', config);
    if (reply === 'network') throw new AxiosError('down', 'ERR_NETWORK', config);
    // The body is given as JSON text because axios parses the adapter's data afterwards, as it
    // would for a real response.
    const response: AxiosResponse = {
      data: JSON.stringify(reply.body ?? {}),
      status: reply.status,
      statusText: '',
      headers: {},
      config,
    };
    // A custom adapter has to reject bad statuses itself; axios does not check the status after
    // the adapter returns. The response is attached so that error handling can read the status and
    // the message.
    if (reply.status >= 400) {
      throw new AxiosError('bad status', 'ERR_BAD_RESPONSE', config, null, response);
    }
    return response;
  };
}

const SIGNED_IN = {
  [K.token]: 'tok-1',
  [K.sessionStage]: 'authenticated',
  [K.installDeviceId]: 'qmz_device',
};

/**
 * Builds a notifier over the logging store and scripted adapter, both writing to the log that is
 * returned. The Jotai store is returned too, for tests that subscribe to state changes.
 */
function setUp(stored: Record<string, string> = {}, replies: Record<string, Reply> = {}) {
  const log: string[] = [];
  const kv = new LoggingKV(log, stored);
  const secureStore = new SecureStore(kv);
  const client = testApiClient(BASE_URL, secureStore, { adapter: scriptedAdapter(replies, log) });
  const store = createAppStore();
  const notifier = new AuthNotifier(
    new AuthRepository(client),
    secureStore,
    new BiometricService(new FakeBiometrics()),
    store,
  );
  client.onSessionExpired((error) => notifier.expireSession(error.message));
  // Picks requests out of the mixed log by their upper-case method and leading slash: 'GET /user
  // (bearer)' matches, while entries starting with 'set' or 'delete' do not.
  const requests = () => log.filter((line) => /^[A-Z]+ \//.test(line));
  return { log, kv, notifier, requests, store };
}

// PushMessaging keeps its client statically, shared by all tests in the module, so new fakes are
// put in before each one.
beforeEach(() => {
  PushMessaging.use({ client: new FakePushClient(), alertSound: new FakeAlertSound() });
});

describe('AuthState.copyWith', () => {
  const withError = AuthState.initial.copyWith({
    errorMessage: 'old',
    user: new User({ firstName: 'A' }),
    pendingEmail: 'a@example.test',
  });

  // Null means "keep" here, exactly like undefined. Code that wants to empty a field must use a
  // clear flag; passing null would leave the old value standing.
  it('keeps a field when given nothing or null', () => {
    const next = withError.copyWith({ errorMessage: undefined, user: null, pendingEmail: null });
    expect(next).toEqual(withError);
  });

  it('empties fields only through the clear flags, which win over a value', () => {
    // clearError is combined with a new errorMessage to settle which wins: the result is null, not
    // 'x'.
    const next = withError.copyWith({
      clearError: true,
      errorMessage: 'x',
      clearUser: true,
      clearPendingEmail: true,
    });
    expect(next).toMatchObject({ errorMessage: null, user: null, pendingEmail: null });
  });

  it('starts unknown, signed out of everything, in English', () => {
    expect(AuthState.initial).toMatchObject({
      status: AuthStatus.unknown,
      user: null,
      isLoading: false,
      appLockEnabled: false,
      onboardingSeen: false,
      locale: 'en',
    });
  });
});

describe('AuthNotifier.restoreSession', () => {
  // Columns are the stored session, the lock setting, the expected status and the expected
  // requests. An empty token counts as none, even beside the stage authenticated. The lock applies
  // to a full session alone, so pending2fa stays pending2fa with the lock on. A locked session
  // sends nothing; with the lock off, GET /user must confirm the session first.
  it.each([
    ['no token', {}, false, AuthStatus.unauthenticated, []],
    [
      'an empty token',
      { [K.token]: '', [K.sessionStage]: 'authenticated' },
      false,
      AuthStatus.unauthenticated,
      [],
    ],
    [
      'the stage unauthenticated',
      { [K.token]: 't', [K.sessionStage]: 'unauthenticated' },
      false,
      AuthStatus.unauthenticated,
      [],
    ],
    [
      'pending two-factor with the lock on',
      { [K.token]: 't', [K.sessionStage]: 'pending2fa' },
      true,
      AuthStatus.pending2fa,
      [],
    ],
    [
      'pending e-mail code',
      { [K.token]: 't', [K.sessionStage]: 'pendingEmailVerification' },
      false,
      AuthStatus.pendingEmailVerification,
      [],
    ],
    ['a session with the lock on', SIGNED_IN, true, AuthStatus.biometricLocked, []],
    ['a session with the lock off', SIGNED_IN, false, AuthStatus.authenticated, ['GET /user']],
  ])('with %s', async (_case, session, lockOn, status, requested) => {
    const { notifier, requests } = setUp(
      {
        ...session,
        [K.onboardingSeen]: 'true',
        [K.biometricLock]: String(lockOn),
        [K.locale]: 'bn',
      },
      { 'GET /user': { status: 200, body: { data: MEMBER } } },
    );
    // Preferences are checked in every row, because onboarding, lock and language must be restored
    // even when there is no session.
    await notifier.restoreSession();
    expect(notifier.state).toMatchObject({
      status,
      onboardingSeen: true,
      appLockEnabled: lockOn,
      locale: 'bn',
      errorMessage: null,
      isLoading: false,
    });
    expect(requests().map((line) => line.replace(' (bearer)', ''))).toEqual(requested);
  });

  it.each([
    [
      'the e-mail code',
      { code: 'email_verification_required', message: 'Verify your e-mail.' },
      AuthStatus.pendingEmailVerification,
    ],
    [
      'the two-factor step',
      { code: 'two_factor_required', message: 'Enter your code.' },
      AuthStatus.pending2fa,
    ],
  ])(
    'keeps the stored preferences when validation stops at %s, also after signing out',
    async (_case, body, status) => {
      // No lock entry is stored, so restoring must read it as off. A 403 with one of these codes
      // moves the user to a pending step instead of ending the session.
      const { notifier } = setUp(
        { ...SIGNED_IN, [K.onboardingSeen]: 'true', [K.locale]: 'hi' },
        { 'GET /user': { status: 403, body } },
      );
      await notifier.restoreSession();
      expect(notifier.state).toMatchObject({
        status,
        errorMessage: body.message,
        onboardingSeen: true,
        locale: 'hi',
        appLockEnabled: false,
      });

      // Signing out afterwards shows that the preferences really reached the state during the
      // restore and were not lost when validation stopped early.
      await notifier.signOut();
      expect(notifier.state).toMatchObject({
        status: AuthStatus.unauthenticated,
        onboardingSeen: true,
        locale: 'hi',
      });
    },
  );

  it('stores the member of a valid session', async () => {
    const { notifier } = setUp(SIGNED_IN, { 'GET /user': { status: 200, body: { data: MEMBER } } });
    await notifier.restoreSession();
    expect(notifier.state.user).toMatchObject({ firstName: 'Amina', balance: 10.5 });
  });

  it('leaves the splash page with a generic message when the store cannot be read', async () => {
    // Built by hand because setUp creates a LoggingKV, and this test needs the store whose token
    // read throws.
    const secureStore = new SecureStore(
      new FailingKV({ ...SIGNED_IN, [K.onboardingSeen]: 'true' }),
    );
    const client = testApiClient(BASE_URL, secureStore, { adapter: scriptedAdapter({}, []) });
    const notifier = new AuthNotifier(
      new AuthRepository(client),
      secureStore,
      new BiometricService(new FakeBiometrics()),
      createAppStore(),
    );
    // The promise must resolve despite the storage error. If the status stayed unknown, startup
    // could not move on; unauthenticated with a message lets it.
    await notifier.restoreSession();
    expect(notifier.state).toMatchObject({
      status: AuthStatus.unauthenticated,
      errorMessage: RESTORE_FAILED_MESSAGE,
      onboardingSeen: true,
      isLoading: false,
    });
  });

  it('keeps the stored session when validation fails outside the API layer', async () => {
    const { notifier, kv } = setUp(SIGNED_IN);
    // A TypeError stands for a failure that is not an ApiException. Restoring turns it into the
    // generic message, while validateSession called directly lets it through.
    jest.spyOn(notifier.repository, 'fetchUser').mockRejectedValue(new TypeError('bad record'));
    await notifier.restoreSession();
    expect(notifier.state).toMatchObject({
      status: AuthStatus.unauthenticated,
      errorMessage: RESTORE_FAILED_MESSAGE,
    });
    // An unexpected error says nothing about whether the token is valid, so token and stage stay
    // stored for a later attempt.
    expect(kv.entries.get(K.token)).toBe('tok-1');
    expect(kv.entries.get(K.sessionStage)).toBe('authenticated');
  });
});

describe('AuthNotifier.validateSession', () => {
  // The old pending e-mail and the lock are stored so that the tests can see which of them a given
  // outcome removes.
  const stored = { ...SIGNED_IN, [K.pendingEmail]: 'old@example.test', [K.biometricLock]: 'true' };

  // The two rows carry their code under different names, code and error_code, and both must be
  // understood.
  it.each([
    [
      'e-mail verification required',
      {
        status: 403,
        body: { code: 'email_verification_required', message: 'Verify your e-mail.' },
      },
      AuthStatus.pendingEmailVerification,
      'Verify your e-mail.',
    ],
    [
      'two-factor required',
      { status: 403, body: { error_code: 'two_factor_required', message: 'Enter your code.' } },
      AuthStatus.pending2fa,
      'Enter your code.',
    ],
  ])('moves to the pending stage on %s', async (_case, reply, status, message) => {
    const { notifier, kv } = setUp(stored, { 'GET /user': reply });
    const user = new User({ firstName: 'Kept' });
    notifier['state'] = notifier.state.copyWith({ user });
    await notifier.validateSession();
    expect(notifier.state).toMatchObject({ status, errorMessage: message, isLoading: false, user });
    // The stored stage is the status value itself, so these strings must stay stable for sessions
    // already saved. The token is kept, since the pending step still needs it, but the stale
    // e-mail is removed.
    expect(kv.entries.get(K.sessionStage)).toBe(status);
    expect(kv.entries.get(K.token)).toBe('tok-1');
    expect(kv.entries.has(K.pendingEmail)).toBe(false);
  });

  it.each([
    ['401', { status: 401, body: { message: 'Unauthenticated.' } }, 'Unauthenticated.'],
    [
      'a suspension',
      { status: 403, body: { code: 'account_suspended', message: 'Suspended.' } },
      'Suspended.',
    ],
  ])('erases a session rejected with %s and turns the lock off', async (_case, reply, message) => {
    const { notifier, kv } = setUp(stored, { 'GET /user': reply });
    // Both fields are filled first, so that null and false afterwards are real changes and not the
    // initial values.
    notifier['state'] = notifier.state.copyWith({ user: new User(), appLockEnabled: true });
    await notifier.validateSession();
    expect(notifier.state).toMatchObject({
      status: AuthStatus.unauthenticated,
      user: null,
      appLockEnabled: false,
    });
    expect(notifier.state.errorMessage).toBe(message);
    // The lock entry is checked as well: a lock left in the store would be read again at the next
    // restore, although its session is gone.
    for (const key of [K.token, K.sessionStage, K.biometricLock]) {
      expect(kv.entries.has(key)).toBe(false);
    }
  });

  // A timeout or server error does not mean the session was refused, so the token, stage, member
  // and lock all stay while the status becomes unauthenticated. The null in the second row skips
  // the message check.
  it.each([
    ['a timeout', 'timeout' as const, TIMEOUT_TEXT],
    ['a server error', { status: 500, body: { message: 'boom' } }, null],
  ])('keeps the stored session and the member after %s', async (_case, reply, message) => {
    const { notifier, kv } = setUp(stored, { 'GET /user': reply });
    const user = new User({ firstName: 'Kept' });
    notifier['state'] = notifier.state.copyWith({ user, appLockEnabled: true });
    await notifier.validateSession();
    expect(notifier.state).toMatchObject({
      status: AuthStatus.unauthenticated,
      user,
      appLockEnabled: true,
    });
    if (message) expect(notifier.state.errorMessage).toBe(message);
    expect(kv.entries.get(K.token)).toBe('tok-1');
    expect(kv.entries.get(K.sessionStage)).toBe('authenticated');
  });

  it('lets an error outside the API layer through', async () => {
    const { notifier } = setUp(SIGNED_IN);
    jest.spyOn(notifier.repository, 'fetchUser').mockRejectedValue(new TypeError('bad record'));
    await expect(notifier.validateSession()).rejects.toThrow(TypeError);
  });
});

describe('AuthNotifier.signOut', () => {
  // Holds session data as well as preferences. Signing out must erase the former and leave
  // onboarding and language alone.
  const stored = {
    ...SIGNED_IN,
    [K.biometricLock]: 'true',
    [K.appPinHash]: 'h',
    [K.appPinSalt]: 's',
    [K.onboardingSeen]: 'true',
    [K.locale]: 'hi',
  };
  // The expected deletions in exact order, since the log is compared as a list. The pending e-mail
  // and PIN attempts appear although they were not stored: the deletes are issued without checking
  // for the key.
  const CLEARED = [
    `delete ${K.token}`,
    `delete ${K.sessionStage}`,
    `delete ${K.pendingEmail}`,
    `delete ${K.appPinHash}`,
    `delete ${K.appPinSalt}`,
    `delete ${K.appPinAttempts}`,
    `delete ${K.biometricLock}`,
  ];

  // Prepares a signed-in notifier with a registered push token, so that signing out has every step
  // to perform.
  async function signedIn(replies: Record<string, Reply> = {}) {
    const context = setUp(stored, replies);
    await PushMessaging.initialize();
    // The colon is chosen to show URL encoding: the logged request must contain push%3Atoken.
    PushMessaging.lastRegisteredToken = 'push:token';
    context.notifier['state'] = context.notifier.state.copyWith({
      status: AuthStatus.authenticated,
      user: new User(),
      appLockEnabled: true,
      onboardingSeen: true,
      locale: 'hi',
    });
    // Emptied in place because the store and the adapter hold this same array; assigning a new one
    // would cut them off from what the test reads.
    context.log.length = 0;
    return context;
  }

  it.each([
    [false, 'POST /logout (bearer)'],
    [true, 'POST /logout-all (bearer)'],
  ])(
    'with allDevices %s deletes the push token, ends the session, then erases it',
    async (all, request) => {
      const { notifier, log } = await signedIn();
      await notifier.signOut(all);
      // The order matters: both requests carry the bearer header, so they must go out before the
      // token is deleted. Erasing first would leave the server calls without credentials.
      expect(log).toEqual([
        'DELETE /device/fcm-token?fcm_token=push%3Atoken (bearer)',
        request,
        ...CLEARED,
      ]);
      expect(notifier.state).toMatchObject({
        status: AuthStatus.unauthenticated,
        user: null,
        appLockEnabled: false,
        isLoading: false,
        errorMessage: null,
        onboardingSeen: true,
        locale: 'hi',
      });
    },
  );

  // Server trouble must not keep a user signed in on the device. Whatever the replies, the token
  // is erased and no error is shown, because the local sign-out succeeded.
  it.each([
    ['the server is down', { 'DELETE /device/fcm-token': 'network', 'POST /logout': 'network' }],
    ['the session already expired', { 'POST /logout': { status: 401, body: {} } }],
    ['the server fails', { 'POST /logout': { status: 500, body: {} } }],
  ] as const)('still signs out locally when %s', async (_case, replies) => {
    const { notifier, kv } = await signedIn(replies);
    await notifier.signOut();
    expect(notifier.state).toMatchObject({
      status: AuthStatus.unauthenticated,
      errorMessage: null,
      isLoading: false,
      appLockEnabled: false,
    });
    expect(kv.entries.has(K.token)).toBe(false);
  });

  it('publishes the signed-out state only once a slow store has erased the token', async () => {
    const { notifier, kv, store } = await signedIn();
    // Each delete is given a promise that takes 5 ms, while other operations get undefined and are
    // not delayed. This opens a gap in which a state published too early would be noticed.
    kv.beforeChange = (operation) =>
      operation.startsWith('delete ')
        ? new Promise((resolve) => setTimeout(resolve, 5))
        : undefined;
    const tokenAtSignOut: (string | undefined)[] = [];
    store.sub(notifier.stateAtom, () => {
      if (notifier.state.status === AuthStatus.unauthenticated) {
        tokenAtSignOut.push(kv.entries.get(K.token));
      }
    });
    await notifier.signOut();
    // One entry is expected, and it must be undefined. Publishing before the erase would record
    // 'tok-1' here, and publishing twice would give two entries.
    expect(tokenAtSignOut).toEqual([undefined]);
    expect(kv.entries.has(K.biometricLock)).toBe(false);
  });

  it('ignores a logout that throws before any request', async () => {
    const { notifier, kv } = await signedIn();
    // Throws at the call instead of returning a rejected promise, so a handler attached to the
    // promise alone would not catch it.
    jest.spyOn(notifier.repository, 'logout').mockImplementation(() => {
      throw new Error('sync failure');
    });
    await notifier.signOut();
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);
    expect(kv.entries.has(K.token)).toBe(false);
  });
});

describe('the other session moves', () => {
  // The lock takes hold from authenticated with the setting on; the pending and signed-out
  // statuses are left as they are.
  it.each([
    [AuthStatus.authenticated, true, AuthStatus.biometricLocked],
    [AuthStatus.authenticated, false, AuthStatus.authenticated],
    [AuthStatus.pending2fa, true, AuthStatus.pending2fa],
    [AuthStatus.unauthenticated, true, AuthStatus.unauthenticated],
  ])('lockIfEnabled from %s with the lock %s gives %s', (status, appLockEnabled, expected) => {
    const { notifier } = setUp();
    notifier['state'] = notifier.state.copyWith({ status, appLockEnabled, errorMessage: 'x' });
    notifier.lockIfEnabled();
    expect(notifier.state.status).toBe(expected);
    // Locking clears the planted error, while a call that changes nothing must leave 'x' in place.
    expect(notifier.state.errorMessage).toBe(expected === status ? 'x' : null);
  });

  it('expireSession signs out with the message and turns the lock off', () => {
    const { notifier } = setUp();
    // isLoading is set to true to show that an expiry in the middle of a request does not leave
    // the state loading for good.
    notifier['state'] = notifier.state.copyWith({
      status: AuthStatus.authenticated,
      user: new User(),
      isLoading: true,
      appLockEnabled: true,
    });
    notifier.expireSession('Your session has expired. Please sign in again.');
    expect(notifier.state).toMatchObject({
      status: AuthStatus.unauthenticated,
      user: null,
      isLoading: false,
      appLockEnabled: false,
      errorMessage: 'Your session has expired. Please sign in again.',
    });
  });

  it('completeOnboarding stores the flag first', async () => {
    const { notifier, kv } = setUp();
    await notifier.completeOnboarding();
    expect(kv.entries.get(K.onboardingSeen)).toBe('true');
    expect(notifier.state).toMatchObject({
      status: AuthStatus.unauthenticated,
      onboardingSeen: true,
    });
  });

  it('refreshUser replaces the member and keeps it on a failure', async () => {
    // Held in a variable because the adapter reads this same object on each request; changing the
    // entry below makes the second reload fail.
    const replies: Record<string, Reply> = { 'GET /user': { status: 200, body: { data: MEMBER } } };
    const { notifier } = setUp(SIGNED_IN, replies);
    notifier['state'] = notifier.state.copyWith({ status: AuthStatus.authenticated });
    await notifier.refreshUser();
    expect(notifier.state).toMatchObject({ status: AuthStatus.authenticated, isLoading: false });
    expect(notifier.state.user?.firstName).toBe('Amina');

    replies['GET /user'] = 'network';
    await notifier.refreshUser();
    expect(notifier.state.user?.firstName).toBe('Amina');
    expect(notifier.state.errorMessage).toBe(
      'Unable to reach Quomel servers. Please verify your network.',
    );
  });

  it.each<[string, 'answer' | 'fail']>([
    ['answer', 'answer'],
    ['failure', 'fail'],
  ])(
    'refreshUser keeps the newest reload when an older one ends later with its %s',
    async (_, older) => {
      const { notifier } = setUp(SIGNED_IN);
      // Collects one settle function per fetchUser call, so the test decides the order in which
      // the two reloads finish.
      const replies: { settle: (user: User | Error) => void }[] = [];
      jest
        .spyOn(notifier.repository, 'fetchUser')
        .mockImplementation(
          () =>
            new Promise<User>((resolve, reject) =>
              replies.push({ settle: (u) => (u instanceof Error ? reject(u) : resolve(u)) }),
            ),
        );
      const before = notifier.refreshUser();
      const after = notifier.refreshUser();
      // The newer reload is answered first, with 4.50. Reading replies[1] straight after the two
      // calls relies on refreshUser reaching fetchUser without waiting for anything before it.
      replies[1]!.settle(User.fromJson({ ...MEMBER, balance: '4.50' }));
      await after;
      replies[0]!.settle(
        older === 'answer'
          ? User.fromJson({ ...MEMBER, balance: '10.50' })
          : new ApiException('Connection timed out.', { code: 'timeout' }),
      );
      await before;
      // The older result arrives last, as 10.50 or as an error, and must be dropped: the balance
      // stays 4.5 and no error from the outdated request appears.
      expect(notifier.state.user?.balance).toBe(4.5);
      expect(notifier.state).toMatchObject({ isLoading: false, errorMessage: null });
    },
  );

  it('a retired holder ignores late results', async () => {
    const { notifier } = setUp(SIGNED_IN, { 'GET /user': { status: 200, body: MEMBER } });
    const pending = notifier.validateSession();
    // Retired while GET /user is still under way. The reply is valid, so without the check for a
    // live holder the status would leave unknown.
    notifier.retire();
    await pending;
    expect(notifier.state.status).toBe(AuthStatus.unknown);
  });
});

describe('authStateProvider', () => {
  // Puts the fake storage into the provider before anything reads the notifier, so the holder is
  // built on it from the start.
  function storeWith(stored: Record<string, string> = {}) {
    const store = createAppStore();
    store.set(secureStoreProvider, new SecureStore(new MemorySecureKV(stored)));
    return store;
  }

  it('publishes every new state to subscribers', async () => {
    const store = storeWith();
    const seen: AuthStatus[] = [];
    store.sub(authStateProvider, () => seen.push(store.get(authStateProvider).status));
    await store.get(authNotifierProvider).completeOnboarding();
    expect(store.get(authStateProvider)).toMatchObject({
      status: AuthStatus.unauthenticated,
      onboardingSeen: true,
    });
    // Exactly one notification: finishing onboarding must publish its status and flag together,
    // not as two separate states.
    expect(seen).toEqual([AuthStatus.unauthenticated]);
  });

  it('hands an expired session from the API client to the holder live at that moment', async () => {
    const store = storeWith(SIGNED_IN);
    const replies: Record<string, Reply> = { 'GET /user': { status: 401, body: {} } };
    // Sets a new options object on each call, which makes the provider build a new API client; the
    // test uses this to check that the expiry link moves along with it.
    const withAdapter = () =>
      store.set(httpAdapterProvider, { adapter: scriptedAdapter(replies, []) });
    withAdapter();
    const stop = bindSessionExpiry(store);
    const first = store.get(authNotifierProvider);
    // Drops the current holder, so the next read creates another. The binding was made before this
    // and must look up the live holder when a session expires, not remember the first.
    store.set(authNotifierProvider, RESET);
    const second = store.get(authNotifierProvider);
    expect(first.isAlive).toBe(false);
    expect(second).not.toBe(first);
    // A rebuilt client is followed too.
    withAdapter();

    // The caller still gets the ApiException; the expiry report comes in addition to it. With an
    // empty 401 body the message is the default text.
    await expect(store.get(apiClientProvider).get('/user')).rejects.toBeInstanceOf(ApiException);
    expect(store.get(authStateProvider)).toMatchObject({
      status: AuthStatus.unauthenticated,
      errorMessage: 'Your session has expired. Please sign in again.',
    });

    stop();
    // Back to unknown, so that a report delivered after stop would show up as a change to
    // unauthenticated. The request below still rejects, but the state must not move.
    store.set(store.get(authNotifierProvider).stateAtom, AuthState.initial);
    await expect(store.get(apiClientProvider).get('/user')).rejects.toBeInstanceOf(ApiException);
    expect(store.get(authStateProvider).status).toBe(AuthStatus.unknown);
  });
});
