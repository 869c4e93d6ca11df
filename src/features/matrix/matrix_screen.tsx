import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue, useStore } from 'jotai';
import {
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useEffectEvent,
  useRef,
  useState,
} from 'react';
import { BackHandler, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { accentGradient } from '../../components/gradients';
import { AppIcon } from '../../components/icons';
import { PageScaffold } from '../../components/page_scaffold';
import { showSnack, showToneSnack } from '../../components/snack_host';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { authStateProvider } from '../../core/services/auth_notifier';
import { mutedTextColor, primaryTextColor } from '../../shell/display_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { MinuteClockScope } from './matrix_countdown';
import { type IdPassPackage, type MatrixPlan } from './matrix_models';
import { matrixProvider, matrixStateProvider } from './matrix_notifier';
import { MatrixOverviewTab, overviewFacts } from './matrix_overview_tab';
import { useMatrixPaymentDialog } from './matrix_payment_dialog';
import { MatrixPlanSelector } from './matrix_plan_selector';
import { MatrixSquadTab } from './matrix_squad_tab';
import { MATRIX_COLORS, toneText } from './matrix_tones';
import { MatrixTreeTab } from './matrix_tree_tab';
import { preloadMatrixTreeViewer } from './matrix_tree_viewer_lazy';
import { MatrixWorkspaceTabs, type WorkspaceTab } from './matrix_workspace_tabs';

export interface MatrixScreenProps {
  /** "plan_id" of the route, when it is an integer. */
  readonly planId: number | null;
  /** "position_id" of the route, trimmed; null when absent or empty. */
  readonly positionId: string | null;
  /** Whether the Matrix tab is the one shown; only then does it take the system back gesture. */
  readonly focused?: boolean;
}

interface RouteParams {
  readonly planId: number | null;
  readonly positionId: string | null;
}

const TREE_TAB = 2;
const REFRESH_ICON = 58837;

function trimmedPosition(position: string | null): string {
  return (position ?? '').trim();
}

/**
 * The Matrix tab: the plan selector while no plan is open, else the plan's workspace with its
 * three tabs. Push notices and links open it on a plan (and a position of its tree).
 */
export function MatrixScreen({ planId, positionId, focused = true }: MatrixScreenProps) {
  const store = useStore();
  const theme = useAppTheme();
  const state = useAtomValue(matrixStateProvider);
  const user = useAtomValue(authStateProvider).user;
  const currencySymbol = user?.currencySymbol.trim() || '$';
  const mounted = useMountedFlag();
  const payment = useMatrixPaymentDialog();
  const [tab, setTab] = useState<WorkspaceTab>({ index: 0, animated: false });
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [searchText, setSearchText] = useState('');
  const [showPassPackages, setShowPassPackages] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const route = useRef<RouteParams>({ planId, positionId });

  // The holder is read at the moment of each action: a sign-out may have replaced it.
  const notifier = () => store.get(matrixProvider);

  const showTab = (index: number, animated: boolean) => {
    setTab((current) => (current.index === index ? current : { index, animated }));
    if (visited.has(index)) return;
    // The tab bar follows the tap at once; a page shown for the first time is built in the next
    // task, at the default priority. As a background transition it would wait out the whole
    // slide of the tab indicator (each of its frames redraws at a higher priority), and a build
    // already running in the background would start over behind it.
    setTimeout(() => {
      if (mounted.current)
        setVisited((seen) => (seen.has(index) ? seen : new Set([...seen, index])));
    }, 0);
  };

  /** Back to the first tab, the package list closed and the search emptied, in one repaint. */
  const resetWorkspace = () => {
    showTab(0, false);
    setShowPassPackages(false);
    setSearchText('');
  };

  const openOnRoute = async (params: RouteParams) => {
    const position = trimmedPosition(params.positionId);
    await notifier().selectPlan(params.planId!, position === '' ? null : position);
    if (mounted.current && position !== '') showTab(TREE_TAB, true);
  };

  const loadFromRoute = useEffectEvent(async () => {
    if (!mounted.current) return;
    const params = route.current;
    if (params.planId !== null && params.planId > 0) await openOnRoute(params);
    else await notifier().refresh();
  });

  const onRouteParamsChanged = useEffectEvent((previous: RouteParams, next: RouteParams) => {
    if (next.planId === null || next.planId <= 0) return;
    const samePlace =
      next.planId === previous.planId &&
      trimmedPosition(next.positionId) === trimmedPosition(previous.positionId);
    if (samePlace) return;
    queueMicrotask(() => {
      if (mounted.current) void openOnRoute(next);
    });
  });

  useEffect(() => {
    queueMicrotask(() => void loadFromRoute());
  }, []);

  useEffect(() => {
    const previous = route.current;
    const next = { planId, positionId };
    route.current = next;
    if (previous.planId !== planId || previous.positionId !== positionId) {
      onRouteParamsChanged(previous, next);
    }
  }, [planId, positionId]);

  const switchPlan = () => {
    resetWorkspace();
    notifier().leavePlan();
  };

  /** The system back gesture in the workspace: first back to the own root, then out of the plan. */
  const handleBack = useEffectEvent((): boolean => {
    if (store.get(matrixStateProvider).hasTreeFocus) void notifier().resetTreeFocus();
    else switchPlan();
    return true;
  });

  const planOpen = state.selectedPlanId !== null;
  useEffect(() => {
    if (!focused || !planOpen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => handleBack());
    return () => subscription.remove();
  }, [focused, planOpen]);

  useEffect(() => {
    // Once a plan's workspace is shown, its tree tab is built hidden in the background: its
    // search field, its chips and the tree's first layout are ready by the time the member
    // reaches for the tab, and the tap only shows them.
    if (!planOpen) return;
    startTransition(() => {
      setVisited((seen) => (seen.has(TREE_TAB) ? seen : new Set([...seen, TREE_TAB])));
    });
  }, [planOpen]);

  useEffect(() => {
    // The tree viewer's code comes while the member looks at the plan list, so that opening a
    // plan's tree waits neither for its download nor for its first run; a failed fetch is tried
    // again when the viewer is drawn.
    preloadMatrixTreeViewer().catch(() => undefined);
  }, []);

  // What the tab pages are handed stays the same object from draw to draw: a tap on a tab, or a
  // page built for the first time, does not redraw the pages already built.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    await store.get(matrixProvider).refresh();
    setRefreshing(false);
  }, [store]);
  const onRefresh = useCallback(() => void refresh(), [refresh]);
  const togglePassPackages = useCallback(() => setShowPassPackages((open) => !open), []);

  const openPlan = (plan: MatrixPlan) => {
    // The workspace is built in the background: the tap's frame is not held while it mounts.
    startTransition(() => {
      resetWorkspace();
      void notifier().selectPlan(plan.id);
    });
  };

  /** After a payment: the server's message (or what is being checked), or the refusal in red. */
  const settlePayment = useCallback(
    (message: string | null) => {
      // The snacks are dropped once the screen has gone.
      if (message !== null) {
        showSnack(mounted, message, undefined, store);
        return;
      }
      const error = store.get(matrixStateProvider).error ?? '';
      if (error !== '') showToneSnack(mounted, error, MATRIX_COLORS.red, store);
    },
    [mounted, store],
  );

  const { showMatrixPaymentDialog } = payment;
  const confirmJoin = useCallback(async () => {
    const current = store.get(matrixStateProvider);
    const planName = current.dashboard.planName ?? current.selectedPlan?.name ?? 'Matrix Plan';
    const plan = current.selectedPlanId;
    if (plan === null) return;
    await showMatrixPaymentDialog(
      {
        title: `Join ${planName}`,
        message: `Confirm your one-time enrollment in ${planName} (${current.width}x${current.depth} Matrix).`,
        confirmLabel: 'Confirm & Join',
        amount: current.selectedPlan?.price ?? 0,
        currencySymbol,
        mainBalance: current.dashboard.walletBalance,
        profitBalance: current.dashboard.profitWalletBalance,
      },
      async (wallet) => settlePayment(await store.get(matrixProvider).joinPlan(plan, wallet)),
    );
  }, [store, showMatrixPaymentDialog, currencySymbol, settlePayment]);
  const onJoin = useCallback(() => void confirmJoin(), [confirmJoin]);

  const activateIdPass = useCallback(
    async (pkg: IdPassPackage) => {
      const current = store.get(matrixStateProvider);
      const { hasId } = overviewFacts(current);
      if (pkg.isFree) {
        settlePayment(await store.get(matrixProvider).subscribeIdPass(pkg.id, 'main'));
        return;
      }
      await showMatrixPaymentDialog(
        {
          title: hasId ? 'Extend / Upgrade ID Pass' : 'Activate Matrix ID Pass',
          message: `Confirm activating "${pkg.name}" (${pkg.durationDays} Days).`,
          confirmLabel: hasId ? 'Confirm Upgrade' : 'Confirm & Pay',
          amount: pkg.price,
          currencySymbol,
          mainBalance: current.dashboard.walletBalance,
          profitBalance: current.dashboard.profitWalletBalance,
        },
        async (wallet) =>
          settlePayment(await store.get(matrixProvider).subscribeIdPass(pkg.id, wallet)),
      );
    },
    [store, showMatrixPaymentDialog, currencySymbol, settlePayment],
  );
  const onActivate = useCallback(
    (pkg: IdPassPackage) => void activateIdPass(pkg),
    [activateIdPass],
  );

  if (!planOpen) {
    return (
      <PageScaffold
        title="Matrix Program"
        back="none"
        insetBottom={false}
        actions={[
          {
            icon: REFRESH_ICON,
            label: 'Refresh Plans',
            onPress: () => void notifier().refresh(),
            testID: 'matrix-refresh-plans',
          },
        ]}
        refresh={{ refreshing, onRefresh }}
        contentStyle={styles.selector}
        testID="matrix-screen"
      >
        <MatrixPlanSelector state={state} currencySymbol={currencySymbol} onOpenPlan={openPlan} />
        {payment.dialog}
      </PageScaffold>
    );
  }

  const plan = state.selectedPlan;
  const name = plan?.name ?? state.dashboard.planName ?? 'Matrix Plan';
  const code = plan?.planCode ?? state.dashboard.planCode ?? '';
  const actions = [
    ...(state.hasTreeFocus
      ? [
          {
            icon: 58716,
            label: 'My Root',
            asText: true,
            onPress: () => void notifier().resetTreeFocus(),
            testID: 'matrix-my-root',
          },
        ]
      : []),
    {
      icon: REFRESH_ICON,
      label: 'Refresh Matrix',
      onPress: () => void notifier().refresh(),
      testID: 'matrix-refresh',
    },
  ];

  return (
    <PageScaffold
      title="Matrix Program"
      back="none"
      insetBottom={false}
      scroll={false}
      actions={actions}
      testID="matrix-screen"
    >
      <MinuteClockScope>
        <View style={styles.fill} testID="matrix-workspace">
          <MatrixWorkspaceTabs tab={tab} onSelect={(index) => showTab(index, true)} />
          <View style={[styles.header, { borderBottomColor: theme.app.dividerColor }]}>
            <LinearGradient
              colors={accentGradient.colors}
              start={accentGradient.start}
              end={accentGradient.end}
              style={styles.headerTile}
            >
              <AppIcon codePoint={62755} size={22} color="#FFFFFF" />
            </LinearGradient>
            <View style={styles.headerText}>
              <Text
                style={[styles.planTitle, { color: primaryTextColor(theme) }]}
                numberOfLines={1}
                testID="matrix-workspace-title"
              >
                {code === '' ? name : `${name} • ${code}`}
              </Text>
              <Text style={[styles.planSize, { color: mutedTextColor(theme) }]} numberOfLines={1}>
                {`${state.width}x${state.depth} Matrix Workspace`}
              </Text>
            </View>
            <Button
              compact
              mode="text"
              onPress={switchPlan}
              textColor={toneText(theme, 'indigo')}
              icon={({ size, color }) => <AppIcon codePoint={59604} size={size} color={color} />}
              labelStyle={styles.switchLabel}
              testID="matrix-switch-plan"
            >
              Switch Plan
            </Button>
          </View>
          <View style={styles.fill}>
            <TabPage index={0} tab={tab} visited={visited}>
              <MatrixOverviewTab
                state={state}
                currencySymbol={currencySymbol}
                showPassPackages={showPassPackages}
                onTogglePassPackages={togglePassPackages}
                onActivate={onActivate}
                onJoin={onJoin}
                refreshing={refreshing}
                onRefresh={onRefresh}
              />
            </TabPage>
            <TabPage index={1} tab={tab} visited={visited}>
              <MatrixSquadTab
                state={state}
                currencySymbol={currencySymbol}
                refreshing={refreshing}
                onRefresh={onRefresh}
              />
            </TabPage>
            <TabPage index={TREE_TAB} tab={tab} visited={visited}>
              <MatrixTreeTab searchText={searchText} onSearchTextChange={setSearchText} />
            </TabPage>
          </View>
        </View>
      </MinuteClockScope>
      {payment.dialog}
    </PageScaffold>
  );
}

/** A tab's page, built when first shown and kept (hidden) while another tab is shown. */
function TabPage({
  index,
  tab,
  visited,
  children,
}: {
  readonly index: number;
  readonly tab: WorkspaceTab;
  readonly visited: ReadonlySet<number>;
  readonly children: ReactNode;
}) {
  if (!visited.has(index)) return null;
  const shown = tab.index === index;
  return (
    <View
      style={[styles.fill, !shown && styles.hidden]}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  selector: { padding: 16, paddingBottom: 32, flexGrow: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  headerTile: {
    width: 42,
    height: 42,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, marginLeft: 12, marginRight: 4 },
  planTitle: { ...font(800), fontSize: 15.5, letterSpacing: -0.2 },
  planSize: { ...font(600), fontSize: 12.5, marginTop: 2 },
  switchLabel: { ...font(800), fontSize: 13 },
});
