/*
 * Takes a six-digit code and hands it to the auth notifier to complete a pending sign-in. Input is
 * filtered as it is typed and its length is checked on submit, so a short code is refused locally.
 * The outcome comes back through the shared auth state, which drives the spinner, the banner and
 * the sign-out link.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ErrorBanner } from '../../components/error_banner';
import { TextLinkButton } from '../../components/text_link_button';
import { authNotifierProvider, authStateProvider } from '../../core/services/auth_notifier';
import { font } from '../../shell/theme/fonts';
import { textLookStyle, useAppTheme } from '../../shell/theme/themes';

import { AuthPageShell } from './auth_page_shell';
import { AuthTextField } from './auth_text_field';

/**
 * Shared by the input filter, the field's limit and the submit check; the wording "Enter 6 digits"
 * and the page texts repeat the number by hand.
 */
const CODE_LENGTH = 6;

/** Only digits can be typed, at most six. */
export const twoFactorCodeCharacters = (text: string) =>
  text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);

/**
 * While busy, the handler is removed and the button disabled, so a second press sends nothing. The
 * accessibility label is set explicitly because the spinner replaces the text.
 */
function VerifyButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  const look = theme.app.elevatedButton;
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel="Verify & Continue"
      accessibilityState={{ disabled: busy, busy }}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: look.background,
          borderRadius: look.radius,
          minHeight: look.minHeight,
          opacity: busy ? 0.7 : pressed ? 0.85 : 1,
        },
      ]}
      testID="two-factor-submit"
    >
      {busy ? (
        <ActivityIndicator size={20} color="#FFFFFF" testID="two-factor-submit-spinner" />
      ) : (
        <Text style={textLookStyle(look.label)}>Verify & Continue</Text>
      )}
    </Pressable>
  );
}

/** "/2fa-verify": the authenticator code that upgrades a pending sign-in to a full session. */
export function TwoFactorVerifyScreen() {
  const auth = useAtomValue(authNotifierProvider);
  const { isLoading, errorMessage } = useAtomValue(authStateProvider);
  const [code, setCode] = useState('');
  // The local length message, shown at the field; a refusal of the request goes to the banner from
  // `errorMessage`.
  const [error, setError] = useState<string | null>(null);

  const submit = () => {
    // The change handler has already removed everything but digits, so the length alone decides:
    // "12345" stops here and "123456" goes on.
    if (code.trim().length !== CODE_LENGTH) {
      setError('Enter 6 digits');
      return;
    }
    setError(null);
    // Not awaited, because progress and failure arrive through the auth state. The typed code is
    // kept, so the member can correct it after a refusal.
    void auth.verifyTwoFactor(code);
  };

  const body = (
    <View>
      {errorMessage !== null && <ErrorBanner message={errorMessage} testID="two-factor-error" />}
      <AuthTextField
        label="6-Digit Authenticator Code"
        placeholder="••••••"
        value={code}
        onChangeText={(text) => {
          // Filtering before storing keeps the state to digits, so "12a45" is held and shown as
          // "1245". Any edit also removes the local message.
          setCode(twoFactorCodeCharacters(text));
          if (error) setError(null);
        }}
        maxLength={CODE_LENGTH}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        returnKeyType="done"
        onSubmitEditing={submit}
        error={error}
        inputStyle={styles.code}
        testID="two-factor-code"
      />
      <View style={styles.gap} />
      <VerifyButton busy={isLoading} onPress={submit} />
    </View>
  );

  // Signing out is switched off during a request, so it cannot be started from here while a code
  // is being checked.
  return (
    <AuthPageShell
      title="Two-Factor Verification"
      subtitle="Enter the 6-digit code from your authenticator app to upgrade your session."
      body={body}
      footer={
        <TextLinkButton
          label="Cancel & Sign Out"
          onPress={isLoading ? null : () => void auth.signOut()}
          testID="two-factor-sign-out"
        />
      }
      testID="two-factor-screen"
    />
  );
}

const styles = StyleSheet.create({
  code: { ...font(700), fontSize: 22, letterSpacing: 8, textAlign: 'center' },
  gap: { height: 6 },
  button: { alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
});
