/*
 * Turns the typed password into a bar whose width and colour follow its score, with a word beside
 * it. The score is worked out afresh on each render; colour and label switch at once, while the
 * width glides there through one animated value kept for the component's life. For example
 * "Abcdefgh" scores 0.55, so the bar grows to 55% and reads "Fair".
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { isDarkTheme } from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { passwordStrength, passwordStrengthColor, passwordStrengthLabel } from './register_form';

const FILL_MS = 240;

/** The bar and label under the registration password; nothing for an empty password. */
export function PasswordStrengthMeter({ password }: { password: string }) {
  const theme = useAppTheme();
  const score = passwordStrength(password);
  // The initialiser function runs on the first render only. A new value per render would throw
  // away the bar's position and start it again from 0.
  const [fill] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Width is a layout property, which the native driver cannot animate, so this runs from
    // JavaScript.
    const animation = Animated.timing(fill, {
      toValue: score,
      duration: FILL_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    // Stops the running move before the next score starts its own, which then carries on from the
    // width reached so far.
    return () => animation.stop();
  }, [fill, score]);

  // This return must stay below the hooks, since React needs the same hooks on each render. The
  // effect still runs for an empty password and takes the hidden bar back to 0.
  if (password === '') return null;
  const color = passwordStrengthColor(score, isDarkTheme(theme));
  const label = passwordStrengthLabel(score);
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={`Password strength: ${label}`}
      testID="password-strength"
    >
      <View style={[styles.track, { backgroundColor: isDarkTheme(theme) ? '#263554' : '#E2E8F0' }]}>
        <Animated.View
          style={[
            styles.fill,
            {
              backgroundColor: color,
              width: fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }),
            },
          ]}
        />
      </View>
      <Text style={[styles.label, { color }]} testID="password-strength-label">
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: -6, marginBottom: 14 },
  track: { flex: 1, height: 5, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 5, borderRadius: 3 },
  label: { ...font(700), fontSize: 12, marginLeft: 10, minWidth: 44, textAlign: 'right' },
});
