/*
 * Supplies the shared look of the franchise pages: tone lookups, the scrolling tab list, the text
 * field, the segmented choice and the form sheet. The inputs are controlled: they hold no value of
 * their own, and changes go up through `onChange` to the parent, which passes the new value back
 * down. Colours start from one base constant and are shifted for the theme at render time.
 * FormSheet supplies the scrolling body in which the parent stacks its fields.
 */
import { type ReactNode } from 'react';
import {
  type KeyboardTypeOptions,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SegmentedButtons, TextInput } from 'react-native-paper';

import { BottomSheet } from '../../components/bottom_sheet';
import { BRAND_INDIGO } from '../../components/gradients';
import { AppIcon } from '../../components/icons';
import { PageRefreshControl, usePageScrollHandler } from '../../components/page_scaffold';
import { isDarkTheme, primaryTextColor, secondaryTextColor } from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { textFieldProps } from '../../shell/theme/paper_looks';
import { useAppTheme } from '../../shell/theme/themes';

/** The Material code points of the E-Pin and franchise pages (each one is in the icon table). */
export const FRANCHISE_ICONS = {
  copy: 63091,
  search: 59574,
  storefront: 983521,
  voucher: 58936,
  wallet: 59472,
  check: 59500,
  waiting: 58405,
  lock: 58288,
  key: 57562,
  chat: 57527,
  telegram: 60011,
  agent: 61666,
  add: 57669,
  remove: 57691,
  paste: 57679,
  send: 59604,
  apply: 59390,
  visible: 59636,
  hidden: 59637,
} as const;

/**
 * These three are also lookup keys of the tone tables, so pass the base constant to the tone hooks
 * and not an already shifted shade.
 */
export const GREEN = '#059669';
export const AMBER = '#D97706';
export const RED = '#DC2626';

/**
 * Matching is by exact string: "#d97706" in lower case would miss the amber entry and come back
 * unchanged.
 */
const DARK_TONES: Readonly<Record<string, string>> = {
  [GREEN]: '#34D399',
  [AMBER]: '#FBBF24',
  [RED]: '#F87171',
  [BRAND_INDIGO]: '#A5B4FC',
  '#0369A1': '#7DD3FC',
};

// Text in the success green needs a deeper shade on the light cards to stay readable.
const LIGHT_TEXT_TONES: Readonly<Record<string, string>> = { [GREEN]: '#047857' };

/** Text colours: a step lighter on the dark cards and a step deeper on the light ones. */
export function useTone(): (color: string) => string {
  const dark = isDarkTheme(useAppTheme());
  // A colour without an entry is returned as it is. GREEN gives #34D399 on dark and #047857 on
  // light, while AMBER gives #FBBF24 on dark and stays #D97706 on light. The returned function is
  // no hook, so it may be called in loops and conditions.
  return (color) => (dark ? (DARK_TONES[color] ?? color) : (LIGHT_TEXT_TONES[color] ?? color));
}

/** Icon colours: as given on the light cards, a step lighter on the dark ones. */
export function useIconTone(): (color: string) => string {
  const dark = isDarkTheme(useAppTheme());
  // Skips the deeper light shade used for text: on a light card GREEN stays #059669 here, where
  // useTone would give #047857.
  return (color) => (dark ? (DARK_TONES[color] ?? color) : color);
}

/** One tab's scrolling list, with pull-to-refresh. */
export function TabList({
  refreshing,
  onRefresh,
  testID,
  children,
}: {
  refreshing?: boolean;
  /**
   * Leaving this out removes the refresh control altogether, so the list cannot be pulled.
   * `refreshing` may be omitted on its own and then counts as false.
   */
  onRefresh?: () => void;
  testID: string;
  children: ReactNode;
}) {
  // Hands the list's scrolling to the page scaffold. The throttle of 16 milliseconds allows about
  // one event per frame at 60 frames a second, and "handled" lets a button react to the first tap
  // while the keyboard is open.
  const onScroll = usePageScrollHandler();
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      onScroll={onScroll}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        onRefresh === undefined ? undefined : (
          <PageRefreshControl refreshing={refreshing ?? false} onRefresh={onRefresh} />
        )
      }
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

export function FormField({
  label,
  value,
  onChange,
  placeholder,
  keyboardType,
  multiline = false,
  autoCapitalize,
  right,
  icon,
  testID,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  autoCapitalize?: 'none' | 'characters' | 'words' | 'sentences';
  right?: ReactNode;
  /**
   * A code point for AppIcon. When undefined, no left slot is made at all.
   */
  icon?: number;
  testID: string;
}) {
  const theme = useAppTheme();
  // The theme's props are spread first so that the ones written after them win. The label doubles
  // as the accessibility label, which gives screen readers the same name as the visible one.
  return (
    <TextInput
      {...textFieldProps(theme)}
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChange}
      placeholder={placeholder}
      keyboardType={keyboardType}
      multiline={multiline}
      numberOfLines={multiline ? 2 : undefined}
      autoCapitalize={autoCapitalize}
      right={right}
      left={
        icon === undefined ? undefined : (
          <TextInput.Icon
            icon={({ size, color }) => <AppIcon codePoint={icon} size={size} color={color} />}
            accessibilityLabel={label}
          />
        )
      }
      testID={testID}
    />
  );
}

/** Two or more segments, exactly one chosen, in a tint of the brand indigo. */
export function Segments<T extends string>({
  value,
  onChange,
  segments,
  testID,
}: {
  value: T;
  onChange: (value: T) => void;
  segments: readonly { value: T; label: string }[];
  /**
   * A prefix for the segments: "mode" with the value "sell" gives "mode-sell".
   */
  testID: string;
}) {
  const dark = isDarkTheme(useAppTheme());
  // Overrides just the one colour Paper uses to fill the chosen segment: a translucent indigo on
  // dark, a solid pale one on light.
  return (
    <SegmentedButtons
      theme={{ colors: { secondaryContainer: dark ? 'rgba(99, 102, 241, 0.35)' : '#E0E7FF' } }}
      value={value}
      onValueChange={(picked) => {
        // Looking the value up in `segments` means that the parent only ever receives one of its
        // own values; a pick without a match is ignored.
        const chosen = segments.find((segment) => segment.value === picked);
        if (chosen !== undefined) onChange(chosen.value);
      }}
      buttons={segments.map((segment) => ({
        value: segment.value,
        label: segment.label,
        accessibilityLabel: segment.label,
        labelStyle: styles.segmentLabel,
        testID: `${testID}-${segment.value}`,
      }))}
    />
  );
}

/** A sheet of these pages: radius 26, scrolling, kept above the keyboard and within the screen. */
export function FormSheet({
  visible,
  onDismiss,
  title,
  subtitle,
  testID,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  title: string;
  subtitle?: string;
  testID: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  // Follows rotation and window resizing. The body may take up to 86% of the height, so 688 of
  // 800, and scrolls beyond that; as this is a maximum, a short form stays short.
  const { height } = useWindowDimensions();
  return (
    <BottomSheet visible={visible} onDismiss={onDismiss} radius={26} testID={testID}>
      <KeyboardAvoidingView behavior="padding">
        <ScrollView
          style={{ maxHeight: height * 0.86 }}
          contentContainerStyle={styles.sheetBody}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <Text role="heading" style={[styles.sheetTitle, { color: primaryTextColor(theme) }]}>
            {title}
          </Text>
          {subtitle !== undefined && (
            <Text style={[styles.sheetSubtitle, { color: secondaryTextColor(theme) }]}>
              {subtitle}
            </Text>
          )}
          <View style={styles.sheetFields}>{children}</View>
        </ScrollView>
      </KeyboardAvoidingView>
    </BottomSheet>
  );
}

/**
 * `font` is spread first in each text style, so the sizes written after it take precedence. The
 * gaps in `list` and `sheetFields` space the children, which therefore need no margins of their
 * own.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 40, gap: 14 },
  segmentLabel: { ...font(700), fontSize: 12.5 },
  sheetBody: { paddingBottom: 26 },
  sheetTitle: { ...font(800), fontSize: 19, letterSpacing: -0.3 },
  sheetSubtitle: { ...font(500), fontSize: 13, marginTop: 4 },
  sheetFields: { marginTop: 16, gap: 12 },
});
