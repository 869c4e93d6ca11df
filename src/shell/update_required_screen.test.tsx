/*
 * Renders the forced update page with a scripted updater and checks what it shows when idle,
 * downloading and failed. showPage puts the updater into the shared app store before rendering,
 * and afterEach puts the regular one back so that later tests do not inherit it. The download test
 * then plays the updater's part by hand, reporting progress and rejecting.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { PaperProvider } from 'react-native-paper';

import { ApkUpdater, apkUpdater, apkUpdaterProvider } from '../core/services/apk_updater';
import { appStore } from '../core/state/store';

import { lightTheme } from './theme/themes';
import { UpdateRequiredScreen } from './update_required_screen';

const LINK = 'https://member.example.org/download/quomel-1.0.30.apk';

/**
 * Both fields stay null until the page's button starts a download, so a test must press it before
 * using them.
 */
class ScriptedUpdater extends ApkUpdater {
  progress: ((value: number) => void) | null = null;
  finish: { resolve: () => void; reject: (error: Error) => void } | null = null;

  /**
   * The screen passes the latest version as a fourth argument, which this override leaves out.
   */
  override downloadAndInstall(
    _link: string,
    _digest: string | null | undefined,
    onProgress: (progress: number) => void,
  ): Promise<void> {
    this.progress = onProgress;
    return new Promise((resolve, reject) => (this.finish = { resolve, reject }));
  }
}

async function showPage(updater: ApkUpdater, releaseNotes: string | null = null) {
  appStore.set(apkUpdaterProvider, updater);
  await render(
    <JotaiProvider store={appStore}>
      <PaperProvider theme={lightTheme()}>
        <UpdateRequiredScreen
          appName="Quomel"
          installedVersion="1.0.24"
          latestVersion="1.0.30"
          apkDownloadUrl={LINK}
          apkSha256={'a'.repeat(64)}
          releaseNotes={releaseNotes}
        />
      </PaperProvider>
    </JotaiProvider>,
  );
}

afterEach(() => appStore.set(apkUpdaterProvider, apkUpdater));

it('tells what is required and shows the release notes', async () => {
  await showPage(new ScriptedUpdater(), '  Security fixes.  ');
  expect(screen.getByText('Update Required (v1.0.30)')).toBeTruthy();
  expect(
    screen.getByText('A newer version of Quomel is required to continue. Installed: v1.0.24.'),
  ).toBeTruthy();
  expect(screen.getByText('Security fixes.')).toBeTruthy();
});

it('shows progress while downloading and the failure text afterwards', async () => {
  const updater = new ScriptedUpdater();
  await showPage(updater);

  await fireEvent.press(screen.getByText('Download & Update Quomel'));
  expect(screen.getByText('Downloading Update...')).toBeTruthy();
  expect(screen.getByText('0% downloaded')).toBeTruthy();

  // 0.426 times 100 is 42.6, which rounds to 43.
  updater.progress!(0.426);
  expect(await screen.findByText('43% downloaded')).toBeTruthy();

  updater.finish!.reject(new Error('Exception: Connection reset'));
  // The "Exception: " prefix must be gone from the text shown.
  expect(await screen.findByText('Connection reset')).toBeTruthy();
  // The original label is back, so the user can try again.
  expect(screen.getByText('Download & Update Quomel')).toBeTruthy();
});
