/*
 * Drives PushMessaging from set-up to sign-out against a fake push client, a fake sound and a new
 * store, and reads the results from the store's atoms, the fakes' records and the requests sent.
 * PushMessaging keeps its state in static fields, so the parts are swapped and that state reset
 * before each test. A test that needs push ready therefore has to await initialize itself, and
 * answers or failures meant for set-up must be arranged before that call.
 */
import { type AxiosAdapter, AxiosError, type AxiosResponse } from 'axios';

import { FakeAlertSound } from '../platform/alert_sound/fake';
import { FakePushClient } from '../platform/push/fake';
import { type PushRemoteMessage } from '../platform/push/types';
import { MemorySecureKV } from '../platform/secure_kv/fake';
import { createAppStore, type AppStore } from '../state/store';
import { testApiClient } from '../testing/api_client';

import {
  foregroundPush,
  pendingPushTap,
  PushMessaging,
  PushNotice,
  quomelFcmBackgroundHandler,
} from './fcm_token_bridge';
import { canonicalPathAndQuery } from './request_signing';
import { SecureStore } from './secure_store';

const BASE_URL = 'https://api.example.test/api/quomel/v1';

interface SentRequest {
  method: string;
  url: string;
  body: unknown;
}

/**
 * Builds a real ApiClient whose transport records requests instead of sending them. The failing
 * set holds upper-case method names and is looked up on each request, so a test can add a method
 * halfway through.
 */
function recordingApi(failing: Set<string> = new Set()) {
  const sent: SentRequest[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const method = (config.method ?? 'get').toUpperCase();
    const url = config.url ?? '';
    // Recorded before the failure below is thrown, so a refused request is listed too. A request
    // without a text body is recorded with null.
    sent.push({
      method,
      url,
      body: typeof config.data === 'string' ? (JSON.parse(config.data) as unknown) : null,
    });
    if (failing.has(method)) throw new AxiosError('down', 'ERR_NETWORK', config);
    return { data: '{}', status: 200, statusText: '', headers: {}, config } as AxiosResponse;
  };
  const store = new SecureStore(new MemorySecureKV({ quomel_sanctum_token: 't' }));
  return { api: testApiClient(BASE_URL, store, { adapter }), sent };
}

/** Lets the sends started by a handler (not awaited there) reach the server. */
function settle(): Promise<void> {
  // setImmediate fires after the promise callbacks already queued have run, which lets a send that
  // nobody awaits get through. It would hang under Jest's fake timers, which replace setImmediate
  // as well.
  return new Promise((resolve) => setImmediate(resolve));
}

let client: FakePushClient;
let sound: FakeAlertSound;
let store: AppStore;

beforeEach(() => {
  client = new FakePushClient();
  sound = new FakeAlertSound();
  store = createAppStore();
  PushMessaging.use({ client, alertSound: sound, store });
});

describe('PushNotice.fromRemoteMessage', () => {
  it.each<[string, PushRemoteMessage, Partial<PushNotice>]>([
    [
      'a data-only notice',
      { data: { notice: 'Hi' } },
      { title: 'Quomel', body: 'Hi', actionUrl: null, type: null },
    ],
    [
      'a present but empty notification title',
      { notification: { title: '' }, data: { title: 'X' } },
      { title: '' },
    ],
    [
      'the notification part before the data',
      { notification: { title: ' T ', body: ' B ' }, data: { title: 'X', notice: 'Y' } },
      { title: 'T', body: 'B' },
    ],
    ['"notice" before "body"', { data: { body: 'b', notice: 'n', message: 'm' } }, { body: 'n' }],
    ['"body" before "message"', { data: { body: 'b', message: 'm' } }, { body: 'b' }],
    [
      'data fields as trimmed text',
      { data: { plan_id: 7, position_id: ' 12 ', type: 'matrix', action_url: '  ' } },
      { planId: '7', positionId: '12', type: 'matrix', actionUrl: null },
    ],
    ['nothing at all', {}, { title: 'Quomel', body: '' }],
  ])('reads %s', (_case, message, expected) => {
    // toMatchObject compares just the fields a row names. In the empty-title row the title stays
    // empty instead of becoming X, because the first present source wins even without text.
    expect(PushNotice.fromRemoteMessage(message)).toMatchObject(expected);
  });
});

describe('PushMessaging.initialize', () => {
  it('sets up once and hands the launching message to the root view', async () => {
    // Set before initialize, which asks for the launching message during set-up; the second call
    // returns at once because push is ready by then.
    client.initialMessage = { data: { title: 'Launch', action_url: '/notifications' } };
    await PushMessaging.initialize();
    await PushMessaging.initialize();

    expect(PushMessaging.isReady).toBe(true);
    expect(client.calls.filter((call) => call === 'initialize')).toHaveLength(1);
    expect(client.backgroundHandler).toBe(quomelFcmBackgroundHandler);
    expect(client.listenerCounts).toMatchObject({ message: 1, opened: 1 });
    expect(store.get(pendingPushTap)).toMatchObject({
      title: 'Launch',
      actionUrl: '/notifications',
    });
  });

  // The methods fail at different depths of the set-up. getInitialNotification fails last, when
  // both listeners are already attached, so that row proves the retry removes the old ones before
  // subscribing again.
  it.each(['initialize', 'setBackgroundHandler', 'onMessage', 'getInitialNotification'] as const)(
    'swallows a failing %s, stays not ready and tries again later',
    async (method) => {
      client.failNext(method);
      await expect(PushMessaging.initialize()).resolves.toBeUndefined();
      expect(PushMessaging.isReady).toBe(false);

      await PushMessaging.initialize();
      expect(PushMessaging.isReady).toBe(true);
      // Subscribed afresh: one listener each, however many attempts there were.
      expect(client.listenerCounts).toMatchObject({ message: 1, opened: 1 });
    },
  );

  // A tap while the app runs lands in the same atom as a launching message and stays there until
  // it is cleared.
  it('passes a tapped notice on while running', async () => {
    await PushMessaging.initialize();
    client.emitOpened({ notification: { title: 'Tap', body: 'me' }, data: { plan_id: '3' } });
    expect(store.get(pendingPushTap)).toMatchObject({ title: 'Tap', planId: '3' });
    PushMessaging.clearPendingTap();
    expect(store.get(pendingPushTap)).toBeNull();
  });
});

describe('the foreground banner', () => {
  beforeEach(async () => {
    jest.useFakeTimers();
    await PushMessaging.initialize();
  });

  afterEach(() => jest.useRealTimers());

  // The first notice would close at 5000 ms. The second arrives at 3000 and restarts the timer, so
  // it still shows at 7999 and is gone at 8000; a surviving first timer would have closed it at
  // 5000.
  it('plays the sound and keeps the newest notice for 5 s after it came', () => {
    client.emitMessage({ notification: { title: 'First', body: 'one' } });
    expect(store.get(foregroundPush)?.title).toBe('First');
    jest.advanceTimersByTime(3000);
    client.emitMessage({ notification: { title: 'Second', body: 'two' } });
    jest.advanceTimersByTime(4999);
    expect(store.get(foregroundPush)?.title).toBe('Second');
    jest.advanceTimersByTime(1);
    expect(store.get(foregroundPush)).toBeNull();
    expect(sound.plays).toBe(2);
  });

  // The title has to be sent as an empty text: with no title at all the notice would take the
  // product name and be shown.
  it('ignores a message without title and body', () => {
    client.emitMessage({ notification: { title: '', body: '' } });
    expect(store.get(foregroundPush)).toBeNull();
    expect(sound.plays).toBe(0);
  });

  it('closes at once when the member dismisses it', () => {
    client.emitMessage({ data: { notice: 'Hi' } });
    PushMessaging.clearForegroundNotice();
    expect(store.get(foregroundPush)).toBeNull();
  });
});

describe('token registration', () => {
  const TOKEN_POST = (token: string) => ({
    method: 'POST',
    url: '/device/fcm-token',
    body: { fcm_token: token, platform: 'android' },
  });

  // Registration returns before the permission request, so the member sees no prompt for a push
  // client that is not ready.
  it('does nothing while push is not set up', async () => {
    const { api, sent } = recordingApi();
    await PushMessaging.registerToken(api);
    expect(sent).toEqual([]);
    expect(client.calls).not.toContain('requestPermission');
  });

  it('asks for permission, sends the token and follows refreshes until sign-out', async () => {
    const { api, sent } = recordingApi();
    client.token = ' tok-1 ';
    await PushMessaging.initialize();
    await PushMessaging.registerToken(api);
    expect(client.permissionRequests).toEqual([
      {
        alert: true,
        badge: true,
        sound: true,
        provisional: false,
        critical: false,
        announcement: false,
        carPlay: false,
      },
    ]);
    expect(PushMessaging.lastRegisteredToken).toBe('tok-1');

    // The refresh handler starts its send without awaiting it, hence the settle below. The blank
    // token is dropped before any request is made.
    client.emitToken('tok-2');
    client.emitToken('   ');
    await settle();
    expect(sent).toEqual([TOKEN_POST('tok-1'), TOKEN_POST('tok-2')]);

    // Sign-out cancels the refresh subscription first, so tok-3 finds no listener. The deletion is
    // recorded in the same list, which is why the count looks at POST requests alone.
    await PushMessaging.unregisterToken(api);
    client.emitToken('tok-3');
    await settle();
    expect(sent.filter((request) => request.method === 'POST')).toHaveLength(2);
  });

  it('still follows refreshes when the current token cannot be fetched', async () => {
    const { api, sent } = recordingApi();
    await PushMessaging.initialize();
    // The failure ends the first part of registerToken, but the refresh subscription has its own
    // try block and is still made.
    client.failNext('getToken');
    await PushMessaging.registerToken(api);
    expect(sent).toEqual([]);

    client.emitToken('late-token');
    await settle();
    expect(sent).toEqual([TOKEN_POST('late-token')]);
    expect(PushMessaging.lastRegisteredToken).toBe('late-token');
  });

  // The token is stored after the server has accepted it, so a later sign-out deletes tok-1, the
  // one the server is known to hold.
  it('keeps the last registered token when the server refuses a new one', async () => {
    const failing = new Set<string>();
    const { api } = recordingApi(failing);
    await PushMessaging.initialize();
    await PushMessaging.sendToken(api, 'tok-1');
    failing.add('POST');
    await PushMessaging.sendToken(api, 'tok-2');
    expect(PushMessaging.lastRegisteredToken).toBe('tok-1');
  });
});

describe('PushMessaging.unregisterToken', () => {
  it('deletes the registered token with its query encoded as it is signed', async () => {
    const { api, sent } = recordingApi();
    await PushMessaging.initialize();
    // Chosen for characters that encodings treat differently: the plus sign becomes %2B while the
    // space becomes a plus sign.
    PushMessaging.lastRegisteredToken = 'ab:c+d/e&f=g h';
    await PushMessaging.unregisterToken(api);

    const [request] = sent;
    expect(request?.method).toBe('DELETE');
    expect(request?.url).toBe('/device/fcm-token?fcm_token=ab%3Ac%2Bd%2Fe%26f%3Dg+h');
    // The signing code must return the path and query unchanged; if it encoded them another way,
    // the signature would cover a different text from the one sent.
    expect(canonicalPathAndQuery(`${BASE_URL}${request?.url ?? ''}`)).toBe(
      `/api/quomel/v1${request?.url ?? ''}`,
    );
    expect(PushMessaging.lastRegisteredToken).toBeNull();
  });

  // Covers a token that was not registered in this process: with none remembered, the push
  // client's current one is deleted.
  it('asks the push client for the token when none was registered', async () => {
    const { api, sent } = recordingApi();
    client.token = 'current';
    await PushMessaging.initialize();
    await PushMessaging.unregisterToken(api);
    expect(sent.map((request) => request.url)).toEqual(['/device/fcm-token?fcm_token=current']);
  });

  // Arranged after set-up, so initialize still succeeds. A failed lookup counts as having no token
  // and a failed deletion is swallowed, so logout can go on to its own request.
  it.each([
    ['the token lookup fails', () => client.failNext('getToken'), new Set<string>()],
    ['the server is down', () => undefined, new Set(['DELETE'])],
  ])('never fails when %s', async (_case, arrange, failing) => {
    const { api } = recordingApi(failing);
    await PushMessaging.initialize();
    arrange();
    await expect(PushMessaging.unregisterToken(api)).resolves.toBeUndefined();
    expect(PushMessaging.lastRegisteredToken).toBeNull();
  });

  it('only cancels the refresh subscription while push is not set up', async () => {
    const { api, sent } = recordingApi();
    await PushMessaging.unregisterToken(api);
    expect(sent).toEqual([]);
    expect(client.calls).not.toContain('getToken');
  });
});

describe('quomelFcmBackgroundHandler', () => {
  it('initialises the push client of the background worker once', async () => {
    // The handler does not go through PushMessaging.initialize; it asks the client itself whether
    // it is initialised, which is why the second message starts nothing.
    await quomelFcmBackgroundHandler({ data: {} });
    await quomelFcmBackgroundHandler({ data: {} });
    expect(client.calls.filter((call) => call === 'initialize')).toHaveLength(1);
  });

  it('swallows every error', async () => {
    client.failNext('initialize');
    await expect(quomelFcmBackgroundHandler({ data: {} })).resolves.toBeUndefined();
  });
});
