/*
 * Runs the session holder, its repository and its HTTP client against a local member API over real
 * HTTP, with only the phone's own features faked. `app` builds one phone from a set of stored
 * entries, and `signedOut` builds one that has no session. The tests act through the notifier or
 * its repository, then compare the published state and the stored entries with what the server
 * recorded or e-mailed. Calling `app` twice gives two separate phones that meet only on the
 * server, which is how sign-outs and used codes are checked from the other side.
 */
import { create as createAxios } from 'axios';
import { generateSync } from 'otplib';

import {
  DEMO_MEMBER,
  DEMO_TWO_FACTOR_MEMBER,
  DEMO_TWO_FACTOR_SECRET,
  DEMO_UNVERIFIED_MEMBER,
  issueTestToken,
  lastEmailCode,
  type SpawnedLocalApi,
} from '../../../local-api/src/testing';
import { settings } from '../config/settings';
import { AuthStatus } from '../models/auth_state';
import { FakeAlertSound } from '../platform/alert_sound/fake';
import { FakeBiometrics } from '../platform/biometrics/fake';
import { nodeHttpAdapter } from '../platform/http/node_adapter';
import { FakePushClient } from '../platform/push/fake';
import { MemorySecureKV } from '../platform/secure_kv/fake';
import { createAppStore } from '../state/store';
import { testApiClient } from '../testing/api_client';
import { withLocalApi } from '../testing/local_api';

import { AuthNotifier } from './auth_notifier';
import { AuthRepository, type RegistrationForm } from './auth_repository';
import { BiometricService } from './biometric_service';
import { PushMessaging } from './fcm_token_bridge';
import { SecureStore, SecureStoreKeys as K } from './secure_store';
import { TelemetryService } from './telemetry_service';

// Only the service is used here, not the route observer hook beside it.
jest.mock('expo-router', () => ({}));

/**
 * Filled in by the callback below once the server has started, so it may be read inside tests and
 * helpers but not while the file is being loaded.
 */
let api: SpawnedLocalApi;
withLocalApi((started) => {
  api = started;
});

// `PushMessaging` is shared by the whole module, so fresh fakes keep one test's push token out of
// the next.
beforeEach(() => {
  PushMessaging.use({ client: new FakePushClient(), alertSound: new FakeAlertSound() });
});

/**
 * Has neither the app's session nor its expiry handling, so reading the server's records cannot
 * disturb the phone under test.
 */
const plain = createAxios({ adapter: nodeHttpAdapter });

async function control<T>(path: string): Promise<T> {
  return (await plain.get<T>(`${api.origin}${path}`)).data;
}

/** The session holder wired as the app wires it, over a phone that remembers `stored`. */
function app(stored: Record<string, string>) {
  const kv = new MemorySecureKV(stored);
  const secureStore = new SecureStore(kv);
  const client = testApiClient(api.baseUrl, secureStore, { adapter: nodeHttpAdapter });
  const notifier = new AuthNotifier(
    new AuthRepository(client),
    secureStore,
    new BiometricService(new FakeBiometrics()),
    createAppStore(),
  );
  // The client knows nothing of the notifier. This link is what turns a session refused by the
  // server into a signed-out state with the server's message.
  client.onSessionExpired((error) => notifier.expireSession(error.message));
  return { kv, secureStore, client, notifier };
}

/**
 * `state` sets how the server regards the token, while the stored stage says "authenticated" in
 * every case. A different stage after the restore must therefore come from the server's answer.
 */
async function storedSession(state: Parameters<typeof issueTestToken>[1] = 'normal') {
  return {
    [K.token]: await issueTestToken(api.origin, state),
    [K.sessionStage]: 'authenticated',
    [K.onboardingSeen]: 'true',
  };
}

describe('restoring a stored session against the member API', () => {
  it('signs a valid session in with its member', async () => {
    const { notifier } = app(await storedSession());
    await notifier.restoreSession();
    expect(notifier.state.status).toBe(AuthStatus.authenticated);
    expect(notifier.state.user).toMatchObject({ email: DEMO_MEMBER.email, balance: 1250.5 });
  });

  // The stored entries are given as functions because this table is built before the server runs,
  // when no token can be issued yet.
  it.each([
    [
      'an expired session',
      async () => ({ ...(await storedSession()), [K.token]: 'expired-token' }),
      'Unauthenticated.',
    ],
    [
      'a suspended member',
      () => storedSession('suspended'),
      `Your account has been suspended. Please contact ${settings.supportEmailAddress}.`,
    ],
  ])('erases %s and shows the sign-in pages with the reason', async (_case, stored, reason) => {
    const { notifier, kv } = app({ ...(await stored()), [K.biometricLock]: 'false' });
    await notifier.restoreSession();
    expect(notifier.state).toMatchObject({
      status: AuthStatus.unauthenticated,
      user: null,
      appLockEnabled: false,
      onboardingSeen: true,
    });
    expect(notifier.state.errorMessage).toBe(reason);
    expect(kv.entries.has(K.token)).toBe(false);
    expect(kv.entries.has(K.sessionStage)).toBe(false);
  });

  it.each([
    ['email_verification_required', AuthStatus.pendingEmailVerification],
    ['two_factor_required', AuthStatus.pending2fa],
  ] as const)('moves a session answered with %s to its pending stage', async (state, status) => {
    const { notifier, kv } = app(await storedSession(state));
    await notifier.restoreSession();
    expect(notifier.state.status).toBe(status);
    // The stage is stored under the same text as the status, so a later start can pick up at the
    // pending step.
    expect(kv.entries.get(K.sessionStage)).toBe(status);
  });
});

describe('signing out against the member API', () => {
  it('deletes the push token, ends the session on the server and forgets it locally', async () => {
    const stored = await storedSession();
    const push = new FakePushClient();
    // The token holds characters with a meaning in URLs. An unescaped "+" in a query, for example,
    // would be read back as a space and the wrong token deleted.
    push.token = 'fcm:token+with/odd=chars';
    PushMessaging.use({ client: push, alertSound: new FakeAlertSound() });
    const { notifier, client, kv } = app(stored);
    await notifier.restoreSession();
    await PushMessaging.initialize();
    // Sign-out can only delete a token that was registered under this session.
    await PushMessaging.registerToken(client);

    await notifier.signOut();

    const { requests } = await control<{
      requests: { method: string; path: string; status: number; passedChecks: boolean }[];
    }>('/__test/requests');
    // Reads are left out, so the last two entries are the writes made by signing out. Their order
    // matters: the push token is deleted while the session still exists, and only then is the
    // session ended.
    const [deleted, loggedOut] = requests.filter((request) => request.method !== 'GET').slice(-2);
    expect(deleted).toMatchObject({ method: 'DELETE', status: 200, passedChecks: true });
    // The server reads back exactly the token that was registered.
    expect(new URL(`${api.origin}${deleted?.path}`).searchParams.get('fcm_token')).toBe(push.token);
    expect(loggedOut).toMatchObject({ method: 'POST', status: 200, passedChecks: true });
    expect(kv.entries.has(K.token)).toBe(false);
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);

    // The server no longer knows the session.
    const again = app(stored);
    // This second phone still holds the old token, so only the server's refusal can sign it out.
    await again.notifier.validateSession();
    expect(again.notifier.state.status).toBe(AuthStatus.unauthenticated);
  });
});

describe('telemetry against the member API', () => {
  it('arrives signed and carries the install device id', async () => {
    const { secureStore, client, notifier } = app(await storedSession());
    await notifier.restoreSession();
    // The signed-in check is passed as a function, so it reflects the notifier's state at the time
    // it is called.
    const telemetry = new TelemetryService(
      client,
      secureStore,
      () => notifier.state.status === AuthStatus.authenticated,
      createAppStore(),
    );
    await telemetry.onForeground();
    // The screen is recorded as "deposit": the leading slash and the query are dropped.
    await telemetry.trackScreen('/deposit?method=2');
    telemetry.stop();

    const deviceId = await secureStore.installDeviceId();
    type Recorded = { deviceId: string | null; body: Record<string, unknown> };
    // "app_open" is sent without being awaited; give it a moment to land.
    let recorded = await control<{ events: Recorded[]; heartbeats: Recorded[] }>(
      '/__test/telemetry',
    );
    // Waits at most 20 times 25 ms, half a second in all, and stops as soon as both events are
    // there. If one never lands, the comparison below fails and shows what did arrive.
    for (let attempt = 0; attempt < 20 && recorded.events.length < 2; attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, 25));
      recorded = await control('/__test/telemetry');
    }

    expect(recorded.heartbeats).toHaveLength(1);
    expect(recorded.heartbeats[0]).toMatchObject({
      deviceId,
      body: { device_id: deviceId, current_screen: 'dashboard', is_foreground: true },
    });
    // Sorted because the event that is not awaited may land after the other.
    expect(recorded.events.map(({ body }) => [body.event_type, body.screen_name]).sort()).toEqual([
      ['app_open', 'dashboard'],
      ['screen_view', 'deposit'],
    ]);
    expect(recorded.events.every((event) => event.deviceId === deviceId)).toBe(true);
    expect(recorded.events.every((event) => event.body.device_id === deviceId)).toBe(true);
  });
});

/**
 * Must be acceptable in every field, since the refusal tests below spoil one field at a time and
 * expect that field's message.
 */
const NEW_MEMBER: RegistrationForm = {
  agreed: true,
  country: 'Bangladesh:+880',
  email: 'amina.new@example.org',
  firstName: 'Amina',
  lastName: 'Rahman',
  password: 'NewMember#2468',
  passwordConfirmation: 'NewMember#2468',
  phone: '+8801712345678',
  invite: 'DEMO2468',
  username: 'aminanew',
};

/** A phone with no session, started as the splash page starts it. */
async function signedOut() {
  const phone = app({ [K.onboardingSeen]: 'true' });
  await phone.notifier.restoreSession();
  return phone;
}

describe('registering against the member API', () => {
  it('waits for the e-mailed code with no session, then signs the new member in', async () => {
    const { notifier, kv } = await signedOut();
    // True means that the step was accepted, not that the member is signed in: no token is stored
    // until the code is confirmed.
    await expect(notifier.register(NEW_MEMBER)).resolves.toBe(true);
    expect(notifier.state).toMatchObject({
      status: AuthStatus.pendingEmailVerification,
      pendingEmail: NEW_MEMBER.email,
    });
    expect(kv.entries.has(K.token)).toBe(false);

    // A new code is not sent within a minute of the first.
    await expect(notifier.resendEmailOtp()).resolves.toBe(false);
    expect(notifier.state.errorMessage).toMatch(/^Please wait \d+ seconds before requesting/);

    // A wrong code neither ends the pending step nor uses up the right one, which is accepted
    // next.
    await expect(notifier.verifyEmailOtp('000000')).resolves.toBe(false);
    expect(notifier.state.errorMessage).toBe('The verification code is incorrect.');
    const code = await lastEmailCode(api.origin, NEW_MEMBER.email, 'registration');
    await expect(notifier.verifyEmailOtp(code!)).resolves.toBe(true);
    expect(notifier.state).toMatchObject({ status: AuthStatus.authenticated, pendingEmail: null });
    expect(notifier.state.user).toMatchObject({ username: 'aminanew', balance: 0 });
    expect(kv.entries.get(K.sessionStage)).toBe('authenticated');

    // The account now signs in like any other.
    const later = await signedOut();
    // Signs in by username on a new phone, so nothing left from the registration can help.
    await expect(later.notifier.signIn(NEW_MEMBER.username, NEW_MEMBER.password)).resolves.toBe(
      true,
    );
    expect(later.notifier.state.status).toBe(AuthStatus.authenticated);
  });

  it.each([
    ['a taken e-mail', { email: DEMO_MEMBER.email }, 'The email has already been taken.'],
    ['an unknown referral code', { invite: 'NOBODY1' }, 'The referral code is invalid.'],
    [
      'unaccepted terms',
      { agreed: false },
      'You must accept the terms and conditions and the privacy policy.',
    ],
  ])('refuses %s with the field message', async (_case, change, message) => {
    const { notifier } = await signedOut();
    await expect(notifier.register({ ...NEW_MEMBER, ...change })).resolves.toBe(false);
    expect(notifier.state).toMatchObject({
      status: AuthStatus.unauthenticated,
      errorMessage: message,
    });
  });

  it('lists the registration countries with Bangladesh preselected', async () => {
    // Nothing is stored or restored on this phone: the list has to be available before any
    // sign-in.
    const countries = await app({}).notifier.repository.fetchCountries();
    expect(countries.length).toBeGreaterThan(22);
    expect(countries[0]).toMatchObject({ name: 'Bangladesh', dialCode: '+880', selected: true });
  });
});

describe('signing in against the member API', () => {
  it('shows the message of a wrong password and stays signed out', async () => {
    const { notifier } = await signedOut();
    await expect(notifier.signIn(DEMO_MEMBER.email, 'wrong-password')).resolves.toBe(false);
    expect(notifier.state).toMatchObject({
      status: AuthStatus.unauthenticated,
      errorMessage: 'Invalid credentials. Please check your email or username and password.',
    });
  });

  it('upgrades a two-factor sign-in with a real authenticator code, which works only once', async () => {
    const { notifier, kv } = await signedOut();
    await notifier.signIn(DEMO_TWO_FACTOR_MEMBER.username, DEMO_TWO_FACTOR_MEMBER.password);
    expect(notifier.state.status).toBe(AuthStatus.pending2fa);
    // Keeps what the member typed, which is the username here and not an e-mail address.
    expect(kv.entries.get(K.pendingEmail)).toBe(DEMO_TWO_FACTOR_MEMBER.username);

    // Computed from the shared secret and the current time, as an authenticator app does it.
    const code = generateSync({ secret: DEMO_TWO_FACTOR_SECRET });
    await expect(notifier.verifyTwoFactor(code)).resolves.toBe(true);
    expect(notifier.state.status).toBe(AuthStatus.authenticated);
    expect(notifier.state.user).toMatchObject({ firstName: 'Tariq', twoFactorEnabled: true });

    // A different phone and the e-mail address instead of the username: the used code is
    // remembered for the account, not for the session that used it.
    const again = await signedOut();
    await again.notifier.signIn(DEMO_TWO_FACTOR_MEMBER.email, DEMO_TWO_FACTOR_MEMBER.password);
    await expect(again.notifier.verifyTwoFactor(code)).resolves.toBe(false);
    // The sign-in stays at the code step, so the next code can be tried without entering the
    // password again.
    expect(again.notifier.state).toMatchObject({
      status: AuthStatus.pending2fa,
      errorMessage: 'This code was already used. Wait for the next code in your authenticator app.',
    });
  });

  it('confirms the e-mail address of an account that signs in before confirming it', async () => {
    const { notifier } = await signedOut();
    await notifier.signIn(DEMO_UNVERIFIED_MEMBER.email, DEMO_UNVERIFIED_MEMBER.password);
    expect(notifier.state.status).toBe(AuthStatus.pendingEmailVerification);
    // Signing in to an unconfirmed account sends a code of another kind than registering does, yet
    // `verifyEmailOtp` confirms both.
    const code = await lastEmailCode(
      api.origin,
      DEMO_UNVERIFIED_MEMBER.email,
      'email_verification',
    );
    await expect(notifier.verifyEmailOtp(code!)).resolves.toBe(true);
    expect(notifier.state.status).toBe(AuthStatus.authenticated);
  });
});

describe('recovering a password against the member API', () => {
  it('resets the password with the e-mailed code and signs every device out', async () => {
    // Holds a session issued before the reset, to show below that the reset ends it.
    const device = app(await storedSession());
    const { notifier } = await signedOut();
    const repository = notifier.repository;
    // The spaces around the address must not matter: the code is looked up under the bare address.
    await repository.requestPasswordReset(` ${DEMO_MEMBER.email} `);
    const code = (await lastEmailCode(api.origin, DEMO_MEMBER.email, 'password_reset'))!;
    await repository.verifyPasswordResetOtp(DEMO_MEMBER.email, code);
    // A refused password must leave the code usable, because the next call succeeds with the same
    // one.
    await expect(
      repository.resetPassword(DEMO_MEMBER.email, code, 'short', 'short'),
    ).rejects.toMatchObject({ statusCode: 422 });
    await repository.resetPassword(DEMO_MEMBER.email, code, 'Recovered#2468', 'Recovered#2468');

    await expect(notifier.signIn(DEMO_MEMBER.email, DEMO_MEMBER.password)).resolves.toBe(false);
    await expect(notifier.signIn(DEMO_MEMBER.email, 'Recovered#2468')).resolves.toBe(true);
    // The other device learns of the reset only when it asks the server, which no longer accepts
    // its token.
    await device.notifier.validateSession();
    expect(device.notifier.state.status).toBe(AuthStatus.unauthenticated);
    // The code is used up.
    await expect(
      repository.resetPassword(DEMO_MEMBER.email, code, 'Another#2468', 'Another#2468'),
    ).rejects.toMatchObject({ statusCode: 422 });
  });

  it('answers an unknown address like a known one, and sends nothing', async () => {
    const repository = (await signedOut()).notifier.repository;
    // The caller gets the same result as for a member's address, so the page cannot reveal who has
    // an account. The missing code below is the only difference.
    await expect(repository.requestPasswordReset('nobody@example.org')).resolves.toBeUndefined();
    expect(await lastEmailCode(api.origin, 'nobody@example.org')).toBeNull();
  });
});
