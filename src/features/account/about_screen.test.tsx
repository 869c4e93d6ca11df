/*
 * Renders the about screen on the shared appStore with the server answer, the download and the
 * native installer replaced, then checks the texts that follow a button press. The update-check
 * cases stub ApiClient.get and let the real config notifier run. The download cases put a config
 * and an updater with fake downloads into the store before rendering. Installer calls are
 * collected in an array, so their count tells an accepted package from a refused one. The expected
 * texts need an installed version of 1.0.24.
 */
import { createHash } from 'node:crypto';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { PaperProvider } from 'react-native-paper';

import { AppConfig } from '../../core/models/app_config';
import { registerChannelHandler } from '../../core/platform/native_channels';
import { MemorySecureKV } from '../../core/platform/secure_kv/fake';
import { FakeUpdateDownloads } from '../../core/platform/update_download/fake';
import { ApiClient } from '../../core/services/api_client';
import { ApiException } from '../../core/services/api_exception';
import { ApkUpdater, apkUpdater, apkUpdaterProvider } from '../../core/services/apk_updater';
import { appConfigNotifierProvider } from '../../core/services/app_config_notifier';
import { SecureStore, secureStoreProvider } from '../../core/services/secure_store';
import { appStore } from '../../core/state/store';
import { lightTheme } from '../../shell/theme/themes';

import { AboutScreen } from './about_screen';

const PACKAGE = new Uint8Array([80, 75, 3, 4, 42]);
/**
 * Computed from PACKAGE, so the first download case always matches; the second case serves other
 * bytes against this same digest.
 */
const PACKAGE_SHA256 = createHash('sha256').update(PACKAGE).digest('hex');
const UPDATE_CONFIG = {
  latest_app_version: '1.0.30',
  apk_download_url: 'https://member.example.org/download/quomel-1.0.30.apk',
  apk_sha256: PACKAGE_SHA256,
  release_notes: 'Faster wallet sync.',
};

async function showAboutPage() {
  await render(
    <JotaiProvider store={appStore}>
      <PaperProvider theme={lightTheme()}>
        <AboutScreen />
      </PaperProvider>
    </JotaiProvider>,
  );
}

let installs: unknown[];

beforeEach(() => {
  // appStore outlives a single test, so the storage, the config and the updater are put back each
  // time; otherwise a 1.0.30 config from one case would show up in the next.
  appStore.set(secureStoreProvider, new SecureStore(new MemorySecureKV()));
  appStore.set(appStore.get(appConfigNotifierProvider).stateAtom, AppConfig.defaults());
  appStore.set(apkUpdaterProvider, apkUpdater);
  installs = [];
  registerChannelHandler('com.quomel.app/updater', 'installApk', (args) => {
    installs.push(args);
    return true;
  });
});

afterEach(() => {
  registerChannelHandler('com.quomel.app/updater', 'installApk', null);
  jest.restoreAllMocks();
});

describe('Check for Updates', () => {
  it.each([
    ['a newer release', { latest_app_version: '1.0.30' }, 'New update available: v1.0.30'],
    [
      'the installed release',
      { latest_app_version: '1.0.24' },
      'You are on the latest version (v1.0.24).',
    ],
  ])('reports %s from the server', async (_name, answer, message) => {
    jest.spyOn(ApiClient.prototype, 'get').mockResolvedValue({ data: answer });
    await showAboutPage();

    await fireEvent.press(screen.getByText('Check for Updates'));

    expect(await screen.findByText(message)).toBeTruthy();
  });

  it('says the check failed instead of "latest version" when the server cannot be reached', async () => {
    jest
      .spyOn(ApiClient.prototype, 'get')
      .mockRejectedValue(new ApiException('Unable to reach Quomel servers.', {}));
    await showAboutPage();

    await fireEvent.press(screen.getByText('Check for Updates'));

    expect(
      await screen.findByText('Could not check updates right now. Please try again.'),
    ).toBeTruthy();
    // The config is still at its defaults after the failed request, so the chip keeps its "Up to
    // date" text while the status line must not claim a successful check.
    expect(screen.queryByText(/You are on the latest version/)).toBeNull();
    expect(screen.getByText('Version v1.0.24 (Up to date)')).toBeTruthy();
  });
});

describe('Download & Update', () => {
  it.each([
    [
      'a package that matches its digest',
      PACKAGE,
      'APK verified! Follow the Android prompt to complete the in-place update.',
      1,
    ],
    [
      'a package that does not',
      new Uint8Array([1, 2, 3]),
      'Security check failed: Downloaded APK SHA-256 mismatch.',
      0,
    ],
  ])('downloads %s', async (_name, body, message, installCount) => {
    // Written straight into the notifier's state, so the screen opens with the update known. The
    // download button is drawn only for a newer version that also has a package URL.
    appStore.set(
      appStore.get(appConfigNotifierProvider).stateAtom,
      AppConfig.fromJson(UPDATE_CONFIG),
    );
    appStore.set(apkUpdaterProvider, new ApkUpdater(new FakeUpdateDownloads({ body })));
    await showAboutPage();
    expect(screen.getByText('Installed v1.0.24 • Latest v1.0.30')).toBeTruthy();
    expect(screen.getByText('Faster wallet sync.')).toBeTruthy();

    await fireEvent.press(screen.getByText('Download & Update to v1.0.30'));

    expect(await screen.findByText(message)).toBeTruthy();
    // A digest mismatch has to stop before the installer: one call for PACKAGE, none for the bytes
    // 1, 2, 3.
    expect(installs).toHaveLength(installCount);
  });
});
