import { forwardRef, useState, type ReactNode } from 'react';
import {
  type BoxShadowValue,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { KitIcon, type KitGlyph } from '../../components/icons';
import {
  isDarkTheme,
  mutedTextColor,
  primaryTextColor,
  secondaryTextColor,
  withOpacity,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { type AppTheme, useAppTheme } from '../../shell/theme/themes';

/** The error text colour of fields and small notes on the sign-in cards. */
export function fieldErrorColor(theme: AppTheme): string {
  return isDarkTheme(theme) ? '#F87171' : '#DC2626';
}

/** The fill and edge of a field on the sign-in card. */
export function fieldColors(theme: AppTheme): { fill: string; edge: string; hint: string } {
  return isDarkTheme(theme)
    ? { fill: '#1A2540', edge: '#2C3B5E', hint: '#94A3B8' }
    : { fill: '#F8FAFC', edge: '#E2E8F0', hint: '#64748B' };
}

type PassedInputProps = Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'keyboardType'
  | 'inputMode'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'autoComplete'
  | 'textContentType'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'maxLength'
  | 'submitBehavior'
  | 'importantForAutofill'
>;

export interface AuthTextFieldProps extends PassedInputProps {
  readonly label: string;
  readonly icon?: KitGlyph;
  /** Shown under the field, with a red edge, after a failed submit. */
  readonly error?: string | null;
  /** A password field: hidden while `hidden`, with an eye button that calls `onToggleHidden`. */
  readonly hidden?: boolean;
  readonly onToggleHidden?: () => void;
  /** Drawn between the icon and the text, e.g. the dial code of a phone number. */
  readonly prefix?: ReactNode;
  /** Replaces the text box: a selector drawn like a field. */
  readonly children?: ReactNode;
  readonly inputStyle?: TextStyle;
  readonly testID?: string;
}

function focusRing(color: string): BoxShadowValue {
  return {
    offsetX: 0,
    offsetY: 0,
    blurRadius: 0,
    spreadDistance: 3,
    color: withOpacity(color, 0.3),
  };
}

/** A labelled field of the sign-in cards: icon, text, an optional eye button and its error. */
export const AuthTextField = forwardRef<TextInput, AuthTextFieldProps>(function AuthTextField(
  { label, icon, error, hidden, onToggleHidden, prefix, children, inputStyle, testID, ...input },
  ref,
) {
  const theme = useAppTheme();
  const colors = fieldColors(theme);
  const [focused, setFocused] = useState(false);
  const hasError = error !== undefined && error !== null && error !== '';
  const edge = hasError
    ? fieldErrorColor(theme)
    : focused
      ? theme.app.input.focusedBorder.color
      : colors.edge;
  return (
    <View style={styles.frame}>
      <Text style={[styles.label, { color: secondaryTextColor(theme) }]}>{label}</Text>
      <View
        style={[
          styles.box,
          {
            backgroundColor: colors.fill,
            borderColor: edge,
            borderWidth: focused || hasError ? 1.6 : 1,
          },
          // A halo outside the border, so that the focused field stands out at a glance.
          focused ? { boxShadow: [focusRing(edge)] } : null,
        ]}
      >
        {icon && (
          <View style={styles.icon}>
            <KitIcon name={icon} size={20} color={mutedTextColor(theme)} />
          </View>
        )}
        {prefix}
        {children ?? (
          <TextInput
            ref={ref}
            {...input}
            secureTextEntry={hidden}
            accessibilityLabel={label}
            aria-invalid={hasError}
            placeholderTextColor={colors.hint}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[styles.input, { color: primaryTextColor(theme) }, inputStyle]}
            testID={testID}
          />
        )}
        {onToggleHidden && (
          <Pressable
            onPress={onToggleHidden}
            accessibilityRole="button"
            accessibilityLabel={
              hidden ? `Show ${label.replace(/\s*\*$/, '')}` : `Hide ${label.replace(/\s*\*$/, '')}`
            }
            hitSlop={6}
            style={styles.eye}
            testID={testID && `${testID}-eye`}
          >
            <KitIcon name={hidden ? 'visible' : 'hidden'} size={20} color={mutedTextColor(theme)} />
          </Pressable>
        )}
      </View>
      {hasError && (
        <Text
          style={[styles.error, { color: fieldErrorColor(theme) }]}
          accessibilityLiveRegion="polite"
          testID={testID && `${testID}-error`}
        >
          {error}
        </Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  frame: { marginBottom: 14 },
  label: { ...font(600), fontSize: 13, marginBottom: 7 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 54,
    borderRadius: 16,
    paddingHorizontal: 14,
  },
  icon: { marginRight: 10 },
  input: {
    ...font(500),
    flex: 1,
    minWidth: 0,
    fontSize: 15,
    paddingVertical: 14,
    // The box draws the focus edge; the browser's own ring would double it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  eye: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', marginRight: -6 },
  error: { ...font(600), fontSize: 12, marginTop: 6, marginLeft: 4 },
});
