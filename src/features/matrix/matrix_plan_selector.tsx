/*
 * Draws the plans a member can open, below a fixed hero banner. The selector chooses between a
 * spinner, an empty text and a list of cards from the loading flag and plans it is given, and puts
 * any error above them. Each card takes its label, colours, icon and action words from one status
 * function, so these change together, and a press hands the whole plan back through a callback.
 * Nothing is fetched or stored here; loading and opening a plan belong to the caller.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { GlassCard } from '../../components/glass_card';
import { BRAND_INDIGO, heroGradient } from '../../components/gradients';
import { AppIcon } from '../../components/icons';
import { NoticeBanner } from '../../components/notice_banner';
import { PressScale } from '../../components/press_scale';
import { TagChip } from '../../components/tag_chip';
import { formatMoney } from '../../core/utils/format';
import {
  mutedTextColor,
  outlineColor,
  primaryTextColor,
  secondaryTextColor,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { effectiveDepth, effectiveWidth, type MatrixPlan } from './matrix_models';
import { type MatrixState } from './matrix_state';
import { type MatrixTone, toneBorder, toneFill, toneText } from './matrix_tones';

/**
 * Shown when the list is empty and no load is running. If the state also carries an error, the
 * error banner stands above this text.
 */
export const NO_PLANS_TEXT =
  'No active Matrix Plans are available right now. Pull down to refresh.';

/**
 * What a card shows for the member's standing on a plan.
 */
interface PlanStatus {
  readonly label: string;
  /**
   * Colours the pill's fill, icon and text together.
   */
  readonly tone: MatrixTone;
  /**
   * Passed to `AppIcon` as a code point.
   */
  readonly icon: number;
  /**
   * Null means the standing has no colour of its own, and the card falls back to the theme's
   * outline colour. That fallback is made in the card because `planStatus` has no theme to read.
   */
  readonly border: string | null;
  /**
   * Wording only: the card calls the same `onOpen` whatever this says.
   */
  readonly action: string;
}

/** An enrolled plan wins over an ID-ready one. */
export function planStatus(plan: MatrixPlan): PlanStatus {
  // Both flags can be set at once, as when a member has joined a plan and still holds an active
  // ID. Testing `hasActiveId` first would label such a plan as ready to join.
  if (plan.isEnrolled) {
    return {
      label: 'Enrolled',
      tone: 'green',
      icon: 59500,
      border: toneBorder('green', 0.45),
      action: 'Open Workspace',
    };
  }
  // Reached only by plans that are not enrolled. The pill is cyan here while the card's border is
  // indigo, so the two are set separately.
  if (plan.hasActiveId) {
    return {
      label: 'ID Ready • Join Now',
      tone: 'cyan',
      icon: 61302,
      border: toneBorder('indigo', 0.4),
      action: 'Continue',
    };
  }
  // Neither flag is set. The action word is the same as for an ID-ready plan; the label, the icon
  // and the missing border tell the two apart.
  return { label: 'Select Plan', tone: 'indigo', icon: 60315, border: null, action: 'Continue' };
}

/**
 * Reads the size through the model helpers rather than printing the raw numbers, so unusable
 * values do not reach the member. A plan sent with width 0 and depth 0 is expected to read "3x11
 * Grid".
 */
export function gridTag(plan: MatrixPlan): string {
  return `${effectiveWidth(plan.width)}x${effectiveDepth(plan.depth)} Grid`;
}

/**
 * The whole card is a single button. The status pill and the action words inside it are not press
 * targets of their own.
 */
function MatrixPlanCard({
  plan,
  currencySymbol,
  onOpen,
}: {
  readonly plan: MatrixPlan;
  readonly currencySymbol: string;
  readonly onOpen: (plan: MatrixPlan) => void;
}) {
  const theme = useAppTheme();
  const status = planStatus(plan);
  // A missing description becomes an empty string, so the single check below hides both a missing
  // and an empty one.
  const description = plan.description ?? '';
  // The ROI strip needs the flag and a non-empty label, so an enabled plan without a label shows
  // no bare "ROI: ". The entry fee has no such condition: a price of 0 is still drawn as an
  // amount.
  return (
    <PressScale onTap={() => onOpen(plan)} button testID={`matrix-plan-card-${plan.id}`}>
      <GlassCard borderColor={status.border ?? outlineColor(theme)} style={styles.card}>
        <View style={styles.tags}>
          {plan.planCode !== null && (
            <TagChip
              text={plan.planCode}
              textColor={toneText(theme, 'indigo')}
              fillColor={toneFill(theme, 'indigo')}
            />
          )}
          <TagChip
            text={gridTag(plan)}
            textColor={toneText(theme, 'purple')}
            fillColor={toneFill(theme, 'purple')}
          />
        </View>
        <View style={styles.nameRow}>
          <Text style={[styles.name, { color: primaryTextColor(theme) }]} numberOfLines={2}>
            {plan.name}
          </Text>
          <View style={styles.fee}>
            <Text style={[styles.feeAmount, { color: toneText(theme, 'green') }]}>
              {formatMoney(currencySymbol, plan.price)}
            </Text>
            <Text style={[styles.feeCaption, { color: mutedTextColor(theme) }]}>Entry Fee</Text>
          </View>
        </View>
        {description !== '' && (
          <Text
            style={[styles.description, { color: secondaryTextColor(theme) }]}
            numberOfLines={2}
          >
            {description}
          </Text>
        )}
        {plan.roiEnabled && plan.roiSummaryLabel !== '' && (
          <View style={[styles.roi, { backgroundColor: toneFill(theme, 'green') }]}>
            <AppIcon codePoint={59621} size={15} color={toneText(theme, 'green')} />
            <Text style={[styles.roiText, { color: toneText(theme, 'green') }]} numberOfLines={1}>
              {`ROI: ${plan.roiSummaryLabel}`}
            </Text>
          </View>
        )}
        <View style={styles.bottom}>
          <View
            style={[styles.pill, { backgroundColor: toneFill(theme, status.tone) }]}
            testID={`matrix-plan-status-${plan.id}`}
          >
            <AppIcon codePoint={status.icon} size={14} color={toneText(theme, status.tone)} />
            <Text style={[styles.pillText, { color: toneText(theme, status.tone) }]}>
              {status.label}
            </Text>
          </View>
          <View style={styles.action}>
            <Text style={[styles.actionText, { color: toneText(theme, 'indigo') }]}>
              {status.action}
            </Text>
            <AppIcon codePoint={58824} size={17} color={toneText(theme, 'indigo')} />
          </View>
        </View>
      </GlassCard>
    </PressScale>
  );
}

/** Step 1: the plans on offer, each opening its workspace. */
export function MatrixPlanSelector({
  state,
  currencySymbol,
  onOpenPlan,
}: {
  /**
   * Only `error`, `loading` and `plans` are read from it.
   */
  readonly state: MatrixState;
  readonly currencySymbol: string;
  readonly onOpenPlan: (plan: MatrixPlan) => void;
}) {
  const theme = useAppTheme();
  // The spinner needs both a running load and an empty list. A refresh with three plans already
  // present therefore keeps the three cards on screen, while a first load shows the spinner. The
  // error banner does not depend on these branches, so a failed refresh can show its message above
  // cards that are still there. Cards keep the order of `plans`, and their ids must be unique
  // because they serve as React keys.
  return (
    <View testID="matrix-plan-selector">
      {state.error !== null && <NoticeBanner message={state.error} error />}
      <LinearGradient
        colors={heroGradient.colors}
        locations={heroGradient.locations}
        start={heroGradient.start}
        end={heroGradient.end}
        style={styles.hero}
      >
        <View style={styles.heroPill}>
          <Text style={styles.heroPillText}>STEP 1 OF 3 • PLAN SELECTOR</Text>
        </View>
        <Text style={styles.heroTitle} role="heading">
          Choose a Matrix Plan
        </Text>
        <Text style={styles.heroText}>
          Select a plan below to activate its dedicated ID Pass and join from your Main Wallet.
        </Text>
      </LinearGradient>
      {state.loading && state.plans.length === 0 ? (
        <ActivityIndicator
          color={BRAND_INDIGO}
          style={styles.spinner}
          accessibilityLabel="Loading plans"
          testID="matrix-plans-loading"
        />
      ) : state.plans.length === 0 ? (
        <GlassCard style={styles.card}>
          <Text style={[styles.empty, { color: secondaryTextColor(theme) }]}>{NO_PLANS_TEXT}</Text>
        </GlassCard>
      ) : (
        state.plans.map((plan) => (
          <MatrixPlanCard
            key={plan.id}
            plan={plan}
            currencySymbol={currencySymbol}
            onOpen={onOpenPlan}
          />
        ))
      )}
    </View>
  );
}

/**
 * The hero's text colours are fixed because it sits on the gradient in every theme; the cards add
 * theme colours when drawn. In the name row only the name has `flex: 1`, so a long name wraps in
 * the space left by the fee. The pill and the ROI text may shrink, which keeps a long label from
 * pushing its row wider than the card. `card` also spaces the box around the empty text.
 */
const styles = StyleSheet.create({
  hero: { borderRadius: 22, padding: 20, marginBottom: 16 },
  heroPill: {
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(255, 255, 255, 0.16)',
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  heroPillText: { ...font(800), fontSize: 10.5, letterSpacing: 0.6, color: '#FFFFFF' },
  heroTitle: { ...font(800), fontSize: 22, letterSpacing: -0.4, color: '#FFFFFF', marginTop: 12 },
  heroText: {
    ...font(500),
    fontSize: 13.5,
    lineHeight: 20,
    color: 'rgba(255, 255, 255, 0.88)',
    marginTop: 6,
  },
  spinner: { marginTop: 32 },
  card: { marginBottom: 14 },
  empty: { ...font(600), fontSize: 14, lineHeight: 21, textAlign: 'center' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  nameRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 12 },
  name: { ...font(800), fontSize: 18, letterSpacing: -0.3, flex: 1, marginRight: 12 },
  fee: { alignItems: 'flex-end' },
  feeAmount: { ...font(800), fontSize: 18 },
  feeCaption: { ...font(600), fontSize: 11, marginTop: 1 },
  description: { ...font(500), fontSize: 13, lineHeight: 19, marginTop: 8 },
  roi: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginTop: 10,
  },
  roiText: { ...font(700), fontSize: 12, marginLeft: 6, flexShrink: 1 },
  bottom: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 14,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 5,
    flexShrink: 1,
  },
  pillText: { ...font(800), fontSize: 12, marginLeft: 5 },
  action: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  actionText: { ...font(800), fontSize: 13, marginRight: 2 },
});
