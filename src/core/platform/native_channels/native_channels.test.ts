import { INSTALLER_SETTLE_MS } from './android_answers';
import { invoke } from './index.native';
import { invoke as webInvoke } from './index.web';
import { registerChannelHandler } from './registry';
import { MissingPluginError } from './types';

const PACKAGE_PATH = '/data/user/0/com.quomel.app/cache/apk_updates/quomel_v1.0.30.apk';
const PACKAGE_URI = `file://${PACKAGE_PATH}`;
const PACKAGE_CONTENT_URI =
  'content://com.quomel.app.FileSystemFileProvider/cached_expo_files/apk_updates/quomel_v1.0.30.apk';

type Launch = 'stays open' | 'returns' | 'is refused';

/**
 * Jest hoists `jest.mock` calls above this declaration and lets their factories refer to outer
 * variables only when the name starts with `mock`, so the prefix has to stay.
 */
const mockPhone: {
  device: Record<string, string | number | null>;
  application: Record<string, string | null>;
  files: Set<string>;
  launch: Launch;
  launches: unknown[][];
} = {
  device: {},
  application: {},
  files: new Set(),
  launch: 'stays open',
  launches: [],
};

// Getters, because the factory result is cached: each read has to see the `mockPhone` of the
// running test. A key the test left out reads as null.
jest.mock('expo-device', () => ({
  get osName() {
    return mockPhone.device.osName ?? null;
  },
  get osVersion() {
    return mockPhone.device.osVersion ?? null;
  },
  get platformApiLevel() {
    return mockPhone.device.platformApiLevel ?? null;
  },
  get manufacturer() {
    return mockPhone.device.manufacturer ?? null;
  },
  get modelName() {
    return mockPhone.device.modelName ?? null;
  },
}));

jest.mock('expo-application', () => ({
  get nativeApplicationVersion() {
    return mockPhone.application.nativeApplicationVersion ?? null;
  },
  get nativeBuildVersion() {
    return mockPhone.application.nativeBuildVersion ?? null;
  },
}));

jest.mock('expo-file-system', () => ({
  File: class {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    /**
     * Matches the exact URI, so the package path with `.old` appended counts as gone.
     */
    get exists() {
      return mockPhone.files.has(this.uri);
    }
    get contentUri() {
      return this.uri.replace(
        'file:///data/user/0/com.quomel.app/cache/',
        'content://com.quomel.app.FileSystemFileProvider/cached_expo_files/',
      );
    }
  },
}));

jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: (...args: unknown[]) => {
    // Recorded before the outcome is chosen, so a refused launch is listed too.
    mockPhone.launches.push(args);
    if (mockPhone.launch === 'is refused') {
      return Promise.reject(new Error('No Activity found to handle Intent'));
    }
    if (mockPhone.launch === 'returns') return Promise.resolve({ resultCode: 0 });
    // Never settles, so in the 'stays open' case an answer can't come from waiting for this
    // promise.
    return new Promise(() => undefined);
  },
}));

beforeEach(() => {
  mockPhone.device = {};
  mockPhone.application = {};
  // The package exists by default; a test for a missing one asks for another path.
  mockPhone.files = new Set([PACKAGE_URI]);
  mockPhone.launch = 'stays open';
  mockPhone.launches = [];
});

afterEach(() => {
  registerChannelHandler('com.quomel.app/device_info', 'getDeviceInfo', null);
  registerChannelHandler('com.quomel.app/updater', 'installApk', null);
  jest.useRealTimers();
});

describe('the updater channel on Android', () => {
  beforeEach(() => jest.useFakeTimers());

  // Keeps the promise unawaited while the fake clock moves: awaiting it first would hang, since
  // nothing else advances the timers. The async variant also lets pending promise callbacks run
  // between timers.
  async function install(filePath: string) {
    const answer = invoke('com.quomel.app/updater', 'installApk', { filePath });
    await jest.advanceTimersByTimeAsync(INSTALLER_SETTLE_MS);
    return answer;
  }

  it.each<[Launch, boolean]>([
    ['stays open', true],
    ['returns', true],
    ['is refused', false],
  ])(
    'hands the package to the installer with a read grant; a launch that %s answers %p',
    async (launch, started) => {
      mockPhone.launch = launch;
      await expect(install(PACKAGE_PATH)).resolves.toBe(started);
      // Comparing the whole list also proves that there was exactly one launch. `flags: 1` is the
      // read grant from the title, which lets the installer open the content URI.
      expect(mockPhone.launches).toEqual([
        [
          'android.intent.action.VIEW',
          {
            data: PACKAGE_CONTENT_URI,
            type: 'application/vnd.android.package-archive',
            flags: 1,
          },
        ],
      ]);
    },
  );

  it.each([
    ['a package that is gone', { filePath: `${PACKAGE_PATH}.old` }],
    ['no path', {}],
    ['no arguments', undefined],
  ])('refuses %s without starting anything', async (_name, args) => {
    // The cast drops the typed argument tuple so that calls without a path compile. The clock
    // isn't advanced here, so the rejection must arrive without waiting for a timer.
    await expect(
      (invoke as (c: string, m: string, a: unknown) => Promise<unknown>)(
        'com.quomel.app/updater',
        'installApk',
        args,
      ),
    ).rejects.toThrow();
    expect(mockPhone.launches).toEqual([]);
  });
});

describe('the device-info channel on Android', () => {
  // Each row holds the device values, the application values and the expected answer. In the
  // second, 'Samsung Galaxy A10' already starts with its maker regardless of case, so the maker
  // isn't put in front; ' 1.0.24 ' is trimmed and the empty build is left out. In the third, a
  // maker without a model gives no `deviceModel`.
  it.each([
    [
      'a phone that knows everything',
      {
        osName: 'Android',
        osVersion: '15',
        platformApiLevel: 35,
        manufacturer: 'Google',
        modelName: 'Pixel 9',
      },
      { nativeApplicationVersion: '1.0.24', nativeBuildVersion: '25' },
      {
        deviceType: 'android',
        deviceModel: 'Google Pixel 9',
        osVersion: 'Android 15 (API 35)',
        appVersion: '1.0.24',
        appBuild: '25',
      },
    ],
    [
      'a model named after its maker, a base-build fingerprint as system name, no API level',
      {
        osName: 'samsung/a10xx/a10:9/PPR1.180610.011/A105FXXU1ASB5:user/release-keys',
        osVersion: '9',
        manufacturer: 'samsung',
        modelName: 'Samsung Galaxy A10',
      },
      { nativeApplicationVersion: ' 1.0.24 ', nativeBuildVersion: '' },
      {
        deviceType: 'android',
        deviceModel: 'Samsung Galaxy A10',
        osVersion: 'Android 9',
        appVersion: '1.0.24',
      },
    ],
    ['a phone that tells nothing', { manufacturer: 'Google' }, {}, { deviceType: 'android' }],
  ])('describes %s, leaving out what it cannot tell', async (_name, device, application, info) => {
    mockPhone.device = device;
    mockPhone.application = application;
    // `toEqual` treats a key holding undefined like an absent one, so either passes as left out.
    await expect(invoke('com.quomel.app/device_info', 'getDeviceInfo')).resolves.toEqual(info);
  });

  it('lets a registered stand-in answer first', async () => {
    mockPhone.device = { modelName: 'Pixel 9' };
    registerChannelHandler('com.quomel.app/device_info', 'getDeviceInfo', () => ({
      deviceModel: 'Stand-in',
    }));
    await expect(invoke('com.quomel.app/device_info', 'getDeviceInfo')).resolves.toEqual({
      deviceModel: 'Stand-in',
    });

    registerChannelHandler('com.quomel.app/device_info', 'getDeviceInfo', null);
    await expect(invoke('com.quomel.app/device_info', 'getDeviceInfo')).resolves.toEqual({
      deviceType: 'android',
      deviceModel: 'Pixel 9',
    });
  });
});

describe('the channels in the browser', () => {
  it('reports a missing plugin when nothing answers the method', async () => {
    // One rejected promise serves both expectations, since it keeps its reason however often it is
    // awaited.
    const call = webInvoke('com.quomel.app/device_info', 'getDeviceInfo');
    await expect(call).rejects.toBeInstanceOf(MissingPluginError);
    await expect(call).rejects.toMatchObject({
      channel: 'com.quomel.app/device_info',
      method: 'getDeviceInfo',
    });
  });

  it('lets a registered stand-in answer with the arguments it was given', async () => {
    const install = jest.fn(() => true);
    registerChannelHandler('com.quomel.app/updater', 'installApk', install);
    await expect(
      webInvoke('com.quomel.app/updater', 'installApk', { filePath: '/tmp/a.apk' }),
    ).resolves.toBe(true);
    expect(install).toHaveBeenCalledWith({ filePath: '/tmp/a.apk' });

    registerChannelHandler('com.quomel.app/updater', 'installApk', null);
    await expect(
      webInvoke('com.quomel.app/updater', 'installApk', { filePath: '/tmp/a.apk' }),
    ).rejects.toBeInstanceOf(MissingPluginError);
  });
});
