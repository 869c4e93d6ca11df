/*
 * Shows the signal board and the VIP packages as two pages of one pager, and keeps the state they
 * share: tab, filter, search text, refresh flag, open chart and pay sheet. Signal data comes from
 * the state atom, while loads, purchases and auto-renew flips go to the notifier behind
 * tradingSignalsProvider. A refresh cycle reloads that data while the page is mounted. The tabs
 * only report presses through callbacks; copying, opening links and snack messages are handled
 * here.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';

import { BRAND_INDIGO } from '../../components/gradients';
import { PageScaffold } from '../../components/page_scaffold';
import { showSnack } from '../../components/snack_host';
import { TabBar } from '../../components/tab_bar';
import { useClosingOverlay } from '../../components/use_closing_overlay';
import { useCurrencySymbol } from '../../components/use_currency_symbol';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { type Clipboard } from '../../core/platform/clipboard/types';
import { Pager } from '../../core/platform/pager';
import { type PagerHandle } from '../../core/platform/pager/types';
import { authStateProvider } from '../../core/services/auth_notifier';
import { clipboardProvider } from '../../core/services/clipboard';
import { type AppStore } from '../../core/state/store';
import { openExternalLink } from '../../core/utils/links';
import { isDarkTheme } from '../../shell/display_helpers';
import { type SheetWallet } from '../../shell/sheet_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { SignalBoardTab } from './signal_board_tab';
import { type ChartTarget, SignalChartViewer } from './signal_chart_viewer';
import {
  apiOrigin,
  chartImageUrl,
  fullSignalText,
  isCopyablePrice,
  type SignalFilter,
} from './signal_display';
import { type SignalPackage, type TradingSignal } from './signal_models';
import { lifecycleOfAppState, SignalsRefreshCycle } from './signals_refresh_cycle';
import { tradingSignalsProvider, tradingSignalsStateProvider } from './trading_signals_notifier';
import { VipPackagesTab } from './vip_packages_tab';
import { VipPaySheet, type VipPayTarget } from './vip_pay_sheet';

/** The signals page keeps its own, shorter snack bar. */
export const SIGNALS_SNACK_MS = 2000;
export const LINK_REFUSED_MESSAGE = 'Could not open link safely on this device.';

/**
 * The order must match the pager's children, since both are addressed by index; the board's unlock
 * action jumps to index 1.
 */
const TABS = [
  { label: 'Signal Board', testID: 'signals-tab-board' },
  { label: 'VIP Packages', testID: 'signals-tab-packages' },
] as const;

/**
 * Opens a link from the server in the browser or the app it belongs to; relative links hang off
 * the API origin, and only https (and the messaging apps) may leave the app.
 */
export async function openLinkSafely(link: string, onRefused: () => void): Promise<void> {
  // A falsy result means the link was not opened, and only then is the callback run; the caller
  // decides how to tell the user.
  if (!(await openExternalLink(link, apiOrigin()))) onRefused();
}

type Snack = (message: string) => void;

/** Copies one level of a signal; a placeholder or a hidden price copies nothing. */
export function copySignalPrice(clipboard: Clipboard, snack: Snack, label: string, price: string) {
  if (!isCopyablePrice(price)) return;
  // The write is not awaited, so the snack follows at once.
  void clipboard.setText(price);
  snack(`${label} copied: ${price}`);
}

/**
 * Unlike the single price there is no check here: a signal with gaps is still copied, with a
 * missing stop loss written as "SL: --".
 */
export function copyFullSignal(clipboard: Clipboard, snack: Snack, signal: TradingSignal) {
  void clipboard.setText(fullSignalText(signal));
  snack('Full signal copied.');
}

/** Runs the page's refresh cycle for as long as the page is shown. */
function useRefreshCycle(store: AppStore): void {
  // The effect depends on the store alone, so renders and tab changes do not restart the 30-second
  // period.
  useEffect(() => {
    // Read at each tick: a sign-out replaces the holder while the page may still be open.
    const cycle = new SignalsRefreshCycle((options) =>
      store.get(tradingSignalsProvider).load(options),
    );
    cycle.open();
    // The listener reports changes only, so the cycle has to be opened separately above. States
    // that map to null are skipped and leave the timer as it is.
    const lifecycle = AppState.addEventListener('change', (appState) => {
      const next = lifecycleOfAppState(appState);
      if (next !== null) cycle.onLifecycleChanged(next);
    });
    // Closing also covers an opening load still waiting in the microtask queue: it finds the cycle
    // closed and does nothing.
    return () => {
      lifecycle.remove();
      cycle.close();
    };
  }, [store]);
}

function LiveChip() {
  return (
    <View style={styles.live}>
      <View style={styles.liveDot} />
      <Text style={styles.liveText}>LIVE</Text>
    </View>
  );
}

/** "/signals": the signal board and the VIP packages. */
export function SignalsScreen() {
  const store = useStore();
  const theme = useAppTheme();
  // Tells code that resumes after an await whether the page is still mounted.
  const screen = useMountedFlag();
  const state = useAtomValue(tradingSignalsStateProvider);
  const currencySymbol = useCurrencySymbol();
  const clipboard = useAtomValue(clipboardProvider);
  const pager = useRef<PagerHandle>(null);
  const [tab, setTab] = useState(0);
  const [filter, setFilter] = useState<SignalFilter>('RUNNING');
  const [query, setQuery] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const [chart, setChart] = useState<ChartTarget | null>(null);
  // The target mounts the sheet and a separate visible flag shows it, so the sheet can stay
  // mounted with its package while it closes.
  const pay = useClosingOverlay<VipPayTarget>(screen);
  useRefreshCycle(store);

  // Looked up at each use, for the same reason as in the refresh cycle: a kept reference could
  // belong to a holder that has been replaced.
  const holder = () => store.get(tradingSignalsProvider);
  const snack = (message: string) => showSnack(screen, message, SIGNALS_SNACK_MS, store);
  const openLink = (link: string) => void openLinkSafely(link, () => snack(LINK_REFUSED_MESSAGE));

  // A press on the tab bar moves the pager, and a swipe reports back through onPageSelected, so
  // bar and page agree whichever way the change came.
  const selectTab = (index: number) => {
    setTab(index);
    pager.current?.setPage(index);
  };

  // The flag is cleared only if the page is still mounted when the load ends. Both tabs share this
  // flag, because one load brings the data of both.
  const refresh = async () => {
    setRefreshing(true);
    await holder().load({ silent: false });
    if (screen.current) setRefreshing(false);
  };

  const openChart = (signal: TradingSignal) => {
    // A null or empty image opens nothing. The pair goes along for the viewer's title, as in
    // "EUR/USD Chart Analysis".
    if (signal.chartImage) setChart({ url: chartImageUrl(signal.chartImage), pair: signal.pair });
  };

  const openPaySheet = (pack: SignalPackage) => {
    // The balances are read once, as the sheet opens.
    const user = store.get(authStateProvider).user;
    const page = store.get(tradingSignalsStateProvider).packagesPage;
    // The packages page's balances come first, then the signed-in user's, then 0. Because ??
    // passes over only null and undefined, a page balance of 0 counts as a real 0 and is not
    // replaced by the user's figure.
    pay.show({
      pack,
      currencySymbol,
      mainBalance: page.mainBalance ?? user?.balance ?? 0,
      profitBalance: page.profitBalance ?? user?.profitBalance ?? 0,
    });
  };

  // The sheet waits for this boolean: false keeps it open with its choices, as after a refused
  // purchase. With no target nothing is sent and the answer is false as well.
  const confirmVipPurchase = (wallet: SheetWallet, autoRenew: boolean) => {
    const pack = pay.target?.pack;
    if (!pack) return Promise.resolve(false);
    return holder().purchase(pack.id, wallet, autoRenew);
  };

  // Filter and search text are passed down from here, so switching tabs or filters does not lose
  // what was typed. The pay sheet is keyed by package id, so another package starts with fresh
  // choices instead of taking over the last ones.
  return (
    <PageScaffold
      title="VIP Trading Signals"
      titleAccessory={<LiveChip />}
      scroll={false}
      testID="signals-screen"
    >
      <TabBar
        tabs={TABS}
        selected={tab}
        onSelect={selectTab}
        colors={{
          indicator: BRAND_INDIGO,
          selected: isDarkTheme(theme) ? '#A5B4FC' : BRAND_INDIGO,
        }}
      />
      <Pager
        ref={pager}
        onPageSelected={setTab}
        style={styles.fill}
        accessibilityLabel="Signals pages"
      >
        {[
          <SignalBoardTab
            key="board"
            state={state}
            filter={filter}
            onFilter={setFilter}
            query={query}
            onQuery={setQuery}
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            onUnlock={() => selectTab(1)}
            onCopyPrice={(label, price) => copySignalPrice(clipboard, snack, label, price)}
            onCopyFull={(signal) => copyFullSignal(clipboard, snack, signal)}
            onOpenChart={openChart}
          />,
          <VipPackagesTab
            key="packages"
            state={state}
            currencySymbol={currencySymbol}
            onBuy={openPaySheet}
            onToggleAutoRenew={(id, wanted) => void holder().toggleAutoRenew(id, wanted)}
            onOpenLink={openLink}
            refreshing={refreshing}
            onRefresh={() => void refresh()}
          />,
        ]}
      </Pager>
      <SignalChartViewer target={chart} onClose={() => setChart(null)} onOpenLink={openLink} />
      {pay.target !== null && (
        <VipPaySheet
          key={pay.target.pack.id}
          target={pay.target}
          visible={pay.visible}
          onDismiss={pay.hide}
          onConfirm={confirmVipPurchase}
        />
      )}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  live: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    backgroundColor: '#DCFCE7',
    borderRadius: 20,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  liveDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#16A34A' },
  liveText: { ...font(800), fontSize: 10.5, color: '#15803D', letterSpacing: 0.4 },
});
