/*
 * Draws the rows of the earnings audit: plan passes, guards, income streams and timeline payouts,
 * each from one record handed in as props. For all but the streams, the record's status word is
 * first reduced to a tone, and that tone then picks the icon, text and background shades from the
 * tables near the top. The rows keep no state and load nothing; they read the theme through a hook
 * and format their figures while rendering. The tone, pill, status and share helpers are plain
 * functions, so they can be tested without rendering a row.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BRAND_INDIGO } from '../../components/gradients';
import { AppIcon } from '../../components/icons';
import { ProgressTrack } from '../../components/progress_track';
import { toneText } from '../../components/tone_text';
import { fixedDecimals, formatMoney } from '../../core/utils/format';
import {
  isDarkTheme,
  mutedTextColor,
  primaryTextColor,
  secondaryTextColor,
  statusPillFor,
  withOpacity,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { type ThemeContext } from '../../shell/theme/theme_colors';
import { useAppTheme } from '../../shell/theme/themes';

import {
  type EarningsStream,
  type PayoutTimelineItem,
  type PlanPassStatus,
  type ProtectionGuard,
} from './earnings_audit';

/**
 * Code points handed to AppIcon. A pass picks between the first two by hasActiveId and a guard
 * between the next two by active; the tone decides only the colour.
 */
const ACTIVE_ICON = 59500;
const INACTIVE_ICON = 57657;
const GUARD_ON_ICON = 62589;
const GUARD_OFF_ICON = 59543;
const TIMELINE_ICON = 58405;
const ROI_TEAL = '#0D9488';

/**
 * The colour tables below are keyed by this union, so a new tone won't compile until each of them,
 * and GUARD_PILL_WORDS, has an entry for it. 'other' takes in unknown words and the empty string.
 */
export type LevelTone = 'danger' | 'warning' | 'active' | 'other';

/** A level word to its tone, compared exactly ("Danger" is no danger). */
export function levelTone(level: string): LevelTone {
  return level === 'danger' || level === 'warning' || level === 'active' ? level : 'other';
}

/** A guard or plan pass that is on shows green unless its level says danger or warning. */
export function rowTone(level: string, on: boolean): LevelTone {
  // The flag can only lift 'other' to 'active': ('neutral', true) gives 'active', while ('danger',
  // true) stays 'danger'. Switching it off doesn't lower a level that already says 'active'.
  const tone = levelTone(level);
  return on && tone === 'other' ? 'active' : tone;
}

// The icon colours, and text shades that keep a 4.5:1 contrast on the cards of each theme.
const ICON_COLORS: Readonly<Record<LevelTone, string>> = {
  danger: '#DC2626',
  warning: '#D97706',
  active: '#059669',
  other: '#64748B',
};
const TEXT_COLORS: Readonly<Record<'light' | 'dark', Record<LevelTone, string>>> = {
  light: { danger: '#B91C1C', warning: '#B45309', active: '#047857', other: '#475569' },
  dark: { danger: '#F87171', warning: '#FBBF24', active: '#34D399', other: '#CBD5E1' },
};
const PALE: Readonly<Record<LevelTone, string>> = {
  danger: '#FEF2F2',
  warning: '#FFFBEB',
  active: '#ECFDF5',
  other: '#F1F5F9',
};

export function levelTextColor(theme: ThemeContext, tone: LevelTone): string {
  return TEXT_COLORS[isDarkTheme(theme) ? 'dark' : 'light'][tone];
}

/** The small rounded square behind a row's icon. */
function LevelIcon({
  codePoint,
  tone,
  paleOther = PALE.other,
}: {
  codePoint: number;
  tone: LevelTone;
  paleOther?: string;
}) {
  const theme = useAppTheme();
  // The dark theme tints the icon's own colour at 0.2 opacity, so paleOther matters only in the
  // light theme and only for the 'other' tone.
  const background = isDarkTheme(theme)
    ? withOpacity(ICON_COLORS[tone], 0.2)
    : tone === 'other'
      ? paleOther
      : PALE[tone];
  return (
    <View style={[styles.iconBox, { backgroundColor: background }]}>
      <AppIcon codePoint={codePoint} size={20} color={ICON_COLORS[tone]} />
    </View>
  );
}

export function PlanPassRow({ pass, testID }: { pass: PlanPassStatus; testID: string }) {
  const theme = useAppTheme();
  // The "on" flag here is the ID pass, not the membership: a member without an active pass and
  // with a neutral level keeps the slate 'other' tone.
  const tone = rowTone(pass.statusLevel, pass.hasActiveId);
  // An expiry text wins over everything else, whether or not the pass is active. Membership is
  // looked at only when that text is null, which separates a member lacking a pass from someone
  // not enrolled.
  const note =
    pass.idExpiresHuman !== null
      ? `Expires: ${pass.idExpiresHuman}`
      : pass.hasActiveMembership
        ? 'Member — ID pass needed'
        : 'Not enrolled yet';
  const color = levelTextColor(theme, tone);
  return (
    <View style={styles.row} testID={testID}>
      <LevelIcon codePoint={pass.hasActiveId ? ACTIVE_ICON : INACTIVE_ICON} tone={tone} />
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, font(700), { color: primaryTextColor(theme) }]}>
          {pass.planName}
        </Text>
        <Text style={[styles.rowNote, font(500), { color: mutedTextColor(theme) }]}>{note}</Text>
      </View>
      <View
        style={[
          styles.chip,
          { backgroundColor: withOpacity(ICON_COLORS[tone], isDarkTheme(theme) ? 0.2 : 0.1) },
        ]}
      >
        <Text style={[styles.chipText, font(800), { color }]}>{pass.statusLabel}</Text>
      </View>
    </View>
  );
}

/**
 * 'other' is left out because its word can't come from the level alone; guardPillWord settles it
 * from the guard's active flag.
 */
const GUARD_PILL_WORDS: Readonly<Record<Exclude<LevelTone, 'other'>, string>> = {
  active: 'verified',
  danger: 'rejected',
  warning: 'pending',
};

export function guardPillWord(guard: ProtectionGuard): string {
  const tone = levelTone(guard.statusLevel);
  // A known level beats the flag, so a 'danger' guard reads 'rejected' even while active. The
  // fallback follows rowTone: an active guard with a neutral level is green and 'verified', an
  // inactive one is slate and 'pending'.
  if (tone !== 'other') return GUARD_PILL_WORDS[tone];
  return guard.active ? 'verified' : 'pending';
}

/** The status line: the detail follows only when it adds something. */
export function guardStatusLine(guard: ProtectionGuard): string {
  const { detail, statusText } = guard;
  // Null, empty and repeated details are all dropped, so '3 Active' with the detail '3 Active' is
  // written once. The comparison is exact, and a detail differing only in case would still be
  // appended.
  return detail !== null && detail !== '' && detail !== statusText
    ? `${statusText} · ${detail}`
    : statusText;
}

export function GuardRow({ guard, testID }: { guard: ProtectionGuard; testID: string }) {
  const theme = useAppTheme();
  const tone = rowTone(guard.statusLevel, guard.active);
  return (
    <View style={styles.row} testID={testID}>
      <LevelIcon codePoint={guard.active ? GUARD_ON_ICON : GUARD_OFF_ICON} tone={tone} />
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, font(700), { color: primaryTextColor(theme) }]}>
          {guard.title}
        </Text>
        <Text
          style={[styles.rowNote, font(500), { color: mutedTextColor(theme) }]}
          testID={`${testID}-status`}
        >
          {guardStatusLine(guard)}
        </Text>
      </View>
      {statusPillFor(guardPillWord(guard))}
    </View>
  );
}

/** A stream's part of the total, from 0 to 1; nothing when there is no total. */
export function streamShare(amount: number, total: number): number {
  // Testing the total first avoids dividing by zero and keeps a negative total from flipping the
  // sign. The clamp then holds 20 of 15 at 1 and -3 of 15 at 0, so the bar and the percentage stay
  // within 0 to 100%.
  return total > 0 ? Math.min(1, Math.max(0, amount / total)) : 0;
}

export function StreamRow({
  stream,
  total,
  currencySymbol,
  testID,
}: {
  stream: EarningsStream;
  total: number;
  currencySymbol: string;
  testID: string;
}) {
  const theme = useAppTheme();
  // One clamped share feeds both the percentage and the bar, so the two can't disagree. The amount
  // printed above them is the raw one, and may exceed the total.
  const share = streamShare(stream.amount, total);
  // Folding a missing subtitle into '' leaves one test for both cases. The explicit comparison
  // below yields false rather than '', which matters because React Native doesn't accept a bare
  // string outside a Text.
  const subtitle = stream.subtitle ?? '';
  // The bar's colour hangs on the exact stream key, not on the label, so renaming a label leaves
  // it alone while a changed key falls back to indigo.
  return (
    <View style={styles.stream} testID={testID}>
      <View style={styles.streamLine}>
        <View style={styles.rowText}>
          <Text style={[styles.rowTitle, font(700), { color: primaryTextColor(theme) }]}>
            {stream.label}
          </Text>
          {subtitle !== '' && (
            <Text style={[styles.rowNote, font(500), { color: mutedTextColor(theme) }]}>
              {subtitle}
            </Text>
          )}
        </View>
        <View style={styles.streamFigures}>
          <Text
            style={[styles.streamAmount, font(800), { color: toneText(theme, 'green') }]}
            testID={`${testID}-amount`}
          >
            {formatMoney(currencySymbol, stream.amount)}
          </Text>
          <Text
            style={[styles.share, font(600), { color: secondaryTextColor(theme) }]}
            testID={`${testID}-share`}
          >
            {`${fixedDecimals(share * 100, 1)}%`}
          </Text>
        </View>
      </View>
      <ProgressTrack
        fraction={share}
        color={stream.key === 'matrix_roi_interest' ? ROI_TEAL : BRAND_INDIGO}
        label={`${stream.label} share`}
        testID={`${testID}-bar`}
      />
    </View>
  );
}

export function TimelineRow({
  item,
  currencySymbol,
  testID,
}: {
  item: PayoutTimelineItem;
  currencySymbol: string;
  testID: string;
}) {
  const theme = useAppTheme();
  // A timeline item has no on/off flag, so its status goes through levelTone directly and an
  // unknown word is never lifted to green.
  const tone = levelTone(item.status);
  // Passing PALE.warning as paleOther puts items of an unknown status on a pale amber square in
  // the light theme, though their icon and status text stay slate.
  return (
    <View style={styles.row} testID={testID}>
      <LevelIcon codePoint={TIMELINE_ICON} tone={tone} paleOther={PALE.warning} />
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, font(700), { color: primaryTextColor(theme) }]}>
          {item.name}
        </Text>
        <Text style={[styles.rowNote, font(500), { color: mutedTextColor(theme) }]}>
          {`${item.module} · `}
          <Text style={[font(700), { color: levelTextColor(theme, tone) }]}>{item.statusText}</Text>
        </Text>
        {item.expiresHuman !== null && (
          <Text style={[styles.rowNote, font(500), { color: mutedTextColor(theme) }]}>
            {item.expiresHuman}
          </Text>
        )}
      </View>
      <Text style={[styles.timelineAmount, font(800), { color: primaryTextColor(theme) }]}>
        {formatMoney(currencySymbol, item.amount)}
      </Text>
    </View>
  );
}

/**
 * rowText takes the free width, so long names wrap instead of pushing the pill, chip or amount off
 * the row. The 38-point box leaves 9 points on each side of the 20-point icon, and the radius of
 * 999 exceeds half the chip's height, which gives it round ends.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  iconBox: {
    width: 38,
    height: 38,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 14, letterSpacing: -0.1 },
  rowNote: { fontSize: 12, lineHeight: 17, marginTop: 2 },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  chipText: { fontSize: 11, letterSpacing: 0.2 },
  stream: { gap: 8 },
  streamLine: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  streamFigures: { alignItems: 'flex-end' },
  streamAmount: { fontSize: 14 },
  share: { fontSize: 12, marginTop: 2 },
  timelineAmount: { fontSize: 14 },
});
