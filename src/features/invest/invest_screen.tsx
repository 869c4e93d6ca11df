/*
 * Hosts the four invest tabs and opens the two overlays they lead to: the amount sheet and the
 * cancel dialog. Tab bar and pager share one selected index; taps and swipes both end in
 * onTabChanged, which selects the tab, lets its neighbours be drawn and reports the screen view.
 * The investments holder does the loading, investing and cancelling, and the screen reads it from
 * the store at the moment of each action. An overlay is drawn while its route is open and its plan
 * or investment is set, so that value is stored before the route is opened.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageScaffold } from '../../components/page_scaffold';
import { showSnack, showToneSnack } from '../../components/snack_host';
import { TabBar } from '../../components/tab_bar';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { Pager } from '../../core/platform/pager';
import { type PagerHandle } from '../../core/platform/pager/types';
import { authStateProvider } from '../../core/services/auth_notifier';
import { telemetryProvider } from '../../core/services/telemetry_service';
import { useOverlayRoute } from '../../shell/sheet_helpers';

import { CancelInvestmentDialog } from './cancel_investment_dialog';
import { InvestAmountSheet } from './invest_amount_sheet';
import { PlanLogsTab, SchemaPlanTab } from './invest_tab_pages';
import {
  cancelFigures,
  type CancelFigures,
  type SchemaInvestment,
  type SchemaPlan,
} from './investment_models';
import { investmentsProvider } from './investments_notifier';
import { InvestorNetworkTab } from './investor_network_tab';
import { VipRanksTab } from './vip_ranks_tab';

/**
 * The order counts: these labels, INVEST_TAB_SCREENS and the pages built in the component are
 * matched by index, so a tab must be added or moved in all three.
 */
export const INVEST_TABS = ['Schema Plan', 'Plan Logs', 'Rank', 'Referral Tree'] as const;
const INVEST_TAB_SPECS = INVEST_TABS.map((label, index) => ({
  label,
  testID: `invest-tabs-${index}`,
}));
/** The screen-view name of each tab, in tab order. */
export const INVEST_TAB_SCREENS = ['smart_plans', 'plan_logs', 'rank', 'referrals'] as const;

/**
 * The two fallbacks are shown when the holder's state carries no message of its own.
 */
export const CANCEL_SUCCESS_FALLBACK = 'Investment canceled successfully.';
export const CANCEL_FAILURE_FALLBACK = 'Unable to cancel investment.';
const SUCCESS_GREEN = '#059669';
const FAILURE_RED = '#DC2626';

/**
 * The figures are worked out once, when the dialog is asked for, so a reload during the
 * cancellation does not change the numbers the member is looking at.
 */
type CancelTarget = { readonly investment: SchemaInvestment; readonly figures: CancelFigures };

/** The Invest tab: "Invest Hub" with its plans, the member's investments, ranks and network. */
export function InvestScreen() {
  const store = useStore();
  const { user } = useAtomValue(authStateProvider);
  const mounted = useMountedFlag();
  // With || an empty symbol also falls back to '$', which ?? would let through.
  const currencySymbol = user?.currencySymbol || '$';

  const pager = useRef<PagerHandle>(null);
  const [selected, setSelected] = useState(0);
  // A page is drawn once it or a page beside it has been shown, so that the rank tiers and the
  // network load only when the member heads for them.
  const [reached, setReached] = useState(() => new Set([0, 1]));
  // A tapped tab moves the pager across the pages between; only the tapped one counts.
  const movingTo = useRef<number | null>(null);

  const sheet = useOverlayRoute<void>();
  // Stays set after the sheet closes; the route decides whether the sheet is drawn.
  const [sheetPlan, setSheetPlan] = useState<SchemaPlan | null>(null);
  const dialog = useOverlayRoute<boolean>();
  const [cancelTarget, setCancelTarget] = useState<CancelTarget | null>(null);

  // The load waits for a microtask, so it starts outside the effect itself, and it is skipped if
  // the screen was unmounted in between.
  useEffect(() => {
    queueMicrotask(() => {
      if (mounted.current) void store.get(investmentsProvider).load();
    });
  }, [mounted, store]);

  // The set grows and never shrinks, so a page keeps its state once drawn. Choosing tab 2 adds 1,
  // 2 and 3; the -1 or 4 added at either end matches no page and has no effect.
  const onTabChanged = (index: number) => {
    setSelected(index);
    setReached((shown) => new Set([...shown, index - 1, index, index + 1]));
    void store.get(telemetryProvider).trackScreen(INVEST_TAB_SCREENS[index] ?? '');
  };

  const selectTab = (index: number) => {
    if (index === selected) return;
    // Must be set before setPage, or the pager's events on the way would be taken for swipes.
    movingTo.current = index;
    pager.current?.setPage(index);
    onTabChanged(index);
  };

  // After a tap from tab 0 to tab 3, events for 1 and 2 are ignored and the one for 3 ends the
  // move without a second report, since selectTab has already made it.
  const onPageSelected = (index: number) => {
    if (movingTo.current !== null) {
      if (index === movingTo.current) movingTo.current = null;
      return;
    }
    if (index !== selected) onTabChanged(index);
  };

  // Clears the messages first, so an error from the last plan does not appear in the new sheet.
  // The new key marks a separate investment; without it, this one could pass for a retry of the
  // last.
  const openInvestSheet = (plan: SchemaPlan) => {
    const holder = store.get(investmentsProvider);
    holder.clearMessages();
    holder.resetInvestKey();
    setSheetPlan(plan);
    void sheet.open();
  };

  const confirmCancel = (investment: SchemaInvestment) => {
    setCancelTarget({ investment, figures: cancelFigures(investment) });
    void dialog.open();
  };

  /** Runs inside the dialog, which stays up with its confirm disabled until the reloads end. */
  const runCancel = async (investment: SchemaInvestment) => {
    const holder = store.get(investmentsProvider);
    const outcome = await holder.cancelInvestment(investment.id);
    dialog.route?.close(true);
    // Read after the wait, because the messages for this outcome are set while the cancellation
    // runs.
    const state = store.get(investmentsProvider).state;
    // An investment that was already cancelled has reached the state the member asked for, so it
    // is shown as a success.
    if (outcome === 'success' || outcome === 'alreadyDone') {
      showToneSnack(mounted, state.successMessage ?? CANCEL_SUCCESS_FALLBACK, SUCCESS_GREEN, store);
    } else if (outcome === 'unclear' && state.unclearMessage !== null) {
      // An unclear outcome gets the plain snack, neither green nor red. Without a notice text it
      // falls through to the failure branch.
      showSnack(mounted, state.unclearMessage, undefined, store);
    } else {
      showToneSnack(mounted, state.errorMessage ?? CANCEL_FAILURE_FALLBACK, FAILURE_RED, store);
    }
  };

  const pages = [
    <SchemaPlanTab key="plans" currencySymbol={currencySymbol} onInvest={openInvestSheet} />,
    <PlanLogsTab key="logs" currencySymbol={currencySymbol} onCancel={confirmCancel} />,
    <VipRanksTab key="ranks" currencySymbol={currencySymbol} />,
    <InvestorNetworkTab key="network" currencySymbol={currencySymbol} />,
  ];

  return (
    <PageScaffold
      title="Invest Hub"
      back="none"
      scroll={false}
      insetBottom={false}
      testID="invest-screen"
    >
      <TabBar
        tabs={INVEST_TAB_SPECS}
        selected={selected}
        onSelect={selectTab}
        look="hub"
        testID="invest-tabs"
      />
      <Pager
        ref={pager}
        onPageSelected={onPageSelected}
        style={styles.pages}
        accessibilityLabel="Invest Hub tabs"
        testID="invest-pager"
      >
        {pages.map((page, index) => (
          <View key={index} style={styles.page} testID={`invest-page-${index}`}>
            {reached.has(index) ? page : null}
          </View>
        ))}
      </Pager>
      {sheet.route !== null && sheetPlan !== null && (
        <InvestAmountSheet plan={sheetPlan} currencySymbol={currencySymbol} route={sheet.route} />
      )}
      {dialog.route !== null && cancelTarget !== null && (
        <CancelInvestmentDialog
          planName={cancelTarget.investment.planName}
          figures={cancelTarget.figures}
          currencySymbol={currencySymbol}
          route={dialog.route}
          onConfirm={() => runCancel(cancelTarget.investment)}
        />
      )}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  pages: { flex: 1 },
  page: { flex: 1 },
});
