/*
 * Shows the account deletion form and carries out its submission. The password, the two-factor
 * code and the reason are held in local state; submitting checks the password, sends all three to
 * the account repository, shows the message that comes back and then signs out through the auth
 * notifier. Those services are read from the jotai store inside the handler, so the sequence runs
 * to its end even if the page is left, while updates to local state after the request first check
 * the mounted flag.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { ErrorBanner } from '../../components/error_banner';
import { GlassCard } from '../../components/glass_card';
import { TONES } from '../../components/gradients';
import { KitIcon } from '../../components/icons';
import { NoticeBanner } from '../../components/notice_banner';
import { PageScaffold } from '../../components/page_scaffold';
import { showSnack } from '../../components/snack_host';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { ApiException } from '../../core/services/api_exception';
import { authNotifierProvider, authStateProvider } from '../../core/services/auth_notifier';
import { font } from '../../shell/theme/fonts';
import { textFieldProps } from '../../shell/theme/paper_looks';
import { useAppTheme } from '../../shell/theme/themes';

import { accountRepositoryProvider } from './account_repository';
import { codeCharacters, PasswordField } from './settings_parts';

/** "/settings/delete-account": asks the server to deactivate the account, then signs out. */
export function DeleteAccountScreen() {
  const theme = useAppTheme();
  const store = useStore();
  const mounted = useMountedFlag();
  // The user can be absent. The code field is rendered only when twoFactorEnabled is exactly true;
  // otherwise nothing can be typed and the request carries the code's initial empty string.
  const { user } = useAtomValue(authStateProvider);
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [reason, setReason] = useState('');
  // Disables the button and swaps its label for the spinner, so a second tap cannot send another
  // request while one is running.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    // The password is compared untrimmed, so one made of spaces passes and is sent as typed.
    // Returning here leaves busy false and sends nothing.
    if (password === '') {
      setError('Please enter your current password to confirm.');
      return;
    }
    Keyboard.dismiss();
    setBusy(true);
    setError(null);
    try {
      // If this call throws, both the snack and the sign-out below are skipped, so a refused
      // request leaves the user signed in with the form still filled.
      const message = await store
        .get(accountRepositoryProvider)
        .requestAccountDeletion(password, reason, code);
      showSnack(mounted, message, 4000, store);
      // The server has deactivated the account: the phone signs out also when the page was
      // left meanwhile, so that it does not keep a session the server no longer honours.
      await store.get(authNotifierProvider).signOut(true);
    } catch (caught) {
      // A message can only be shown while the page exists, hence the mounted check before touching
      // the banner state.
      if (caught instanceof ApiException && mounted.current) setError(caught.message);
    } finally {
      // Also runs after success, but only once signOut has settled, so the button stays disabled
      // through the sign-out as well.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <PageScaffold title="Delete Account" testID="delete-account-screen">
      {error !== null && <ErrorBanner message={error} testID="delete-error" />}
      <View style={styles.notice}>
        <NoticeBanner
          error
          message="Submitting an account deletion request deactivates your Quomel account and revokes all active sessions. Ensure you have no pending withdrawals before continuing."
        />
      </View>
      <GlassCard>
        <View style={styles.fields}>
          <PasswordField
            label="Confirm Password"
            value={password}
            onChangeText={setPassword}
            autoComplete="current-password"
            testID="delete-password"
          />
          {user?.twoFactorEnabled === true && (
            <TextInput
              label="6-Digit 2FA Code"
              accessibilityLabel="6-Digit 2FA Code"
              value={code}
              onChangeText={(text) => setCode(codeCharacters(text))}
              keyboardType="number-pad"
              inputMode="numeric"
              maxLength={6}
              autoComplete="one-time-code"
              left={
                <TextInput.Icon
                  accessibilityLabel="Type the 2FA code"
                  icon={({ size, color }) => <KitIcon name="shield" size={size} color={color} />}
                />
              }
              testID="delete-code"
              {...textFieldProps(theme)}
            />
          )}
          <TextInput
            label="Reason (Optional)"
            accessibilityLabel="Reason (Optional)"
            value={reason}
            onChangeText={setReason}
            multiline
            numberOfLines={2}
            testID="delete-reason"
            {...textFieldProps(theme)}
          />
        </View>
        <Button
          mode="contained"
          buttonColor={TONES.error}
          textColor="#FFFFFF"
          disabled={busy}
          loading={busy}
          labelStyle={font(700)}
          style={styles.button}
          contentStyle={styles.buttonContent}
          onPress={() => void submit()}
          accessibilityLabel="Submit Deletion Request"
          testID="delete-submit"
        >
          {busy ? '' : 'Submit Deletion Request'}
        </Button>
      </GlassCard>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  notice: { marginBottom: 14 },
  fields: { gap: 14, marginBottom: 18 },
  button: { borderRadius: 16 },
  buttonContent: { minHeight: 52 },
});
