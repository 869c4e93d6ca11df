/*
 * Shows the member's security settings and carries out the changes made there: app lock, password
 * change, and ending device sessions. Auth state and configuration are read from the store, and
 * actions go through the auth notifier or the account repository. A question to the member is an
 * overlay whose open call is awaited, so each handler reads from top to bottom as ask, act,
 * report. Handlers can outlive the screen, so they check the mounted flag before setting its state
 * after a wait. The session list reads its own provider, and setting that provider to RESET is how
 * the other parts make it load again.
 */
import { type Href, useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { RESET } from 'jotai/utils';
import { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Switch } from 'react-native-paper';

import { EntranceAnimation } from '../../components/entrance_animation';
import { ErrorBanner } from '../../components/error_banner';
import { GlassCard } from '../../components/glass_card';
import { GradientButton } from '../../components/gradient_button';
import { BRAND_INDIGO, TONES } from '../../components/gradients';
import { NoticeBanner } from '../../components/notice_banner';
import { PageScaffold } from '../../components/page_scaffold';
import { PinEntryDialog } from '../../components/pin_entry_dialog';
import { SectionHeader } from '../../components/section_header';
import { showSnack } from '../../components/snack_host';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { ApiException, errorMessageOf } from '../../core/services/api_exception';
import { appConfigProvider } from '../../core/services/app_config_notifier';
import { authNotifierProvider, authStateProvider } from '../../core/services/auth_notifier';
import { biometricServiceProvider } from '../../core/services/biometric_service';
import { useFuture } from '../../core/state/future_provider';
import {
  formatRelativeTime,
  primaryTextColor,
  secondaryTextColor,
  statusPillFor,
} from '../../shell/display_helpers';
import { type OverlayRoute, useOverlayRoute } from '../../shell/sheet_helpers';
import { font } from '../../shell/theme/fonts';
import { dialogStyle } from '../../shell/theme/paper_looks';
import { textLookStyle, useAppTheme } from '../../shell/theme/themes';

import { type DeviceSession } from './account_models';
import { accountRepositoryProvider, deviceSessionsProvider } from './account_repository';
import { PasswordField, RowDivider, SettingsRow, tintText } from './settings_parts';

/**
 * Four seconds, shared by all the snacks of this screen through the snack helper.
 */
const SNACK_MS = 4000;

/** The KYC row's subtitle for the member's KYC code. */
export function kycRowSubtitle(kycStatus: number | null): string {
  // The screen passes null when there is no user, which is kept apart from a user whose code is
  // simply not in the table.
  if (kycStatus === null) return 'Check identity status';
  const texts: Record<number, string> = { 1: 'Verified User', 2: 'Pending Review', 3: 'Rejected' };
  // Codes outside the table end here too: both 0 and 7 read as 'Not Submitted', so a new status
  // needs its own entry above.
  return texts[kycStatus] ?? 'Not Submitted';
}

/** "APP • 10.0.0.1 • 5m ago": the kind, then the address and the last use where known. */
export function deviceSubtitle(session: DeviceSession, now: Date = new Date()): string {
  // The kind is always present, so the subtitle is never blank.
  const parts = [session.isWeb ? 'WEB' : 'APP'];
  // Null and an empty text are both left out, as an empty part would put two separators in a row.
  if (session.ipAddress !== null && session.ipAddress !== '') parts.push(session.ipAddress);
  // A session with no recorded use shows the age of its creation instead. Passing now pins the
  // clock, which keeps the result repeatable.
  parts.push(formatRelativeTime(session.lastUsedAt ?? session.createdAt, now));
  // Separators stand only between parts that exist: a web session without an address gives "WEB •
  // 5m ago".
  return parts.join(' • ');
}

/**
 * The wording for one use of the PIN dialog. Turning the lock on and turning it off share a single
 * dialog and differ only in these texts.
 */
interface PinAsk {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
}

/**
 * Asks only, and revokes nothing: the answer goes back through the route to revokeSession, which
 * is waiting for it.
 */
function RevokeDialog({
  session,
  route,
}: {
  session: DeviceSession;
  /**
   * Closed with true by the Revoke button alone. Cancel and dismissing the dialog both close it
   * with false.
   */
  route: OverlayRoute<boolean>;
}) {
  const theme = useAppTheme();
  return (
    <Portal>
      <Dialog visible onDismiss={() => route.close(false)} style={dialogStyle(theme)}>
        <Dialog.Title style={textLookStyle(theme.app.dialog.title)}>
          Revoke Device Session
        </Dialog.Title>
        <Dialog.Content>
          <Text style={textLookStyle(theme.app.dialog.content)}>
            {`Sign out "${session.deviceName}" from your Quomel account?`}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => route.close(false)} labelStyle={font(700)} testID="revoke-cancel">
            Cancel
          </Button>
          <Button
            onPress={() => route.close(true)}
            textColor={tintText(theme, TONES.error)}
            labelStyle={font(800)}
            testID="revoke-confirm"
          >
            Revoke
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * Reads the sessions itself, so a reset of the provider reaches it without the screen passing
 * anything down. Revoking is handed up, because the dialog and the messages belong to the screen.
 */
function DeviceList({ onRevoke }: { onRevoke: (session: DeviceSession) => void }) {
  const theme = useAppTheme();
  const sessions = useFuture(deviceSessionsProvider);
  // Loading and failure must be handled before data is read, since the result carries data only
  // once it has loaded.
  if (sessions.state === 'loading') {
    return (
      <GlassCard>
        <ActivityIndicator color={BRAND_INDIGO} accessibilityLabel="Loading sessions" />
      </GlassCard>
    );
  }
  if (sessions.state === 'hasError') {
    return <ErrorBanner message={errorMessageOf(sessions.error)} testID="sessions-error" />;
  }
  // A loaded but empty list gets its own text, so it can't be mistaken for loading or for an
  // error.
  if (sessions.data.length === 0) {
    return (
      <GlassCard testID="sessions-empty">
        <Text style={[styles.empty, font(500), { color: secondaryTextColor(theme) }]}>
          No active sessions returned.
        </Text>
      </GlassCard>
    );
  }
  // The current session shows a status pill in place of the Revoke button, so onRevoke is never
  // called for it from here. The index is part of the key, which keeps keys distinct even if two
  // sessions share a kind and revoke key.
  return (
    <GlassCard padding={{ top: 4, bottom: 4, left: 16, right: 12 }} testID="sessions-list">
      {sessions.data.map((session, index) => (
        <View key={`${session.kind}-${session.revokeKey}-${index}`}>
          {index > 0 && <RowDivider />}
          <SettingsRow
            icon={session.isWeb ? 'globe' : 'smartphone'}
            tint={session.isWeb ? '#0D9488' : '#4F46E5'}
            title={session.deviceName}
            subtitle={deviceSubtitle(session)}
            trailing={
              session.isCurrent ? (
                statusPillFor('active')
              ) : (
                <Button
                  compact
                  textColor={tintText(theme, TONES.error)}
                  labelStyle={[font(700), styles.revokeLabel]}
                  onPress={() => onRevoke(session)}
                  accessibilityLabel={`Revoke ${session.deviceName}`}
                  testID={`session-revoke-${index}`}
                >
                  Revoke
                </Button>
              )
            }
            testID={`session-${index}`}
          />
        </View>
      ))}
    </GlassCard>
  );
}

/** "/settings/security": two-factor, KYC, the app lock, the password, devices and deletion. */
export function SecuritySettingsScreen() {
  const theme = useAppTheme();
  // Handlers read through the store at the moment they need a value. The values from useAtomValue
  // belong to a render and may be old once a handler resumes after a wait.
  const store = useStore();
  const router = useRouter();
  const mounted = useMountedFlag();
  // The lock switch shows appLockEnabled directly and toggleAppLock keeps no copy of it, so
  // backing out of a PIN dialog needs nothing put back here.
  const { user, appLockEnabled } = useAtomValue(authStateProvider);
  const config = useAtomValue(appConfigProvider);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  // Stays set after the dialog closes. What shows the dialog is the open route, so an old value
  // here draws nothing.
  const [pinAsk, setPinAsk] = useState<PinAsk | null>(null);
  const pinDialog = useOverlayRoute<string>();
  // The session the revoke dialog names. Like pinAsk, it is left in place after the answer and
  // matters only while the route is open.
  const [revoking, setRevoking] = useState<DeviceSession | null>(null);
  const revokeDialog = useOverlayRoute<boolean>();

  const snack = (message: string) => showSnack(mounted, message, SNACK_MS, store);
  // Sets the words and opens the route together, as the dialog is drawn only when both exist. The
  // promise gives the PIN entered, or undefined when the member backs out.
  const askPin = (ask: PinAsk) => {
    setPinAsk(ask);
    return pinDialog.open();
  };

  // Turning on tries biometrics first and falls back to a PIN. Turning off asks for the PIN only
  // when biometrics are unavailable and a PIN has been set.
  const toggleAppLock = async (on: boolean) => {
    const auth = store.get(authNotifierProvider);
    if (on) {
      // True means the lock is on and nothing is left to do. Any other result leads to the PIN as
      // a second way to lock the app.
      if (await auth.setBiometricLock(true)) return;
      // The wait above may have outlasted the screen, and a PIN dialog can be drawn only while the
      // screen is there.
      if (!mounted.current) return;
      const pin = await askPin({
        title: 'Set 4-Digit App Lock PIN',
        message: 'Biometrics are unavailable on this device. Set a 4-digit PIN to protect Quomel.',
        confirmLabel: 'Enable PIN Lock',
      });
      // Undefined means the member backed out, so no PIN is stored and no message is shown.
      if (pin === undefined || !mounted.current) return;
      if ((await auth.enablePinLock(pin)) && mounted.current)
        snack('4-Digit App Lock PIN enabled.');
      return;
    }
    // With biometrics available, this screen opens no PIN dialog and hands the change straight to
    // the notifier.
    if (await store.get(biometricServiceProvider).isAvailable()) {
      await auth.setBiometricLock(false);
      return;
    }
    // Without a stored PIN there is nothing to compare an entry with, so asking would leave the
    // member unable to turn the lock off.
    if (!(await auth.hasAppPin())) {
      await auth.setBiometricLock(false);
      return;
    }
    if (!mounted.current) return;
    const pin = await askPin({
      title: 'Confirm Current 4-Digit PIN',
      message: 'Enter your current 4-digit App Lock PIN to disable App Lock.',
      confirmLabel: 'Disable App Lock',
    });
    if (pin === undefined || !mounted.current) return;
    // The notifier compares the PIN and reports the outcome as a boolean; this screen never sees
    // the stored one.
    const disabled = await auth.disableAppLockWithPin(pin);
    if (!mounted.current) return;
    // The error text is read from the store after the call, because the auth state taken at render
    // predates the attempt. The fixed text stands in when the notifier left no message.
    snack(
      disabled
        ? 'App Lock disabled.'
        : (store.get(authStateProvider).errorMessage ?? 'Incorrect 4-digit PIN.'),
    );
  };

  // Checks what can be judged on the device first, so a short or mismatched entry sends no
  // request. The current password isn't checked here, not even for being empty; the repository
  // call decides on it.
  const changePassword = async () => {
    // Seven characters are refused and eight pass. Nothing is trimmed, so spaces count towards the
    // length.
    if (next.length < 8) {
      setError('New password must be at least 8 characters.');
      return;
    }
    if (next !== confirmation) {
      setError('New passwords do not match.');
      return;
    }
    // Reached only when both checks pass. Closing the keyboard and clearing both banners makes
    // sure that what shows next belongs to this request.
    Keyboard.dismiss();
    setSaving(true);
    setError(null);
    setSuccess(null);
    try {
      // Resolves with the text for the success banner. The session list is reset before the
      // mounted check because the provider lives in the store and must be renewed even if the
      // member has left the screen.
      const message = await store
        .get(accountRepositoryProvider)
        .changePassword(current, next, confirmation);
      // The server has ended the other sessions: the list would show them still.
      store.set(deviceSessionsProvider, RESET);
      // The three fields are emptied only on success. After a failure they keep their text, so the
      // member can correct it.
      if (mounted.current) {
        setCurrent('');
        setNext('');
        setConfirmation('');
        setSuccess(message);
      }
    } catch (caught) {
      // Only an ApiException has a message meant for the banner. Other errors are thrown on, and
      // the finally block still runs for them.
      if (!(caught instanceof ApiException)) throw caught;
      if (mounted.current) setError(caught.message);
    } finally {
      // Runs after success, failure and a rethrow alike, so the button doesn't stay in its loading
      // state.
      if (mounted.current) setSaving(false);
    }
  };

  // Asks first and revokes only on a clear yes. The list is reset after the repository call
  // succeeds, so a failed call leaves the shown sessions alone and gives a snack instead.
  const revokeSession = async (session: DeviceSession) => {
    // Must be set before the route opens, since the dialog takes the device's name from it.
    setRevoking(session);
    const yes = await revokeDialog.open();
    // Compared with true because closing without an answer may give undefined as well as false;
    // both mean no.
    if (yes !== true || !mounted.current) return;
    try {
      await store.get(accountRepositoryProvider).revokeSession(session);
      store.set(deviceSessionsProvider, RESET);
      snack('Device session revoked.');
    } catch (caught) {
      // Unlike the password change, this turns every kind of error into a snack, so nothing is
      // thrown on to the caller.
      snack(errorMessageOf(caught));
    }
  };

  // A failed request leaves every session as it was: the member is told and stays signed in.
  const signOutEverywhere = async () => {
    // No dialog comes first: one press starts the request. Success shows no message here and
    // resets no list; only a failure is reported.
    try {
      await store.get(authNotifierProvider).revokeAllSessions();
    } catch (caught) {
      snack(errorMessageOf(caught));
    }
  };

  // A missing user counts as off, so the row then invites setup instead of claiming protection.
  const twoFactorOn = user?.twoFactorEnabled === true;
  const red = tintText(theme, TONES.error);

  // The KYC row and its divider appear only when the configuration enables them. The two dialogs
  // come last, each drawn only while its route is open and its details are set, which also gives
  // them values that can't be null.
  return (
    <PageScaffold
      title="Security Center"
      refresh={{ refreshing: false, onRefresh: () => store.set(deviceSessionsProvider, RESET) }}
      testID="security-screen"
    >
      {error !== null && <ErrorBanner message={error} testID="security-error" />}
      {success !== null && (
        <View style={styles.banner}>
          <NoticeBanner message={success} testID="security-success" />
        </View>
      )}

      <EntranceAnimation>
        <GlassCard padding={{ top: 4, bottom: 4, left: 16, right: 12 }} style={styles.card}>
          <SettingsRow
            icon="shield"
            tint="#4F46E5"
            title="Two-Factor Authentication (2FA)"
            subtitle={
              twoFactorOn
                ? 'Protected by 6-digit authenticator (Tap to manage)'
                : 'Tap to set up Google Authenticator in 1 minute'
            }
            trailing={statusPillFor(twoFactorOn ? 'verified' : 'pending')}
            onPress={() => router.push('/settings/2fa' as Href)}
            testID="security-2fa-row"
          />
          {config.kycVerificationEnabled && (
            <>
              <RowDivider />
              <SettingsRow
                icon="idBadge"
                tint="#0D9488"
                title="KYC Verification"
                subtitle={kycRowSubtitle(user ? user.kycStatus : null)}
                onPress={() => router.push('/settings/kyc' as Href)}
                testID="security-kyc-row"
              />
            </>
          )}
          <RowDivider />
          <SettingsRow
            icon="fingerprint"
            tint="#7C3AED"
            title="Biometric / PIN App Lock"
            subtitle="Require fingerprint or Face ID on launch"
            trailing={
              <Switch
                value={appLockEnabled}
                onValueChange={(on) => void toggleAppLock(on)}
                color="#7C3AED"
                accessibilityLabel="Biometric / PIN App Lock"
                testID="security-lock-switch"
              />
            }
            testID="security-lock-row"
          />
        </GlassCard>
      </EntranceAnimation>

      <EntranceAnimation delay={70}>
        <GlassCard style={styles.card} testID="security-password-card">
          <Text style={[styles.cardTitle, font(800), { color: primaryTextColor(theme) }]}>
            Change Password
          </Text>
          <Text style={[styles.cardNote, font(500), { color: secondaryTextColor(theme) }]}>
            Updating your password revokes other active sessions automatically.
          </Text>
          <View style={styles.fields}>
            <PasswordField
              label="Current Password"
              value={current}
              onChangeText={setCurrent}
              testID="security-current-password"
            />
            <PasswordField
              label="New Password"
              value={next}
              onChangeText={setNext}
              testID="security-new-password"
            />
            <PasswordField
              label="Confirm New Password"
              value={confirmation}
              onChangeText={setConfirmation}
              testID="security-confirm-password"
            />
          </View>
          <GradientButton
            label="Update Password"
            height={48}
            loading={saving}
            onPressed={() => void changePassword()}
            testID="security-update-password"
          />
        </GlassCard>
      </EntranceAnimation>

      <SectionHeader title="Active Sessions" />
      <DeviceList onRevoke={(session) => void revokeSession(session)} />

      <Button
        textColor={red}
        labelStyle={font(800)}
        style={styles.revokeAll}
        onPress={() => void signOutEverywhere()}
        testID="security-revoke-all"
      >
        Revoke All Active Sessions
      </Button>

      <GlassCard
        borderColor={TONES.error}
        padding={{ top: 4, bottom: 4, left: 16, right: 12 }}
        testID="security-delete-card"
      >
        <SettingsRow
          icon="deleteForever"
          tint={TONES.error}
          title="Delete Account"
          titleColor={red}
          subtitle="Permanently request account deactivation"
          onPress={() => router.push('/settings/delete-account' as Href)}
          testID="security-delete-row"
        />
      </GlassCard>

      {pinDialog.route && pinAsk && (
        <PinEntryDialog
          title={pinAsk.title}
          message={pinAsk.message}
          confirmLabel={pinAsk.confirmLabel}
          route={pinDialog.route}
        />
      )}
      {revokeDialog.route && revoking && (
        <RevokeDialog session={revoking} route={revokeDialog.route} />
      )}
    </PageScaffold>
  );
}

/**
 * Spacing between the password inputs comes from the gap in fields, so adding an input there needs
 * no margin of its own.
 */
const styles = StyleSheet.create({
  banner: { marginBottom: 12 },
  card: { marginBottom: 16 },
  cardTitle: { fontSize: 17 },
  cardNote: { fontSize: 13, marginTop: 4, lineHeight: 18 },
  fields: { gap: 12, marginTop: 14, marginBottom: 16 },
  empty: { fontSize: 14, textAlign: 'center' },
  revokeLabel: { fontSize: 13 },
  revokeAll: { marginVertical: 12 },
});
