/*
 * Draws an icon with a bubble over its upper edge that shows a capped count. The label function
 * decides both the text and whether the bubble exists, so the component holds no threshold of its
 * own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { font } from '../shell/theme/fonts';

import { TONES } from './gradients';
import { AppIcon } from './icons';

export interface CountBadgeProps {
  /** A Material code point. */
  readonly icon: number;
  readonly iconColor: string;
  readonly count: number;
  readonly alert?: boolean;
  readonly testID?: string;
}

export function countBadgeLabel(count: number): string | null {
  // Zero and negative counts give null, which removes the bubble; 9 stays "9" and 10 becomes "9+".
  if (count < 1) return null;
  return count < 10 ? String(count) : '9+';
}

/** An icon with a small count bubble; red when alerting, green otherwise. */
export function CountBadge({
  icon,
  iconColor,
  count,
  alert = false,
  testID = 'count-badge',
}: CountBadgeProps) {
  const label = countBadgeLabel(count);
  return (
    <View style={styles.box} testID={testID}>
      <AppIcon codePoint={icon} size={20} color={iconColor} />
      {label !== null && (
        <View
          style={[styles.badge, { backgroundColor: alert ? TONES.error : TONES.success }]}
          testID={`${testID}-bubble`}
        >
          <Text style={styles.label}>{label}</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The bubble is positioned absolutely, so it overhangs the 20-point box without changing the
 * layout size: it starts at 12 and is at least 16 wide, reaching 28 or more.
 */
const styles = StyleSheet.create({
  box: { width: 20, height: 20 },
  badge: {
    position: 'absolute',
    top: -6,
    left: 12,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { ...font(800), fontSize: 9, color: '#FFFFFF' },
});
