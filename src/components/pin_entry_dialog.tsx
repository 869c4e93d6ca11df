/*
 * Shows a modal dialog that collects a four-digit PIN and hands it back through the route it was
 * given. Typed text is filtered into local state, and both the keyboard's submit key and the
 * confirm button run the same length check before closing. Cancelling or dismissing closes the
 * route with no value, which is how the caller tells it from an entered PIN. The dialog is always
 * visible while mounted, so it goes away only when its owner stops rendering it.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, HelperText, Portal, TextInput } from 'react-native-paper';

import { type OverlayRoute } from '../shell/sheet_helpers';
import { font } from '../shell/theme/fonts';
import { dialogStyle, textFieldProps } from '../shell/theme/paper_looks';
import { textLookStyle, useAppTheme } from '../shell/theme/themes';

import { linkColor } from './text_link_button';

/** Digits only, at most four: what every PIN field accepts. */
export const pinCharacters = (text: string) => text.replace(/\D/g, '').slice(0, 4);

export interface PinEntryDialogProps {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  /** Closes with the trimmed 4-character PIN, or with nothing when cancelled. */
  readonly route: OverlayRoute<string>;
}

/** Asks for a 4-digit app-lock PIN; the PIN lives only in the dialog's own state. */
export function PinEntryDialog({ title, message, confirmLabel, route }: PinEntryDialogProps) {
  const theme = useAppTheme();
  // Kept as a string so that leading zeros survive: "0042" stays four characters long.
  const [pin, setPin] = useState('');
  // Null means no error; the same value supplies the helper text and turns on the field's error
  // look.
  const [error, setError] = useState<string | null>(null);

  const confirm = () => {
    const trimmed = pin.trim();
    // The state holds digits only, four at most, so this catches an empty or short entry: "12"
    // shows the error and leaves the dialog open with the digits kept.
    if (trimmed.length !== 4) {
      setError('Enter a 4-digit PIN.');
      return;
    }
    route.close(trimmed);
  };

  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => route.close()}
        style={dialogStyle(theme)}
        testID="pin-dialog"
      >
        <Dialog.Title style={[textLookStyle(theme.app.dialog.title), styles.title]}>
          {title}
        </Dialog.Title>
        <Dialog.Content>
          <Text style={[textLookStyle(theme.app.dialog.content), styles.message]}>{message}</Text>
          <TextInput
            label="4-Digit PIN"
            accessibilityLabel="4-Digit PIN"
            value={pin}
            onChangeText={(text) => {
              // Filters on every change because a number pad does not stop pasted or
              // hardware-keyboard text: "1a2b" becomes "12".
              setPin(pinCharacters(text));
              // Any edit clears the message, which returns only on the next failed confirm.
              setError(null);
            }}
            autoFocus
            secureTextEntry
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={4}
            onSubmitEditing={confirm}
            error={error !== null}
            testID="pin-dialog-field"
            {...textFieldProps(theme, { error: error !== null })}
          />
          <HelperText type="error" visible={error !== null} testID="pin-dialog-error">
            {error ?? ''}
          </HelperText>
        </Dialog.Content>
        <Dialog.Actions style={styles.actions}>
          <Button
            onPress={() => route.close()}
            textColor={linkColor(theme)}
            labelStyle={font(700)}
            testID="pin-dialog-cancel"
          >
            Cancel
          </Button>
          <Button
            mode="contained"
            buttonColor="#4F46E5"
            textColor="#FFFFFF"
            labelStyle={font(700)}
            onPress={confirm}
            testID="pin-dialog-confirm"
          >
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The title and message styles come after the theme's text look in their style arrays, so the
 * sizes here win over the theme's.
 */
const styles = StyleSheet.create({
  title: { ...font(800), fontSize: 19, lineHeight: 26 },
  message: { fontSize: 13, lineHeight: 19, marginBottom: 14 },
  actions: { paddingHorizontal: 16, paddingBottom: 14, gap: 4 },
});
