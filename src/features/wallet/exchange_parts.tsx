/*
 * Draws the two visual pieces of a swap: a card for one wallet and the round button that switches
 * direction. Neither holds swap state: wallet, texts and number of turns come in as props, and a
 * press only calls `onPress`. The one thing kept here is the button's animated rotation, which
 * follows `turns`.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { GlassCard } from '../../components/glass_card';
import { brandGradient } from '../../components/gradients';
import { AppIcon } from '../../components/icons';
import { PressScale } from '../../components/press_scale';
import { WALLET_LOOKS } from '../../components/wallet_looks';
import { mutedTextColor, primaryTextColor, secondaryTextColor } from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

const SWAP_ICON = 59605;
const TURN_MS = 300;
/**
 * The last control value, 1.275, lies above 1, so the button swings slightly past its target angle
 * and then settles back.
 */
const OVERSHOOT = Easing.bezier(0.175, 0.885, 0.32, 1.275);

/**
 * Taken from the keys of `WALLET_LOOKS`, so the lookup in the card has an entry for every wallet
 * the type allows.
 */
export type SwapWallet = keyof typeof WALLET_LOOKS;

/** One side of the swap: the wallet's icon and name under its caption, and its balance. */
export function SwapWalletCard({
  wallet,
  caption,
  balanceText,
  testID,
}: {
  wallet: SwapWallet;
  caption: string;
  /**
   * Shown exactly as passed in, so the caller must format the amount and add the currency symbol.
   */
  balanceText: string;
  /**
   * Also the stem for the inner ids: "exchange-from" gives "exchange-from-name" and
   * "exchange-from-balance".
   */
  testID: string;
}) {
  const theme = useAppTheme();
  const look = WALLET_LOOKS[wallet];
  return (
    <GlassCard padding={16} radius={20} testID={testID}>
      <View style={styles.cardRow}>
        <LinearGradient
          colors={look.gradient.colors}
          start={look.gradient.start}
          end={look.gradient.end}
          style={styles.walletIcon}
        >
          <AppIcon codePoint={look.icon} size={22} color="#FFFFFF" />
        </LinearGradient>
        <View style={styles.cardText}>
          <Text style={[styles.caption, { color: mutedTextColor(theme) }]}>{caption}</Text>
          <Text
            numberOfLines={1}
            style={[styles.walletName, { color: primaryTextColor(theme) }]}
            testID={`${testID}-name`}
          >
            {look.name}
          </Text>
        </View>
        <View style={styles.balance}>
          <Text style={[styles.caption, { color: mutedTextColor(theme) }]}>Balance</Text>
          <Text
            numberOfLines={1}
            style={[styles.balanceText, { color: secondaryTextColor(theme) }]}
            testID={`${testID}-balance`}
          >
            {balanceText}
          </Text>
        </View>
      </View>
    </GlassCard>
  );
}

/** The round button between the two cards; it turns half a turn with every change of direction. */
export function DirectionButton({ turns, onPress }: { turns: number; onPress: () => void }) {
  const theme = useAppTheme();
  // Created once per mounted button and started at the current `turns`, so the button doesn't spin
  // when it first appears. A new value on each render would lose the angle reached so far.
  const [rotation] = useState(() => new Animated.Value(turns));
  // When `turns` changes, the cleanup stops the running animation before the next one starts. A
  // quick second press therefore continues from the angle reached instead of jumping.
  useEffect(() => {
    const animation = Animated.timing(rotation, {
      toValue: turns,
      duration: TURN_MS,
      easing: OVERSHOOT,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [rotation, turns]);
  // One unit is a full circle, so the caller changes `turns` by 0.5 for a half turn. Values above
  // 1 are extrapolated: 1.5 becomes 540 degrees, and the button can keep turning the same way.
  const rotate = rotation.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <PressScale
      onTap={onPress}
      testID="exchange-direction"
      accessibilityLabel="Switch swap direction"
    >
      <Animated.View style={{ transform: [{ rotate }] }}>
        <LinearGradient
          colors={brandGradient.colors}
          start={brandGradient.start}
          end={brandGradient.end}
          style={[styles.direction, { borderColor: theme.app.scaffoldBackground }]}
        >
          <AppIcon codePoint={SWAP_ICON} size={24} color="#FFFFFF" />
        </LinearGradient>
      </Animated.View>
    </PressScale>
  );
}

/**
 * The balance column is capped at 45 % and the name column takes the remaining width, so a long
 * balance is cut to its one line and can't push the name out.
 */
const styles = StyleSheet.create({
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  walletIcon: {
    width: 46,
    height: 46,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1 },
  caption: { ...font(700), fontSize: 11, letterSpacing: 0.8 },
  walletName: { ...font(800), fontSize: 16, marginTop: 3 },
  balance: { alignItems: 'flex-end', maxWidth: '45%' },
  balanceText: { ...font(800), fontSize: 15, marginTop: 3 },
  direction: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 3,
    boxShadow: '0px 8px 18px rgba(79, 70, 229, 0.32)',
  },
});
