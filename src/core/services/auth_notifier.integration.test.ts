import { create as createAxios } from 'axios';

import { DEMO_MEMBER, issueTestToken, type SpawnedLocalApi } from '../../../local-api/src/testing';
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
import { AuthRepository } from './auth_repository';
import { BiometricService } from './biometric_service';
import { PushMessaging } from './fcm_token_bridge';
import { SecureStore, SecureStoreKeys as K } from './secure_store';
import { TelemetryService } from './telemetry_service';

// Only the service is used here, not the route observer hook beside it.
jest.mock('expo-router', () => ({}));

let api: SpawnedLocalApi;
withLocalApi((started) => {
  api = started;
});

beforeEach(() => {
  PushMessaging.use({ client: new FakePushClient(), alertSound: new FakeAlertSound() });
});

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
  client.onSessionExpired((error) => notifier.expireSession(error.message));
  return { kv, secureStore, client, notifier };
}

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
    expect(kv.entries.get(K.sessionStage)).toBe(status);
  });
});

describe('signing out against the member API', () => {
  it('deletes the push token, ends the session on the server and forgets it locally', async () => {
    const stored = await storedSession();
    const push = new FakePushClient();
    push.token = 'fcm:token+with/odd=chars';
    PushMessaging.use({ client: push, alertSound: new FakeAlertSound() });
    const { notifier, client, kv } = app(stored);
    await notifier.restoreSession();
    await PushMessaging.initialize();
    await PushMessaging.registerToken(client);

    await notifier.signOut();

    const { requests } = await control<{
      requests: { method: string; path: string; status: number; passedChecks: boolean }[];
    }>('/__test/requests');
    const [deleted, loggedOut] = requests.filter((request) => request.method !== 'GET').slice(-2);
    expect(deleted).toMatchObject({ method: 'DELETE', status: 200, passedChecks: true });
    // The server reads back exactly the token that was registered.
    expect(new URL(`${api.origin}${deleted?.path}`).searchParams.get('fcm_token')).toBe(push.token);
    expect(loggedOut).toMatchObject({ method: 'POST', status: 200, passedChecks: true });
    expect(kv.entries.has(K.token)).toBe(false);
    expect(notifier.state.status).toBe(AuthStatus.unauthenticated);

    // The server no longer knows the session.
    const again = app(stored);
    await again.notifier.validateSession();
    expect(again.notifier.state.status).toBe(AuthStatus.unauthenticated);
  });
});

describe('telemetry against the member API', () => {
  it('arrives signed and carries the install device id', async () => {
    const { secureStore, client, notifier } = app(await storedSession());
    await notifier.restoreSession();
    const telemetry = new TelemetryService(
      client,
      secureStore,
      () => notifier.state.status === AuthStatus.authenticated,
      createAppStore(),
    );
    await telemetry.onForeground();
    await telemetry.trackScreen('/deposit?method=2');
    telemetry.stop();

    const deviceId = await secureStore.installDeviceId();
    type Recorded = { deviceId: string | null; body: Record<string, unknown> };
    // "app_open" is sent without being awaited; give it a moment to land.
    let recorded = await control<{ events: Recorded[]; heartbeats: Recorded[] }>(
      '/__test/telemetry',
    );
    for (let attempt = 0; attempt < 20 && recorded.events.length < 2; attempt += 1) {
      await new Promise((resolve) => setTimeout(resolve, 25));
      recorded = await control('/__test/telemetry');
    }

    expect(recorded.heartbeats).toHaveLength(1);
    expect(recorded.heartbeats[0]).toMatchObject({
      deviceId,
      body: { device_id: deviceId, current_screen: 'dashboard', is_foreground: true },
    });
    expect(recorded.events.map(({ body }) => [body.event_type, body.screen_name]).sort()).toEqual([
      ['app_open', 'dashboard'],
      ['screen_view', 'deposit'],
    ]);
    expect(recorded.events.every((event) => event.deviceId === deviceId)).toBe(true);
    expect(recorded.events.every((event) => event.body.device_id === deviceId)).toBe(true);
  });
});
