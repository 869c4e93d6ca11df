import { StyleSheet, View } from 'react-native';

import { isDarkTheme } from '../shell/theme/theme_colors';
import { useAppTheme } from '../shell/theme/themes';

export interface ProgressTrackProps {
  /** From 0 to 1; anything outside is clamped. */
  readonly fraction: number;
  readonly color: string;
  /** What a screen reader announces with the percentage. */
  readonly label: string;
  /** 6 points unless given. */
  readonly height?: number;
  readonly testID?: string;
}

/** A rounded bar filled to a fraction, on the theme's track colour. */
export function ProgressTrack({ fraction, color, label, height = 6, testID }: ProgressTrackProps) {
  const theme = useAppTheme();
  const filled = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  return (
    <View
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(filled * 100)}
      style={[
        styles.track,
        {
          height,
          borderRadius: height,
          backgroundColor: isDarkTheme(theme) ? '#263554' : '#F1F5F9',
        },
      ]}
      testID={testID}
    >
      <View
        style={[
          styles.fill,
          { height, borderRadius: height, width: `${filled * 100}%`, backgroundColor: color },
        ]}
        testID={testID && `${testID}-fill`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { overflow: 'hidden' },
  fill: {},
});
