/*
 * Shows the installed and latest versions, asks the server for a newer release, and downloads the
 * package and passes it on for installation. The version facts come from the shared config atom,
 * so a refresh redraws the chip, the notes and the download button without copying anything into
 * local state. Local state holds only what a running check or download reports. Both actions mark
 * themselves busy, await a service and then end with one status line, on success as on failure.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, ProgressBar } from 'react-native-paper';

import { BrandLogo } from '../../components/brand_logo';
import { GlassCard } from '../../components/glass_card';
import { GradientButton } from '../../components/gradient_button';
import { heroGradient, TONES } from '../../components/gradients';
import { KitIcon } from '../../components/icons';
import { PageScaffold } from '../../components/page_scaffold';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { settings } from '../../core/config/settings';
import { installedVersionName, isNewerThanInstalled } from '../../core/models/app_config';
import { apkUpdaterProvider, updateErrorText } from '../../core/services/apk_updater';
import {
  appConfigNotifierProvider,
  appConfigProvider,
} from '../../core/services/app_config_notifier';
import { openExternalLink } from '../../core/utils/links';
import { primaryTextColor, secondaryTextColor } from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

/**
 * Shown both when the refresh reports no answer and when it throws.
 */
export const CHECK_FAILED_MESSAGE = 'Could not check updates right now. Please try again.';

/**
 * At 0.12 opacity the card shows through; amber backs the chip when an update is waiting, green
 * when there is none.
 */
const AMBER_TINT = 'rgba(217, 119, 6, 0.12)';
const GREEN_TINT = 'rgba(5, 150, 105, 0.12)';
// Small text in the three tones needs deeper shades in the light theme and lighter ones in the
// dark theme to stay readable on the cards and the chip's tint.
const TONE_TEXT = {
  light: { warning: '#92400E', success: '#047857', error: TONES.error },
  dark: { warning: '#FBBF24', success: '#34D399', error: '#F87171' },
} as const;

/**
 * isError only picks the colour, error or success; the text is shown as it stands.
 */
type Status = { text: string; isError: boolean };

type AboutState = {
  checking: boolean;
  downloading: boolean;
  /**
   * A fraction, shown times 100 and rounded: 0.426 reads "43% downloaded". Exactly 0 makes the bar
   * indeterminate, as nothing has been reported yet.
   */
  progress: number;
  /**
   * Null hides the status line.
   */
  status: Status | null;
};

const INITIAL: AboutState = { checking: false, downloading: false, progress: 0, status: null };

/** "App Update & Sync": the installed and latest versions, the update check and the download. */
export function AboutScreen() {
  const theme = useAppTheme();
  // Needed besides the atom values below because a handler that has awaited something must read
  // the config anew.
  const store = useStore();
  const config = useAtomValue(appConfigProvider);
  const notifier = useAtomValue(appConfigNotifierProvider);
  const updater = useAtomValue(apkUpdaterProvider);
  const mounted = useMountedFlag();
  const [state, setState] = useState<AboutState>(INITIAL);
  // Merges into the newest state, not the one captured at render, so a progress report cannot wipe
  // the status text set just before it. After unmount it does nothing, which matters because a
  // download can go on reporting once the page is closed.
  const update = (change: Partial<AboutState>) => {
    if (mounted.current) setState((current) => ({ ...current, ...change }));
  };

  const installed = installedVersionName();
  const latest = config.latestAppVersion;
  // The chip, the intro text and the download button all follow this one flag, so they cannot
  // disagree within a render.
  const updateAvailable = isNewerThanInstalled(latest);
  // Missing notes and notes of spaces alone both become empty, which hides the "What's New" block.
  const notes = (config.releaseNotes ?? '').trim();
  // A newer version without a package URL still changes the chip and the text, but offers no
  // download button.
  const hasPackage = (config.apkDownloadUrl ?? '') !== '';

  const checkForUpdates = async () => {
    // Drops the previous result, so an old message does not stand beside the spinner.
    update({ checking: true, status: null });
    try {
      const answered = await notifier.refresh();
      if (!mounted.current) return;
      // Read from the store because `config` in this closure is still the value from before the
      // refresh. With 1.0.24 rendered and 1.0.30 just fetched, `config` would wrongly report the
      // latest version.
      const fresh = store.get(appConfigProvider);
      // Must come before the version comparison: without an answer the config may simply be the
      // old one, and comparing it would tell the member that the app is up to date.
      if (!answered) {
        update({ checking: false, status: { text: CHECK_FAILED_MESSAGE, isError: true } });
      } else if (isNewerThanInstalled(fresh.latestAppVersion)) {
        update({
          checking: false,
          status: { text: `New update available: v${fresh.latestAppVersion}`, isError: false },
        });
      } else {
        update({
          checking: false,
          status: { text: `You are on the latest version (v${installed}).`, isError: false },
        });
      }
    } catch {
      // Clears `checking` here too, or the button would stay disabled after an error.
      update({ checking: false, status: { text: CHECK_FAILED_MESSAGE, isError: true } });
    }
  };

  const downloadUpdate = async () => {
    // The link, the digest and the version all come from the config of the same render, so they
    // describe one release even if a refresh lands during the download.
    const link = config.apkDownloadUrl ?? '';
    // The page draws no download button without a link, so this is a fallback: it opens the public
    // web origin and leaves the page's state untouched.
    if (link === '') {
      await openExternalLink(settings.publicWebOrigin);
      return;
    }
    // Progress goes back to 0 so that a retry starts with the indeterminate bar and not with the
    // last attempt's percentage.
    update({
      downloading: true,
      progress: 0,
      status: { text: `Downloading Quomel v${latest}...`, isError: false },
    });
    try {
      // The digest travels with the link so that the updater can compare it with the downloaded
      // bytes. A mismatch arrives as an exception, which skips the success text and is turned into
      // a message by updateErrorText.
      await updater.downloadAndInstall(
        link,
        config.apkSha256,
        (progress) => update({ progress }),
        latest,
      );
      // Reached only when the updater did not throw. The installation itself still waits for the
      // member's answer to the Android prompt. Progress keeps its last value, as the bar is hidden
      // once `downloading` is false.
      update({
        downloading: false,
        status: {
          text: 'APK verified! Follow the Android prompt to complete the in-place update.',
          isError: false,
        },
      });
    } catch (error) {
      update({ downloading: false, status: { text: updateErrorText(error), isError: true } });
    }
  };

  const bodyColor = secondaryTextColor(theme);
  // Picks the shades for the current brightness; the chip takes warning or success from it, the
  // status line error or success.
  const toneText = TONE_TEXT[theme.app.brightness];
  return (
    <PageScaffold title="About Quomel" contentStyle={styles.content} testID="about-screen">
      <GlassCard>
        <View style={styles.header}>
          <LinearGradient
            colors={heroGradient.colors}
            locations={heroGradient.locations}
            start={heroGradient.start}
            end={heroGradient.end}
            style={styles.logoSquare}
          >
            <BrandLogo size={56} />
          </LinearGradient>
          <Text style={[styles.appName, font(800), { color: primaryTextColor(theme) }]}>
            {config.appName}
          </Text>
          {config.tagline !== '' && (
            <Text style={[styles.tagline, font(500), { color: bodyColor }]}>{config.tagline}</Text>
          )}
          <View
            style={[styles.chip, { backgroundColor: updateAvailable ? AMBER_TINT : GREEN_TINT }]}
            testID="about-version-chip"
          >
            <Text
              style={[
                styles.chipText,
                font(700),
                { color: toneText[updateAvailable ? 'warning' : 'success'] },
              ]}
            >
              {updateAvailable
                ? `Installed v${installed} • Latest v${latest}`
                : `Version v${installed} (Up to date)`}
            </Text>
          </View>
        </View>
      </GlassCard>

      <GlassCard>
        <Text style={[styles.cardTitle, font(800), { color: primaryTextColor(theme) }]}>
          App Update & Sync
        </Text>
        <Text style={[styles.cardText, font(500), { color: bodyColor }]}>
          {updateAvailable
            ? `A new official Quomel release (v${latest}) is ready. Download and install to sync without losing your login session.`
            : 'Check the Quomel server anytime for the latest security and feature updates.'}
        </Text>
        {notes !== '' && (
          <View style={[styles.notes, { borderColor: theme.app.dividerColor }]}>
            <Text style={[styles.notesTitle, font(700), { color: primaryTextColor(theme) }]}>
              What&apos;s New:
            </Text>
            <Text style={[styles.cardText, font(400), { color: bodyColor }]}>{notes}</Text>
          </View>
        )}
        {state.downloading && (
          <View style={styles.progressBlock}>
            <ProgressBar
              indeterminate={state.progress === 0}
              progress={state.progress}
              accessibilityLabel="Download progress"
              style={styles.progressBar}
              testID="about-progress"
            />
            <Text style={[styles.progressText, font(600), { color: bodyColor }]}>
              {`${Math.round(state.progress * 100)}% downloaded`}
            </Text>
          </View>
        )}
        {state.status !== null && (
          <Text
            style={[
              styles.status,
              font(600),
              { color: toneText[state.status.isError ? 'error' : 'success'] },
            ]}
            testID="about-status"
          >
            {state.status.text}
          </Text>
        )}
        {updateAvailable && hasPackage && (
          <View style={styles.action}>
            <GradientButton
              label={
                state.downloading ? 'Downloading Update...' : `Download & Update to v${latest}`
              }
              onPressed={state.downloading ? null : () => void downloadUpdate()}
              testID="about-download"
            />
          </View>
        )}
        <Button
          mode="outlined"
          icon={({ size, color }) => <KitIcon name="refresh" size={size} color={color} />}
          loading={state.checking}
          disabled={state.checking || state.downloading}
          onPress={() => void checkForUpdates()}
          style={styles.checkButton}
          contentStyle={styles.checkContent}
          testID="about-check"
        >
          {state.checking ? 'Checking Server...' : 'Check for Updates'}
        </Button>
      </GlassCard>
    </PageScaffold>
  );
}

/**
 * The 76 square around the 56 logo leaves 10 on each side. The chip's radius of 999 exceeds half
 * its height, which gives fully round ends at any text length.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  header: { alignItems: 'center' },
  logoSquare: {
    width: 76,
    height: 76,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  appName: { fontSize: 22, textAlign: 'center' },
  tagline: { fontSize: 13.5, textAlign: 'center', marginTop: 4 },
  chip: { marginTop: 14, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999 },
  chipText: { fontSize: 12.5 },
  cardTitle: { fontSize: 17, marginBottom: 8 },
  cardText: { fontSize: 13.5, lineHeight: 20 },
  notes: { marginTop: 14, padding: 12, borderRadius: 14, borderWidth: 1 },
  notesTitle: { fontSize: 13.5, marginBottom: 4 },
  progressBlock: { marginTop: 16 },
  progressBar: { height: 6, borderRadius: 3 },
  progressText: { fontSize: 12.5, marginTop: 6 },
  status: { fontSize: 13.5, marginTop: 14 },
  action: { marginTop: 16 },
  checkButton: { marginTop: 12, borderRadius: 14 },
  checkContent: { height: 48 },
});
