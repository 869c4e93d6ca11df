/*
 * Draws the offer card for one investment plan, along with the text for the amounts it accepts.
 * The card derives its colours from the current theme, then lays out a title row, a panel with the
 * return and the range, a row of chips and the invest button. It holds no state of its own: the
 * plan and the currency symbol come in as props, and a press goes straight back to the parent. The
 * range text comes from a plain function without hooks, so it can also be called outside a
 * component.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { GlassCard } from '../../components/glass_card';
import { GradientButton } from '../../components/gradient_button';
import { accentGradient } from '../../components/gradients';
import { TagChip } from '../../components/tag_chip';
import { toneText } from '../../components/tone_text';
import { formatMoney } from '../../core/utils/format';
import {
  mutedTextColor,
  primaryTextColor,
  secondaryTextColor,
  tintForTheme,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { isDarkTheme } from '../../shell/theme/theme_colors';
import { useAppTheme } from '../../shell/theme/themes';

import { type SchemaPlan } from './investment_models';

export interface SchemaPlanCardProps {
  /**
   * The test ids on the card are built from plan.id, so cards shown together need distinct ids to
   * be told apart.
   */
  readonly plan: SchemaPlan;
  readonly currencySymbol: string;
  /**
   * Called without arguments, so a parent showing several cards has to bind the plan in the
   * callback it passes.
   */
  readonly onInvest: () => void;
}

/** The range a plan takes: its fixed amount, else its minimum and maximum. */
export function planRangeText(plan: SchemaPlan, symbol: string): string {
  // A fixed plan reads fixedAmount alone. Otherwise the symbol is repeated on both ends: "$" with
  // 50 and 1000 gives "$50.00 – $1,000.00".
  return plan.isFixed
    ? formatMoney(symbol, plan.fixedAmount)
    : `${formatMoney(symbol, plan.minAmount)} – ${formatMoney(symbol, plan.maxAmount)}`;
}

/** One plan on offer, with its return, its range and "Invest Now". */
export function SchemaPlanCard({ plan, currencySymbol, onInvest }: SchemaPlanCardProps) {
  const theme = useAppTheme();
  // Needed only for the fill of the figures panel; the other themed colours come from helpers that
  // take the theme itself.
  const dark = isDarkTheme(theme);
  // A missing badge and one of spaces alone both end up as '', so the single test in the header
  // hides the pill for either. That test compares with '' to yield false, because React Native
  // does not accept a raw string as a child of a View.
  const badge = (plan.badge ?? '').trim();
  const label = mutedTextColor(theme);
  return (
    <GlassCard padding={18} testID={`plan-card-${plan.id}`}>
      <View style={styles.header}>
        <View style={styles.titles}>
          <Text style={[styles.name, font(800), { color: primaryTextColor(theme) }]}>
            {plan.name}
          </Text>
          <Text style={[styles.schedule, font(500), { color: secondaryTextColor(theme) }]}>
            {`${plan.scheduleName} Payout • ${plan.numberOfPeriods} Periods`}
          </Text>
        </View>
        {badge !== '' && (
          <LinearGradient
            colors={accentGradient.colors}
            start={accentGradient.start}
            end={accentGradient.end}
            style={styles.badge}
          >
            <Text style={[styles.badgeText, font(800)]}>{badge}</Text>
          </LinearGradient>
        )}
      </View>

      <View
        style={[
          styles.figures,
          { backgroundColor: dark ? '#0F172A' : '#F8FAFC', borderColor: theme.app.dividerColor },
        ]}
      >
        <View style={styles.column}>
          <Text style={[styles.figureLabel, font(600), { color: label }]}>ROI Rate</Text>
          <Text
            style={[styles.figure, font(800), { color: toneText(theme, 'green') }]}
            testID={`plan-card-${plan.id}-roi`}
          >
            {plan.roiLabel}
          </Text>
        </View>
        <View style={[styles.column, styles.right]}>
          <Text style={[styles.figureLabel, font(600), { color: label }]}>Investment Range</Text>
          <Text
            style={[styles.figure, font(800), { color: primaryTextColor(theme) }]}
            testID={`plan-card-${plan.id}-range`}
          >
            {planRangeText(plan, currencySymbol)}
          </Text>
        </View>
      </View>

      <View style={styles.tags}>
        <TagChip
          text={plan.capitalBack ? 'Capital Back: Yes' : 'Profit Only'}
          textColor={toneText(theme, 'green')}
          fillColor={tintForTheme(theme, '#059669', '#ECFDF5')}
        />
        <TagChip
          text={`${plan.numberOfPeriods} ${plan.scheduleName} Cycles`}
          textColor={toneText(theme, 'indigo')}
          fillColor={tintForTheme(theme, '#4F46E5', '#EEF2FF')}
        />
      </View>

      <GradientButton
        label="Invest Now"
        height={46}
        onPressed={onInvest}
        testID={`plan-card-${plan.id}-invest`}
      />
    </GlassCard>
  );
}

/**
 * The sheet is built once at module load, so colours that depend on the theme are set inline
 * instead.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  titles: { flex: 1, marginRight: 10 },
  name: { fontSize: 17, letterSpacing: -0.3 },
  schedule: { fontSize: 12.5, marginTop: 3 },
  badge: { borderRadius: 20, paddingHorizontal: 10, paddingVertical: 5 },
  badgeText: { fontSize: 10.5, color: '#FFFFFF', letterSpacing: 0.2 },
  figures: {
    flexDirection: 'row',
    borderRadius: 16,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginTop: 14,
  },
  column: { flex: 1 },
  right: { alignItems: 'flex-end' },
  figureLabel: { fontSize: 11.5 },
  figure: { fontSize: 15, marginTop: 4 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12, marginBottom: 14 },
});
