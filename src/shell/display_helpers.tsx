import { ScrollView, type ScrollViewProps, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ErrorBanner } from '../components/error_banner';
import { BRAND_INDIGO } from '../components/gradients';
import { type StatusTone, StatusTonePill } from '../components/status_pill';
import { type User } from '../core/models/user';
import { errorMessageOf } from '../core/services/api_exception';
import { format } from '../core/utils/dates';

// The colour and shadow helpers live beside the themes so that the kit's components can use them
// without depending on this module; screens take them from here with the rest.
export {
  cardShadow,
  isDarkTheme,
  mutedTextColor,
  outlineColor,
  primaryTextColor,
  secondaryTextColor,
  softShadow,
  surfaceColor,
  tintForTheme,
  withOpacity,
} from './theme/theme_colors';

const STATUS_TONES: Readonly<Record<string, StatusTone>> = {
  success: 'success',
  completed: 'success',
  approved: 'success',
  verified: 'success',
  active: 'success',
  running: 'success',
  open: 'success',
  'tp 1 hit': 'success',
  'tp 2 hit': 'success',
  'tp 3 hit': 'success',
  profit: 'success',
  paid: 'success',
  claimed: 'success',
  answered: 'success',
  resolved: 'success',
  pending: 'pending',
  processing: 'pending',
  'pending activation': 'pending',
  'in review': 'pending',
  'under review': 'pending',
  breakeven: 'info',
  closed: 'info',
  paused: 'info',
  stopped: 'info',
  ongoing: 'info',
  registered: 'info',
  upcoming: 'info',
  ended: 'neutral',
  expired: 'neutral',
  used: 'neutral',
  unused: 'neutral',
  inactive: 'neutral',
  failed: 'failure',
  failure: 'failure',
  rejected: 'failure',
  declined: 'failure',
  cancelled: 'failure',
  canceled: 'failure',
  suspended: 'failure',
  blocked: 'failure',
  'sl hit': 'failure',
  loss: 'failure',
};

/**
 * The tone of a status word, by its trimmed lower-case form with "_" read as a space. A word the
 * app does not know is neutral: only a known failure may look like one.
 */
export function statusToneOf(status: string): StatusTone {
  const word = status.toLowerCase().replace(/_/g, ' ').replace(/\s+/g, ' ').trim();
  return STATUS_TONES[word] ?? 'neutral';
}

/** A pill for a status word: the tone by `statusToneOf`, the label as given in capitals. */
export function statusPillFor(status: string) {
  return <StatusTonePill label={status.toUpperCase()} tone={statusToneOf(status)} />;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** "Just now", then whole minutes, hours and days ago, then the date from a week on. */
export function formatRelativeTime(time: Date | null | undefined, now: Date = new Date()): string {
  if (!time) return '';
  const elapsed = now.getTime() - time.getTime();
  if (Math.trunc(elapsed / 1000) < 60) return 'Just now';
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.trunc(elapsed / DAY_MS);
  if (days < 7) return `${days}d ago`;
  return format(time, 'dd MMM yyyy');
}

const dateTimeFormats = new Map<string, Intl.DateTimeFormat>();

function dateTimeFormat(locale: string): Intl.DateTimeFormat {
  let formatter = dateTimeFormats.get(locale);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, {
      day: '2-digit',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h12',
    });
    dateTimeFormats.set(locale, formatter);
  }
  return formatter;
}

/**
 * "dd MMM yyyy, hh:mm a" in local time. Bengali keeps its own digits and month names; every
 * other language is written the en_US way.
 */
export function formatDateTime(time: Date | null | undefined, languageCode = 'en'): string {
  if (!time) return '--';
  const locale = languageCode === 'bn' ? 'bn' : 'en-US';
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const part of dateTimeFormat(locale).formatToParts(time)) parts[part.type] = part.value;
  return `${parts.day} ${parts.month} ${parts.year}, ${parts.hour}:${parts.minute} ${parts.dayPeriod}`;
}

export function memberDisplayName(user: Pick<User, 'firstName' | 'lastName' | 'username'>): string {
  const name = `${user.firstName} ${user.lastName}`.trim();
  return name === '' ? user.username : name;
}

/**
 * The error view of provider-backed data: the error's text form in a banner, in a list. A view
 * under pull-to-refresh passes its refresh control, so that pulling the error retries.
 */
export function asyncErrorView(
  error: unknown,
  _stack?: unknown,
  refreshControl?: ScrollViewProps['refreshControl'],
) {
  return (
    <ScrollView
      contentContainerStyle={styles.errorList}
      refreshControl={refreshControl}
      testID="async-error-view"
    >
      <ErrorBanner message={errorMessageOf(error)} />
    </ScrollView>
  );
}

export function asyncLoadingView() {
  return (
    <View style={styles.loading} testID="async-loading-view">
      <ActivityIndicator color={BRAND_INDIGO} accessibilityLabel="Loading" />
    </View>
  );
}

/**
 * The error view of the provider-backed lists that offer no retry of their own: the failure's
 * text form, centred, in plain style.
 */
export function centeredErrorText(error: unknown, color: string) {
  return (
    <View style={styles.centered} testID="centered-error-text">
      <Text style={[styles.centeredText, { color }]}>{errorMessageOf(error)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  errorList: { padding: 16 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centeredText: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
