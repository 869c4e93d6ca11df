/*
 * Shared drawing pieces of the trading pages: an icon table, cards for waiting and empty lists,
 * and an outlined button. The waiting and the empty card both draw through the same centred card,
 * so their padding and alignment come from one style. Nothing here keeps state: texts and
 * callbacks arrive as props, and colours come from the theme, the brand indigo or the caller's
 * accent.
 */
import { type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { GlassCard } from '../../components/glass_card';
import { BRAND_INDIGO } from '../../components/gradients';
import { AppIcon } from '../../components/icons';
import { mutedTextColor, primaryTextColor, withOpacity } from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { outlinedButtonProps } from '../../shell/theme/paper_looks';
import { useAppTheme } from '../../shell/theme/themes';

/** The Material code points of the trading pages (each one is in the app's icon table). */
export const TRADING_ICONS = {
  search: 59574,
  close: 63047,
  copy: 63091,
  lock: 59543,
  unlock: 59544,
  chart: 59105,
  candles: 60116,
  openExternal: 59550,
  telegram: 60011,
  check: 58826,
  checkCircle: 59500,
  rising: 59621,
  falling: 59619,
  verified: 61302,
  paused: 57398,
  brokenImage: 58285,
  premium: 59311,
  follow: 59390,
  empty: 58620,
  gift: 59638,
  add: 57669,
} as const;

/** A card holding one centred thing: a spinner, an empty-state text. */
export function CenteredCard({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <GlassCard style={styles.centered} testID={testID}>
      {children}
    </GlassCard>
  );
}

/**
 * The spinner has no text beside it, so its accessibility label is all a screen reader has to
 * announce.
 */
export function LoadingCard({ testID }: { testID?: string }) {
  return (
    <CenteredCard testID={testID}>
      <ActivityIndicator color={BRAND_INDIGO} accessibilityLabel="Loading" />
    </CenteredCard>
  );
}

/** An empty list: an icon badge and what to expect. */
export function EmptyCard({
  title,
  subtitle,
  children,
  testID,
}: {
  title: string;
  /**
   * Tested for truth, so undefined and '' both leave the line out, along with its top margin.
   */
  subtitle?: string;
  /**
   * Drawn last, under the texts and inside the same card.
   */
  children?: ReactNode;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <CenteredCard testID={testID}>
      <View style={[styles.badge, { backgroundColor: withOpacity(BRAND_INDIGO, 0.12) }]}>
        <AppIcon codePoint={TRADING_ICONS.empty} size={26} color={BRAND_INDIGO} />
      </View>
      <Text style={[styles.emptyTitle, { color: primaryTextColor(theme) }]}>{title}</Text>
      {subtitle ? (
        <Text style={[styles.emptySubtitle, { color: mutedTextColor(theme) }]}>{subtitle}</Text>
      ) : null}
      {children}
    </CenteredCard>
  );
}

/** The outlined button of these pages, with an optional icon and an accent colour. */
export function OutlinedAction({
  label,
  icon,
  onPress,
  color,
  disabled = false,
  compact = false,
  style,
  testID,
}: {
  label: string;
  /**
   * Compared with undefined only, so every number, 0 included, is passed on to AppIcon.
   */
  icon?: number;
  onPress: () => void;
  /**
   * Colours the label, the icon and, at 0.55 opacity, the border. Left out, label and icon take
   * the look's text colour and the border stays as the look has it.
   */
  color?: string;
  disabled?: boolean;
  compact?: boolean;
  /**
   * Last in the style array, so it wins over the look, the accent border and the compact layout.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  // Spread first on the Button, so the props written after it replace the look's own. That is why
  // look.style and look.labelStyle are put back by hand as the first entry of their arrays.
  const look = outlinedButtonProps(theme);
  const tint = color ?? look.textColor;
  return (
    <Button
      {...look}
      textColor={tint}
      disabled={disabled}
      onPress={onPress}
      icon={
        icon === undefined
          ? undefined
          : ({ size }) => (
              <AppIcon
                codePoint={icon}
                size={size}
                color={disabled ? mutedTextColor(theme) : tint}
              />
            )
      }
      style={[
        look.style,
        color ? { borderColor: withOpacity(color, 0.55) } : null,
        compact ? styles.compact : null,
        style,
      ]}
      contentStyle={compact ? styles.compactContent : look.contentStyle}
      labelStyle={[
        look.labelStyle,
        color && !disabled ? { color } : null,
        compact ? styles.compactLabel : null,
      ]}
      testID={testID}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  centered: { alignItems: 'center', justifyContent: 'center', paddingVertical: 28 },
  badge: {
    width: 52,
    height: 52,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  emptyTitle: { ...font(700), fontSize: 14.5, textAlign: 'center' },
  emptySubtitle: { ...font(500), fontSize: 12.5, textAlign: 'center', marginTop: 6 },
  compact: { alignSelf: 'auto', flex: 1 },
  compactContent: { minHeight: 42 },
  compactLabel: { fontSize: 13, marginHorizontal: 10 },
});
