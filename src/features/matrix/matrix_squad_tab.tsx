/*
 * Draws the squad progress held in the matrix state: badges first, if there are some, then a card
 * per level, or a hint when there are no levels. Data only flows in through props; the one way out
 * is `onRefresh`, called from the pull-to-refresh control. Nothing is fetched or stored here.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { GlassCard } from '../../components/glass_card';
import { AppIcon } from '../../components/icons';
import { PageRefreshControl } from '../../components/page_scaffold';
import { SectionHeader } from '../../components/section_header';
import { formatMoney } from '../../core/utils/format';
import { primaryTextColor, secondaryTextColor } from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { type SquadLevel } from './matrix_models';
import { ProgressBar } from './matrix_progress_bar';
import { type MatrixState } from './matrix_state';
import { MATRIX_COLORS, toneFill, toneText } from './matrix_tones';

/** How full a squad level is, 0 to 1; a level that requires nobody shows empty. */
export function squadLevelProgress(level: SquadLevel): number {
  // Without this guard, 0 of 0 would give NaN, which passes through the clamp below, and 3 of 0
  // would give Infinity, clamped to a full bar.
  if (level.required < 1) return 0;
  // 3 of 12 gives 0.25; 15 of 12 gives 1.25, held at 1.
  return Math.min(Math.max(level.filled / level.required, 0), 1);
}

/**
 * The text prints the raw counts while the bar takes the clamped share, so an overfilled level can
 * read "15 / 12" beside a bar that is just full.
 */
function SquadLevelCard({
  level,
  currencySymbol,
}: {
  /**
   * Its `level` number also serves as the list key and as part of the test id, so it must be
   * unique within the squads record.
   */
  readonly level: SquadLevel;
  readonly currencySymbol: string;
}) {
  const theme = useAppTheme();
  return (
    <GlassCard style={styles.card} padding={16} testID={`matrix-squad-level-${level.level}`}>
      <View style={styles.row}>
        <Text
          style={[styles.level, { color: primaryTextColor(theme) }]}
        >{`Level ${level.level}`}</Text>
        <Text style={[styles.fill, { color: toneText(theme, 'green') }]} numberOfLines={1}>
          {`${level.filled} / ${level.required} • Bonus ${formatMoney(currencySymbol, level.bonus)}`}
        </Text>
      </View>
      <View style={styles.bar}>
        <ProgressBar
          value={squadLevelProgress(level)}
          color={MATRIX_COLORS.green}
          label={`Level ${level.level} completion`}
        />
      </View>
    </GlassCard>
  );
}

/** "Squad Rank": the badges earned and the fill of every level. */
export const MatrixSquadTab = memo(function MatrixSquadTab({
  state,
  currencySymbol,
  refreshing,
  onRefresh,
}: {
  /**
   * `memo` compares this by identity: a replaced state record redraws the tab even when `squads`
   * and `depth`, the two fields read here, are unchanged.
   */
  readonly state: MatrixState;
  readonly currencySymbol: string;
  readonly refreshing: boolean;
  /**
   * Needs a stable identity between renders, or `memo` can't skip any.
   */
  readonly onRefresh: () => void;
}) {
  const theme = useAppTheme();
  // Badge texts double as list keys, so a repeated text would clash. With no badges their heading
  // is left out too, while the progress heading stays above the hint.
  const { earnedBadges, levels } = state.squads;
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      // A keyboard can scroll the tab even where it holds no control.
      focusable
      aria-label="Squad Rank"
      refreshControl={<PageRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      testID="matrix-squads"
    >
      {earnedBadges.length > 0 && (
        <>
          <SectionHeader title="Earned Squad Badges" />
          <View style={styles.badges}>
            {earnedBadges.map((badge) => (
              <View
                key={badge}
                style={[styles.badge, { backgroundColor: toneFill(theme, 'amber') }]}
              >
                <AppIcon codePoint={59967} size={16} color={toneText(theme, 'amber')} />
                <Text style={[styles.badgeText, { color: toneText(theme, 'amber') }]}>{badge}</Text>
              </View>
            ))}
          </View>
        </>
      )}
      <SectionHeader title="Level Completion Progress" />
      <View style={styles.gap} />
      {levels.length === 0 ? (
        <GlassCard>
          <Text style={[styles.empty, { color: secondaryTextColor(theme) }]}>
            {`Join this Matrix Plan to track your Squad Rank progress across all ${state.depth} levels.`}
          </Text>
        </GlassCard>
      ) : (
        levels.map((level) => (
          <SquadLevelCard key={level.level} level={level} currencySymbol={currencySymbol} />
        ))
      )}
    </ScrollView>
  );
});

/**
 * Theme colours are added inline at render, since these styles are created once. `flexGrow` lets
 * short content fill the tab's height, and `flexShrink` on `fill` makes a long bonus text give way
 * to the level name.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10, marginBottom: 18 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    paddingHorizontal: 11,
    paddingVertical: 6,
  },
  badgeText: { ...font(800), fontSize: 12.5, marginLeft: 5 },
  gap: { height: 10 },
  card: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  level: { ...font(800), fontSize: 14.5 },
  fill: { ...font(700), fontSize: 12.5, marginLeft: 12, flexShrink: 1 },
  bar: { marginTop: 10 },
  empty: { ...font(600), fontSize: 14, lineHeight: 21, textAlign: 'center' },
});
