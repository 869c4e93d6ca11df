/*
 * Draws the notices of the home screen: the update banner, the failed load card and the breaking
 * news card. The first two share a tinted layout and the TextAction button. None of them decides
 * whether it should be visible; the caller renders or omits them and handles their callbacks.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GlassCard } from '../../components/glass_card';
import { brandGradient, TONES } from '../../components/gradients';
import { AppIcon, KitIcon } from '../../components/icons';
import { PressScale } from '../../components/press_scale';
import {
  isDarkTheme,
  mutedTextColor,
  primaryTextColor,
  secondaryTextColor,
  withOpacity,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

const UPDATE_ICON = 59607;
const CLOSE_ICON = 63047;
// The error red one shade deeper on light tints, for the message and the button.
const LIGHT_ERROR_TEXT = '#B91C1C';
/**
 * Pale variants of the red and the indigo serve on dark tints, where the deep ones would be hard
 * to read.
 */
const DARK_ERROR_TEXT = '#FCA5A5';
const LIGHT_INDIGO_TEXT = '#4338CA';
const DARK_INDIGO_TEXT = '#A5B4FC';

/**
 * A borderless button of text with an optional icon, used by the update banner and the error card.
 * The colour comes from the caller, so the button matches the tint it sits on.
 */
function TextAction({
  label,
  onPress,
  disabled,
  color,
  icon,
  accessibilityLabel,
  testID,
}: {
  label: string;
  onPress: () => void;
  /**
   * Blocks presses, fades the button to 0.55 opacity and is announced to screen readers.
   */
  disabled?: boolean;
  color: string;
  icon?: 'refresh';
  /**
   * Replaces the label for screen readers when the visible text would not make sense aloud.
   */
  accessibilityLabel?: string;
  testID: string;
}) {
  // The disabled flag may be undefined, so the accessibility state converts it to a plain boolean.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: !!disabled }}
      style={[styles.textAction, disabled ? styles.disabled : null]}
      testID={testID}
    >
      {icon && <KitIcon name={icon} size={16} color={color} />}
      <Text style={[styles.textActionLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

export interface UpdateBannerProps {
  readonly version: string;
  /**
   * May be null or blank, in which case the banner shows no notes at all.
   */
  readonly notes: string | null;
  readonly actionLabel: string;
  /**
   * While true the action is disabled and is spoken as "Updating", because the visible label may
   * then be just "...". Closing stays possible.
   */
  readonly busy: boolean;
  readonly onAction: () => void;
  /**
   * The banner does not hide itself; the caller has to stop rendering it.
   */
  readonly onClose: () => void;
}

/** A newer release: its version, its notes and a way to get it (or read about it). */
export function UpdateBanner({
  version,
  notes,
  actionLabel,
  busy,
  onAction,
  onClose,
}: UpdateBannerProps) {
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  const accent = dark ? DARK_INDIGO_TEXT : LIGHT_INDIGO_TEXT;
  // Null and whitespace both end up as an empty string, so one comparison below decides whether
  // the notes are drawn, and no empty line is left behind.
  const trimmed = (notes ?? '').trim();
  // Only the notes are limited, to four lines. The close button is a sibling of the text column,
  // which takes the remaining width, so it stays in the top right corner however tall the banner
  // grows.
  return (
    <View
      style={[
        styles.tinted,
        {
          backgroundColor: dark ? withOpacity('#4F46E5', 0.18) : '#EEF2FF',
          borderColor: withOpacity('#4F46E5', 0.26),
        },
      ]}
      testID="home-update-banner"
    >
      <AppIcon codePoint={UPDATE_ICON} size={22} color={accent} />
      <View style={styles.tintedBody}>
        <Text style={[styles.tintedTitle, { color: primaryTextColor(theme) }]}>
          {`Update Available (v${version})`}
        </Text>
        {trimmed !== '' && (
          <Text numberOfLines={4} style={[styles.tintedText, { color: secondaryTextColor(theme) }]}>
            {trimmed}
          </Text>
        )}
        <View style={styles.tintedActions}>
          <TextAction
            label={actionLabel}
            accessibilityLabel={busy ? 'Updating' : actionLabel}
            onPress={onAction}
            disabled={busy}
            color={accent}
            testID="home-update-action"
          />
        </View>
      </View>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close update notice"
        hitSlop={8}
        style={styles.close}
        testID="home-update-close"
      >
        <AppIcon codePoint={CLOSE_ICON} size={18} color={mutedTextColor(theme)} />
      </Pressable>
    </View>
  );
}

/** The dashboard's last load failed: its message and a way to load everything again. */
export function DashboardErrorCard({
  message,
  retrying,
  onRetry,
}: {
  /**
   * Shown in full without a line limit, so it should be a short text meant for the member.
   */
  message: string;
  /**
   * Disables the button while a reload runs, so that repeated presses do not start further ones.
   */
  retrying: boolean;
  onRetry: () => void;
}) {
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  // One colour for the icon, the message and the button, chosen to contrast with the tinted
  // background of the current theme.
  const text = dark ? DARK_ERROR_TEXT : LIGHT_ERROR_TEXT;
  return (
    <View
      style={[
        styles.tinted,
        {
          backgroundColor: dark ? withOpacity(TONES.error, 0.16) : '#FEF2F2',
          borderColor: withOpacity(TONES.error, 0.28),
        },
      ]}
      testID="home-dashboard-error"
    >
      <KitIcon name="error" size={21} color={text} />
      <View style={styles.tintedBody}>
        <Text style={[styles.tintedText, font(600), { color: text }]}>{message}</Text>
        <View style={styles.tintedActions}>
          <TextAction
            label="Retry"
            icon="refresh"
            onPress={onRetry}
            disabled={retrying}
            color={text}
            testID="home-dashboard-retry"
          />
        </View>
      </View>
    </View>
  );
}

/** The breaking post: a tag on the brand gradient, its title and an arrow; the card opens it. */
export function BreakingNewsCard({ title, onTap }: { title: string; onTap: () => void }) {
  const theme = useAppTheme();
  // The whole card is the press target, and the arrow is only a hint. The title takes the width
  // between tag and arrow and is cut after two lines.
  return (
    <PressScale onTap={onTap} testID="home-breaking-news">
      <GlassCard padding={14} radius={18}>
        <View style={styles.breakingRow}>
          <LinearGradient
            colors={brandGradient.colors}
            start={brandGradient.start}
            end={brandGradient.end}
            style={styles.breakingTag}
          >
            <Text style={styles.breakingTagText}>BREAKING</Text>
          </LinearGradient>
          <Text
            numberOfLines={2}
            style={[styles.breakingTitle, { color: primaryTextColor(theme) }]}
          >
            {title}
          </Text>
          <KitIcon name="forward" size={22} color={mutedTextColor(theme)} />
        </View>
      </GlassCard>
    </PressScale>
  );
}

/**
 * The action row is shifted left by 8 to cancel the button's own horizontal padding, so its label
 * lines up with the text above while the press area stays larger. The tinted box has 8 below
 * against 14 above because the button's vertical padding adds to the bottom. Change these values
 * together.
 */
const styles = StyleSheet.create({
  tinted: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    borderWidth: 1,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingTop: 14,
    paddingBottom: 8,
  },
  tintedBody: { flex: 1 },
  tintedTitle: { ...font(800), fontSize: 14.5, marginBottom: 4 },
  tintedText: { ...font(500), fontSize: 13, lineHeight: 19 },
  tintedActions: { flexDirection: 'row', marginTop: 4, marginLeft: -8 },
  textAction: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 8,
    paddingVertical: 8,
    borderRadius: 10,
  },
  textActionLabel: { ...font(800), fontSize: 13.5 },
  disabled: { opacity: 0.55 },
  close: { padding: 2 },
  breakingRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  breakingTag: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 5 },
  breakingTagText: { ...font(800), fontSize: 10, letterSpacing: 0.8, color: '#FFFFFF' },
  breakingTitle: { ...font(700), fontSize: 14, flex: 1, lineHeight: 19 },
});
