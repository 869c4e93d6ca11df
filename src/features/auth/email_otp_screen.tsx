/*
 * Asks for the six-digit code sent by e-mail and passes it to the auth notifier, which owns the
 * request. A non-empty pendingEmail selects registration mode; otherwise the page serves the
 * signed-in account, and the mode decides the button label, the address shown and the way out. The
 * typed code and the message for an incomplete one live here, while the loading flag and server
 * errors come back through the shared auth state. A resend is held back by a countdown that starts
 * on arrival and starts again after each successful resend.
 */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { ErrorBanner } from '../../components/error_banner';
import { GradientButton } from '../../components/gradient_button';
import { OtpCodeInput } from '../../components/otp_code_input';
import { showSnack } from '../../components/snack_host';
import { TextLinkButton } from '../../components/text_link_button';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { authNotifierProvider, authStateProvider } from '../../core/services/auth_notifier';
import { secondaryTextColor } from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { AuthPageShell } from './auth_page_shell';
import { resendLabel, useResendCountdown } from './resend_countdown';

/**
 * Used for both the number of digits the input takes and the check in verify, so the two cannot
 * drift apart.
 */
const CODE_LENGTH = 6;
export const INCOMPLETE_CODE_MESSAGE = 'Please enter all 6 digits of your verification code.';
export const CODE_RESENT_MESSAGE = 'Verification code resent to your email.';

/** The line under the title, naming the address the code went to when it is known. */
export function emailOtpSubtitle(target: string): string {
  // An empty string stands for an unknown address, as after a restart that restores no user; the
  // sentence then names none.
  return target === ''
    ? 'Enter the 6-digit verification code sent to your email inbox.'
    : `Enter the 6-digit verification code we sent to ${target} to complete your account.`;
}

/**
 * "/email-otp": the e-mailed code of a registration that waits for it (registration mode), or of
 * a signed-in account whose address is not confirmed yet (account mode).
 */
export function EmailOtpScreen() {
  const theme = useAppTheme();
  const store = useStore();
  const auth = useAtomValue(authNotifierProvider);
  const { isLoading, errorMessage, pendingEmail, user } = useAtomValue(authStateProvider);
  // A mounted flag read through .current, so that code running after an await sees the present
  // value and not the one of its render.
  const screen = useMountedFlag();
  const [code, setCode] = useState('');
  const [localError, setLocalError] = useState<string | null>(null);
  // The first resend is possible a minute after arrival.
  const countdown = useResendCountdown({ startNow: true });

  // Null, undefined and '' all count as no pending registration and lead to account mode.
  const registration = (pendingEmail ?? '') !== '';
  const target = registration ? (pendingEmail ?? '') : (user?.email ?? '');
  // The page's own message wins over the server's. With localError null, an errorMessage of the
  // auth state shows through.
  const banner = localError ?? errorMessage;

  // Takes the code as an argument because the input reports completion in the same turn as the
  // change, when the code state of this render may still lack the last digit.
  const verify = (entered: string) => {
    const trimmed = entered.trim();
    // '12345' has length 5 and stops here; ' 123456 ' is trimmed to 6 and goes on.
    if (trimmed.length !== CODE_LENGTH) {
      setLocalError(INCOMPLETE_CODE_MESSAGE);
      return;
    }
    // Must be cleared before the request, or the old local message would cover the server's answer
    // in the banner.
    setLocalError(null);
    Keyboard.dismiss();
    // Not awaited: progress and failure reach the page as isLoading and errorMessage.
    void auth.verifyEmailOtp(trimmed);
  };

  const resend = async () => {
    // Repeats the condition of the button, so a call that arrives while seconds are left sends
    // nothing.
    if (countdown.secondsLeft >= 1) return;
    // A failed resend returns before the restart, so the countdown stays at 0 and another try is
    // possible at once. The mounted flag is read after the await, because the page may have closed
    // in the meantime.
    if (!(await auth.resendEmailOtp()) || !screen.current) return;
    countdown.restart();
    showSnack(screen, CODE_RESENT_MESSAGE, undefined, store);
  };

  const body = (
    <View>
      {banner !== null && <ErrorBanner message={banner} testID="email-otp-error" />}
      <Text style={[styles.caption, { color: secondaryTextColor(theme) }]}>Enter 6-Digit Code</Text>
      <OtpCodeInput
        value={code}
        onChangeText={setCode}
        length={CODE_LENGTH}
        onCompleted={(entered) => {
          // A code completed while a request is running does not start a second one.
          if (!isLoading) verify(entered);
        }}
        autoFocus
        accessibilityLabel="6-digit verification code"
        testID="email-otp-code"
      />
      <View style={styles.gap} />
      <GradientButton
        label={registration ? 'Verify & Create Account' : 'Verify & Continue'}
        icon="shield"
        loading={isLoading}
        onPressed={() => verify(code)}
        testID="email-otp-submit"
      />
    </View>
  );

  // A null onPress takes the action away while a request runs, and for the resend also while
  // seconds are left. The way out depends on the mode: a registration is cancelled locally, an
  // account is signed out.
  const footer = (
    <View style={styles.footer}>
      <TextLinkButton
        label={resendLabel(countdown.secondsLeft, 'Resend Code')}
        icon="refresh"
        onPress={!isLoading && countdown.secondsLeft === 0 ? () => void resend() : null}
        testID="email-otp-resend"
      />
      <View style={styles.divider} />
      {registration ? (
        <TextLinkButton
          label="Back to Register"
          onPress={isLoading ? null : () => auth.cancelPendingRegistration()}
          testID="email-otp-back"
        />
      ) : (
        <TextLinkButton
          label="Sign Out"
          onPress={isLoading ? null : () => void auth.signOut()}
          testID="email-otp-sign-out"
        />
      )}
    </View>
  );

  return (
    <AuthPageShell
      title="Verify your email"
      subtitle={emailOtpSubtitle(target)}
      badge="Email Verification"
      badgeIcon="emailCode"
      body={body}
      footer={footer}
      testID="email-otp-screen"
    />
  );
}

const styles = StyleSheet.create({
  caption: { ...font(700), fontSize: 13.5, textAlign: 'center', marginBottom: 14 },
  gap: { height: 22 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  divider: { width: 18 },
});
