import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, type LayoutChangeEvent } from 'react-native';

import { CURVES } from './gradients';

const EASE_OUT_CUBIC = Easing.bezier(...CURVES.easeOutCubic);

export interface EntranceAnimationProps {
  readonly children: ReactNode;
  readonly delay?: number;
  readonly duration?: number;
  /** The start offset below its place, in per cent of the child's own height. */
  readonly offset?: number;
  readonly testID?: string;
}

/** Fades its child in and slides it up into place once, after an optional delay. */
export function EntranceAnimation({
  children,
  delay = 0,
  duration = 420,
  offset = 18,
  testID,
}: EntranceAnimationProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const [height] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration,
      easing: EASE_OUT_CUBIC,
      useNativeDriver: false,
    });
    // Removal during the delay clears the timer, so a removed view never starts.
    const timer = delay > 0 ? setTimeout(() => animation.start(), delay) : null;
    if (timer === null) animation.start();
    return () => {
      if (timer !== null) clearTimeout(timer);
      animation.stop();
    };
    // Plays once, for the values it was first shown with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shift = Animated.multiply(
    progress.interpolate({ inputRange: [0, 1], outputRange: [offset / 100, 0] }),
    height,
  );
  return (
    <Animated.View
      testID={testID}
      onLayout={(event: LayoutChangeEvent) => height.setValue(event.nativeEvent.layout.height)}
      style={{ opacity: progress, transform: [{ translateY: shift }] }}
    >
      {children}
    </Animated.View>
  );
}
