/*
 * Draws one of the member's plan investments as a card with its status, amounts, progress bar and
 * cycle count. The figures come ready from the investment record; the card formats them and
 * calculates nothing. Cancelling is left to the parent, which passes a handler when the plan may
 * be cancelled and sets the busy flag to block further presses.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { GlassCard } from '../../components/glass_card';
import { AppIcon } from '../../components/icons';
import { ProgressTrack } from '../../components/progress_track';
import { toneText } from '../../components/tone_text';
import { formatMoney } from '../../core/utils/format';
import {
  mutedTextColor,
  primaryTextColor,
  secondaryTextColor,
  statusPillFor,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { type SchemaInvestment } from './investment_models';

const CANCEL_ICON = 57657;

/**
 * The parent decides about cancelling through two separate props: the handler controls whether the
 * button exists, the busy flag whether it reacts.
 */
export interface SchemaInvestmentCardProps {
  readonly investment: SchemaInvestment;
  readonly currencySymbol: string;
  /** While set, "Cancel Plan" is disabled. */
  readonly busy: boolean;
  /** Given only when the server allows an early cancellation. */
  readonly onCancel?: (() => void) | null;
}

/** One investment of the member: capital, earnings, periods paid and the early cancellation. */
export function SchemaInvestmentCard({
  investment,
  currencySymbol,
  busy,
  onCancel,
}: SchemaInvestmentCardProps) {
  const theme = useAppTheme();
  // Shared by the icon and the text of the cancel button, so they stay the same shade in any
  // theme.
  const red = toneText(theme, 'red');
  // The investment id keeps the test ids of several cards apart: investment 5 has
  // "investment-card-5-progress" and "investment-card-5-cancel".
  const testID = `investment-card-${investment.id}`;
  // The progress is handed to the bar as it is, so the record must hold a fraction such as 0.25
  // and not a percentage such as 25. The count below is separate text: 3 of 12 periods reads "3 /
  // 12", followed by the schedule name. Without a handler the cancel button is not rendered at
  // all. While busy it stays in place but is dimmed and ignores presses, and "aria-disabled" tells
  // assistive technology the same.
  return (
    <GlassCard padding={16} testID={testID}>
      <View style={styles.header}>
        <Text
          style={[styles.name, font(800), { color: primaryTextColor(theme) }]}
          numberOfLines={2}
        >
          {investment.planName}
        </Text>
        {statusPillFor(investment.status)}
      </View>

      <View style={styles.figures}>
        <Text style={[styles.figure, font(600), { color: secondaryTextColor(theme) }]}>
          {'Capital: '}
          <Text style={[font(800), { color: primaryTextColor(theme) }]}>
            {formatMoney(currencySymbol, investment.investAmount)}
          </Text>
        </Text>
        <Text style={[styles.figure, font(600), { color: secondaryTextColor(theme) }]}>
          {'Earned: '}
          <Text style={[font(800), { color: toneText(theme, 'green') }]}>
            {formatMoney(currencySymbol, investment.profitEarned)}
          </Text>
        </Text>
      </View>

      <ProgressTrack
        fraction={investment.progress}
        color="#4F46E5"
        label={`${investment.planName} progress`}
        testID={`${testID}-progress`}
      />

      <View style={styles.footer}>
        <Text style={[styles.periods, font(600), { color: mutedTextColor(theme) }]}>
          {`${investment.completedPeriods} / ${investment.totalPeriods} ${investment.scheduleName} cycles completed`}
        </Text>
        {onCancel && (
          <Pressable
            role="button"
            aria-label="Cancel Plan"
            aria-disabled={busy}
            disabled={busy}
            onPress={onCancel}
            style={[styles.cancel, busy && styles.disabled]}
            hitSlop={6}
            testID={`${testID}-cancel`}
          >
            <AppIcon codePoint={CANCEL_ICON} size={16} color={red} />
            <Text style={[styles.cancelLabel, font(700), { color: red }]}>Cancel Plan</Text>
          </Pressable>
        )}
      </View>
    </GlassCard>
  );
}

/**
 * The plan name and the cycle text take the free width, so long texts wrap instead of pushing out
 * the status pill or the cancel button. The dimming style adds nothing but opacity, so the button
 * keeps its size when it becomes busy.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    gap: 10,
  },
  name: { flex: 1, fontSize: 16, letterSpacing: -0.2 },
  figures: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 12,
    marginBottom: 12,
  },
  figure: { fontSize: 13 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 10,
    gap: 8,
  },
  periods: { flex: 1, fontSize: 12 },
  cancel: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 10,
  },
  disabled: { opacity: 0.45 },
  cancelLabel: { fontSize: 13, marginLeft: 4 },
});
