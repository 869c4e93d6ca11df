/*
 * Draws the app's name as a wordmark at the given font size. The name is read from the
 * configuration atom, so a new configuration redraws it, and wordmarkKind picks the layout. A
 * custom name becomes one upper-case gradient text of up to two lines; the product name becomes a
 * row of theme-coloured letters followed by a larger gradient letter.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';

import { appConfigProvider } from '../core/services/app_config_notifier';
import { font } from '../shell/theme/fonts';
import { primaryTextColor } from '../shell/theme/theme_colors';
import { useAppTheme } from '../shell/theme/themes';

import { BrandGradientText } from './brand_gradient_text';

const BRAND_GRADIENT = ['#4F46E5', '#0D9488', '#059669'] as const;
const LETTER_GRADIENT = ['#00D2FF', '#00E699'] as const;

/** A custom name is shown as given; the product's own name gets its two-part mark. */
export function wordmarkKind(appName: string): 'custom' | 'product' {
  const name = appName.trim();
  // The whole trimmed name has to match, in any letter case: "qUoMeL" and "   " give the product
  // mark, while "Quomel Pro" gives a custom one.
  return name !== '' && name.toLowerCase() !== 'quomel' ? 'custom' : 'product';
}

export function BrandWordmark({ fontSize }: { fontSize: number }) {
  const theme = useAppTheme();
  const { appName } = useAtomValue(appConfigProvider);

  // wordmarkKind trims only for its own test, so the name is trimmed again before it is drawn.
  if (wordmarkKind(appName) === 'custom') {
    return (
      <BrandGradientText
        testID="brand-wordmark-custom"
        text={appName.trim().toUpperCase()}
        colors={BRAND_GRADIENT}
        numberOfLines={2}
        style={{
          ...font(800),
          fontSize,
          letterSpacing: 1.2,
          lineHeight: fontSize,
          textAlign: 'left',
        }}
      />
    );
  }
  return (
    // Drawn in two pieces, read as the one word it is.
    <View
      style={styles.row}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Quomel"
      testID="brand-wordmark-product"
    >
      <Text
        style={[
          font(800),
          {
            fontSize,
            letterSpacing: 1.6,
            lineHeight: fontSize,
            color: primaryTextColor(theme),
          },
        ]}
      >
        QUOME
      </Text>
      <BrandGradientText
        text="L"
        colors={LETTER_GRADIENT}
        style={{
          ...font(800),
          fontSize: 1.12 * fontSize,
          letterSpacing: 0.4,
          lineHeight: 1.12 * fontSize,
        }}
      />
    </View>
  );
}

/**
 * The last letter is 1.12 times as large, 33.6 beside 30, so the two pieces are lined up on the
 * baseline to stand on one line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'baseline' },
});
