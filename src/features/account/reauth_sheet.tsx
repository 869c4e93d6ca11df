/*
 * Draws a bottom sheet that lists what is about to happen and collects the proofs needed to
 * confirm it. The props decide which fields appear, and the typed text lives in local state until
 * the confirm button hands it all to onSubmit. That promise drives the rest: while it is pending
 * the sheet is busy and can't be cancelled, a returned text becomes the error banner, and null
 * leaves the sheet busy until its owner takes it away. The sheet checks no proof itself, and it
 * never closes itself.
 */
import { useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { BottomSheet } from '../../components/bottom_sheet';
import { GradientButton } from '../../components/gradient_button';
import { accentGradient, TONES } from '../../components/gradients';
import { KitIcon } from '../../components/icons';
import { NoticeBanner } from '../../components/notice_banner';
import { useMountedFlag } from '../../components/use_mounted_flag';
import {
  isDarkTheme,
  mutedTextColor,
  outlineColor,
  primaryTextColor,
  secondaryTextColor,
  withOpacity,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { textFieldProps } from '../../shell/theme/paper_looks';
import { textToneOf } from '../../shell/theme/text_tones';
import { useAppTheme } from '../../shell/theme/themes';

/** What the member typed into the sheet, as typed. */
export interface ReauthFields {
  /**
   * Non-digits are dropped while typing and the text is cut at six. Fewer than six can still
   * arrive here, since submitting checks no length. When the password is asked for instead, this
   * keeps its initial value.
   */
  readonly code: string;
  /**
   * Passed on untrimmed, so leading and trailing spaces count. It keeps its initial value when
   * requiresTwoFactor is true, because the password field is then not drawn.
   */
  readonly password: string;
  /**
   * Up to four digits, and possibly fewer. It is filled only when usePin is true.
   */
  readonly pin: string;
}

export interface ReauthSheetProps {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Drawn in the given order. An empty list drops the whole summary box, so no empty frame is left
   * behind.
   */
  readonly rows: readonly {
    /**
     * Joined with the row's index to make the React key, so two rows may carry the same label.
     */
    readonly label: string;
    /**
     * Its length picks the layout: beside the label when short, on its own line below when long.
     */
    readonly value: string;
    /**
     * Draws the value larger and in the success tone. Leaving it out is the same as false, as the
     * code compares with true.
     */
    readonly emphasized?: boolean;
  }[];
  readonly confirmLabel: string;
  /**
   * Chooses one of two fields, never both: true asks for the authenticator code, false for the
   * account password.
   */
  readonly requiresTwoFactor: boolean;
  /**
   * Changes only the icons here, in the header and on the confirm button. The sheet starts no
   * biometric prompt; that is left to onSubmit.
   */
  readonly useBiometrics: boolean;
  /**
   * Adds the PIN field below the code or password field; it doesn't replace either.
   */
  readonly usePin: boolean;
  /**
   * Runs the checks; resolves with the text to show when one fails. A passed check closes the
   * sheet from outside, so its promise may also never be looked at again.
   */
  readonly onSubmit: (fields: ReauthFields, sheetShown: () => boolean) => Promise<string | null>;
  /**
   * Reached from the Cancel button and from dismissing the sheet. Both are turned off while a
   * submit is running, so a check under way isn't cancelled from here.
   */
  readonly onCancel: () => void;
}

// An address, code or reference the member must check in full takes the row's whole width on a
// line of its own, and breaks anywhere instead of running off the sheet.
const LONG_VALUE_CHARACTERS = 22;
/**
 * The limit itself still counts as short: a value of 22 characters stays beside its label, one of
 * 23 moves to its own line.
 */
const isLongValue = (value: string) => value.length > LONG_VALUE_CHARACTERS;
// The web build honours it; the phone's text view breaks a long word by itself.
const BREAK_ANYWHERE = { overflowWrap: 'anywhere', wordBreak: 'break-word' } as TextStyle;

/**
 * Strips first and cuts second, so separators don't use up places: "123 456" with a max of 6 gives
 * "123456", while cutting first would leave "12345".
 */
const digitsOnly = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

/** The confirmation sheet: what is about to happen, and the proofs it asks for. */
export function ReauthSheet({
  title,
  subtitle,
  rows,
  confirmLabel,
  requiresTwoFactor,
  useBiometrics,
  usePin,
  onSubmit,
  onCancel,
}: ReauthSheetProps) {
  const theme = useAppTheme();
  // Tells code that resumes after a wait whether the sheet is still there. It is read through its
  // current property, so a closure from an older render still sees the present value.
  const mounted = useMountedFlag();
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [pin, setPin] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  // True from the press on confirm until a check fails. It locks both ways of cancelling and shows
  // the confirm button as loading.
  const [busy, setBusy] = useState(false);
  // Null means no banner. Only a text returned by onSubmit is put here.
  const [error, setError] = useState<string | null>(null);
  const dark = isDarkTheme(theme);
  const green = textToneOf(theme, TONES.success);

  // One attempt at confirming. The fields are those of the render in which the button was pressed,
  // so typing during the wait doesn't alter what is being checked.
  const submit = async () => {
    Keyboard.dismiss();
    setBusy(true);
    // Takes down the last attempt's message, so that it isn't read as the result of this one.
    setError(null);
    // The second argument is a function and not a boolean because the checks may take time: each
    // call reads the flag anew and can find that the sheet has gone meanwhile.
    const problem = await onSubmit({ code, password, pin }, () => mounted.current);
    // Null means the checks passed. Busy is left on then, so the member can't confirm a second
    // time before the owner removes the sheet.
    if (!mounted.current || problem === null) return;
    // What was typed stays in the fields, so the member can correct one entry and try again.
    setError(problem);
    setBusy(false);
  };

  // The sheet is drawn with visible always on, so being mounted is what shows it and unmounting it
  // is how the owner closes it.
  return (
    <BottomSheet
      visible
      onDismiss={onCancel}
      dismissable={!busy}
      radius={28}
      contentStyle={styles.sheet}
      testID="reauth-sheet"
    >
      <KeyboardAvoidingView behavior="padding">
        <View style={styles.header}>
          <View
            style={[
              styles.iconTile,
              { backgroundColor: withOpacity('#4F46E5', dark ? 0.28 : 0.12) },
            ]}
          >
            <KitIcon
              name={useBiometrics ? 'fingerprint' : 'security'}
              size={24}
              color={dark ? '#A5B4FC' : '#4F46E5'}
            />
          </View>
          <View style={styles.headerText}>
            <Text
              style={[styles.title, font(800), { color: primaryTextColor(theme) }]}
              accessibilityRole="header"
            >
              {title}
            </Text>
            <Text style={[styles.subtitle, font(500), { color: secondaryTextColor(theme) }]}>
              {subtitle}
            </Text>
          </View>
        </View>

        {rows.length > 0 && (
          <View
            style={[
              styles.summary,
              {
                backgroundColor: dark ? 'rgba(148, 163, 184, 0.08)' : '#F8FAFC',
                borderColor: outlineColor(theme),
              },
            ]}
            testID="reauth-summary"
          >
            {rows.map((row, index) => (
              <View
                key={`${index}-${row.label}`}
                style={[
                  styles.row,
                  isLongValue(row.value) && styles.stackedRow,
                  index > 0 && {
                    borderTopWidth: StyleSheet.hairlineWidth,
                    borderTopColor: outlineColor(theme),
                  },
                ]}
              >
                <Text style={[styles.rowLabel, font(500), { color: mutedTextColor(theme) }]}>
                  {row.label}
                </Text>
                <Text
                  style={[
                    row.emphasized === true ? styles.strongValue : styles.rowValue,
                    isLongValue(row.value) && styles.stackedValue,
                    font(800),
                    { color: row.emphasized === true ? green : primaryTextColor(theme) },
                  ]}
                  testID={`reauth-row-${index}`}
                >
                  {row.value}
                </Text>
              </View>
            ))}
          </View>
        )}

        {requiresTwoFactor ? (
          <TextInput
            label="6-Digit Authenticator (2FA) Code *"
            accessibilityLabel="6-Digit Authenticator (2FA) Code"
            placeholder="000000"
            value={code}
            onChangeText={(text) => setCode(digitsOnly(text, 6))}
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={6}
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            testID="reauth-code"
            {...textFieldProps(theme)}
          />
        ) : (
          <TextInput
            label="Account Login Password *"
            accessibilityLabel="Account Login Password"
            placeholder="Enter your account password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={passwordHidden}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="current-password"
            textContentType="password"
            right={
              <TextInput.Icon
                accessibilityLabel={passwordHidden ? 'Show password' : 'Hide password'}
                onPress={() => setPasswordHidden((hidden) => !hidden)}
                icon={({ size, color }) => (
                  <KitIcon name={passwordHidden ? 'visible' : 'hidden'} size={size} color={color} />
                )}
                testID="reauth-password-eye"
              />
            }
            testID="reauth-password"
            {...textFieldProps(theme)}
          />
        )}

        {usePin && (
          <View style={styles.pinField}>
            <TextInput
              label="4-Digit App Lock PIN *"
              accessibilityLabel="4-Digit App Lock PIN"
              placeholder="••••"
              value={pin}
              onChangeText={(text) => setPin(digitsOnly(text, 4))}
              secureTextEntry
              keyboardType="number-pad"
              inputMode="numeric"
              maxLength={4}
              autoComplete="off"
              testID="reauth-pin"
              {...textFieldProps(theme)}
            />
          </View>
        )}

        {error !== null && (
          <View style={styles.error}>
            <NoticeBanner message={error} error testID="reauth-error" />
          </View>
        )}

        <View style={styles.actions}>
          <View style={styles.cancel}>
            <Button
              mode="text"
              onPress={onCancel}
              disabled={busy}
              textColor={secondaryTextColor(theme)}
              labelStyle={font(700)}
              testID="reauth-cancel"
            >
              Cancel
            </Button>
          </View>
          <View style={styles.confirm}>
            <GradientButton
              label={confirmLabel}
              gradient={accentGradient}
              height={48}
              loading={busy}
              icon={useBiometrics ? 'fingerprint' : null}
              onPressed={() => void submit()}
              testID="reauth-confirm"
            />
          </View>
        </View>
      </KeyboardAvoidingView>
    </BottomSheet>
  );
}

/**
 * The stacked styles come after the plain ones in the style arrays and override them: stackedRow
 * turns the row into a column, and stackedValue turns right-aligned text to the left. Swapping
 * that order would undo the layout for long values.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 22, paddingTop: 10, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  iconTile: {
    width: 46,
    height: 46,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  headerText: { flex: 1 },
  title: { fontSize: 19, letterSpacing: -0.3 },
  subtitle: { fontSize: 13, marginTop: 3, lineHeight: 18 },
  summary: {
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 4,
    marginBottom: 16,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
  },
  rowLabel: { fontSize: 13, flexShrink: 1, marginRight: 12 },
  stackedRow: { flexDirection: 'column', alignItems: 'stretch', gap: 4 },
  rowValue: { fontSize: 14, textAlign: 'right', flexShrink: 1 },
  stackedValue: { textAlign: 'left', ...BREAK_ANYWHERE },
  strongValue: { fontSize: 17, textAlign: 'right', flexShrink: 1 },
  pinField: { marginTop: 12 },
  error: { marginTop: 12 },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 18 },
  cancel: { flex: 1, marginRight: 10 },
  confirm: { flex: 2 },
});
