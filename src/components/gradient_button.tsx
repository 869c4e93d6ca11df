/*
 * Draws the app's gradient action button and derives its tap handling and look from one flag,
 * which is true when a callback is present and neither loading nor busy is set. That flag decides
 * whether the pressable gets a handler, where the opacity fade ends, and whether there is a
 * shadow. Loading and busy both block taps but differ in content: loading replaces the whole row,
 * busy only the icon.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { font } from '../shell/theme/fonts';
import { softShadow } from '../shell/theme/theme_colors';

import { brandGradient, type Gradient } from './gradients';
import { AppIcon, KitIcon, type KitGlyph } from './icons';
import { PressScale } from './press_scale';

/**
 * Milliseconds for the opacity to move between 1 and 0.65.
 */
const FADE_MS = 180;

export interface GradientButtonProps {
  readonly label: string;
  /** Absent means disabled. */
  readonly onPressed?: (() => void) | null;
  /**
   * Wins over busy when both are set: neither label nor icon is drawn.
   */
  readonly loading?: boolean;
  /**
   * Busy while keeping its label: a small spinner takes the icon's place and taps are ignored
   * (a button whose label says what is running, e.g. "Checking Status...").
   */
  readonly busy?: boolean;
  /** A Material code point, or one of the kit's own marks. */
  readonly icon?: number | KitGlyph | null;
  /**
   * Its first colour also tints the shadow, so a custom gradient changes both.
   */
  readonly gradient?: Gradient;
  readonly height?: number;
  readonly testID?: string;
}

/** The app's action button; while loading it shows only a spinner and ignores taps. */
export function GradientButton({
  label,
  onPressed,
  loading = false,
  busy = false,
  icon,
  gradient = brandGradient,
  height = 54,
  testID = 'gradient-button',
}: GradientButtonProps) {
  const enabled = !!onPressed && !loading && !busy;
  // Starts at the value for the first render, so a button mounted disabled is drawn at 0.65 at
  // once instead of fading down from 1. The initialiser function runs once, which keeps the same
  // animated value across renders.
  const [opacity] = useState(() => new Animated.Value(enabled ? 1 : 0.65));

  // Runs after mounting and whenever the flag flips. The fade sets no start value, so a flip
  // halfway through turns back from the current opacity rather than jumping.
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: enabled ? 1 : 0.65,
      duration: FADE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    animation.start();
    // Stops the running fade before the next one starts on the same value, and on unmount.
    return () => animation.stop();
  }, [enabled, opacity]);

  // Both spinners can share a test ID because the branches below mount at most one of them.
  return (
    <PressScale
      onTap={enabled ? onPressed : null}
      testID={testID}
      accessibilityLabel={label}
      button
      style={styles.fill}
    >
      <Animated.View
        style={{ opacity }}
        accessibilityState={{ disabled: !enabled, busy: loading || busy }}
        testID={`${testID}-body`}
      >
        <LinearGradient
          colors={gradient.colors}
          locations={gradient.locations}
          start={gradient.start}
          end={gradient.end}
          style={[
            styles.body,
            { height },
            enabled ? { boxShadow: softShadow(gradient.colors[0], 0.28) } : null,
          ]}
        >
          {loading ? (
            <ActivityIndicator
              size={22}
              color="#FFFFFF"
              accessibilityLabel={label}
              testID={`${testID}-spinner`}
            />
          ) : (
            <View style={styles.row}>
              {busy ? (
                <View style={styles.icon}>
                  <ActivityIndicator
                    size={17}
                    color="#FFFFFF"
                    accessibilityLabel={label}
                    testID={`${testID}-spinner`}
                  />
                </View>
              ) : (
                icon != null && (
                  <View style={styles.icon}>
                    {typeof icon === 'number' ? (
                      <AppIcon codePoint={icon} size={19} color="#FFFFFF" />
                    ) : (
                      <KitIcon name={icon} size={19} color="#FFFFFF" />
                    )}
                  </View>
                )
              )}
              <Text style={styles.label} numberOfLines={1}>
                {label}
              </Text>
            </View>
          )}
        </LinearGradient>
      </Animated.View>
    </PressScale>
  );
}

/**
 * The body fills the width of the stretched pressable and takes its height from the prop, so the
 * button keeps its size when a spinner replaces the label.
 */
const styles = StyleSheet.create({
  fill: { alignSelf: 'stretch' },
  body: { borderRadius: 16, alignItems: 'center', justifyContent: 'center', width: '100%' },
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 8 },
  label: { ...font(700), fontSize: 15, letterSpacing: -0.1, color: '#FFFFFF' },
});
