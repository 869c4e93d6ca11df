// Shown by the root frame on demand, outside any page: it brings the outlines pages draw.
import '../components/icon_paths_pages';

import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { GradientButton } from '../components/gradient_button';
import { TONES } from '../components/gradients';
import { KitIcon } from '../components/icons';
import { PageScaffold } from '../components/page_scaffold';
import { useMountedFlag } from '../components/use_mounted_flag';
import { settings } from '../core/config/settings';
import { apkUpdaterProvider, updateErrorText } from '../core/services/apk_updater';
import { openExternalLink } from '../core/utils/links';

import { font } from './theme/fonts';
import { useAppTheme } from './theme/themes';

/**
 * The same in both themes, unlike the text colours, which come from the app look.
 */
const ICON_COLOR = '#163A63';

export type UpdateRequiredScreenProps = {
  appName: string;
  /** Without the build number, e.g. "1.0.24". */
  installedVersion: string;
  /**
   * Without a leading "v", which the heading adds; also handed to the updater.
   */
  latestVersion: string;
  /**
   * When null or blank, the button opens the public web origin instead of downloading.
   */
  apkDownloadUrl: string | null;
  /**
   * Goes to the updater unchanged, null included.
   */
  apkSha256: string | null;
  releaseNotes: string | null;
};

/**
 * Takes a fraction from 0 to 1 and does not clamp it. Rounding means 0.996 already reads "100%
 * downloaded" before the download has ended.
 */
export function percentDownloaded(progress: number): string {
  return `${Math.round(progress * 100)}% downloaded`;
}

/** Replaces the whole app while the running build is too old; there is no way back from it. */
export function UpdateRequiredScreen(props: UpdateRequiredScreenProps) {
  const { appName, installedVersion, latestVersion, apkDownloadUrl, apkSha256, releaseNotes } =
    props;
  const theme = useAppTheme();
  const updater = useAtomValue(apkUpdaterProvider);
  // A download can outlast this component, so the code that runs after its start checks this flag
  // before touching state.
  const mounted = useMountedFlag();
  // These three states drive the page: the progress block shows only while downloading, and the
  // error text stays until the next download starts.
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | null>(null);

  // Download failures end up as text on the page and are not thrown on, which lets the button's
  // handler drop the promise.
  const downloadUpdate = async () => {
    // Null, empty and whitespace-only links all become the empty string.
    const link = (apkDownloadUrl ?? '').trim();
    if (link === '') {
      await openExternalLink(settings.publicWebOrigin);
      return;
    }
    // Set before the updater is called: the button gets a null handler while this is true, which
    // keeps a second press from starting a parallel download. Without the resets, a retry after a
    // failure at 43% would open with that figure and the old error.
    setDownloading(true);
    setProgress(0);
    setError(null);
    try {
      await updater.downloadAndInstall(
        link,
        apkSha256,
        (value) => {
          if (mounted.current) setProgress(value);
        },
        latestVersion,
      );
      // Success only ends the downloading state; the page stays until its parent stops rendering
      // it.
      if (mounted.current) setDownloading(false);
    } catch (failure) {
      if (!mounted.current) return;
      setDownloading(false);
      setError(updateErrorText(failure));
    }
  };

  // Blank notes count as none, so no empty block with its margin is drawn.
  const notes = (releaseNotes ?? '').trim();
  // Until a progress value other than 0 arrives, the bar runs indeterminate beside "0%
  // downloaded".
  return (
    <PageScaffold contentStyle={styles.content} testID="update-required-screen">
      <View style={styles.icon}>
        <KitIcon name="systemUpdate" size={68} color={ICON_COLOR} />
      </View>
      <Text
        accessibilityRole="header"
        style={[styles.heading, font(800), { color: theme.app.displayTextColor }]}
      >
        {`Update Required (v${latestVersion})`}
      </Text>
      <Text style={[styles.body, font(500), { color: theme.app.bodyTextColor }]}>
        {`A newer version of ${appName} is required to continue. Installed: v${installedVersion}.`}
      </Text>
      {notes !== '' && (
        <Text
          style={[styles.notes, font(400), { color: theme.app.bodyTextColor }]}
          testID="update-release-notes"
        >
          {notes}
        </Text>
      )}
      {downloading && (
        <>
          <ProgressBar
            indeterminate={progress === 0}
            progress={progress}
            accessibilityLabel="Download progress"
            style={styles.progress}
            testID="update-progress"
          />
          <Text style={[styles.percent, font(600), { color: theme.app.bodyTextColor }]}>
            {percentDownloaded(progress)}
          </Text>
        </>
      )}
      {error !== null && (
        <Text style={[styles.error, font(600)]} testID="update-error">
          {error}
        </Text>
      )}
      <View style={styles.button}>
        <GradientButton
          label={downloading ? 'Downloading Update...' : `Download & Update ${appName}`}
          onPressed={downloading ? null : () => void downloadUpdate()}
          testID="update-download"
        />
      </View>
    </PageScaffold>
  );
}

/**
 * Apart from the error tone, text colours are absent here because they depend on the theme, which
 * is known only while rendering.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', padding: 28 },
  icon: { alignSelf: 'center', marginBottom: 20 },
  heading: { fontSize: 24, textAlign: 'center', marginBottom: 12 },
  body: { fontSize: 15, lineHeight: 22, textAlign: 'center', marginBottom: 16 },
  notes: { fontSize: 14, lineHeight: 20, marginBottom: 16 },
  progress: { height: 6, borderRadius: 3, marginTop: 8 },
  percent: { fontSize: 13, textAlign: 'center', marginTop: 8, marginBottom: 8 },
  error: { color: TONES.error, fontSize: 14, textAlign: 'center', marginVertical: 12 },
  button: { alignSelf: 'stretch', marginTop: 16 },
});
