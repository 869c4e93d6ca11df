/*
 * Lets the signed-in member turn two-factor sign-in on or off from one page, choosing the card to
 * show by the `twoFactorEnabled` flag of the shared auth state. When it is off, a key is requested
 * on opening and shown as a QR code and as text, and a code from the authenticator app then
 * confirms it. When it is on, a code is asked for to disable it. Both paths run through
 * `submitCode`, which sends the code, refreshes the user and so lets the auth state switch the
 * cards. Handlers check a mounted flag after awaiting, because the page may be closed while a
 * request runs.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, TextInput } from 'react-native-paper';

import { EntranceAnimation } from '../../components/entrance_animation';
import { ErrorBanner } from '../../components/error_banner';
import { GlassCard } from '../../components/glass_card';
import { GradientButton } from '../../components/gradient_button';
import { accentGradient, BRAND_INDIGO, diagonalGradient, TONES } from '../../components/gradients';
import { KitIcon } from '../../components/icons';
import { NoticeBanner } from '../../components/notice_banner';
import { PageScaffold } from '../../components/page_scaffold';
import { QrCode } from '../../components/qr_code';
import { showSnack } from '../../components/snack_host';
import { linkColor } from '../../components/text_link_button';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { settings } from '../../core/config/settings';
import { ApiException } from '../../core/services/api_exception';
import { authNotifierProvider, authStateProvider } from '../../core/services/auth_notifier';
import { clipboardProvider } from '../../core/services/clipboard';
import {
  mutedTextColor,
  outlineColor,
  primaryTextColor,
  secondaryTextColor,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { textFieldProps } from '../../shell/theme/paper_looks';
import { useAppTheme } from '../../shell/theme/themes';

import { type TwoFactorSetup } from './account_models';
import { accountRepositoryProvider } from './account_repository';
import { codeCharacters } from './settings_parts';

/**
 * Supplies colours alone: the status panel takes its start and end points from `accentGradient` in
 * both states, so the direction stays the same when the colours change.
 */
const GREEN_GRADIENT = diagonalGradient(['#059669', '#0D9488']);

/**
 * Code input shared by the enable and disable cards. Text passes through `codeCharacters` before
 * it reaches the parent, so the stored value holds digits alone and at most six of them: typing
 * "12a34" reports "1234". The field is controlled, which means the cleaned value is also what gets
 * displayed.
 */
function CodeField({
  value,
  onChange,
  testID,
}: {
  value: string;
  onChange: (text: string) => void;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <TextInput
      label="6-Digit Authenticator Code *"
      accessibilityLabel="6-Digit Authenticator Code"
      placeholder="000000"
      value={value}
      onChangeText={(text) => onChange(codeCharacters(text))}
      keyboardType="number-pad"
      inputMode="numeric"
      maxLength={6}
      autoComplete="one-time-code"
      textContentType="oneTimeCode"
      testID={testID}
      {...textFieldProps(theme)}
    />
  );
}

/** "/settings/2fa": set up an authenticator app, or turn two-factor sign-in off. */
export function TwoFactorSettingsScreen() {
  const theme = useAppTheme();
  // Handlers read through the store to get the value at the moment they run; the `useAtomValue`
  // results below are fixed for the render that created the handler.
  const store = useStore();
  const mounted = useMountedFlag();
  const { user } = useAtomValue(authStateProvider);
  const clipboard = useAtomValue(clipboardProvider);
  // One value serves both cards, since just one of them is on screen at a time. It is emptied
  // after an accepted submit so that the card shown next does not start with a used code.
  const [code, setCode] = useState('');
  // The latest key received, or null before the first one arrives and after two-factor sign-in was
  // turned off here.
  const [setup, setSetup] = useState<TwoFactorSetup | null>(null);
  // Separate from `submitting`: fetching a key swaps the QR area for a spinner and blocks the
  // enable button, while submitting a code leaves the key in view.
  const [generating, setGenerating] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  // Strict comparison, so a missing user or an absent flag counts as off and leads to the setup
  // card.
  const on = user?.twoFactorEnabled === true;

  // Fetches a new key for the setup card; used on opening and by the "New Key" and "Generate"
  // buttons. Old banners are cleared first. `setup` is replaced only on success, so after a failed
  // request the previous key, if there was one, comes back into view below the error.
  const generateSecret = async () => {
    setGenerating(true);
    setError(null);
    setSuccess(null);
    // `||` rather than `??`, so an empty email also falls back to the configured label.
    const email = store.get(authStateProvider).user?.email || settings.twoFactorLabelFallbackEmail;
    try {
      const fresh = await store.get(accountRepositoryProvider).generateTwoFactorSecret(email);
      // The page may have been left during the request; its result is then dropped without
      // touching state.
      if (!mounted.current) return;
      setSetup(fresh);
      setGenerating(false);
    } catch (caught) {
      // The same check is needed on the failure path, as a rejected request can outlive the page
      // too. Messages of an `ApiException` are shown as they are; any other error gets the general
      // text below.
      if (!mounted.current) return;
      setGenerating(false);
      setError(
        caught instanceof ApiException
          ? caught.message
          : 'Unable to generate 2FA secret key right now.',
      );
    }
  };

  useEffect(() => {
    let started = false;
    // `generateSecret` sets state before its first await. Queuing it lets the effect return first,
    // and the mounted flag is read again when the microtask runs.
    queueMicrotask(() => {
      if (started || !mounted.current) return;
      started = true;
      // Members who already have two-factor sign-in on get no key request. Because the effect runs
      // on opening only, turning it off later on this page leads to the "Generate" button instead
      // of an automatic request.
      if (store.get(authStateProvider).user?.twoFactorEnabled !== true) void generateSecret();
    });
    // Once, on opening: later changes of the member do not ask for another key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sends the code to turn two-factor sign-in on (`enable` true) or off (false). The order is:
  // check the format, call the repository, clear the code, refresh the user, then report success.
  // The error and success banners are never both set, since each path clears one before or while
  // setting the other.
  const submitCode = async (enable: boolean) => {
    const trimmed = code.trim();
    // Needs exactly six digits from start to end: "12345" stops here with an error and no request
    // is made. The input limits length and characters but cannot tell that a code is still too
    // short.
    if (!/^\d{6}$/.test(trimmed)) {
      setError('Please enter a valid 6-digit authenticator code.');
      setSuccess(null);
      return;
    }
    Keyboard.dismiss();
    setSubmitting(true);
    setError(null);
    setSuccess(null);
    try {
      const message = await store
        .get(accountRepositoryProvider)
        .setTwoFactorEnabled(trimmed, enable);
      // Cleared as soon as the request succeeds, before the refresh, so the accepted code does not
      // linger in the field while the user is reloaded.
      if (mounted.current) setCode('');
      // Runs even when the page has been closed, because the auth state is shared beyond this
      // screen. `on` is derived from that state and is not set here, so the cards change places
      // through this refresh and not through `setSuccess`.
      await store.get(authNotifierProvider).refreshUser();
      if (!mounted.current) return;
      setSubmitting(false);
      setSuccess(message);
      // Matters when a member enables and then disables within one visit: the key from the first
      // step is still held in `setup`, hidden by the disable card, and would reappear on the setup
      // card without this reset.
      if (!enable) setSetup(null);
    } catch (caught) {
      // Errors from the repository call and from the refresh both end here.
      if (!mounted.current) return;
      setSubmitting(false);
      setError(
        caught instanceof ApiException
          ? caught.message
          : 'Failed to update 2FA settings. Please try again.',
      );
    }
  };

  const copySecret = async (secret: string) => {
    // The result decides the message: a failed copy asks the member to copy by hand, which works
    // because the key is rendered as selectable text.
    const copied = await clipboard.setText(secret);
    showSnack(
      mounted,
      copied
        ? '2FA Secret Key copied to clipboard.'
        : 'Could not copy the 2FA Secret Key. Please copy it manually.',
      4000,
      store,
    );
  };

  // A setup with an empty secret is treated like none: the "Generate" button appears and the
  // enable button gets no handler, so a code cannot be sent before a usable key is shown. An empty
  // `otpauthUri` is milder and just leaves out the QR code.
  const shownSetup = setup !== null && setup.secret !== '' ? setup : null;

  // Top to bottom: the status panel, any banner, then one of the two cards. On the setup card the
  // key area has three states checked in order, spinner, key, "Generate" button, so a key held
  // from before stays hidden while a new one is loading.
  return (
    <PageScaffold title="Two-Factor Authentication" testID="two-factor-settings">
      <LinearGradient
        colors={(on ? GREEN_GRADIENT : accentGradient).colors}
        start={accentGradient.start}
        end={accentGradient.end}
        style={styles.status}
      >
        <View style={styles.statusIcon}>
          <KitIcon name={on ? 'verified' : 'shield'} size={26} color="#FFFFFF" />
        </View>
        <View style={styles.statusText}>
          <Text style={[styles.statusTitle, font(800)]} testID="two-factor-status">
            {on ? '2FA Protection Active' : '2FA Protection Off'}
          </Text>
          <Text style={[styles.statusNote, font(500)]}>
            {on
              ? 'Your logins, withdrawals, and payout accounts are protected by 6-digit TOTP.'
              : 'Add Google Authenticator or Authy to protect logins and withdrawals.'}
          </Text>
        </View>
      </LinearGradient>

      {error !== null && <ErrorBanner message={error} testID="two-factor-error" />}
      {success !== null && (
        <View style={styles.banner}>
          <NoticeBanner message={success} testID="two-factor-success" />
        </View>
      )}

      {on ? (
        <EntranceAnimation>
          <GlassCard testID="two-factor-disable-card">
            <Text style={[styles.heading, font(800), { color: primaryTextColor(theme) }]}>
              Disable Two-Factor Authentication
            </Text>
            <Text style={[styles.note, font(500), { color: secondaryTextColor(theme) }]}>
              Enter a current 6-digit code from your authenticator app to turn off 2FA.
            </Text>
            <CodeField value={code} onChange={setCode} testID="two-factor-disable-code" />
            <Button
              mode="contained"
              buttonColor={TONES.error}
              textColor="#FFFFFF"
              disabled={submitting}
              loading={submitting}
              icon={
                submitting
                  ? undefined
                  : ({ size, color }) => <KitIcon name="lock" size={size} color={color} />
              }
              labelStyle={font(700)}
              contentStyle={styles.redButton}
              style={styles.redFrame}
              onPress={() => void submitCode(false)}
              testID="two-factor-disable"
            >
              Verify & Disable 2FA
            </Button>
          </GlassCard>
        </EntranceAnimation>
      ) : (
        <EntranceAnimation delay={60}>
          <GlassCard testID="two-factor-setup-card">
            <View style={styles.headingRow}>
              <Text
                style={[styles.heading, styles.flex, font(800), { color: primaryTextColor(theme) }]}
              >
                Step 1: Scan QR or Copy Secret
              </Text>
              <Button
                compact
                disabled={generating}
                textColor={linkColor(theme)}
                labelStyle={font(700)}
                onPress={() => void generateSecret()}
                testID="two-factor-new-key"
              >
                New Key
              </Button>
            </View>
            <Text style={[styles.note, font(500), { color: secondaryTextColor(theme) }]}>
              {
                'Open Google Authenticator or Authy, tap "+" and scan this QR code — or copy the setup key if setting up on this phone.'
              }
            </Text>
            {generating ? (
              <ActivityIndicator
                color={BRAND_INDIGO}
                style={styles.spinner}
                accessibilityLabel="Generating key"
              />
            ) : shownSetup ? (
              <View>
                {shownSetup.otpauthUri !== '' && (
                  <View
                    style={styles.qrBox}
                    testID="two-factor-qr"
                    accessibilityRole="image"
                    accessibilityLabel="2FA setup QR code"
                  >
                    <QrCode
                      value={shownSetup.otpauthUri}
                      size={180}
                      ecl="L"
                      color="#000000"
                      backgroundColor="#FFFFFF"
                    />
                  </View>
                )}
                <View style={[styles.secretBox, { borderColor: outlineColor(theme) }]}>
                  <View style={styles.flex}>
                    <Text style={[styles.caption, font(600), { color: mutedTextColor(theme) }]}>
                      Authenticator Setup Secret Key
                    </Text>
                    <Text
                      selectable
                      style={[styles.secret, font(800), { color: primaryTextColor(theme) }]}
                      testID="two-factor-secret"
                    >
                      {shownSetup.secret}
                    </Text>
                  </View>
                  <IconButton
                    icon={({ size, color }) => <KitIcon name="copy" size={size} color={color} />}
                    iconColor={linkColor(theme)}
                    accessibilityLabel="Copy Secret Key"
                    onPress={() => void copySecret(shownSetup.secret)}
                    testID="two-factor-copy"
                  />
                </View>
              </View>
            ) : (
              <Button
                textColor={linkColor(theme)}
                labelStyle={font(700)}
                onPress={() => void generateSecret()}
                testID="two-factor-generate"
              >
                Generate 2FA Secret Key
              </Button>
            )}
            <View style={[styles.divider, { backgroundColor: outlineColor(theme) }]} />
            <Text style={[styles.heading, font(800), { color: primaryTextColor(theme) }]}>
              Step 2: Verify 6-Digit Code to Enable
            </Text>
            <Text style={[styles.note, font(500), { color: secondaryTextColor(theme) }]}>
              Enter the 6-digit code shown in your authenticator app to activate 2FA.
            </Text>
            <CodeField value={code} onChange={setCode} testID="two-factor-enable-code" />
            <View style={styles.gap} />
            <GradientButton
              label="Verify & Enable 2FA"
              gradient={accentGradient}
              loading={submitting}
              onPressed={shownSetup && !generating ? () => void submitCode(true) : null}
              testID="two-factor-enable"
            />
          </GlassCard>
        </EntranceAnimation>
      )}
    </PageScaffold>
  );
}

/**
 * `qrBox` has a fixed white background instead of a theme colour, matching the black-on-white
 * `QrCode`; its padding of 12 keeps a light margin around the code in dark themes as well.
 */
const styles = StyleSheet.create({
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    padding: 18,
    marginBottom: 16,
    gap: 14,
  },
  statusIcon: {
    width: 48,
    height: 48,
    borderRadius: 16,
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  statusText: { flex: 1 },
  statusTitle: { color: '#FFFFFF', fontSize: 17 },
  statusNote: { color: 'rgba(255, 255, 255, 0.88)', fontSize: 13, lineHeight: 18, marginTop: 3 },
  banner: { marginBottom: 12 },
  heading: { fontSize: 15.5 },
  headingRow: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  note: { fontSize: 13, lineHeight: 19, marginTop: 4, marginBottom: 14 },
  spinner: { marginVertical: 24 },
  qrBox: {
    alignSelf: 'center',
    backgroundColor: '#FFFFFF',
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    marginBottom: 14,
  },
  secretBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingLeft: 14,
    paddingVertical: 6,
  },
  caption: { fontSize: 12 },
  secret: { fontSize: 15, letterSpacing: 1.2, marginTop: 3 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 18 },
  gap: { height: 14 },
  redButton: { minHeight: 50 },
  redFrame: { borderRadius: 16, marginTop: 14 },
});
