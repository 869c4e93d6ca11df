/*
 * Lays out an icon tile beside a caption and a figure on a linear gradient. It holds no state and
 * does no formatting: the caller supplies the finished text and the gradient, whose colours, stops
 * and end points go straight to LinearGradient.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { font } from '../shell/theme/fonts';

import { type Gradient } from './gradients';
import { AppIcon } from './icons';

/** The gradient banner at the top of a money form: an icon, what the figure is, and the figure. */
export function BalanceBanner({
  caption,
  amount,
  icon,
  gradient,
  testID,
}: {
  caption: string;
  /**
   * Drawn exactly as given, so the currency symbol, separators and decimals must already be in it.
   */
  amount: string;
  icon: number;
  /**
   * The icon and both texts are white whatever the theme, so the colours need to be dark enough to
   * read them on.
   */
  gradient: Gradient;
  /** Of the figure. */
  testID?: string;
}) {
  return (
    <LinearGradient
      colors={gradient.colors}
      locations={gradient.locations}
      start={gradient.start}
      end={gradient.end}
      style={styles.banner}
    >
      <View style={styles.icon}>
        <AppIcon codePoint={icon} size={24} color="#FFFFFF" />
      </View>
      <View style={styles.text}>
        <Text style={styles.caption}>{caption}</Text>
        <Text style={styles.amount} testID={testID}>
          {amount}
        </Text>
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    borderRadius: 22,
    padding: 18,
    marginBottom: 14,
  },
  icon: {
    width: 46,
    height: 46,
    borderRadius: 15,
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1 },
  caption: { ...font(600), fontSize: 12.5, color: 'rgba(255, 255, 255, 0.88)' },
  amount: { ...font(800), fontSize: 26, color: '#FFFFFF', marginTop: 4 },
});
