import { StyleSheet, View } from 'react-native';

import { isDarkTheme } from '../../shell/theme/theme_colors';
import { useAppTheme } from '../../shell/theme/themes';

export interface ProgressTrackProps {
  /** From 0 to 1; anything outside is clamped. */
  readonly fraction: number;
  readonly color: string;
  /** What a screen reader announces with the percentage. */
  readonly label: string;
  readonly testID?: string;
}

/** A 6-point rounded bar filled to a fraction, on the theme's track colour. */
export function ProgressTrack({ fraction, color, label, testID }: ProgressTrackProps) {
  const theme = useAppTheme();
  const filled = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  return (
    <View
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(filled * 100)}
      style={[styles.track, { backgroundColor: isDarkTheme(theme) ? '#263554' : '#F1F5F9' }]}
      testID={testID}
    >
      <View
        style={[styles.fill, { width: `${filled * 100}%`, backgroundColor: color }]}
        testID={testID && `${testID}-fill`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 6, borderRadius: 6, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 6 },
});
