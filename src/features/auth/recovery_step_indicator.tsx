/*
 * Shows how far the member has come in password recovery as a row of captioned bars. The parent
 * passes a zero-based step, each bar is told whether that step has reached it, and it animates its
 * own fill when the answer changes. Screen readers get the row as one element with a single
 * sentence instead of separate bars.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { brandGradient } from '../../components/gradients';
import { linkColor } from '../../components/text_link_button';
import { isDarkTheme, mutedTextColor } from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

const FILL_MS = 260;
/**
 * The order is the step order: a label's position is the index compared with the current step. The
 * wording "of 3" below is fixed text, so it has to change together with the length of this list.
 */
export const RECOVERY_STEP_LABELS = ['Email', 'OTP', 'Password'] as const;

function Segment({ index, reached }: { index: number; reached: boolean }) {
  const theme = useAppTheme();
  // Starts at its final value, so a bar already reached when the row appears is drawn full at
  // once. Only a later change of reached is seen moving, in either direction.
  const [fill] = useState(() => new Animated.Value(reached ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(fill, {
      toValue: reached ? 1 : 0,
      duration: FILL_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    // Going back and forth quickly would otherwise leave two animations driving the same value.
    return () => animation.stop();
  }, [fill, reached]);
  const label = RECOVERY_STEP_LABELS[index];
  return (
    <View style={styles.segment} testID={`recovery-step-${index}${reached ? '-reached' : ''}`}>
      <View style={[styles.track, { backgroundColor: isDarkTheme(theme) ? '#263554' : '#E2E8F0' }]}>
        <Animated.View
          style={[
            styles.fill,
            { width: fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) },
          ]}
        >
          <LinearGradient
            colors={brandGradient.colors}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
      </View>
      <Text
        style={[
          styles.label,
          reached
            ? { ...font(700), color: linkColor(theme) }
            : { ...font(500), color: mutedTextColor(theme) },
        ]}
      >
        {label}
      </Text>
    </View>
  );
}

/** Three bars for the recovery steps; the current step and those before it are filled. */
export function RecoveryStepIndicator({ step }: { step: number }) {
  // With step 1, bars 0 and 1 are filled, bar 2 is empty and the spoken text is "Step 2 of 3:
  // OTP".
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={`Step ${step + 1} of 3: ${RECOVERY_STEP_LABELS[step] ?? ''}`}
      testID="recovery-steps"
    >
      {RECOVERY_STEP_LABELS.map((label, index) => (
        <Segment key={label} index={index} reached={index <= step} />
      ))}
    </View>
  );
}

/**
 * The hidden overflow on fill clips the gradient, which is laid over the whole fill, to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8 },
  segment: { flex: 1 },
  track: { height: 5, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 5, borderRadius: 3, overflow: 'hidden' },
  label: { fontSize: 11.5, marginTop: 6 },
});
