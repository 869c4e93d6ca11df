/*
 * Leads through password recovery in three steps on one page: address, code, new password. A step
 * checks its own input first and then sends its request through a shared wrapper that handles the
 * busy flag and the error banner; success alone moves the step forward. The address and the code
 * stay in the page's state because the final request sends both again with the new password. The
 * resend countdown also lives at page level, so it runs on while the member goes back to change
 * the address. At the end the page shows a message and replaces itself with the sign-in page.
 */
import { router } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useRef, useState } from 'react';
import { Keyboard, StyleSheet, type TextInput, View } from 'react-native';

import { CrossFade } from '../../components/cross_fade';
import { ErrorBanner } from '../../components/error_banner';
import { GradientButton } from '../../components/gradient_button';
import { OtpCodeInput } from '../../components/otp_code_input';
import { showSnack } from '../../components/snack_host';
import { TextLinkButton } from '../../components/text_link_button';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { ApiException } from '../../core/services/api_exception';
import { authRepositoryProvider } from '../../core/services/auth_repository';

import { AuthPageShell } from './auth_page_shell';
import { AuthTextField } from './auth_text_field';
import { RecoveryStepIndicator } from './recovery_step_indicator';
import { resendLabel, useResendCountdown } from './resend_countdown';

/**
 * Counted from zero; the badge adds one, so step 0 reads "Step 1 of 3".
 */
type Step = 0 | 1 | 2;

const CODE_LENGTH = 6;
/**
 * The tests advance the clock by 300 ms to get past this fade, so a longer one needs a longer wait
 * there.
 */
const STEP_FADE_MS = 280;

export const RECOVERY_TEXTS = {
  invalidEmail: 'Please enter a valid email address.',
  incompleteCode: 'Enter the 6-digit OTP sent to your email.',
  shortPassword: 'Password must be at least 8 characters.',
  mismatch: 'Passwords do not match.',
  resent: 'Reset OTP resent to your email.',
  done: 'Password reset successful. Please sign in.',
} as const;

export function recoveryBadge(step: Step): string {
  return `Account Recovery • Step ${step + 1} of 3`;
}

/**
 * The address is trimmed for display because the state holds it as typed. The switch has no
 * default: with strict checks, a new Step value without a case makes the compiler complain about
 * the missing return.
 */
export function recoverySubtitle(step: Step, email: string): string {
  switch (step) {
    case 0:
      return 'Enter your registered email address to receive a 6-digit reset OTP.';
    case 1:
      return `Enter the 6-digit verification code sent to ${email.trim()}.`;
    case 2:
      return 'Create a strong new password to secure your Quomel account.';
  }
}

/**
 * "/forgot-password": the registered e-mail, the e-mailed reset code, then a new password. The
 * page talks to the server itself and never touches the session; the member signs in afresh.
 */
export function ForgotPasswordScreen() {
  const store = useStore();
  const repository = useAtomValue(authRepositoryProvider);
  const screen = useMountedFlag();
  const [step, setStep] = useState<Step>(0);
  const [busy, setBusy] = useState(false);
  // One message for the whole page, used by the input checks and by server failures alike; the
  // newest replaces the one before.
  const [error, setError] = useState<string | null>(null);
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmationHidden, setConfirmationHidden] = useState(true);
  // No code has been sent on arrival, so the countdown waits for the first successful request.
  const countdown = useResendCountdown({ startNow: false });
  const confirmationField = useRef<TextInput>(null);

  /** The frame every request of the page runs in, after its own input check. */
  const request = async (send: () => Promise<void>): Promise<boolean> => {
    Keyboard.dismiss();
    setBusy(true);
    // Removes the message of the previous attempt, so the banner does not contradict a request
    // that is under way.
    setError(null);
    try {
      await send();
      return true;
    } catch (failure) {
      // Only failures reported by the API become a banner and a false result. Anything else is
      // thrown on, after finally has still reset the busy flag.
      if (!(failure instanceof ApiException)) throw failure;
      if (screen.current) setError(failure.message);
      return false;
    } finally {
      // Runs on success, refusal and rethrow alike; without it the buttons would stay blocked
      // after a failure.
      if (screen.current) setBusy(false);
    }
  };

  // Serves the first step and the resend link. The countdown is not checked here but at the link,
  // which is why a changed address can be sent at once.
  const sendOtp = async (resend = false) => {
    // Not trimmed here: blanks around an address pass and are trimmed as it is sent.
    if (!email.includes('@')) {
      // 'user.example.com' ends here. The check asks for an "@" and nothing more, so the server
      // has the final say on the address.
      setError(RECOVERY_TEXTS.invalidEmail);
      return;
    }
    if (!(await request(() => repository.requestPasswordReset(email)))) return;
    // The code was requested, but the page may have closed during the wait; nothing is left to
    // update then.
    if (!screen.current) return;
    // Runs for first requests and resends alike, so a second address sent with 40 seconds left
    // also starts again at 60.
    countdown.restart();
    // A resend stays on the code step and needs a message to show that it worked; a first request
    // shows it by moving on.
    if (resend) showSnack(screen, RECOVERY_TEXTS.resent, undefined, store);
    else setStep(1);
  };

  // The button calls this without an argument and takes the code from state. The input passes its
  // own text, because state may not yet hold the last digit when it reports completion.
  const verifyOtp = async (entered = code) => {
    if (entered.trim().length !== CODE_LENGTH) {
      setError(RECOVERY_TEXTS.incompleteCode);
      return;
    }
    if (!(await request(() => repository.verifyPasswordResetOtp(email, entered)))) return;
    // The code is kept in state, since resetPassword has to send it once more.
    if (screen.current) setStep(2);
  };

  // The checks run in order of length, then match: '1234567' against 'other' reports the short
  // password. Blanks count as characters, because nothing is trimmed.
  const resetPassword = async () => {
    if (password.length < 8) {
      setError(RECOVERY_TEXTS.shortPassword);
      return;
    }
    if (password !== confirmation) {
      setError(RECOVERY_TEXTS.mismatch);
      return;
    }
    const done = await request(() => repository.resetPassword(email, code, password, confirmation));
    if (!done || !screen.current) return;
    // Shown before the navigation below, while the page is still mounted.
    showSnack(screen, RECOVERY_TEXTS.done, undefined, store);
    // The pages stacked above the first one are dismissed, then replace swaps the one that remains
    // for the sign-in page, so going back does not lead into the finished recovery. dismissAll is
    // called only when there is something to dismiss.
    if (router.canDismiss()) router.dismissAll();
    router.replace('/login');
  };

  // Keyed by Step, so the compiler asks for an entry for each step. All three are built on a
  // render, but just the current one is placed in the page; typed values outlast a step because
  // they are kept in the page's state and not in the fields.
  const steps: Record<Step, ReactNode> = {
    0: (
      <View>
        <AuthTextField
          label="Registered Email Address"
          placeholder="member@example.com"
          icon="email"
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="done"
          onSubmitEditing={() => void sendOtp()}
          testID="recovery-email"
        />
        <View style={styles.gap6} />
        <GradientButton
          label="Send 6-Digit OTP"
          icon="send"
          loading={busy}
          onPressed={() => void sendOtp()}
          testID="recovery-send"
        />
      </View>
    ),
    1: (
      <View>
        <OtpCodeInput
          value={code}
          onChangeText={setCode}
          length={CODE_LENGTH}
          onCompleted={(entered) => {
            // Completing the code while a request runs sends nothing; the button remains for a
            // later try.
            if (!busy) void verifyOtp(entered);
          }}
          autoFocus
          accessibilityLabel="6-digit reset code"
          testID="recovery-code"
        />
        <View style={styles.codeActions}>
          <TextLinkButton
            label="Change Email"
            onPress={
              busy
                ? null
                : () => {
                    // Only the step and the message are reset. The address stays in its field for
                    // editing, and the countdown runs on.
                    setStep(0);
                    setError(null);
                  }
            }
            testID="recovery-change-email"
          />
          <TextLinkButton
            label={resendLabel(countdown.secondsLeft, 'Resend OTP')}
            onPress={!busy && countdown.secondsLeft === 0 ? () => void sendOtp(true) : null}
            testID="recovery-resend"
          />
        </View>
        <GradientButton
          label="Verify OTP Code"
          icon="shield"
          loading={busy}
          onPressed={() => void verifyOtp()}
          testID="recovery-verify"
        />
      </View>
    ),
    2: (
      <View>
        <AuthTextField
          label="New Password"
          placeholder="At least 8 characters"
          icon="lock"
          value={password}
          onChangeText={setPassword}
          hidden={passwordHidden}
          onToggleHidden={() => setPasswordHidden(!passwordHidden)}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => confirmationField.current?.focus()}
          testID="recovery-password"
        />
        <AuthTextField
          ref={confirmationField}
          label="Confirm New Password"
          placeholder="Repeat the new password"
          icon="lock"
          value={confirmation}
          onChangeText={setConfirmation}
          hidden={confirmationHidden}
          onToggleHidden={() => setConfirmationHidden(!confirmationHidden)}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="done"
          onSubmitEditing={() => void resetPassword()}
          testID="recovery-confirmation"
        />
        <View style={styles.gap6} />
        <GradientButton
          label="Update Password"
          icon="check"
          loading={busy}
          onPressed={() => void resetPassword()}
          testID="recovery-update"
        />
      </View>
    ),
  };

  // The new contentKey is what tells CrossFade that the step changed. Indicator and error banner
  // sit outside it, so they switch at once and do not fade.
  const body = (
    <View>
      <RecoveryStepIndicator step={step} />
      <View style={styles.gap20} />
      {error !== null && <ErrorBanner message={error} testID="recovery-error" />}
      <CrossFade contentKey={`recovery-step-${step}`} duration={STEP_FADE_MS} align="flex-start">
        <View style={styles.stepContent}>{steps[step]}</View>
      </CrossFade>
    </View>
  );

  return (
    <AuthPageShell
      title="Reset Password"
      subtitle={recoverySubtitle(step, email)}
      badge={recoveryBadge(step)}
      badgeIcon="passwordReset"
      showBack
      body={body}
      testID="forgot-password-screen"
    />
  );
}

const styles = StyleSheet.create({
  gap6: { height: 6 },
  gap20: { height: 20 },
  stepContent: { alignSelf: 'stretch', width: '100%' },
  codeActions: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 14,
    marginBottom: 14,
  },
});
