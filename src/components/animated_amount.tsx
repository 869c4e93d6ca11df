/*
 * Shows a money figure that runs to its amount, or bullets while hidden. AnimatedAmount folds the
 * hidden flag and the currency symbol into one identity, which keys both the CrossFade and the
 * Counter. Inside Counter an Animated.Value does the counting, a listener copies its steps into
 * state, and each render formats that state as text.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text } from 'react-native';

import { formatMoney } from '../core/utils/format';
import { font } from '../shell/theme/fonts';

import { CrossFade } from './cross_fade';
import { CURVES } from './gradients';

const COUNT_MS = 520;
const SWITCH_MS = 240;
const EASE_OUT_CUBIC = Easing.bezier(...CURVES.easeOutCubic);
/**
 * The mask has the same length for every amount, so it does not hint at how large the hidden
 * figure is.
 */
export const AMOUNT_MASK = '••••••••';

export interface AnimatedAmountProps {
  readonly amount: number;
  readonly currencySymbol: string;
  readonly languageCode?: string;
  readonly hidden?: boolean;
  readonly testID?: string;
}

function Counter({
  amount,
  currencySymbol,
  languageCode,
  testID,
}: Required<Omit<AnimatedAmountProps, 'hidden'>>) {
  // Created once per mount by the lazy initialiser. It has to outlive amount changes, because it
  // holds the point the count has reached.
  const [value] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(0);

  useEffect(() => {
    // Effects run in the order they are written, so this listener is attached before the effect
    // below starts the count. The text is built in JavaScript from these steps.
    const id = value.addListener((state) => setShown(state.value));
    return () => value.removeListener(id);
  }, [value]);

  useEffect(() => {
    // Stopping leaves the value where it is, so a new amount counts on from the figure on screen.
    const animation = Animated.timing(value, {
      toValue: amount,
      duration: COUNT_MS,
      easing: EASE_OUT_CUBIC,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [amount, value]);

  return (
    <Text style={styles.figure} numberOfLines={1} ellipsizeMode="tail" testID={testID}>
      {formatMoney(currencySymbol, shown, languageCode)}
    </Text>
  );
}

/** A money figure that counts up to its amount; a new currency symbol counts again from 0. */
export function AnimatedAmount({
  amount,
  currencySymbol,
  languageCode = 'en',
  hidden = false,
  testID = 'animated-amount',
}: AnimatedAmountProps) {
  // The amount is not part of the identity. Going from 100 to 150 keeps the same Counter, which
  // counts on; going from "$" to "€" turns amount_$ into amount_€ and mounts a new one at 0.
  const identity = hidden ? 'masked' : `amount_${currencySymbol}`;
  return (
    <CrossFade contentKey={identity} duration={SWITCH_MS} align="flex-start">
      {hidden ? (
        <Text style={styles.figure} numberOfLines={1} testID={testID}>
          {AMOUNT_MASK}
        </Text>
      ) : (
        <Counter
          key={identity}
          amount={amount}
          currencySymbol={currencySymbol}
          languageCode={languageCode}
          testID={testID}
        />
      )}
    </CrossFade>
  );
}

const styles = StyleSheet.create({
  figure: { ...font(800), fontSize: 32, color: '#FFFFFF', letterSpacing: -0.8 },
});
