import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, type EasingFunction, StyleSheet } from 'react-native';

import { type Gradient } from './gradients';

/** What a chip, pill or tile that is one of a set of choices is given. */
export interface ChoiceProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly testID: string;
}

/** 0 while unselected, 1 while selected, easing between the two when the choice changes. */
export function useSelectionFade(
  selected: boolean,
  duration: number,
  easing: EasingFunction = Easing.linear,
): Animated.Value {
  const [fade] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(fade, {
      toValue: selected ? 1 : 0,
      duration,
      easing,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [fade, selected, duration, easing]);
  return fade;
}

/** The gradient that fills a selected chip or tile, faded in by `useSelectionFade`. */
export function SelectionFill({ fade, gradient }: { fade: Animated.Value; gradient: Gradient }) {
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]}>
      <LinearGradient
        colors={gradient.colors}
        start={gradient.start}
        end={gradient.end}
        style={styles.fill}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
