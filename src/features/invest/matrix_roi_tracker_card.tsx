/*
 * Draws the card that reports matrix ROI, choosing between two layouts by one flag,
 * `audit.hasPositions`. With positions it shows their counts, the earned total, the cap progress
 * and three figures; without them it shows an income figure from the earnings breakdown, a hint
 * and a button that calls back to the parent. The card keeps no state of its own: the numbers
 * arrive through props and are formatted here, and the colours follow the current theme.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { GlassCard } from '../../components/glass_card';
import { AppIcon } from '../../components/icons';
import { ProgressTrack } from '../../components/progress_track';
import { fixedDecimals, formatMoney } from '../../core/utils/format';
import {
  isDarkTheme,
  mutedTextColor,
  primaryTextColor,
  secondaryTextColor,
  withOpacity,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { type MatrixRoiAudit } from './earnings_audit';

const ROI_ICON = 61586;
/**
 * Colours the icon and the progress bar in both themes. The earned amount picks its own shade per
 * theme, so changing this constant leaves that text as it is.
 */
const ROI_TEAL = '#0D9488';

/**
 * Takes the place of the progress section when there are no positions. Being exported, the wording
 * can be referred to elsewhere without copying it.
 */
export const NO_ROI_POSITIONS_TEXT =
  'Activate an ROI-enabled Matrix plan with a valid per-plan Matrix ID Pass to track cap progress and payout countdowns.';

/** A small rounded box with a label above a value of at most two lines. */
export function RoiStatBox({
  label,
  value,
  testID,
}: {
  label: string;
  /**
   * Text that is already formatted: the box prints it as given, and cuts it with an ellipsis when
   * it needs more than two lines.
   */
  value: string;
  testID?: string;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.statBox,
        { backgroundColor: isDarkTheme(theme) ? withOpacity('#FFFFFF', 0.05) : '#F8FAFC' },
      ]}
      testID={testID}
    >
      <Text style={[styles.statLabel, font(600), { color: mutedTextColor(theme) }]}>{label}</Text>
      <Text
        style={[styles.statValue, font(800), { color: primaryTextColor(theme) }]}
        numberOfLines={2}
        ellipsizeMode="tail"
      >
        {value}
      </Text>
    </View>
  );
}

export interface MatrixRoiTrackerCardProps {
  /**
   * `roiProgressPercent` is on a 0 to 100 scale: the label prints it with one decimal, while the
   * bar takes it divided by 100, so 42.5 becomes a fraction of 0.425. A null `nextPayoutHuman` is
   * shown as "Completed".
   */
  readonly audit: MatrixRoiAudit;
  /** The matrix ROI income of the breakdown, shown while there are no positions. */
  readonly matrixRoiInterest: number;
  readonly currencySymbol: string;
  /**
   * Reached from the button in the layout without positions; once positions exist, nothing in the
   * card triggers it.
   */
  readonly onExplore: () => void;
}

/** How far the matrix ROI positions are towards their cap, and when the next payout comes. */
export function MatrixRoiTrackerCard({
  audit,
  matrixRoiInterest,
  currencySymbol,
  onExplore,
}: MatrixRoiTrackerCardProps) {
  const theme = useAppTheme();
  const dark = isDarkTheme(theme);
  // A lighter shade on dark themes and a darker one on light themes, to keep the earned amount
  // readable against the card.
  const teal = dark ? '#2DD4BF' : '#0F766E';
  // Binds the symbol once, so the earned, remaining and cap figures share one format.
  const money = (amount: number) => formatMoney(currencySymbol, amount);
  return (
    <GlassCard padding={16} testID="roi-tracker">
      <View style={styles.header}>
        <View
          style={[
            styles.iconBox,
            { backgroundColor: dark ? withOpacity(ROI_TEAL, 0.2) : '#F0FDFA' },
          ]}
        >
          <AppIcon codePoint={ROI_ICON} size={20} color={ROI_TEAL} />
        </View>
        <View style={styles.headerText}>
          <Text style={[styles.title, font(800), { color: primaryTextColor(theme) }]}>
            Matrix Hybrid ROI
          </Text>
          <Text style={[styles.subtitle, font(500), { color: mutedTextColor(theme) }]}>
            {audit.hasPositions
              ? `${audit.activePositions} active · ${audit.completedPositions} completed`
              : 'No active ROI positions yet'}
          </Text>
        </View>
        <Text style={[styles.earned, font(800), { color: teal }]} testID="roi-tracker-earned">
          {money(audit.hasPositions ? audit.roiEarned : matrixRoiInterest)}
        </Text>
      </View>

      {audit.hasPositions ? (
        <>
          <View style={styles.capLine}>
            <Text style={[styles.capLabel, font(600), { color: secondaryTextColor(theme) }]}>
              Cap Progress
            </Text>
            <Text
              style={[styles.capValue, font(800), { color: primaryTextColor(theme) }]}
              testID="roi-tracker-percent"
            >
              {`${fixedDecimals(audit.roiProgressPercent, 1)}%`}
            </Text>
          </View>
          <ProgressTrack
            fraction={audit.roiProgressPercent / 100}
            color={ROI_TEAL}
            height={8}
            label="Matrix ROI cap progress"
            testID="roi-tracker-bar"
          />
          <View style={styles.stats}>
            <RoiStatBox label="Remaining" value={money(audit.roiRemaining)} />
            <RoiStatBox label="Cap Target" value={money(audit.roiCapAmount)} />
            <RoiStatBox label="Next Payout" value={audit.nextPayoutHuman ?? 'Completed'} />
          </View>
        </>
      ) : (
        <>
          <Text style={[styles.empty, font(500), { color: secondaryTextColor(theme) }]}>
            {NO_ROI_POSITIONS_TEXT}
          </Text>
          <View style={styles.explore}>
            <Button
              mode="text"
              onPress={onExplore}
              textColor={dark ? '#A5B4FC' : '#4F46E5'}
              testID="roi-tracker-explore"
            >
              Explore Matrix Plans
            </Button>
          </View>
        </>
      )}
    </GlassCard>
  );
}

/**
 * `headerText` takes the free width of the header, which pushes the earned amount to the right
 * edge. `flex: 1` on `statBox` makes the three boxes share the row equally whatever their text.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconBox: {
    width: 38,
    height: 38,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1 },
  title: { fontSize: 15, letterSpacing: -0.2 },
  subtitle: { fontSize: 12, marginTop: 2 },
  earned: { fontSize: 16 },
  capLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 16,
    marginBottom: 8,
  },
  capLabel: { fontSize: 13 },
  capValue: { fontSize: 13 },
  stats: { flexDirection: 'row', gap: 8, marginTop: 14 },
  statBox: { flex: 1, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 9 },
  statLabel: { fontSize: 11 },
  statValue: { fontSize: 13, marginTop: 3 },
  empty: { fontSize: 13, lineHeight: 19, marginTop: 12 },
  explore: { alignItems: 'flex-end', marginTop: 4 },
});
