/*
 * These tests cover the phone's integrity check with a mocked root check, a registered channel
 * handler and a captured app-state listener, and then the watch service on top of a fake platform.
 * Each phone case loads a fresh copy of the native module, because the last verdict, the listeners
 * and the running check live at module level.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { DeviceIntegrityWatch } from '../../services/device_integrity';
import type * as ChannelRegistry from '../native_channels/registry';

import { FakeDeviceIntegrity } from './fake';
import type * as NativeIntegrity from './index.native';
import { type IntegrityVerdict } from './types';

/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables only when
 * their names begin with "mock". The object is read at each call, so a case can change the answer
 * midway; an Error makes the check reject.
 */
const mockDevice = { rooted: false as boolean | Error };
jest.mock('expo-device', () => ({
  isRootedExperimentalAsync: () =>
    mockDevice.rooted instanceof Error
      ? Promise.reject(mockDevice.rooted)
      : Promise.resolve(mockDevice.rooted),
}));

type NativeModule = typeof NativeIntegrity;
type Registry = typeof ChannelRegistry;

/**
 * The native module afresh, so that each case starts without a verdict, with the channel
 * registry it answers from.
 */
function nativeModules(deviceInfo?: () => unknown) {
  let integrity!: NativeModule['deviceIntegrity'];
  // The callback runs synchronously, so the variable is set before the return. The registry must
  // be loaded in the same isolation, or the handler would be registered in a copy the module does
  // not ask.
  jest.isolateModules(() => {
    integrity = jest.requireActual<NativeModule>('./index.native').deviceIntegrity;
    const registry = jest.requireActual<Registry>('../native_channels/registry');
    if (deviceInfo) {
      registry.registerChannelHandler('com.quomel.app/device_info', 'getDeviceInfo', deviceInfo);
    }
  });
  return integrity;
}

const setDevelopmentBuild = (value: boolean) => Object.assign(globalThis, { __DEV__: value });

async function verdictsOf(watch: (listener: (v: IntegrityVerdict) => void) => () => void) {
  const seen: IntegrityVerdict[] = [];
  const stop = watch((verdict) => seen.push(verdict));
  // A zero timer fires after the pending promise callbacks, so the first check has finished by the
  // time the list is read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { seen, stop };
}

describe('the device-integrity check on the phone', () => {
  const dev = __DEV__;
  let appStateListener: ((status: AppStateStatus) => void) | null = null;

  beforeEach(() => {
    mockDevice.rooted = false;
    setDevelopmentBuild(false);
    // Keeping the listener lets a case play app-state changes by hand, and clearing it on remove
    // shows that the module has unsubscribed.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListener = listener as (status: AppStateStatus) => void;
      return { remove: () => (appStateListener = null) } as ReturnType<
        typeof AppState.addEventListener
      >;
    });
  });

  afterEach(() => {
    setDevelopmentBuild(dev);
    jest.restoreAllMocks();
  });

  // The third column is what the native side answers, with an Error thrown instead. The debugger
  // row is rooted as well, which shows that the debugger takes precedence.
  it.each<[string, boolean | Error, unknown, IntegrityVerdict]>([
    ['a clean phone', false, { deviceType: 'android' }, 'none'],
    ['a rooted phone', true, { deviceType: 'android' }, 'rootOrCustomRom'],
    ['a debugger the native side reports', true, { debuggerAttached: true }, 'debugger'],
    ['checks that cannot run', new Error('no native module'), new Error('missing'), 'none'],
  ])('reports %s', async (_case, rooted, deviceInfo, verdict) => {
    mockDevice.rooted = rooted;
    const integrity = nativeModules(() => {
      if (deviceInfo instanceof Error) throw deviceInfo;
      return deviceInfo;
    });
    const { seen, stop } = await verdictsOf(integrity.watch);
    expect(seen).toEqual([verdict]);
    stop();
  });

  it('counts no debugger in a development build, which always runs under one', async () => {
    setDevelopmentBuild(true);
    const integrity = nativeModules(() => ({ debuggerAttached: true }));
    const { seen, stop } = await verdictsOf(integrity.watch);
    expect(seen).toEqual(['none']);
    stop();
  });

  it('checks again whenever the app comes back, and tells only of changes', async () => {
    const integrity = nativeModules();
    const { seen, stop } = await verdictsOf(integrity.watch);
    appStateListener?.('active');
    // The check must finish before the next "active", because a recheck asked for while one is
    // running is dropped.
    await new Promise((resolve) => setTimeout(resolve, 0));
    mockDevice.rooted = true;
    appStateListener?.('background');
    appStateListener?.('active');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Three checks ran, but the second found "none" again and was not reported.
    expect(seen).toEqual(['none', 'rootOrCustomRom']);
    stop();
    expect(appStateListener).toBeNull();
  });
});

describe('DeviceIntegrityWatch', () => {
  it('follows the platform from the first subscriber on, and lets a development switch override it', () => {
    const platform = new FakeDeviceIntegrity('none');
    const watch = new DeviceIntegrityWatch(platform);
    const changes: IntegrityVerdict[] = [];
    expect(platform.watchers).toBe(0);
    const stop = watch.subscribe(() => changes.push(watch.current));
    watch.subscribe(() => undefined);
    expect(platform.watchers).toBe(1);

    platform.set('debugger');
    watch.force('rootOrCustomRom');
    platform.set('none');
    watch.force(null);
    // The second "rootOrCustomRom" comes from the platform's change to "none": subscribers are
    // told, but the forced verdict still stands until force(null) lifts it.
    expect(changes).toEqual(['debugger', 'rootOrCustomRom', 'rootOrCustomRom', 'none']);
    expect(watch.hasRisk).toBe(false);
    stop();
  });
});
