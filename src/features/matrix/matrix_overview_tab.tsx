/*
 * Draws the matrix overview tab: the ID pass section, then a join card or the plan's earnings,
 * depending on enrolment. On each draw overviewFacts merges the dashboard, the ID overview and the
 * selected plan into one set of values, which decides the sections shown. The exported text
 * helpers turn a package into its lock reason, button label, promo strip and bonus line, returning
 * null where IdPassCard should leave a block out. The tab keeps no state of its own; taps on
 * activate, join, the package toggle and refresh go out through callbacks in its props.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { GlassCard } from '../../components/glass_card';
import { GradientButton } from '../../components/gradient_button';
import { BRAND_INDIGO, heroGradient } from '../../components/gradients';
import { AppIcon } from '../../components/icons';
import { NoticeBanner } from '../../components/notice_banner';
import { PageRefreshControl } from '../../components/page_scaffold';
import { SectionHeader } from '../../components/section_header';
import { TagChip } from '../../components/tag_chip';
import { formatDate, formatMoney } from '../../core/utils/format';
import {
  mutedTextColor,
  outlineColor,
  primaryTextColor,
  secondaryTextColor,
  statusPillFor,
} from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { CountdownText } from './matrix_countdown';
import { type IdPassPackage, type MatrixPlan, type MatrixRoiSummary } from './matrix_models';
import { ProgressBar } from './matrix_progress_bar';
import { type MatrixState } from './matrix_state';
import { MATRIX_COLORS, type MatrixTone, toneBorder, toneFill, toneText } from './matrix_tones';

/** What the overview shows, derived from the state on every draw. */
export interface OverviewFacts {
  /**
   * Picks between the join card (false) and the earnings sections (true); the two are not shown
   * together.
   */
  readonly enrolled: boolean;
  /**
   * Switches the pass section between the active pass card and the package list, locks free
   * packages, and unlocks the join button.
   */
  readonly hasId: boolean;
  /**
   * Null when no source gives a date; the active pass card then shows a plain licence caption in
   * place of the countdown.
   */
  readonly expiry: Date | null;
  readonly passName: string;
  /**
   * May be empty. The tab then hides the extend toggle beside an active pass, or shows a notice or
   * spinner when there is no pass.
   */
  readonly packages: readonly IdPassPackage[];
  readonly planName: string;
  /**
   * The selected plan's price, or 0 when no plan is selected.
   */
  readonly entryFee: number;
  /**
   * Compared with entryFee only to colour the balance on the join card: green when it covers the
   * fee, amber when it falls short. It does not disable joining.
   */
  readonly mainBalance: number;
}

/**
 * Reads each value from the dashboard first where the dashboard carries it, then from the ID
 * overview, then from the selected plan. It changes nothing in the state, so it can run on every
 * draw.
 */
export function overviewFacts(state: MatrixState): OverviewFacts {
  const { dashboard, idOverview } = state;
  // Can be null, which is why each read below uses optional chaining and ends in a fallback.
  const plan: MatrixPlan | null = state.selectedPlan;
  // The two flags are joined with ||, so one source saying true is enough even if another says
  // false. The dates and names use ??, which skips only null and undefined: an empty name from the
  // dashboard would be kept and not replaced. Packages test the length instead, because an empty
  // array is not nullish and would otherwise hide the plan's own packages.
  return {
    enrolled: dashboard.isEnrolled || (plan?.isEnrolled ?? false),
    hasId: dashboard.hasActiveId || idOverview.hasActiveId || (plan?.hasActiveId ?? false),
    expiry:
      dashboard.idExpiresAt ??
      idOverview.expiresAt ??
      idOverview.activeSubscription?.expiresAt ??
      plan?.idExpiresAt ??
      null,
    passName:
      dashboard.idPackageName ??
      idOverview.activeSubscription?.packageName ??
      plan?.idPackageName ??
      'Active Matrix ID Pass',
    packages: idOverview.packages.length > 0 ? idOverview.packages : (plan?.packages ?? []),
    planName: dashboard.planName ?? plan?.name ?? 'Matrix Plan',
    entryFee: plan?.price ?? 0,
    mainBalance: dashboard.walletBalance,
  };
}

/** The reason a package cannot be bought, or null when it can. */
export function idPassLockReason(pkg: IdPassPackage, hasId: boolean): string | null {
  // An active ID blocks free packages only; a paid one stays open so that the pass can be extended
  // or upgraded.
  const freeLocked = pkg.isFree && hasId;
  // Both conditions must hold for a purchase. alreadyClaimed is not tested here: it only selects
  // the wording once the package is already known to be locked.
  if (pkg.canPurchase && !freeLocked) return null;
  // Tested before freeLocked so that the permanent reason wins. A claimed free pass beside an
  // active ID reads as already claimed, not as locked by the ID.
  if (pkg.alreadyClaimed) return 'Already Claimed (One-Time Only)';
  if (freeLocked) return 'Free Pass Locked (Active ID Exists)';
  // What remains is a package with canPurchase false and no more specific cause, such as a paid
  // pass of price 9 that is closed for sale.
  return 'Unavailable';
}

/**
 * The free label ignores hasId. IdPassCard replaces the button with the lock reason when a free
 * pass meets an active ID, so that combination does not reach the screen as a button.
 */
export function idPassButtonLabel(pkg: IdPassPackage, hasId: boolean): string {
  if (pkg.isFree) return 'Claim Free ID Pass';
  return hasId ? 'Extend / Upgrade Pass' : 'Activate ID Pass';
}

/** "Buy 3 Mo + Get 1 Mo FREE (4 Mo Total)" for a promo with both durations, else null. */
export function promoStripText(pkg: IdPassPackage): string | null {
  // Both durations must be present. A promo with 1 bonus unit but a paid duration of 0 gives null,
  // which avoids a strip reading "Buy 0".
  if (!pkg.isPromo || pkg.paidDuration <= 0 || pkg.freeBonusDuration < 1) return null;
  // Any unit other than 'months' is written as Days.
  const unit = pkg.durationUnit === 'months' ? 'Mo' : 'Days';
  // Both durations share the one unit, so they can be added directly: 10 paid and 5 free days give
  // 15 Days Total.
  const total = pkg.paidDuration + pkg.freeBonusDuration;
  return `Buy ${pkg.paidDuration} ${unit} + Get ${pkg.freeBonusDuration} ${unit} FREE (${total} ${unit} Total)`;
}

/**
 * Returns null for a free pass even when it carries a bonus value, and for a paid pass whose value
 * is zero or negative.
 */
export function directBonusText(pkg: IdPassPackage, currencySymbol: string): string | null {
  if (pkg.isFree || pkg.directBonusValue <= 0) return null;
  // A ready-made label wins over the type and the value, so "5 USDT" is shown as it stands.
  // Otherwise a percentage is rounded to a whole number, 12.6 becoming 13%, and any other type is
  // formatted as money, 5 becoming $5.00.
  const value =
    pkg.directBonusLabel ??
    (pkg.directBonusType === 'percentage'
      ? `${Math.round(pkg.directBonusValue)}%`
      : formatMoney(currencySymbol, pkg.directBonusValue));
  return `Direct Sponsor Bonus: ${value}`;
}

/**
 * Draws one package for sale. The lock reason is worked out once and drives both the border and
 * the footer, so the two cannot disagree about whether the package can be bought.
 */
function IdPassCard({
  pkg,
  hasId,
  loading,
  currencySymbol,
  onActivate,
}: {
  readonly pkg: IdPassPackage;
  readonly hasId: boolean;
  /**
   * The tab passes the same state.loading to each card, so their buttons go into the loading look
   * together, not just the one that was pressed.
   */
  readonly loading: boolean;
  readonly currencySymbol: string;
  /**
   * Called with the card's own package, so one handler can serve the whole list.
   */
  readonly onActivate: (pkg: IdPassPackage) => void;
}) {
  const theme = useAppTheme();
  const reason = idPassLockReason(pkg, hasId);
  // The lock is tested first: a locked promo gets the neutral outline and not the purple promo
  // border.
  const border =
    reason !== null
      ? outlineColor(theme)
      : pkg.isPromo
        ? toneBorder('purple', 0.45)
        : toneBorder('indigo', 0.3);
  // Free is tested before promo, so a package that is both is tagged as free. The price text and
  // the tag colours below follow isFree in the same way.
  const kindTag = pkg.isFree ? 'FREE 1-TIME' : pkg.isPromo ? 'PROMO BOGO' : null;
  // Null leaves the strip out. A package can carry the promo tag and still have no strip, when one
  // of its durations is missing.
  const promo = promoStripText(pkg);
  const bonus = directBonusText(pkg, currencySymbol);
  // Held in a const so that the null check in the markup still narrows the type inside the format
  // callback, which CountdownText receives as a function.
  const offerEndsAt = pkg.offerEndsAt;
  // The tag row is left out entirely when there is neither a code nor a kind tag, so its bottom
  // margin does not push the name down. The footer holds either the lock reason or the button,
  // never both: a locked package offers nothing to press, and onActivate is reachable only while
  // reason is null. The test IDs include pkg.id, so they stay distinct only while the package IDs
  // do.
  return (
    <GlassCard borderColor={border} style={styles.card} testID={`matrix-id-pass-${pkg.id}`}>
      {(pkg.code !== null || kindTag !== null) && (
        <View style={styles.tags}>
          {pkg.code !== null && (
            <TagChip
              text={pkg.code}
              textColor={toneText(theme, 'indigo')}
              fillColor={toneFill(theme, 'indigo')}
            />
          )}
          {kindTag !== null && (
            <TagChip
              text={kindTag}
              textColor={toneText(theme, pkg.isFree ? 'green' : 'purple')}
              fillColor={toneFill(theme, pkg.isFree ? 'green' : 'purple')}
            />
          )}
        </View>
      )}
      <View style={styles.packageRow}>
        <View style={styles.grow}>
          <Text style={[styles.packageName, { color: primaryTextColor(theme) }]}>{pkg.name}</Text>
          <Text style={[styles.caption, { color: mutedTextColor(theme) }]}>
            {`${pkg.durationDays} Days Validity • ${pkg.oneTimeClaim ? 'One-Time Free Claim' : 'Renewable License'}`}
          </Text>
        </View>
        <Text style={[styles.price, { color: toneText(theme, pkg.isFree ? 'green' : 'indigo') }]}>
          {pkg.isFree ? 'FREE' : formatMoney(currencySymbol, pkg.price)}
        </Text>
      </View>
      {promo !== null && (
        <View style={[styles.strip, { backgroundColor: toneFill(theme, 'purple') }]}>
          <Text style={[styles.stripText, { color: toneText(theme, 'purple') }]}>{promo}</Text>
        </View>
      )}
      {offerEndsAt !== null && (
        <CountdownText
          expiry={offerEndsAt}
          format={(left) => `Offer ends: ${formatDate(offerEndsAt)} (${left})`}
          style={[styles.offer, { color: toneText(theme, 'amber') }]}
          testID={`matrix-id-pass-${pkg.id}-offer`}
        />
      )}
      {bonus !== null && (
        <View style={[styles.bonus, { backgroundColor: toneFill(theme, 'green') }]}>
          <Text style={[styles.bonusText, { color: toneText(theme, 'green') }]}>{bonus}</Text>
        </View>
      )}
      <View style={styles.cardFooter}>
        {reason !== null ? (
          <View
            style={[styles.locked, { backgroundColor: outlineColor(theme) }]}
            testID={`matrix-id-pass-${pkg.id}-locked`}
          >
            <AppIcon codePoint={58288} size={16} color={secondaryTextColor(theme)} />
            <Text style={[styles.lockedText, { color: secondaryTextColor(theme) }]}>{reason}</Text>
          </View>
        ) : (
          <GradientButton
            label={idPassButtonLabel(pkg, hasId)}
            height={44}
            loading={loading}
            onPressed={() => onActivate(pkg)}
            testID={`matrix-id-pass-${pkg.id}-button`}
          />
        )}
      </View>
    </GlassCard>
  );
}

/**
 * One figure on the gradient profit card. Its colours are fixed whites from the stylesheet, not
 * theme colours, because the background behind it is a gradient. Both texts are held to one line,
 * so a long amount is cut short instead of making its tile taller than its neighbour.
 */
function MetricTile({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <View style={styles.metric}>
      <Text style={styles.metricLabel} numberOfLines={1}>
        {label}
      </Text>
      <Text style={styles.metricValue} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Shows how far the plan's ROI has come. The outcome is decided in a fixed order: completed first,
 * then whether an ID is active.
 */
function RoiCard({
  summary,
  hasId,
  currencySymbol,
}: {
  readonly summary: MatrixRoiSummary;
  readonly hasId: boolean;
  readonly currencySymbol: string;
}) {
  const theme = useAppTheme();
  // Completion outranks a missing ID, so a finished ROI stays green after the pass has lapsed. The
  // badge below tests the same conditions in the same order; change both together, or the colour
  // and the text will contradict each other.
  const tone: MatrixTone = summary.isCompleted ? 'green' : hasId ? 'indigo' : 'red';
  // The percentage is rounded for the text only, 42.6 showing as 43% Running, while the progress
  // bar gets the unrounded value.
  const badge = summary.isCompleted
    ? 'Completed'
    : hasId
      ? `${Math.round(summary.progressPercent)}% Running`
      : 'ID Expired · Flushing';
  // The earned amount is always listed; the others join only when they have something to say. Each
  // entry starts with a different word, which matters because the text itself serves as the React
  // key.
  const facts = [`Earned: ${formatMoney(currencySymbol, summary.totalPaid)}`];
  // A maximum of 0 leaves the entry out, so the card does not show a count such as 3/0.
  if (summary.maxCycles > 0) facts.push(`Cycles: ${summary.cyclesPaid}/${summary.maxCycles}`);
  if (summary.maxCapAmount > 0)
    facts.push(`Cap: ${formatMoney(currencySymbol, summary.maxCapAmount)}`);
  // The next payout needs both a text and a running ROI; a leftover text on a stopped ROI is not
  // shown.
  if (summary.nextPayoutHuman !== null && summary.isRunning) {
    facts.push(`Next: ${summary.nextPayoutHuman}`);
  }
  // ProgressBar is given a fraction, hence the division: 42.6 percent becomes 0.426. An empty
  // summary label drops the dot separator along with it. The red notice appears only while the ROI
  // is running without an active ID, so a completed or stopped ROI does not ask for a renewal.
  return (
    <GlassCard style={styles.card} testID="matrix-roi-card">
      <View style={styles.rowBetween}>
        <Text style={[styles.cardTitle, styles.grow, { color: primaryTextColor(theme) }]}>
          {summary.summaryLabel === '' ? 'Matrix ROI' : `Matrix ROI · ${summary.summaryLabel}`}
        </Text>
        <View style={[styles.pill, { backgroundColor: toneFill(theme, tone) }]}>
          <Text style={[styles.pillText, { color: toneText(theme, tone) }]}>{badge}</Text>
        </View>
      </View>
      <View style={styles.barGap}>
        <ProgressBar
          value={summary.progressPercent / 100}
          color={MATRIX_COLORS[tone]}
          label="Matrix ROI progress"
        />
      </View>
      <View style={styles.facts}>
        {facts.map((fact) => (
          <Text
            key={fact}
            style={[
              styles.fact,
              { color: secondaryTextColor(theme), borderColor: outlineColor(theme) },
            ]}
          >
            {fact}
          </Text>
        ))}
      </View>
      {!hasId && summary.isRunning && (
        <Text style={[styles.warning, { color: toneText(theme, 'red') }]}>
          Activate or renew your Matrix ID Pass to receive upcoming ROI & team commissions.
        </Text>
      )}
    </GlassCard>
  );
}

/**
 * A plain count, printed without money or thousands formatting. Two of these share a row, and the
 * flex in countCard gives them equal widths.
 */
function CountCard({ label, value }: { readonly label: string; readonly value: number }) {
  const theme = useAppTheme();
  return (
    <GlassCard style={styles.countCard} padding={16}>
      <Text style={[styles.caption, { color: mutedTextColor(theme) }]} numberOfLines={1}>
        {label}
      </Text>
      <Text style={[styles.count, { color: primaryTextColor(theme) }]}>{value}</Text>
    </GlassCard>
  );
}

/**
 * The tab is wrapped in memo, which compares these props shallowly. Callbacks recreated on each
 * parent render would make it redraw every time.
 */
export interface MatrixOverviewTabProps {
  /**
   * Must be replaced, not changed in place: memo sees only a new reference, so an edit inside the
   * same object would not by itself redraw the tab.
   */
  readonly state: MatrixState;
  readonly currencySymbol: string;
  /**
   * Owned by the parent and used only while an ID is active. Without one the packages are listed
   * regardless of this flag.
   */
  readonly showPassPackages: boolean;
  readonly onTogglePassPackages: () => void;
  readonly onActivate: (pkg: IdPassPackage) => void;
  readonly onJoin: () => void;
  /**
   * Drives the pull-to-refresh control only. The spinners and button loading looks follow
   * state.loading instead.
   */
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
}

/** "Overview & Pass": the ID pass (step 2), joining (step 3), then the plan's earnings. */
export const MatrixOverviewTab = memo(function MatrixOverviewTab({
  state,
  currencySymbol,
  showPassPackages,
  onTogglePassPackages,
  onActivate,
  onJoin,
  refreshing,
  onRefresh,
}: MatrixOverviewTabProps) {
  // Stays above the early return below, because React needs the same hooks to run in the same
  // order on each render.
  const theme = useAppTheme();
  const { dashboard } = state;
  // Until the open plan's dashboard arrives, the old values would describe no plan or another.
  if (state.loading && state.selectedPlanId !== null && state.selectedPlanId !== dashboard.planId) {
    // All three conditions are needed. With plan 7 selected and the dashboard still holding plan
    // 3, the spinner replaces the tab while loading. Once loading ends the tab is drawn even if
    // the IDs still differ, so an error banner can appear. Reloading the plan already shown keeps
    // its content on screen.
    return (
      <View style={styles.centre} testID="matrix-overview-loading">
        <ActivityIndicator color={BRAND_INDIGO} accessibilityLabel="Loading plan" />
      </View>
    );
  }
  // Computed after the loading check, so the merged values are not built from another plan's
  // dashboard while the selected one is still loading.
  const facts = overviewFacts(state);
  // A width of 3 and a depth of 9 give "3x9", used in the profit title and the tree node label.
  const matrix = `${state.width}x${state.depth}`;
  // Built once because two branches below place it: behind the toggle when an ID is active, or
  // directly when there is none. pkg.id is the key, so it has to be unique within the list.
  const cards = (
    <>
      {facts.packages.map((pkg) => (
        <IdPassCard
          key={pkg.id}
          pkg={pkg}
          hasId={facts.hasId}
          loading={state.loading}
          currencySymbol={currencySymbol}
          onActivate={onActivate}
        />
      ))}
    </>
  );
  // Copied to a const so that its null check also holds inside the countdown's format callback.
  const expiry = facts.expiry;
  // Null when the dashboard has no ROI summary; both the tile text and the ROI card check for
  // that.
  const roi = dashboard.roiSummary;
  // The cap is added only when it is above 0: 12 earned against a cap of 50 reads "$12.00 /
  // $50.00" with a dollar symbol, and without a cap just "$12.00".
  const roiTile =
    formatMoney(currencySymbol, dashboard.matrixRoiProfit) +
    (roi !== null && roi.maxCapAmount > 0
      ? ` / ${formatMoney(currencySymbol, roi.maxCapAmount)}`
      : '');

  // With an active ID, the pass card comes first and its packages stay behind the toggle. Without
  // one, packages already held are listed even during a reload; an empty list shows the spinner
  // while loading and the "none configured" notice only afterwards, so the notice does not flash
  // up too early. Joining appears only for a selected plan that is not enrolled, and its button
  // only with an active ID. Enrolment replaces it with the earnings, where the ROI card also needs
  // an enabled summary. The badge falls back from the dashboard to the squads.
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      // A keyboard can scroll the tab even where it holds no control.
      focusable
      aria-label="Overview & Pass"
      refreshControl={<PageRefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
      testID="matrix-overview"
    >
      {state.error !== null && <NoticeBanner message={state.error} error />}
      <SectionHeader title="Step 2 • Plan ID Pass" />
      <View style={styles.sectionGap} />
      {facts.hasId ? (
        <>
          <GlassCard
            borderColor={toneBorder('green', 0.45)}
            style={styles.card}
            testID="matrix-active-pass"
          >
            <View style={styles.passRow}>
              <View style={[styles.tile, { backgroundColor: toneFill(theme, 'green') }]}>
                <AppIcon codePoint={59639} size={22} color={MATRIX_COLORS.green} />
              </View>
              <View style={styles.grow}>
                <Text
                  style={[styles.packageName, { color: primaryTextColor(theme) }]}
                  numberOfLines={2}
                >
                  {facts.passName}
                </Text>
                {expiry === null ? (
                  <Text style={[styles.caption, { color: mutedTextColor(theme) }]}>
                    Active Plan ID License
                  </Text>
                ) : (
                  <CountdownText
                    expiry={expiry}
                    format={(left) => `${left} • Expires ${formatDate(expiry)}`}
                    style={[styles.caption, { color: mutedTextColor(theme) }]}
                    testID="matrix-active-pass-countdown"
                  />
                )}
              </View>
              {statusPillFor('verified')}
            </View>
            {facts.packages.length > 0 && (
              <Pressable
                onPress={onTogglePassPackages}
                role="button"
                aria-expanded={showPassPackages}
                style={[styles.toggle, { borderTopColor: outlineColor(theme) }]}
                testID="matrix-pass-packages-toggle"
              >
                <Text style={[styles.toggleText, { color: toneText(theme, 'indigo') }]}>
                  Extend / Upgrade Pass
                </Text>
                <AppIcon
                  codePoint={showPassPackages ? 58181 : 58182}
                  size={22}
                  color={toneText(theme, 'indigo')}
                />
              </Pressable>
            )}
          </GlassCard>
          {showPassPackages && cards}
        </>
      ) : !state.loading || facts.packages.length > 0 ? (
        facts.packages.length > 0 ? (
          cards
        ) : (
          <GlassCard style={styles.card}>
            <Text style={[styles.centredText, { color: secondaryTextColor(theme) }]}>
              {`No active ID Pass packages are configured for ${facts.planName} yet.`}
            </Text>
          </GlassCard>
        )
      ) : (
        <ActivityIndicator
          color={BRAND_INDIGO}
          style={styles.spinner}
          accessibilityLabel="Loading"
        />
      )}

      {!facts.enrolled && state.selectedPlanId !== null && (
        <>
          <View style={styles.sectionGap} />
          <SectionHeader title="Step 3 • Join Matrix Plan" />
          <View style={styles.sectionGap} />
          <GlassCard
            borderColor={facts.hasId ? toneBorder('green', 0.45) : outlineColor(theme)}
            style={styles.card}
            testID="matrix-join-card"
          >
            <View style={styles.rowBetween}>
              <Text style={[styles.packageName, styles.grow, { color: primaryTextColor(theme) }]}>
                {facts.planName}
              </Text>
              <Text style={[styles.price, { color: toneText(theme, 'green') }]}>
                {formatMoney(currencySymbol, facts.entryFee)}
              </Text>
            </View>
            <View style={[styles.walletStrip, { backgroundColor: toneFill(theme, 'indigo') }]}>
              <Text style={[styles.walletLabel, { color: secondaryTextColor(theme) }]}>
                Main Wallet Balance
              </Text>
              <Text
                style={[
                  styles.walletAmount,
                  {
                    color: toneText(theme, facts.mainBalance >= facts.entryFee ? 'green' : 'amber'),
                  },
                ]}
                testID="matrix-join-balance"
              >
                {formatMoney(currencySymbol, facts.mainBalance)}
              </Text>
            </View>
            {facts.hasId ? (
              <GradientButton
                label="Join Matrix Plan"
                height={46}
                loading={state.loading}
                onPressed={onJoin}
                testID="matrix-join-button"
              />
            ) : (
              <Text style={[styles.hint, { color: mutedTextColor(theme) }]}>
                Activate your Plan ID Pass in Step 2 to unlock joining from Main Wallet.
              </Text>
            )}
          </GlassCard>
        </>
      )}

      {facts.enrolled && (
        <>
          <View style={styles.sectionGap} />
          <LinearGradient
            colors={heroGradient.colors}
            locations={heroGradient.locations}
            start={heroGradient.start}
            end={heroGradient.end}
            style={styles.profitCard}
          >
            <View style={styles.rowBetween}>
              <Text style={styles.profitTitle} numberOfLines={1}>
                {`Total Matrix Profit (${matrix})`}
              </Text>
              <View style={styles.idPill}>
                <Text style={styles.idPillText}>{facts.hasId ? 'ID ACTIVE' : 'ID INACTIVE'}</Text>
              </View>
            </View>
            <Text style={styles.profitTotal} testID="matrix-total-profit">
              {formatMoney(currencySymbol, dashboard.totalMatrixProfit)}
            </Text>
            <View style={styles.metricRow}>
              <MetricTile
                label="Direct Ref"
                value={formatMoney(currencySymbol, dashboard.directCommissionProfit)}
              />
              <MetricTile
                label="Level Comm"
                value={formatMoney(currencySymbol, dashboard.levelCommissionProfit)}
              />
            </View>
            <View style={styles.metricRow}>
              <MetricTile
                label="Squad Bonus"
                value={formatMoney(currencySymbol, dashboard.squadBonusProfit)}
              />
              <MetricTile label="Matrix ROI" value={roiTile} />
            </View>
          </LinearGradient>
          {roi !== null && roi.enabled && (
            <RoiCard summary={roi} hasId={facts.hasId} currencySymbol={currencySymbol} />
          )}
          <View style={styles.countRow}>
            <CountCard label="Active Plans" value={dashboard.activePlanCount} />
            <CountCard label={`Tree Nodes (${matrix})`} value={dashboard.totalTreeNodes} />
          </View>
          <GlassCard style={styles.card}>
            <View style={styles.rowBetween}>
              <View style={styles.badgeLabel}>
                <AppIcon codePoint={59967} size={20} color={MATRIX_COLORS.amber} />
                <Text style={[styles.cardTitle, { color: primaryTextColor(theme) }]}>
                  Earned Squad Badge
                </Text>
              </View>
              <Text
                style={[styles.badgeValue, { color: toneText(theme, 'amber') }]}
                numberOfLines={1}
              >
                {dashboard.squadBadge ?? state.squads.squadBadge ?? 'No Badge Yet'}
              </Text>
            </View>
          </GlassCard>
        </>
      )}
    </ScrollView>
  );
});

/**
 * Created once when the module loads, so colours that depend on the theme cannot live here and are
 * added inline where each style is used. The fixed whites belong to the elements on the profit
 * gradient. In rows, grow and flexShrink let long names and badges give way, which keeps the price
 * or status beside them in view.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { marginVertical: 24 },
  sectionGap: { height: 10 },
  card: { marginBottom: 12 },
  grow: { flex: 1 },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 10 },
  packageRow: { flexDirection: 'row', alignItems: 'flex-start' },
  packageName: { ...font(800), fontSize: 15.5, letterSpacing: -0.2 },
  caption: { ...font(600), fontSize: 12.5, marginTop: 3 },
  price: { ...font(800), fontSize: 17, marginLeft: 12 },
  strip: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, marginTop: 10 },
  stripText: { ...font(700), fontSize: 12.5 },
  offer: { ...font(700), fontSize: 12.5, marginTop: 10 },
  bonus: {
    alignSelf: 'flex-start',
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 5,
    marginTop: 10,
  },
  bonusText: { ...font(700), fontSize: 12 },
  cardFooter: { marginTop: 14 },
  locked: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    paddingVertical: 12,
  },
  lockedText: { ...font(700), fontSize: 13, marginLeft: 8 },
  passRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: 1,
    marginTop: 14,
    paddingTop: 12,
  },
  toggleText: { ...font(800), fontSize: 13.5 },
  centredText: { ...font(600), fontSize: 14, lineHeight: 21, textAlign: 'center' },
  walletStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginVertical: 12,
  },
  walletLabel: { ...font(600), fontSize: 13 },
  walletAmount: { ...font(800), fontSize: 14.5 },
  hint: { ...font(600), fontSize: 13, lineHeight: 19 },
  profitCard: { borderRadius: 22, padding: 18, marginBottom: 12 },
  profitTitle: { ...font(700), fontSize: 13, color: 'rgba(255, 255, 255, 0.85)', flex: 1 },
  idPill: {
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
    borderRadius: 20,
    paddingHorizontal: 9,
    paddingVertical: 4,
    marginLeft: 8,
  },
  idPillText: { ...font(800), fontSize: 10.5, letterSpacing: 0.4, color: '#FFFFFF' },
  profitTotal: { ...font(800), fontSize: 30, letterSpacing: -0.6, color: '#FFFFFF', marginTop: 8 },
  metricRow: { flexDirection: 'row', gap: 10, marginTop: 10 },
  metric: {
    flex: 1,
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  metricLabel: { ...font(600), fontSize: 11.5, color: 'rgba(255, 255, 255, 0.7)' },
  metricValue: { ...font(800), fontSize: 14.5, color: '#FFFFFF', marginTop: 3 },
  cardTitle: { ...font(800), fontSize: 14.5 },
  pill: { borderRadius: 20, paddingHorizontal: 10, paddingVertical: 5, marginLeft: 8 },
  pillText: { ...font(800), fontSize: 11.5 },
  barGap: { marginTop: 12 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 12 },
  fact: {
    ...font(600),
    fontSize: 12,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  warning: { ...font(700), fontSize: 12.5, lineHeight: 18, marginTop: 10 },
  countRow: { flexDirection: 'row', gap: 12, marginBottom: 12 },
  countCard: { flex: 1 },
  count: { ...font(800), fontSize: 22, marginTop: 4 },
  badgeLabel: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badgeValue: { ...font(800), fontSize: 14, marginLeft: 12, flexShrink: 1, textAlign: 'right' },
});
