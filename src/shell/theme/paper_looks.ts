import { type TextStyle, type ViewStyle } from 'react-native';

import { font } from './fonts';
import { textLookStyle, type AppTheme } from './themes';

/**
 * The toolkit's components take most of the app's look through props rather than the theme;
 * these give screens the props that make text fields, buttons, dialogs and sheets match it.
 */
export function textFieldProps(theme: AppTheme, { error = false }: { error?: boolean } = {}) {
  const look = theme.app.input;
  const border = error ? look.errorBorder : look.enabledBorder;
  const focused = error ? look.focusedErrorBorder : look.focusedBorder;
  return {
    mode: 'outlined' as const,
    outlineColor: border.color,
    activeOutlineColor: focused.color,
    textColor: theme.app.roles.onSurface,
    placeholderTextColor: look.hintColor,
    // The width is left to the toolkit, which draws the focused outline twice as wide as the
    // resting one: a colour change alone is too faint to show which field has the focus.
    outlineStyle: { borderRadius: look.radius } satisfies ViewStyle,
    style: { backgroundColor: look.fill, ...font(500) } satisfies TextStyle,
    contentStyle: { paddingHorizontal: look.contentPadding } satisfies TextStyle,
    theme: { colors: { onSurfaceVariant: look.label.color } },
  };
}

export function primaryButtonProps(theme: AppTheme) {
  const look = theme.app.elevatedButton;
  return {
    mode: 'contained' as const,
    buttonColor: look.background,
    textColor: look.foreground,
    style: { borderRadius: look.radius, alignSelf: 'stretch' } satisfies ViewStyle,
    contentStyle: { minHeight: look.minHeight } satisfies ViewStyle,
    labelStyle: textLookStyle(look.label),
  };
}

export function outlinedButtonProps(theme: AppTheme) {
  const look = theme.app.outlinedButton;
  return {
    mode: 'outlined' as const,
    buttonColor: look.background,
    textColor: look.foreground,
    style: {
      borderRadius: look.radius,
      borderColor: look.borderColor,
      borderWidth: look.borderWidth,
      alignSelf: 'stretch',
    } satisfies ViewStyle,
    contentStyle: { minHeight: look.minHeight } satisfies ViewStyle,
    labelStyle: textLookStyle(look.label),
  };
}

export function dialogStyle(theme: AppTheme): ViewStyle {
  const look = theme.app.dialog;
  return {
    backgroundColor: look.background,
    borderRadius: look.radius,
    ...(look.borderColor ? { borderColor: look.borderColor, borderWidth: 1 } : null),
  };
}
