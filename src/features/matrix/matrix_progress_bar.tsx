/*
 * Draws a horizontal progress bar on a track in the theme's outline colour and reports the same
 * fraction to screen readers as a whole percentage.
 */
import { StyleSheet, View } from 'react-native';

import { outlineColor } from '../../shell/display_helpers';
import { useAppTheme } from '../../shell/theme/themes';

/** A thin bar filled to `value` (0 to 1; values outside are clamped). */
export function ProgressBar({
  value,
  color,
  label,
  testID,
}: {
  readonly value: number;
  readonly color: string;
  /** What a screen reader calls the bar. */
  readonly label?: string;
  readonly testID?: string;
}) {
  const theme = useAppTheme();
  // 1.4 becomes 1 and -0.2 becomes 0. NaN and both infinities give an empty bar; without the
  // finite check, NaN would pass through min and max and produce the width "NaN%".
  const fraction = Number.isFinite(value) ? Math.min(Math.max(value, 0), 1) : 0;
  return (
    <View
      style={[styles.track, { backgroundColor: outlineColor(theme) }]}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      testID={testID}
    >
      <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: color }]} />
    </View>
  );
}

/**
 * The track clips its content, so the fill stays within the rounded ends.
 */
const styles = StyleSheet.create({
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
});
