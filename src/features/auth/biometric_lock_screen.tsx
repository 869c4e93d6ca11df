/*
 * Decides how a locked session can be resumed and hands each attempt to the auth notifier. On
 * mounting it asks whether biometrics can be used and whether a PIN is stored, chooses between the
 * biometric and the PIN view, and prompts once by itself. Later attempts come from the buttons or
 * from typing the fourth digit. The component keeps only the typed text, the view and those two
 * findings; the busy flag and the error message come from the shared auth state, and it does no
 * navigation of its own after an unlock.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ErrorBanner } from '../../components/error_banner';
import { GradientButton } from '../../components/gradient_button';
import { KitIcon } from '../../components/icons';
import { pinCharacters } from '../../components/pin_entry_dialog';
import { showSnack } from '../../components/snack_host';
import { TextLinkButton } from '../../components/text_link_button';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { authNotifierProvider, authStateProvider } from '../../core/services/auth_notifier';
import { biometricServiceProvider } from '../../core/services/biometric_service';
import { isDarkTheme, withOpacity } from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { outlinedButtonProps } from '../../shell/theme/paper_looks';
import { useAppTheme } from '../../shell/theme/themes';

import { AuthPageShell } from './auth_page_shell';
import { AuthTextField } from './auth_text_field';

/** "/biometric-lock": the member proves presence before the app shows anything again. */
export function BiometricLockScreen() {
  const theme = useAppTheme();
  const store = useStore();
  const auth = useAtomValue(authNotifierProvider);
  const { isLoading, errorMessage } = useAtomValue(authStateProvider);
  const mounted = useMountedFlag();
  const [pin, setPin] = useState('');
  // Until the lookups answer, these starting values show the biometric view without the PIN link.
  const [biometricsAvailable, setBiometricsAvailable] = useState(true);
  const [pinStored, setPinStored] = useState(false);
  const [pinMode, setPinMode] = useState(false);
  // A ref keeps its value when the effect runs again, as in React's development Strict Mode, so
  // the member is not prompted twice.
  const prepared = useRef(false);

  useEffect(() => {
    if (prepared.current) return;
    prepared.current = true;
    // Starts after the current call stack has finished, so that the lookups and the prompt do not
    // begin inside the effect itself.
    queueMicrotask(() => {
      void (async () => {
        const available = await store.get(biometricServiceProvider).isAvailable();
        const stored = await store.get(authNotifierProvider).hasAppPin();
        // The page may have gone while the two lookups were running.
        if (!mounted.current) return;
        setBiometricsAvailable(available);
        setPinStored(stored);
        // With neither biometrics nor a PIN the biometric view stays, and the sign-out link in the
        // footer is still there as a way out.
        setPinMode(!available && stored);
        // One automatic prompt; after it fails the PIN takes over where there is one.
        if (available && !(await store.get(authNotifierProvider).unlockWithBiometrics())) {
          // Checked again because the prompt can stay open for long. `stored` is the local result;
          // the `pinStored` of this closure is still the false of the first render.
          if (mounted.current && stored) setPinMode(true);
        }
      })();
    });
  }, [mounted, store]);

  // Takes the text as an argument because the typing handler calls it before the new `pin` has
  // been rendered. A short entry such as "24" ends here with a snack and never reaches the
  // notifier.
  const submitPin = async (text: string) => {
    if (text.trim().length !== 4) {
      showSnack(mounted, 'Enter your 4-digit App Lock PIN.', 4000, store);
      return;
    }
    Keyboard.dismiss();
    const unlocked = await auth.unlockWithPin(text);
    // Emptied so that the next attempt can be typed at once, as the field takes no more than four
    // characters. The fifth wrong PIN ends the session, so the page may be gone by now.
    if (!unlocked && mounted.current) setPin('');
  };

  // Submits without a press once four characters are in. `next` is handed on because `pin` still
  // holds the text before this keystroke: typing 8 after 246 leaves `pin` at "246" here.
  const onPinChanged = (raw: string) => {
    const next = pinCharacters(raw);
    setPin(next);
    // The busy flag of the state as it stands now, so that a running unlock is not doubled.
    if (raw.length === 4 && !store.get(authStateProvider).isLoading) void submitPin(next);
  };

  const dark = isDarkTheme(theme);
  const accent = dark ? '#A5B4FC' : '#4F46E5';

  // The error banner stands above both views, so a message stays visible when the member switches
  // between them. The PIN field gets `hidden` without a toggle callback and therefore has no eye
  // button.
  const body = (
    <View>
      {errorMessage !== null && <ErrorBanner message={errorMessage} testID="lock-error" />}
      {pinMode ? (
        <View>
          <AuthTextField
            label="4-Digit Security PIN"
            placeholder="••••"
            value={pin}
            onChangeText={onPinChanged}
            hidden
            maxLength={4}
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete="off"
            inputStyle={styles.pin}
            testID="lock-pin"
          />
          <GradientButton
            label="Unlock with PIN"
            loading={isLoading}
            onPressed={() => void submitPin(pin)}
            testID="lock-unlock-pin"
          />
          {biometricsAvailable && (
            <Button
              {...outlinedButtonProps(theme)}
              disabled={isLoading}
              onPress={() => {
                // Leaves PIN entry before prompting. If this prompt fails, the biometric view
                // stays with its PIN link; only the automatic prompt falls back to the PIN by
                // itself.
                setPinMode(false);
                void auth.unlockWithBiometrics();
              }}
              style={[outlinedButtonProps(theme).style, styles.secondary]}
              testID="lock-use-biometrics"
            >
              Use Fingerprint / Face ID
            </Button>
          )}
        </View>
      ) : (
        <View>
          <View
            style={[styles.symbol, { backgroundColor: withOpacity('#4F46E5', dark ? 0.22 : 0.1) }]}
          >
            <KitIcon name="fingerprint" size={64} color={accent} />
          </View>
          <GradientButton
            label="Unlock with Biometrics"
            icon="fingerprint"
            loading={isLoading}
            onPressed={() => void auth.unlockWithBiometrics()}
            testID="lock-unlock-biometrics"
          />
          {pinStored && (
            <TextLinkButton
              label="Use 4-Digit PIN Instead"
              onPress={isLoading ? null : () => setPinMode(true)}
              style={styles.secondary}
              testID="lock-use-pin"
            />
          )}
        </View>
      )}
    </View>
  );

  // No back button: the ways on from here are an unlock or signing out. While an unlock is running
  // the sign-out link gets no handler, so the two cannot overlap.
  return (
    <AuthPageShell
      title="Unlock Quomel"
      subtitle={
        pinMode
          ? 'Enter your 4-digit security PIN to resume your session.'
          : 'Verify your biometrics or PIN to resume your active session.'
      }
      badge="App Security Lock"
      badgeIcon="lock"
      showBack={false}
      body={body}
      footer={
        <TextLinkButton
          label="Sign Out & Use Password"
          onPress={isLoading ? null : () => void auth.signOut()}
          testID="lock-sign-out"
        />
      }
      testID="lock-screen"
    />
  );
}

/**
 * The radius of `symbol` is half its side, 56 of 112, which makes it a circle; change them
 * together.
 */
const styles = StyleSheet.create({
  pin: { ...font(800), fontSize: 26, letterSpacing: 14, textAlign: 'center' },
  secondary: { marginTop: 12 },
  symbol: {
    alignSelf: 'center',
    width: 112,
    height: 112,
    borderRadius: 56,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 18,
  },
});
