/*
 * Shows the copy-trading page as a tab bar over a two-page pager and owns the three overlays its
 * cards open. Data comes down from one state atom, while loads and changes go through the notifier
 * read from the store. A card action puts a target into an overlay, the overlay is drawn from that
 * target, and its confirm callback passes the input to the notifier. Data is loaded just after
 * mount and again on pull-to-refresh.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { PageScaffold } from '../../components/page_scaffold';
import { TabBar } from '../../components/tab_bar';
import { useClosingOverlay } from '../../components/use_closing_overlay';
import { useCurrencySymbol } from '../../components/use_currency_symbol';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { Pager } from '../../core/platform/pager';
import { type PagerHandle } from '../../core/platform/pager/types';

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

/**
 * The order must match the pager's children, because a tab's index is used directly as its page
 * number: 0 is the directory, 1 the subscriptions.
 */
const TABS = [
  { label: 'Master Traders', testID: 'copy-tab-traders' },
  { label: 'My Subscriptions', testID: 'copy-tab-subscriptions' },
] as const;

/** "/copy-trading": the master-trader directory and the member's copy subscriptions. */
export function CopyTradingScreen() {
  const store = useStore();
  const screen = useMountedFlag();
  const state = useAtomValue(copyTradingStateProvider);
  const currencySymbol = useCurrencySymbol();
  const pager = useRef<PagerHandle>(null);
  const [tab, setTab] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Target and visibility are separate: an overlay stays in the tree while its target is set, even
  // with `visible` false. The keys below use the trader or subscription id, so another target
  // starts with fresh form state.
  const follow = useClosingOverlay<FollowSheetTarget>(screen);
  const topUp = useClosingOverlay<TopUpSheetTarget>(screen);
  const stop = useClosingOverlay<StopDialogTarget>(screen);
  // Reads the notifier at call time without subscribing the screen to it; redraws come from the
  // state atom.
  const holder = () => store.get(copyTradingProvider);

  useEffect(() => {
    let shown = true;
    // The load waits for a microtask, so a cleanup that runs first clears `shown` and no load
    // starts. A load already under way is not cancelled.
    queueMicrotask(() => {
      if (shown) void store.get(copyTradingProvider).load();
    });
    return () => {
      shown = false;
    };
  }, [store]);

  // A tap has to move both the highlight and the page; a swipe reports back through
  // `onPageSelected`, which sets the highlight alone.
  const selectTab = (index: number) => {
    setTab(index);
    pager.current?.setPage(index);
  };
  const refresh = async () => {
    setRefreshing(true);
    await holder().load();
    // The member may have left while the load ran, so the spinner state is touched only if the
    // screen is still mounted.
    if (screen.current) setRefreshing(false);
  };
  const frame = { state, refreshing, onRefresh: () => void refresh() };
  // The id is bound while drawing and the sheet supplies the rest later. The promise is returned
  // because the sheet waits for its answer before closing.
  const confirmTopUp = (id: number) => (wallet: 'main' | 'profit', amount: number) =>
    holder().topUp(id, wallet, amount);
  const confirmStop = (id: number) => (accept: boolean) => holder().stop(id, accept);

  return (
    <PageScaffold title="Copy Trading" scroll={false} testID="copy-trading-screen">
      <TabBar tabs={TABS} selected={tab} onSelect={selectTab} />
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
              // Sends the opposite of the value the card was drawn with.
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
