import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { CURVES } from './gradients';

const PRESS_MS = 120;
const EASE_OUT = Easing.bezier(...CURVES.easeOut);

export interface PressScaleProps {
  readonly children: ReactNode;
  /** Without it the child is drawn at full size and takes no touches. */
  readonly onTap?: (() => void) | null;
  readonly scale?: number;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly accessibilityLabel?: string;
  /**
   * Announce the area as a button even while it takes no touches, with the disabled state a
   * screen reader reads out (an action button waiting for its form).
   */
  readonly button?: boolean;
}

/** Shrinks its child about its centre while pressed and runs the tap callback on a tap. */
export function PressScale({
  children,
  onTap,
  scale = 0.965,
  style,
  testID,
  accessibilityLabel,
  button = false,
}: PressScaleProps) {
  const [pressed, setPressed] = useState(false);
  const [factor] = useState(() => new Animated.Value(1));

  useEffect(() => {
    const animation = Animated.timing(factor, {
      toValue: pressed ? scale : 1,
      duration: PRESS_MS,
      easing: EASE_OUT,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [factor, pressed, scale]);

  if (!onTap) {
    return button ? (
      <View
        style={style}
        testID={testID}
        accessible
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled: true }}
        aria-disabled
      >
        {children}
      </View>
    ) : (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={onTap}
      style={style}
    >
      <Animated.View
        style={{ transform: [{ scale: factor }] }}
        testID={testID ? `${testID}-scale` : undefined}
      >
        {children}
      </Animated.View>
    </Pressable>
  );
}
