/*
 * Collects an identifier and a password and hands them to the auth notifier. On arrival the
 * remembered identifier is read from the secure store into the field; on submit the form is
 * checked, the identifier is saved or forgotten, and only then does the sign-in start. Messages
 * about single fields are kept here, while the loading flag and the server's message come from the
 * shared auth state. The page does not navigate after a successful sign-in; its own links lead to
 * recovery and registration and clear the shared message first.
 */
import { router } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, type TextInput, View } from 'react-native';

import { ErrorBanner } from '../../components/error_banner';
import { GradientButton } from '../../components/gradient_button';
import { KitIcon } from '../../components/icons';
import { TextLinkButton } from '../../components/text_link_button';
import { authNotifierProvider, authStateProvider } from '../../core/services/auth_notifier';
import { secureStoreProvider } from '../../core/services/secure_store';
import { mutedTextColor, secondaryTextColor } from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { AuthCheckbox } from './auth_checkbox';
import { AuthPageShell } from './auth_page_shell';
import { AuthTextField } from './auth_text_field';
import { commitAutofillContext } from './autofill_context';

/**
 * An undefined entry means that the field passed. The validator returns both keys in either case,
 * so callers must test the values and not whether a key exists.
 */
interface LoginErrors {
  readonly identifier?: string;
  readonly password?: string;
}

/** The form's checks, run on submit: the identifier is trimmed, the password is not. */
export function validateLogin(identifier: string, password: string): LoginErrors {
  // ('   ', '') yields both messages; ('demo', '   ') yields none, because blanks may be part of a
  // password.
  return {
    identifier: identifier.trim() === '' ? 'Please enter your email or username' : undefined,
    password: password === '' ? 'Please enter your password' : undefined,
  };
}

/** "/login": sign-in with an e-mail address or username; the guard moves on by the new status. */
export function LoginScreen() {
  const theme = useAppTheme();
  const auth = useAtomValue(authNotifierProvider);
  const { isLoading, errorMessage } = useAtomValue(authStateProvider);
  const secureStore = useAtomValue(secureStoreProvider);
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  // On from the start: a first sign-in on a new phone remembers the identifier.
  const [remember, setRemember] = useState(true);
  // Kept apart from errorMessage: these belong under their fields, the other fills the banner.
  const [errors, setErrors] = useState<LoginErrors>({});
  const passwordField = useRef<TextInput>(null);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup sets it to false, so an answer that arrives
    // after the page has closed changes no state.
    let shown = true;
    queueMicrotask(() => {
      secureStore.readRememberedIdentifier().then(
        (stored) => {
          // Null means that nothing is remembered; the field stays empty and the box keeps its
          // initial tick.
          if (!shown || stored === null) return;
          setIdentifier(stored);
          setRemember(true);
        },
        () => {
          // Nothing remembered can be read: the field stays empty.
        },
      );
    });
    return () => {
      shown = false;
    };
  }, [secureStore]);

  // The order matters: check the form, settle what is remembered, then sign in. An invalid form
  // therefore leaves the stored identifier alone, while a refused sign-in does not undo the saving
  // or forgetting.
  const submit = async () => {
    const found = validateLogin(identifier, password);
    // Set even when nothing was found, which removes the marks of an earlier attempt.
    setErrors(found);
    if (found.identifier || found.password) return;
    Keyboard.dismiss();
    // Trimmed once for both uses: "  bob  " is stored and sent as "bob". The password goes out
    // exactly as typed.
    const trimmed = identifier.trim();
    try {
      // Saved or forgotten before the sign-in, whatever its outcome.
      await secureStore.saveRememberedIdentifier(remember ? trimmed : null);
    } catch {
      // A store that cannot keep the identifier must not stand in the way of signing in.
    }
    // The autofill step is tied to a successful result, so a refused sign-in does not reach it. A
    // failure needs no branch here, as its message arrives through errorMessage.
    if (await auth.signIn(trimmed, password)) commitAutofillContext();
  };

  // Builds the handler for a link out of the page. While a sign-in runs it gives null, which takes
  // the action away. Otherwise the message is cleared before the move, because the next page may
  // read the same auth state and would show it again.
  const leaveFor = (move: () => void) =>
    isLoading
      ? null
      : () => {
          auth.clearError();
          move();
        };

  // The "submit" behaviour of the identifier field reports the return key without dropping focus,
  // so the keyboard can stay open as the ref moves focus to the password. Return in the password
  // field submits the form just like the button.
  const body = (
    <View>
      {errorMessage !== null && <ErrorBanner message={errorMessage} testID="login-error" />}
      <AuthTextField
        label="Email or Username"
        placeholder="member@example.com"
        icon="person"
        value={identifier}
        onChangeText={(text) => {
          setIdentifier(text);
          // Typing removes the mark of this field alone; one under the password stays until that
          // field is edited or the form is submitted again. Without a mark, no extra state update
          // is made.
          if (errors.identifier) setErrors({ ...errors, identifier: undefined });
        }}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
        // The platform takes one hint per field; "username" covers an e-mail address too.
        autoComplete="username"
        textContentType="username"
        importantForAutofill="yes"
        error={errors.identifier}
        testID="login-identifier"
      />
      <AuthTextField
        ref={passwordField}
        label="Password"
        placeholder="Enter your password"
        icon="lock"
        value={password}
        onChangeText={(text) => {
          setPassword(text);
          // Works like the identifier's handler: the outdated mark goes with the first change, and
          // the new text is not checked until the next submit.
          if (errors.password) setErrors({ ...errors, password: undefined });
        }}
        hidden={passwordHidden}
        onToggleHidden={() => setPasswordHidden(!passwordHidden)}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={() => void submit()}
        autoComplete="current-password"
        textContentType="password"
        importantForAutofill="yes"
        error={errors.password}
        testID="login-password"
      />
      <View style={styles.optionsRow}>
        <View style={styles.remember}>
          <AuthCheckbox
            checked={remember}
            onChange={setRemember}
            label="Remember Email / User ID"
            testID="login-remember"
          >
            <View style={styles.rememberCaption}>
              <Text style={[styles.caption, { color: secondaryTextColor(theme) }]}>
                Remember Email / User ID
              </Text>
            </View>
          </AuthCheckbox>
        </View>
        <TextLinkButton
          label="Forgot Password?"
          onPress={leaveFor(() => router.push('/forgot-password'))}
          textStyle={styles.forgot}
          style={styles.forgotButton}
          testID="login-forgot"
        />
      </View>
      <GradientButton
        label="Sign In Securely"
        icon="signIn"
        loading={isLoading}
        onPressed={() => void submit()}
        testID="login-submit"
      />
    </View>
  );

  // Registration replaces this page while "Forgot Password?" is pushed above it, so going back
  // from recovery returns here but going back from registration does not.
  const footer = (
    <View style={styles.footer}>
      <View style={styles.footerRow}>
        <Text style={[styles.footerText, { color: secondaryTextColor(theme) }]}>
          {"Don't have an account?"}
        </Text>
        <TextLinkButton
          label="Create Account"
          onPress={leaveFor(() => router.replace('/register'))}
          testID="login-create-account"
        />
      </View>
      <View style={styles.protectedRow}>
        <KitIcon name="shield" size={14} color={mutedTextColor(theme)} />
        <Text style={[styles.protected, { color: mutedTextColor(theme) }]}>
          Protected by Quomel Sanctum & 2FA Guard
        </Text>
      </View>
    </View>
  );

  return (
    <AuthPageShell
      title="Welcome Back"
      subtitle="Sign in to access your Quomel member workspace"
      badge="256-Bit Encrypted Access"
      badgeIcon="encrypted"
      body={body}
      footer={footer}
      testID="login-screen"
    />
  );
}

const styles = StyleSheet.create({
  optionsRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: -2,
    marginBottom: 16,
  },
  remember: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  rememberCaption: { paddingVertical: 6, paddingLeft: 8, paddingRight: 6, flexShrink: 1 },
  caption: { ...font(600), fontSize: 12 },
  forgot: { fontSize: 12.5 },
  forgotButton: { paddingHorizontal: 0 },
  footer: { alignItems: 'center' },
  footerRow: { flexDirection: 'row', alignItems: 'center' },
  footerText: { ...font(500), fontSize: 14 },
  protectedRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  protected: { ...font(600), fontSize: 12, marginLeft: 6 },
});
