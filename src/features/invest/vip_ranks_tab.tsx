/*
 * Shows the VIP rank tiers as a scrolling list of cards, each with its reward, thresholds, status
 * pill and progress bar. The tab reads the tiers from a shared provider and picks between a
 * loading view, an error view and the list. Each card turns its tier into chips and a status word
 * through two exported pure helpers, which can be tested without rendering. A pull resets the
 * provider in the jotai store, and the tab then follows the provider's new state.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useStore } from 'jotai';
import { RESET } from 'jotai/utils';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { GlassCard } from '../../components/glass_card';
import { accentGradient, diagonalGradient } from '../../components/gradients';
import { AppIcon } from '../../components/icons';
import { PageRefreshControl, usePageScrollHandler } from '../../components/page_scaffold';
import { ProgressTrack } from '../../components/progress_track';
import { TagChip } from '../../components/tag_chip';
import { toneText } from '../../components/tone_text';
import { useFuture } from '../../core/state/future_provider';
import { fixedDecimals, formatMoney } from '../../core/utils/format';
import {
  asyncErrorView,
  asyncLoadingView,
  isDarkTheme,
  primaryTextColor,
  secondaryTextColor,
  statusPillFor,
  tintForTheme,
  withOpacity,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { textToneOf } from '../../shell/theme/text_tones';
import { useAppTheme } from '../../shell/theme/themes';
import { type VipRankTier, vipRewardLabel } from '../network/vip_rank_tier';
import { vipRanksProvider } from '../network/vip_ranks_provider';

/**
 * Code points handed to AppIcon; the tier's unlocked flag picks between them.
 */
const UNLOCKED_ICON = 983473;
const LOCKED_ICON = 58288;
/**
 * Colours an unlocked tier's border and progress bar; a locked tier's bar takes BRAND.
 */
const GREEN = '#059669';
const BRAND = '#4F46E5';
/**
 * Built once at module level, so the unlocked cards share one gradient object.
 */
const GREEN_TEAL_CYAN = diagonalGradient(['#059669', '#0D9488', '#06B6D4']);

export const NO_TIERS_TEXT = 'No VIP ranking tiers are currently available.';

/**
 * CHIP_COLOURS is a Record over this union, so a tone added here does not compile until it has its
 * colours.
 */
type ChipTone = 'brand' | 'teal' | 'green';

// The chips' colours as the tiers are designed: brand, teal for referrals, green for team volume.
const CHIP_COLOURS: Record<ChipTone, { text: string; fill: string }> = {
  brand: { text: '#4F46E5', fill: '#EEF2FF' },
  teal: { text: '#0D9488', fill: '#ECFDF5' },
  green: { text: '#059669', fill: '#ECFDF5' },
};

/** The tier's thresholds above 0, in the order the card shows them. */
export function tierThresholds(
  tier: VipRankTier,
  symbol: string,
): { text: string; tone: ChipTone }[] {
  const money = (amount: number) => formatMoney(symbol, amount);
  // Each row holds the raw number, the finished text and the tone. The number is there only for
  // the filter below, and the order of the rows is the order of the chips. Referrals are a count,
  // so they skip the money format.
  const all: [number, string, ChipTone][] = [
    [tier.minimumInvest, `Min Invest: ${money(tier.minimumInvest)}`, 'brand'],
    [tier.minimumDeposit, `Min Deposit: ${money(tier.minimumDeposit)}`, 'brand'],
    [tier.minimumReferrals, `Direct Referrals: ${tier.minimumReferrals}`, 'teal'],
    [tier.minimumTeamDeposit, `Team Deposit: ${money(tier.minimumTeamDeposit)}`, 'brand'],
    [tier.minimumTeamInvest, `Team Invest: ${money(tier.minimumTeamInvest)}`, 'green'],
    [tier.minimumEarnings, `Min Earnings: ${money(tier.minimumEarnings)}`, 'brand'],
  ];
  // Zero means no requirement, so such rows drop out: a tier with only 5 referrals yields the
  // single chip "Direct Referrals: 5", and one with no thresholds yields an empty array. The
  // labels differ from row to row, which lets the card use the text as its React key.
  return all.filter(([value]) => value > 0).map(([, text, tone]) => ({ text, tone }));
}

/** The status word of the tier's pill. */
export function tierStatus(tier: VipRankTier): string {
  // The current tier is tested first, so one that is both current and unlocked reads 'verified'.
  // The card passes the word on to statusPillFor.
  return tier.isCurrent ? 'verified' : tier.isUnlocked ? 'completed' : 'pending';
}

/**
 * Draws one tier. The icon, gradient, border and bar colour follow isUnlocked alone, while the
 * pill follows tierStatus, so a current tier that is not unlocked shows the lock next to a
 * 'verified' pill. The percentage is printed from progressPct and the bar is filled from
 * progressFraction: a progress of 130 prints "130%" beside a full bar.
 */
function TierCard({
  tier,
  currencySymbol,
  index,
}: {
  tier: VipRankTier;
  currencySymbol: string;
  /**
   * Position in the list, used only for test ids such as "vip-tier-0-progress".
   */
  index: number;
}) {
  const theme = useAppTheme();
  // Matters only for the border of a tier that is not unlocked, which gets its light grey on a
  // light theme and null on a dark one.
  const dark = isDarkTheme(theme);
  const unlocked = tier.isUnlocked;
  const square = unlocked ? GREEN_TEAL_CYAN : accentGradient;
  const testID = `vip-tier-${index}`;
  return (
    <GlassCard
      padding={18}
      radius={22}
      borderColor={unlocked ? withOpacity(GREEN, 0.45) : dark ? null : '#E2E8F0'}
      testID={testID}
    >
      <View style={styles.header}>
        <LinearGradient
          colors={square.colors}
          start={square.start}
          end={square.end}
          style={styles.square}
        >
          <AppIcon codePoint={unlocked ? UNLOCKED_ICON : LOCKED_ICON} size={22} color="#FFFFFF" />
        </LinearGradient>
        <View style={styles.titles}>
          <Text style={[styles.title, font(800), { color: primaryTextColor(theme) }]}>
            {`${tier.rankLabel} • ${tier.name}`}
          </Text>
          <Text style={[styles.reward, font(700), { color: toneText(theme, 'green') }]}>
            {`${formatMoney(currencySymbol, tier.bonus)} (${vipRewardLabel(tier)})`}
          </Text>
        </View>
        {statusPillFor(tierStatus(tier))}
      </View>

      {tier.description !== '' && (
        <Text style={[styles.description, font(500), { color: secondaryTextColor(theme) }]}>
          {tier.description}
        </Text>
      )}

      <View style={styles.chips}>
        {tierThresholds(tier, currencySymbol).map(({ text, tone }) => {
          // The pair is a starting point: both colours pass through theme helpers before they
          // reach the chip. The text colour also serves as the base of the tint.
          const colours = CHIP_COLOURS[tone];
          return (
            <TagChip
              key={text}
              text={text}
              textColor={textToneOf(theme, colours.text)}
              fillColor={tintForTheme(theme, colours.text, colours.fill)}
            />
          );
        })}
      </View>

      <View style={styles.progressLine}>
        <Text style={[styles.progressLabel, font(600), { color: secondaryTextColor(theme) }]}>
          Qualification Progress
        </Text>
        <Text
          style={[styles.progressValue, font(800), { color: primaryTextColor(theme) }]}
          testID={`${testID}-progress`}
        >
          {`${fixedDecimals(tier.progressPct, 0)}%`}
        </Text>
      </View>
      <ProgressTrack
        fraction={tier.progressFraction}
        color={unlocked ? GREEN : BRAND}
        label={`${tier.name} qualification progress`}
        testID={`${testID}-bar`}
      />
    </GlassCard>
  );
}

/** "Rank": the VIP rank tiers with the member's standing in each. */
export function VipRanksTab({ currencySymbol }: { currencySymbol: string }) {
  // All the hooks sit above the early returns, because React needs the same hooks in the same
  // order on every render, whichever state the load is in.
  const theme = useAppTheme();
  // Gives the pull handler direct access to the store of the surrounding Provider, so it can reset
  // the tiers with a plain set.
  const store = useStore();
  const onScroll = usePageScrollHandler();
  const view = useFuture(vipRanksProvider);
  // The pull only drops the tiers; the list follows as the new answer comes in.
  const refreshControl = (
    <PageRefreshControl refreshing={false} onRefresh={() => store.set(vipRanksProvider, RESET)} />
  );
  // The two early returns narrow the type of view, so that view.data can be read without a check
  // further down.
  if (view.state === 'loading') return asyncLoadingView();
  // The refresh control goes along to the error view, so a failed load can be retried with the
  // same pull.
  if (view.state === 'hasError') return asyncErrorView(view.error, undefined, refreshControl);
  // An empty list keeps the ScrollView and puts a message card inside, so the pull still works
  // there. The keys add the index to the rank label because labels can repeat, as when several
  // tiers come without a rank of their own.
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      onScroll={onScroll}
      scrollEventThrottle={16}
      focusable
      refreshControl={refreshControl}
      testID="vip-ranks-tab"
    >
      {view.data.length === 0 ? (
        <GlassCard testID="vip-ranks-empty">
          <Text style={[styles.empty, font(500), { color: secondaryTextColor(theme) }]}>
            {NO_TIERS_TEXT}
          </Text>
        </GlassCard>
      ) : (
        view.data.map((tier, index) => (
          <View key={`${tier.rankLabel}-${index}`} style={index > 0 ? styles.gap : null}>
            <TierCard tier={tier} currencySymbol={currencySymbol} index={index} />
          </View>
        ))
      )}
    </ScrollView>
  );
}

/**
 * The titles take the width left between the icon square and the pill. The chips wrap, since a
 * tier can have up to six of them.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  gap: { marginTop: 12 },
  header: { flexDirection: 'row', alignItems: 'center' },
  square: {
    width: 44,
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 15, letterSpacing: -0.2 },
  reward: { fontSize: 12.5, marginTop: 3 },
  description: { fontSize: 13, lineHeight: 19, marginTop: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  progressLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 14,
    marginBottom: 8,
  },
  progressLabel: { fontSize: 12.5 },
  progressValue: { fontSize: 12.5 },
  empty: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
