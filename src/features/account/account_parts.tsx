/*
 * Draws the account menu's cards and the pills of the member header. MenuCard turns a list of
 * tiles into settings rows in the given order, puts dividers between them, and fills each row's
 * end with the tile's own control or with a badge and an arrow. The pill draws any text it is
 * given, and kycChipText makes such a text from a status code.
 */
import { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { countBadgeLabel } from '../../components/count_badge';
import { GlassCard } from '../../components/glass_card';
import { KitIcon, type KitGlyph } from '../../components/icons';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { RowDivider, SettingsRow, tintText } from './settings_parts';

/** One row of a menu card; a badge count of 0 or below shows none, above 9 "9+". */
export interface AccountMenuTile {
  readonly icon: KitGlyph;
  /**
   * Colours the icon and also fills the badge, whose text is white.
   */
  readonly tint: string;
  readonly title: string;
  readonly subtitle: string;
  /** None for a row whose control is its trailing switch. */
  readonly onTap?: () => void;
  /**
   * Left out, it counts as 0. It has no effect when `trailing` is set.
   */
  readonly badgeCount?: number;
  /**
   * Replaces the badge and the arrow together, as for a row that ends in a switch.
   */
  readonly trailing?: ReactNode;
  /**
   * Also the React key of the row, so it must be unique within a card.
   */
  readonly testID: string;
}

function Badge({ count, tint }: { count: number; tint: string }) {
  const label = countBadgeLabel(count);
  if (label === null) return null;
  return (
    <View style={[styles.badge, { backgroundColor: tint }]} accessibilityLabel={`${label} new`}>
      <Text style={[styles.badgeText, font(800)]}>{label}</Text>
    </View>
  );
}

export function MenuCard({ tiles, testID }: { tiles: readonly AccountMenuTile[]; testID: string }) {
  const theme = useAppTheme();
  return (
    <GlassCard
      padding={{ top: 4, bottom: 4, left: 16, right: 12 }}
      style={styles.card}
      testID={testID}
    >
      {tiles.map((tile, index) => (
        <View key={tile.testID}>
          {index > 0 && <RowDivider />}
          <SettingsRow
            icon={tile.icon}
            tint={tile.tint}
            title={tile.title}
            subtitle={tile.subtitle}
            onPress={tile.onTap ?? null}
            trailing={
              tile.trailing ?? (
                <View style={styles.end}>
                  <Badge count={tile.badgeCount ?? 0} tint={tile.tint} />
                  <KitIcon name="forward" size={22} color={tintText(theme, '#94A3B8')} />
                </View>
              )
            }
            testID={tile.testID}
          />
        </View>
      ))}
    </GlassCard>
  );
}

/** A pill of the member header: icon and text on the header's gradient. */
export function AccountStatusChip({
  icon,
  text,
  testID,
}: {
  icon: KitGlyph;
  text: string;
  testID: string;
}) {
  return (
    <View style={styles.chip} testID={testID}>
      <KitIcon name={icon} size={14} color="#FFFFFF" />
      <Text style={[styles.chipText, font(700)]}>{text}</Text>
    </View>
  );
}

/** The KYC chip's text for the member's code, "KYC: Pending" with no member. */
export function kycChipText(kycStatus: number | null): string {
  // No member is kept apart from code 0, which reads "KYC: Not Submitted".
  if (kycStatus === null) return 'KYC: Pending';
  if (kycStatus === 1) return 'Verified User';
  // Code 2 gives "KYC: Pending Review". Code 0 and unknown codes are not in the table and fall
  // back to "Not Submitted"; code 1 has returned above because its text takes no prefix.
  const texts: Record<number, string> = { 2: 'Pending Review', 3: 'Rejected' };
  return `KYC: ${texts[kycStatus] ?? 'Not Submitted'}`;
}

/**
 * The badge's radius is half its height, so a single digit sits in a circle, and the minimum width
 * lets "9+" widen it to a pill.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 16 },
  end: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: '#FFFFFF', fontSize: 11.5 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.24)',
  },
  chipText: { color: '#FFFFFF', fontSize: 12 },
});
