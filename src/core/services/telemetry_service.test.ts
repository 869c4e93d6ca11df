/*
 * Runs the real TelemetryService against an in-memory key store and an axios adapter that records
 * each request instead of sending it. setUp builds that chain; the tests then drive the service
 * through foreground, background and screen calls and compare the recorded requests in order. Fake
 * timers move both the heartbeat interval and Date.now, so the 45 s and 30 s limits can be checked
 * to the millisecond. The provider and route observer groups work on a jotai store instead, from
 * which telemetryProvider builds the service.
 */
import { renderHook } from '@testing-library/react-native';
import { type AxiosAdapter, AxiosError, type AxiosResponse } from 'axios';
import { usePathname, useRootNavigationState } from 'expo-router';
import { Provider } from 'jotai';
import { RESET } from 'jotai/utils';
import { createElement, type ReactNode } from 'react';

import { AuthStatus } from '../models/auth_state';
import { registerChannelHandler } from '../platform/native_channels';
import { MemorySecureKV } from '../platform/secure_kv/fake';
import { createAppStore } from '../state/store';
import { testApiClient } from '../testing/api_client';

import { authNotifierProvider } from './auth_notifier';
import { SecureStore, secureStoreProvider } from './secure_store';
import {
  featureKeyForScreen,
  normalizeScreenName,
  TelemetryService,
  telemetryProvider,
  useTelemetryRouteObserver,
} from './telemetry_service';

// Jest hoists this call above the imports, so the service module already gets the mocked hooks. An
// undefined navigation state counts as depth 0, at which the observer reports nothing.
jest.mock('expo-router', () => ({
  usePathname: jest.fn(() => '/'),
  useRootNavigationState: jest.fn(() => undefined),
}));

const BASE_URL = 'https://api.example.test/api/quomel/v1';
const DEVICE_ID = 'qmz_AAECAwQFBgcICQoLDA0ODw';

interface Sent {
  path: string;
  body: Record<string, unknown>;
}

/**
 * The service gets a closure over the mutable session object, so a test can sign the member out or
 * in after construction by flipping session.signedIn.
 */
function setUp({ signedIn = true, failing = false } = {}) {
  const sent: Sent[] = [];
  const adapter: AxiosAdapter = async (config) => {
    // Recorded before the failure is thrown, so sent counts attempts, including those that fail.
    sent.push({
      path: config.url ?? '',
      body: JSON.parse(String(config.data)) as Record<string, unknown>,
    });
    if (failing) throw new AxiosError('down', 'ERR_NETWORK', config);
    return { data: '{}', status: 200, statusText: '', headers: {}, config } as AxiosResponse;
  };
  const store = new SecureStore(new MemorySecureKV({ quomel_install_device_id: DEVICE_ID }));
  const session = { signedIn };
  const service = new TelemetryService(
    testApiClient(BASE_URL, store, { adapter }),
    store,
    () => session.signedIn,
    createAppStore(),
  );
  // A heartbeat body carries no event_type, so its path has to identify it.
  const kinds = () =>
    sent.map(({ path, body }) =>
      path === '/telemetry/heartbeat' ? 'heartbeat' : `${String(body.event_type)}`,
    );
  return { service, sent, session, kinds };
}

describe('normalizeScreenName', () => {
  // A route that is blank after trimming gives '', which trackScreen ignores, while '/' and
  // '/?tab=1' become empty only once the query and slashes are gone and so mean the dashboard. The
  // last row cuts 70 characters to 64.
  it.each([
    ['/deposit?method=3', 'deposit'],
    ['/settings/security/', 'settings/security'],
    ['  //wallets//  ', 'wallets'],
    ['/', 'dashboard'],
    ['/home', 'dashboard'],
    ['/?tab=1', 'dashboard'],
    ['/news/my-slug', 'news_detail'],
    ['/news', 'news'],
    ['   ', ''],
    [`/${'a'.repeat(70)}`, 'a'.repeat(64)],
  ])('%j gives %j', (route, name) => {
    expect(normalizeScreenName(route)).toBe(name);
  });
});

describe('featureKeyForScreen', () => {
  // Rule order matters: 'matrix_plan' contains both 'plan' and 'matrix', and the plan rule comes
  // first. Dashboard names must match in full, the other words match anywhere in the lowercased
  // name, and a name without a match is 'other'.
  it.each([
    ['dashboard', 'dashboard'],
    ['earnings-audit', 'dashboard'],
    ['crowd-pools', 'crowd_pools'],
    ['invest', 'smart_plans'],
    ['matrix_plan', 'smart_plans'],
    ['matrix', 'matrix'],
    ['signals', 'signals'],
    ['copy-trading', 'copy_trading'],
    ['franchise', 'franchise'],
    ['deposit', 'crypto_deposit'],
    ['beneficiaries', 'withdrawal'],
    ['withdraw', 'withdrawal'],
    ['exchange', 'wallets'],
    ['wallets', 'wallets'],
    ['referrals', 'referrals'],
    ['epin', 'epin'],
    ['news_detail', 'news'],
    ['notifications', 'notifications'],
    ['support', 'support'],
    ['settings/about', 'account'],
    ['Settings/KYC', 'account'],
    ['settings/delete-account', 'account'],
    ['promo-campaigns', 'other'],
    ['splash', 'other'],
  ])('%s belongs to %s', (screen, key) => {
    expect(featureKeyForScreen(screen)).toBe(key);
  });
});

describe('TelemetryService', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // Handlers are registered outside the service, so one left behind could answer in the test
    // that expects no native side.
    registerChannelHandler('com.quomel.app/device_info', 'getDeviceInfo', null);
  });

  it('beats now and every 45 s in the foreground and opens the app once', async () => {
    const { service, kinds } = setUp();
    await service.onForeground();
    // onForeground waits for its heartbeat but not for app_open; advancing by 0 ms lets that
    // pending event reach the adapter.
    await jest.advanceTimersByTimeAsync(0);
    expect(kinds()).toEqual(['heartbeat', 'app_open']);

    // The interval starts at 0 ms, so nothing is due at 44,999; the next millisecond brings the
    // first tick, and another 45,000 the second.
    await jest.advanceTimersByTimeAsync(44_999);
    expect(kinds()).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    await jest.advanceTimersByTimeAsync(45_000);
    expect(kinds()).toEqual(['heartbeat', 'app_open', 'heartbeat', 'heartbeat']);

    // The app already counts as in the foreground, so this call beats at once but sends no second
    // app_open.
    await service.onForeground();
    await jest.advanceTimersByTimeAsync(0);
    expect(kinds().slice(4)).toEqual(['heartbeat']);
  });

  it('beats exactly once every 45 s after two foreground calls', async () => {
    const { service, kinds } = setUp();
    await service.onForeground();
    await jest.advanceTimersByTimeAsync(10_000);
    // This call must replace the first interval: ticks are now due at 55,000, 100,000 and 145,000
    // ms. A surviving first interval would also beat at 45,000 and break the check at 54,999.
    await service.onForeground();
    await jest.advanceTimersByTimeAsync(0);
    const heartbeats = () => kinds().filter((kind) => kind === 'heartbeat').length;
    expect(heartbeats()).toBe(2);

    for (const expected of [3, 4, 5]) {
      await jest.advanceTimersByTimeAsync(44_999);
      expect(heartbeats()).toBe(expected - 1);
      await jest.advanceTimersByTimeAsync(1);
      expect(heartbeats()).toBe(expected);
    }
  });

  it('reports a short trip to the background and back', async () => {
    const { service, kinds } = setUp();
    await service.onForeground();
    // Going to the background clears the foreground flag, which is why the return sends app_open
    // again. It also cancels the first interval, so 45 s later one heartbeat is added, not two.
    await service.onBackground();
    await service.onForeground();
    await jest.advanceTimersByTimeAsync(0);
    expect(kinds()).toEqual(['heartbeat', 'app_open', 'app_background', 'heartbeat', 'app_open']);
    await jest.advanceTimersByTimeAsync(45_000);
    expect(kinds()).toHaveLength(6);
  });

  it('sends nothing for a member who is not signed in', async () => {
    const { service, sent } = setUp({ signedIn: false });
    await service.onForeground();
    await service.trackScreen('/deposit');
    await jest.advanceTimersByTimeAsync(90_000);
    expect(sent).toEqual([]);
    // trackScreen stores the name before it checks the session, so the current screen stays right
    // even while nothing is reported.
    expect(service.currentScreen).toBe('deposit');
  });

  it('stops beating at the first tick after sign-out', async () => {
    const { service, session, kinds } = setUp();
    await service.onForeground();
    session.signedIn = false;
    await jest.advanceTimersByTimeAsync(45_000);
    // The tick at 45 s saw a signed-out member and cancelled the interval. Signing in again does
    // not restart it; that takes another onForeground call, so the next 90 s stay silent.
    session.signedIn = true;
    await jest.advanceTimersByTimeAsync(90_000);
    expect(kinds().filter((kind) => kind === 'heartbeat')).toHaveLength(1);
    expect(service.heartbeatTimer).toBeNull();
  });

  it('reports a screen once within 30 s, remembering only the last one sent', async () => {
    const { service, sent } = setUp();
    const views = () => sent.map(({ body }) => body.screen_name);
    await service.trackScreen('/deposit');
    // The query is dropped before names are compared, so this is the same screen as the call
    // above.
    await service.trackScreen('/deposit?method=2');
    expect(views()).toEqual(['deposit']);

    // Sending 'withdraw' overwrites the single remembered view, so 'deposit' goes out again
    // although its first report is less than 30 s old.
    await service.trackScreen('/withdraw');
    await service.trackScreen('/deposit');
    expect(views()).toEqual(['deposit', 'withdraw', 'deposit']);

    // A suppressed call does not renew the remembered time. The view is 29,999 ms old at the first
    // call and is held back; at exactly 30,000 it is no longer below the limit and is sent.
    await jest.advanceTimersByTimeAsync(29_999);
    await service.trackScreen('/deposit');
    await jest.advanceTimersByTimeAsync(1);
    await service.trackScreen('/deposit');
    expect(views()).toEqual(['deposit', 'withdraw', 'deposit', 'deposit']);

    // stop forgets the last view, so the same screen is reported again without any wait.
    service.stop();
    await service.trackScreen('/deposit');
    expect(views()).toHaveLength(5);
  });

  it('de-duplicates long names after cutting them to 64 characters', async () => {
    const { service, sent } = setUp();
    // Both routes differ only after the 64th character. Comparing the uncut names would send two
    // events.
    await service.trackScreen(`/${'x'.repeat(64)}-first`);
    await service.trackScreen(`/${'x'.repeat(64)}-second`);
    expect(sent).toHaveLength(1);
  });

  it('describes the phone with the native answer, asking it once', async () => {
    // Covers each way a field is filled: text is trimmed, the number 15 becomes '15', and the null
    // appBuild and absent appVersion fall back to the configured app version.
    const answer = jest.fn(() => ({
      deviceType: ' android ',
      deviceModel: 'Pixel 9',
      osVersion: 15,
      appBuild: null,
    }));
    registerChannelHandler('com.quomel.app/device_info', 'getDeviceInfo', answer);
    const { service, sent } = setUp();
    await service.trackScreen('/settings/kyc');
    await service.sendHeartbeat();

    expect(answer).toHaveBeenCalledTimes(1);
    expect(sent[0]).toEqual({
      path: '/telemetry/event',
      body: {
        device_id: DEVICE_ID,
        event_type: 'screen_view',
        screen_name: 'settings/kyc',
        feature_key: 'account',
        app_version: '1.0.24',
      },
    });
    // Comparing entries as an array also fixes the order of the keys, which toEqual on an object
    // would ignore.
    expect(Object.entries(sent[1]?.body ?? {})).toEqual([
      ['device_id', DEVICE_ID],
      ['device_type', 'android'],
      ['device_model', 'Pixel 9'],
      ['os_version', '15'],
      ['app_version', '1.0.24'],
      ['app_build', '25'],
      ['current_screen', 'settings/kyc'],
      ['is_foreground', true],
    ]);
  });

  it('falls back to the built-in description without a native side', async () => {
    const { service } = setUp();
    await expect(service.deviceInfo()).resolves.toEqual({
      deviceType: 'android',
      deviceModel: 'Android Device',
      osVersion: 'Android',
      appVersion: '1.0.24',
      appBuild: '25',
    });
    // The fallback answer was cached by the first call, so a handler registered afterwards is not
    // asked.
    const answer = jest.fn(() => ({ deviceModel: 'Late' }));
    registerChannelHandler('com.quomel.app/device_info', 'getDeviceInfo', answer);
    await service.deviceInfo();
    expect(answer).not.toHaveBeenCalled();
  });

  it('never fails its caller when the server is down', async () => {
    const { service, sent } = setUp({ failing: true });
    await expect(service.onForeground()).resolves.toBeUndefined();
    await expect(service.trackScreen('/home')).resolves.toBeUndefined();
    await expect(service.onBackground()).resolves.toBeUndefined();
    // Guards against an empty pass: without an attempted request, the three calls would resolve
    // without having met a failure.
    expect(sent.length).toBeGreaterThan(0);
  });
});

describe('telemetryProvider', () => {
  function appStoreWithSession() {
    const store = createAppStore();
    // Set before telemetryProvider is first read, because building the service reads the secure
    // store.
    store.set(secureStoreProvider, new SecureStore(new MemorySecureKV()));
    return store;
  }

  it('reads the session at each call', () => {
    const store = appStoreWithSession();
    const service = store.get(telemetryProvider);
    expect(service.isSignedIn()).toBe(false);
    const notifier = store.get(authNotifierProvider);
    // Bracket notation lets the test write the state directly, without a sign-in flow. The service
    // was built before this change, so the new result shows that it reads the status at call time.
    notifier['state'] = notifier.state.copyWith({ status: AuthStatus.authenticated });
    expect(service.isSignedIn()).toBe(true);
  });

  it('stops the service it drops on reset', async () => {
    jest.useFakeTimers();
    const store = appStoreWithSession();
    const notifier = store.get(authNotifierProvider);
    notifier['state'] = notifier.state.copyWith({ status: AuthStatus.authenticated });
    const first = store.get(telemetryProvider);
    // The interval calls sendHeartbeat through the instance, so the spy counts ticks as well as
    // the immediate beat. After the reset, 90 s would hold two more ticks; one call in total means
    // the timer was cleared.
    const beat = jest.spyOn(first, 'sendHeartbeat').mockResolvedValue();
    await first.onForeground();
    store.set(telemetryProvider, RESET);
    await jest.advanceTimersByTimeAsync(90_000);
    expect(beat).toHaveBeenCalledTimes(1);
    expect(store.get(telemetryProvider)).not.toBe(first);
    jest.useRealTimers();
  });
});

describe('useTelemetryRouteObserver', () => {
  it('reports the shown screen after pushes and pops of the root stack only', async () => {
    const store = createAppStore();
    store.set(secureStoreProvider, new SecureStore(new MemorySecureKV()));
    // The spy sits on the instance held by this store, which the hook receives through the
    // Provider wrapper.
    const track = jest.spyOn(store.get(telemetryProvider), 'trackScreen').mockResolvedValue();
    // Sets path and stack depth together, as the observer needs both: the depth decides whether to
    // report, the path what to report. Here '/home' at depth 1 after '/splash' at depth 1 is
    // skipped, while depths 2 and then 1 count as a push and a pop.
    const show = (pathname: string, depth: number) => {
      jest.mocked(usePathname).mockReturnValue(pathname);
      jest.mocked(useRootNavigationState).mockReturnValue({
        routes: Array.from({ length: depth }, (_, i) => ({ key: `r${i}`, name: `r${i}` })),
      } as unknown as ReturnType<typeof useRootNavigationState>);
    };
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(Provider, { store }, children);

    show('/splash', 1);
    const { rerender } = await renderHook(() => useTelemetryRouteObserver(), { wrapper });
    show('/home', 1); // replaced, not pushed
    await rerender({});
    show('/deposit', 2);
    await rerender({});
    show('/home', 1);
    await rerender({});
    expect(track.mock.calls.map(([name]) => name)).toEqual(['/splash', '/deposit', '/home']);
  });
});
