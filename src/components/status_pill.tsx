import { StyleSheet, Text, View } from 'react-native';

import { font } from '../shell/theme/fonts';
import { textToneOf } from '../shell/theme/text_tones';
import { isDarkTheme } from '../shell/theme/theme_colors';
import { useAppTheme } from '../shell/theme/themes';

export interface StatusPillProps {
  readonly label: string;
  readonly foreground: string;
  readonly background: string;
  readonly testID?: string;
}

/** The tones a status can take; `statusPillFor` maps the status words onto them. */
export type StatusTone = 'success' | 'pending' | 'info' | 'neutral' | 'failure';

export interface StatusPillLook {
  readonly foreground: string;
  readonly lightFill: string;
  /** Opaque, so that the label's contrast does not depend on the card under the pill. */
  readonly darkFill: string;
}

export const STATUS_PILL_LOOKS: Readonly<Record<StatusTone, StatusPillLook>> = {
  success: { foreground: '#059669', lightFill: '#ECFDF5', darkFill: '#10323B' },
  pending: { foreground: '#D97706', lightFill: '#FFFBEB', darkFill: '#372C29' },
  info: { foreground: '#4F46E5', lightFill: '#EEF2FF', darkFill: '#1E2451' },
  neutral: { foreground: '#64748B', lightFill: '#F1F5F9', darkFill: '#2A3449' },
  failure: { foreground: '#DC2626', lightFill: '#FEF2F2', darkFill: '#371E2F' },
};

// The small capitals need more contrast than the tone itself gives on its tint (#059669 on
// #ECFDF5 is 3.6:1): the label takes the tone's text shade for the theme, the dot keeps the tone.
export function StatusPill({ label, foreground, background, testID }: StatusPillProps) {
  const labelColor = textToneOf(useAppTheme(), foreground);
  return (
    <View style={[styles.pill, { backgroundColor: background }]} testID={testID}>
      <View style={[styles.dot, { backgroundColor: foreground }]} />
      <Text style={[styles.label, { color: labelColor }]}>{label}</Text>
    </View>
  );
}

/** A pill in one of the status tones, with the fill of the theme shown. */
export function StatusTonePill({
  label,
  tone,
  testID,
}: {
  readonly label: string;
  readonly tone: StatusTone;
  readonly testID?: string;
}) {
  const look = STATUS_PILL_LOOKS[tone];
  const dark = isDarkTheme(useAppTheme());
  return (
    <StatusPill
      label={label}
      foreground={look.foreground}
      background={dark ? look.darkFill : look.lightFill}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    paddingHorizontal: 9,
    paddingVertical: 4,
  },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 5 },
  label: { ...font(800), fontSize: 10, letterSpacing: 0.3 },
});
