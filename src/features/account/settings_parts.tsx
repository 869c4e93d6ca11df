/*
 * Draws the building blocks of settings pages: icon tiles, rows that may be pressed, dividers, an
 * obscured text field and a field-shaped button, plus a filter for typed codes. Each component
 * reads the current theme through `useAppTheme` and takes its colours from it, so callers pass
 * content, callbacks and test IDs, and a tint where a tile is drawn. Values live with the caller
 * and travel back through callbacks; the one piece of state kept here is whether a password field
 * is hidden. A row is assembled from a tile, its texts and an optional end element, then wrapped
 * according to whether it can be pressed.
 */
import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { KitIcon, type KitGlyph } from '../../components/icons';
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
import { type AppTheme, useAppTheme } from '../../shell/theme/themes';

/** A tint made readable as text on the dark cards: its shade from the text-tone table. */
export function tintText(theme: AppTheme, tint: string): string {
  // A light theme gets the tint back unchanged; the tone lookup happens in dark themes alone.
  return isDarkTheme(theme) ? textToneOf(theme, tint) : tint;
}

/** The round tile an icon of a settings row sits in. */
export function IconTile({
  icon,
  tint,
  size = 40,
}: {
  icon: KitGlyph;
  tint: string;
  size?: number;
}) {
  // Corner radius and glyph scale with `size`: the default 40 gives a radius of 12.8 and a glyph
  // of 20.8. The background is the raw tint thinned to 0.22 or 0.11, while the glyph goes through
  // `tintText` to stay legible on it.
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.tile,
        {
          width: size,
          height: size,
          borderRadius: size * 0.32,
          backgroundColor: withOpacity(tint, isDarkTheme(theme) ? 0.22 : 0.11),
        },
      ]}
    >
      <KitIcon name={icon} size={size * 0.52} color={tintText(theme, tint)} />
    </View>
  );
}

export interface SettingsRowProps {
  readonly icon: KitGlyph;
  readonly tint: string;
  readonly title: string;
  /**
   * Null, undefined and an empty string all leave the subtitle line out, and out of the spoken
   * label too.
   */
  readonly subtitle?: string | null;
  readonly titleColor?: string;
  /** Drawn at the end in place of the chevron (a pill, a switch). */
  readonly trailing?: ReactNode;
  /**
   * Decides the kind of row: with a handler it becomes a button, while null or undefined makes it
   * plain, grouped text.
   */
  readonly onPress?: (() => void) | null;
  readonly testID?: string;
}

/** One row of a settings card: icon, title and subtitle, and a chevron when it leads on. */
export function SettingsRow({
  icon,
  tint,
  title,
  subtitle,
  titleColor,
  trailing,
  onPress,
  testID,
}: SettingsRowProps) {
  const theme = useAppTheme();
  // Built once and wrapped below in one of two containers, so both kinds of row look alike. The
  // chevron needs a handler and a `trailing` of exactly undefined; passing null therefore draws
  // neither a trailing element nor a chevron.
  const content = (
    <View style={styles.row}>
      <IconTile icon={icon} tint={tint} />
      <View style={styles.rowText}>
        <Text
          style={[styles.rowTitle, font(700), { color: titleColor ?? primaryTextColor(theme) }]}
        >
          {title}
        </Text>
        {subtitle ? (
          <Text style={[styles.rowSubtitle, font(500), { color: secondaryTextColor(theme) }]}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {trailing}
      {onPress && trailing === undefined && (
        <KitIcon name="forward" size={22} color={mutedTextColor(theme)} />
      )}
    </View>
  );
  // `accessible` joins the icon and texts into one screen reader stop, which then needs a label of
  // its own: title "Theme" with subtitle "Dark" is read as "Theme, Dark".
  if (!onPress) {
    return (
      <View
        testID={testID}
        accessible
        accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      >
        {content}
      </View>
    );
  }
  return (
    // Named by its own texts, so that what a screen reader says matches what is shown.
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => (pressed ? styles.pressed : null)}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

/**
 * Hairline between two rows. Its left margin of 52 is the default tile width of 40 plus the row
 * gap of 12, so the line starts where the row texts start; change those numbers together.
 */
export function RowDivider() {
  const theme = useAppTheme();
  return <View style={[styles.divider, { backgroundColor: outlineColor(theme) }]} />;
}

export interface PasswordFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /**
   * Left out, it becomes 'off', which also marks the field as not important for autofill; the
   * other two values leave that decision on 'auto'.
   */
  readonly autoComplete?: 'off' | 'current-password' | 'new-password';
  readonly testID: string;
}

/** An obscured field with its own show/hide toggle. */
export function PasswordField({
  label,
  value,
  onChangeText,
  autoComplete = 'off',
  testID,
}: PasswordFieldProps) {
  const theme = useAppTheme();
  // Kept per field, so revealing one password leaves others obscured, and a newly mounted field
  // starts hidden. The eye icon and its label name the action a press will take, not the present
  // state.
  const [hidden, setHidden] = useState(true);
  return (
    <TextInput
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={hidden}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={autoComplete}
      importantForAutofill={autoComplete === 'off' ? 'no' : 'auto'}
      right={
        <TextInput.Icon
          accessibilityLabel={hidden ? `Show ${label}` : `Hide ${label}`}
          onPress={() => setHidden((now) => !now)}
          icon={({ size, color }) => (
            <KitIcon name={hidden ? 'visible' : 'hidden'} size={size} color={color} />
          )}
          testID={`${testID}-eye`}
        />
      }
      testID={testID}
      {...textFieldProps(theme)}
    />
  );
}

/** Digits only, at most six: the authenticator code fields. */
export const codeCharacters = (text: string) => text.replace(/\D/g, '').slice(0, 6);

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  rowText: { flex: 1, minWidth: 0 },
  rowTitle: { fontSize: 15 },
  rowSubtitle: { fontSize: 12.5, marginTop: 2 },
  pressed: { opacity: 0.7 },
  divider: { height: StyleSheet.hairlineWidth, marginLeft: 52 },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    minHeight: 56,
    paddingHorizontal: 14,
    paddingVertical: 7,
    gap: 8,
  },
  selectText: { flex: 1, minWidth: 0 },
  selectLabel: { fontSize: 12 },
  selectValue: { fontSize: 15, marginTop: 2 },
});

export interface SelectFieldProps {
  readonly label: string;
  /**
   * An empty string is allowed and is drawn as a single space, so the value line still holds text.
   */
  readonly value: string;
  readonly icon: KitGlyph;
  readonly onPress: () => void;
  readonly testID: string;
}

/** A field-shaped button that opens a choice (a drop-down, a date picker). */
export function SelectField({ label, value, icon, onPress, testID }: SelectFieldProps) {
  const theme = useAppTheme();
  // Fill, border and radius come from the theme's input look, which lets this button sit among
  // real text fields. The value text carries its own test ID: "country" gives "country-value".
  const look = theme.app.input;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.select,
        {
          backgroundColor: look.fill,
          borderColor: look.enabledBorder.color,
          borderRadius: look.radius,
          opacity: pressed ? 0.8 : 1,
        },
      ]}
      testID={testID}
    >
      <View style={styles.selectText}>
        <Text style={[styles.selectLabel, font(500), { color: secondaryTextColor(theme) }]}>
          {label}
        </Text>
        <Text
          style={[styles.selectValue, font(600), { color: primaryTextColor(theme) }]}
          numberOfLines={1}
          testID={`${testID}-value`}
        >
          {value === '' ? ' ' : value}
        </Text>
      </View>
      <KitIcon name={icon} size={22} color={mutedTextColor(theme)} />
    </Pressable>
  );
}
