import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { BRAND_INDIGO } from '../../components/gradients';
import { PageScaffold } from '../../components/page_scaffold';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { Pager } from '../../core/platform/pager';
import { type PagerHandle } from '../../core/platform/pager/types';
import { isDarkTheme } from '../../shell/display_helpers';
import { disposeControllerLater } from '../../shell/sheet_helpers';
import { useAppTheme } from '../../shell/theme/themes';

import { type CopySubscription, type MasterTrader } from './copy_trading_models';
import { copyTradingProvider, copyTradingStateProvider } from './copy_trading_notifier';
import {
  CopyTopUpSheet,
  FollowTraderSheet,
  type FollowSheetTarget,
  type TopUpSheetTarget,
} from './copy_trading_sheets';
import { CopySubscriptionsTab, MasterTradersTab } from './copy_trading_tabs';
import { StopCopyDialog, type StopDialogTarget } from './stop_copy_dialog';
import { TradingTabBar, useCurrencySymbol } from './trading_widgets';

const TABS = [
  { label: 'Master Traders', testID: 'copy-tab-traders' },
  { label: 'My Subscriptions', testID: 'copy-tab-subscriptions' },
] as const;

/**
 * A sheet or dialog over the page: shown while `visible`, its content kept for the closing
 * animation and dropped 350 ms after it closed.
 */
function useOverlay<T>(screen: { readonly current: boolean }) {
  const [target, setTarget] = useState<T | null>(null);
  const [visible, setVisible] = useState(false);
  const open = useRef(false);
  return {
    target,
    visible,
    show(next: T) {
      open.current = true;
      setTarget(next);
      setVisible(true);
    },
    hide() {
      open.current = false;
      setVisible(false);
      disposeControllerLater(() => {
        if (screen.current && !open.current) setTarget(null);
      });
    },
  };
}

/** "/copy-trading": the master-trader directory and the member's copy subscriptions. */
export function CopyTradingScreen() {
  const store = useStore();
  const theme = useAppTheme();
  const screen = useMountedFlag();
  const state = useAtomValue(copyTradingStateProvider);
  const currencySymbol = useCurrencySymbol();
  const pager = useRef<PagerHandle>(null);
  const [tab, setTab] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const follow = useOverlay<FollowSheetTarget>(screen);
  const topUp = useOverlay<TopUpSheetTarget>(screen);
  const stop = useOverlay<StopDialogTarget>(screen);
  const holder = () => store.get(copyTradingProvider);

  useEffect(() => {
    let shown = true;
    queueMicrotask(() => {
      if (shown) void store.get(copyTradingProvider).load();
    });
    return () => {
      shown = false;
    };
  }, [store]);

  const dark = isDarkTheme(theme);
  const selectTab = (index: number) => {
    setTab(index);
    pager.current?.setPage(index);
  };
  const refresh = async () => {
    setRefreshing(true);
    await holder().load();
    if (screen.current) setRefreshing(false);
  };
  const frame = { state, refreshing, onRefresh: () => void refresh() };
  const confirmTopUp = (id: number) => (wallet: 'main' | 'profit', amount: number) =>
    holder().topUp(id, wallet, amount);
  const confirmStop = (id: number) => (accept: boolean) => holder().stop(id, accept);

  return (
    <PageScaffold title="Copy Trading" scroll={false} testID="copy-trading-screen">
      <TradingTabBar
        tabs={TABS}
        index={tab}
        onSelect={selectTab}
        indicatorColor={dark ? '#06B6D4' : BRAND_INDIGO}
        selectedColor={dark ? '#FFFFFF' : BRAND_INDIGO}
      />
      <Pager
        ref={pager}
        onPageSelected={setTab}
        style={styles.fill}
        accessibilityLabel="Copy trading pages"
      >
        {[
          <MasterTradersTab
            key="traders"
            {...frame}
            currencySymbol={currencySymbol}
            onFollow={(trader: MasterTrader) => follow.show({ trader, currencySymbol })}
          />,
          <CopySubscriptionsTab
            key="subscriptions"
            {...frame}
            currencySymbol={currencySymbol}
            actions={{
              onTopUp: (subscription: CopySubscription) =>
                topUp.show({ subscription, currencySymbol }),
              onStop: (subscription: CopySubscription) =>
                stop.show({
                  subscription,
                  currencySymbol,
                  penaltyPct: state.earlyUnlockPenaltyPct,
                }),
              onToggleRenew: (subscription) =>
                void holder().toggleAutoRenew(subscription.id, !subscription.autoRenew),
              onToggleMode: (subscription) =>
                void holder().toggleProfitMode(
                  subscription.id,
                  subscription.withdrawProfits ? 'compound' : 'withdraw',
                ),
            }}
          />,
        ]}
      </Pager>
      {follow.target !== null && (
        <FollowTraderSheet
          key={follow.target.trader.id}
          target={follow.target}
          visible={follow.visible}
          onDismiss={follow.hide}
          onConfirm={(request) => holder().subscribe(request)}
        />
      )}
      {topUp.target !== null && (
        <CopyTopUpSheet
          key={topUp.target.subscription.id}
          target={topUp.target}
          visible={topUp.visible}
          onDismiss={topUp.hide}
          onConfirm={confirmTopUp(topUp.target.subscription.id)}
        />
      )}
      {stop.target !== null && (
        <StopCopyDialog
          key={stop.target.subscription.id}
          target={stop.target}
          visible={stop.visible}
          onDismiss={stop.hide}
          onConfirm={confirmStop(stop.target.subscription.id)}
        />
      )}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
