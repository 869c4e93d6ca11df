/*
 * Draws a text button in the theme's link colour, with an optional icon before the label. Whether
 * a handler was given decides alone if the button is enabled, and that one answer drives the press
 * handling, the accessibility state and the opacity.
 */
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { font } from '../shell/theme/fonts';
import { isDarkTheme } from '../shell/theme/theme_colors';
import { type AppTheme, useAppTheme } from '../shell/theme/themes';

import { KitIcon, type KitGlyph } from './icons';

/** The brand colour of links and text buttons, readable on either theme's card. */
export function linkColor(theme: AppTheme): string {
  return isDarkTheme(theme) ? '#A5B4FC' : '#4F46E5';
}

export interface TextLinkButtonProps {
  readonly label: string;
  /** Absent or null: disabled. */
  readonly onPress?: (() => void) | null;
  readonly icon?: KitGlyph;
  /**
   * Applied after the label's own style, so a `color` given here replaces the link colour on the
   * text but not on the icon.
   */
  readonly textStyle?: StyleProp<TextStyle>;
  /**
   * Sits between the base style and the opacity: padding can be changed here, but an `opacity` is
   * overridden.
   */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/** A text button of the sign-in and settings pages ("Forgot Password?", "Create Account", "Resend Code"). */
export function TextLinkButton({
  label,
  onPress,
  icon,
  textStyle,
  style,
  testID,
}: TextLinkButtonProps) {
  const theme = useAppTheme();
  // Checked before `pressed` when the opacity is chosen, so a disabled button stays at 0.55 and
  // never takes the pressed 0.7.
  const enabled = !!onPress;
  const color = linkColor(theme);
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      hitSlop={4}
      style={({ pressed }) => [
        styles.button,
        style,
        { opacity: !enabled ? 0.55 : pressed ? 0.7 : 1 },
      ]}
      testID={testID}
    >
      <View style={styles.row}>
        {icon && (
          <View style={styles.icon}>
            <KitIcon name={icon} size={17} color={color} />
          </View>
        )}
        <Text style={[styles.label, { color }, textStyle]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingVertical: 8, paddingHorizontal: 6, borderRadius: 10 },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 6 },
  label: { ...font(700), fontSize: 14 },
});
