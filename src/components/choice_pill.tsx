/*
 * Draws one selectable pill from two separate animated values: a fade that follows the selected
 * prop and a scale that follows the finger. The selection belongs to the caller. A tap just calls
 * onTap, and the look changes once the prop comes back changed.
 */
import { useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text } from 'react-native';

import { font } from '../shell/theme/fonts';
import {
  isDarkTheme,
  outlineColor,
  secondaryTextColor,
  surfaceColor,
} from '../shell/theme/theme_colors';
import { useAppTheme } from '../shell/theme/themes';

import { brandGradient } from './gradients';
import { type ChoiceProps, SelectionFill, useSelectionFade } from './selection_fill';

const FADE_MS = 200;
const FADE_EASING = Easing.out(Easing.quad);

/**
 * One choice of a row of filter pills (a radio button to assistive technology): the brand
 * gradient when selected, else the surface with a thin border; it squeezes a little while held.
 */
export function ChoicePill({ label, selected, onTap, testID }: ChoiceProps) {
  const theme = useAppTheme();
  // Only the gradient fill fades over these 200 ms; the label colour switches at once with the
  // prop.
  const fade = useSelectionFade(selected, FADE_MS, FADE_EASING);
  // Kept in state so that a render in the middle of a press does not put the scale back to 1.
  const [press] = useState(() => new Animated.Value(1));
  // A new timing on the same value takes over from the running one. Letting go 60 ms into the
  // squeeze therefore grows the pill back from its present size, without a jump.
  const squeeze = (to: number) =>
    Animated.timing(press, { toValue: to, duration: 120, useNativeDriver: false }).start();
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      accessibilityLabel={label}
      onPress={onTap}
      onPressIn={() => squeeze(0.965)}
      onPressOut={() => squeeze(1)}
      testID={testID}
    >
      <Animated.View
        style={[
          styles.pill,
          {
            transform: [{ scale: press }],
            backgroundColor: surfaceColor(theme),
            borderColor: isDarkTheme(theme) ? outlineColor(theme) : '#E2E8F0',
          },
        ]}
      >
        <SelectionFill fade={fade} gradient={brandGradient} />
        <Text style={[styles.label, { color: selected ? '#FFFFFF' : secondaryTextColor(theme) }]}>
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * The hidden overflow cuts the gradient fill to the pill's rounded corners.
 */
const styles = StyleSheet.create({
  pill: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
    overflow: 'hidden',
  },
  label: { ...font(700), fontSize: 12.5, letterSpacing: 0.2 },
});
