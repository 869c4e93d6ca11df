/*
 * Shows two paged tabs, the open crowd pools and the member's own pool investments, with a join
 * sheet on top. Both tabs use the same generic list over a different provider, so loading, error,
 * empty and filled states are drawn in one place. Joining starts from a pool card, which stores
 * its pool and opens an overlay route; the sheet is drawn while both are there. The tab bar and
 * the pager share one selected index, and either can change it.
 */
import { type WritableAtom, useAtomValue, useStore } from 'jotai';
import { RESET } from 'jotai/utils';
import { type ReactNode, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  PageRefreshControl,
  PageScaffold,
  usePageScrollHandler,
} from '../../components/page_scaffold';
import { TabBar } from '../../components/tab_bar';
import { type MountedFlag, useMountedFlag } from '../../components/use_mounted_flag';
import { Pager } from '../../core/platform/pager';
import { type PagerHandle } from '../../core/platform/pager/types';
import { authStateProvider } from '../../core/services/auth_notifier';
import { useFuture } from '../../core/state/future_provider';
import {
  asyncLoadingView,
  centeredErrorText,
  mutedTextColor,
  secondaryTextColor,
} from '../../shell/display_helpers';
import { useOverlayRoute } from '../../shell/sheet_helpers';
import { font } from '../../shell/theme/fonts';
import { useAppTheme } from '../../shell/theme/themes';

import { crowdJoinAction } from './crowd_join';
import { CrowdJoinSheet } from './crowd_join_sheet';
import { CrowdInvestmentCard, CrowdPoolCard } from './crowd_pool_cards';
import { type CrowdPool } from './crowd_pool_models';
import { crowdInvestmentsProvider, crowdPoolsProvider } from './crowd_pool_service';

/**
 * A label's position is its page number, so this order has to match the order of the pages inside
 * the Pager below.
 */
export const CROWD_TABS = ['Active Pools', 'My Investments'] as const;
/**
 * Built once outside the component, so the tab bar gets the same array on every render.
 */
const CROWD_TAB_SPECS = CROWD_TABS.map((label, index) => ({
  label,
  testID: `crowd-tabs-${index}`,
}));

/**
 * The only value that can be written is RESET, which makes the provider load its list again.
 */
type ListProvider<T> = WritableAtom<Promise<T[]>, [typeof RESET], void>;

/**
 * One tab's list by the state of its provider. A pull drops the provider and ends at once; an
 * empty list and an error cannot be pulled.
 */
function ProviderList<T>({
  provider,
  emptyText,
  gap,
  renderItem,
  testID,
}: {
  provider: ListProvider<T>;
  emptyText: string;
  gap: number;
  /**
   * The index is passed along for items that have no id of their own, such as an investment card's
   * testID.
   */
  renderItem: (item: T, index: number) => ReactNode;
  /**
   * Also the stem of the empty state's id: "crowd-pools-list" becomes "crowd-pools-list-empty".
   */
  testID: string;
}) {
  const theme = useAppTheme();
  const store = useStore();
  const onScroll = usePageScrollHandler();
  // The hooks all stand above the early returns below, because React needs the same hooks in the
  // same order on every render.
  const view = useFuture(provider);
  if (view.state === 'loading') return asyncLoadingView();
  if (view.state === 'hasError') return centeredErrorText(view.error, mutedTextColor(theme));
  if (view.data.length === 0) {
    return (
      <View style={styles.centered} testID={`${testID}-empty`}>
        <Text style={[styles.emptyText, font(500), { color: secondaryTextColor(theme) }]}>
          {emptyText}
        </Text>
      </View>
    );
  }
  // Rows are keyed by their position, since an investment carries no id. The gap goes above every
  // row but the first, so three rows with a gap of 12 take 24 in spacing.
  return (
    <ScrollView
      contentContainerStyle={styles.list}
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={
        <PageRefreshControl refreshing={false} onRefresh={() => store.set(provider, RESET)} />
      }
      testID={testID}
    >
      {view.data.map((item, index) => (
        <View key={index} style={index > 0 ? { marginTop: gap } : null}>
          {renderItem(item, index)}
        </View>
      ))}
    </ScrollView>
  );
}

/** "Crowd Pools": the open pools with the join sheet, and the member's own pool investments. */
export function CrowdPoolsScreen() {
  const { user } = useAtomValue(authStateProvider);
  // With || an empty symbol falls back to the dollar sign too, not just a missing one.
  const currencySymbol = user?.currencySymbol || '$';
  const page: MountedFlag = useMountedFlag();
  const pager = useRef<PagerHandle>(null);
  const [selected, setSelected] = useState(0);
  const store = useStore();
  // Lives with the page: a join retried after an unclear outcome, from this sheet or a new one,
  // sends the same key, so the server takes it once.
  const [joinAction] = useState(() => crowdJoinAction(store));
  const sheet = useOverlayRoute<void>();
  // Nothing clears this when the sheet closes; the next opening replaces it. That is why the sheet
  // below is drawn on the route as well as on the pool.
  const [sheetPool, setSheetPool] = useState<CrowdPool | null>(null);

  // The pool is stored before the route opens, so the sheet has its data when it first appears.
  // The promise is not awaited because the route returns no value.
  const openJoinSheet = (pool: CrowdPool) => {
    setSheetPool(pool);
    void sheet.open();
  };

  // Handles a tap on the tab bar. The index is set at once and the pager is then told to move;
  // when the pager reports that same page, the state already holds it and nothing changes. A tap
  // on the current tab does nothing.
  const selectTab = (index: number) => {
    if (index === selected) return;
    setSelected(index);
    pager.current?.setPage(index);
  };

  // The scaffold's own scrolling is off because each tab holds its own ScrollView.
  return (
    <PageScaffold title="Crowd Pools" scroll={false} testID="crowd-pools-screen">
      <TabBar
        tabs={CROWD_TAB_SPECS}
        selected={selected}
        onSelect={selectTab}
        look="hub"
        fixed
        testID="crowd-tabs"
      />
      <Pager
        ref={pager}
        onPageSelected={setSelected}
        style={styles.pages}
        accessibilityLabel="Crowd Pools tabs"
        testID="crowd-pager"
      >
        <View style={styles.page} testID="crowd-page-0">
          <ProviderList
            provider={crowdPoolsProvider}
            emptyText="No active Crowd Pools available right now."
            gap={12}
            renderItem={(pool) => (
              <CrowdPoolCard
                pool={pool}
                currencySymbol={currencySymbol}
                onJoin={() => openJoinSheet(pool)}
              />
            )}
            testID="crowd-pools-list"
          />
        </View>
        <View style={styles.page} testID="crowd-page-1">
          <ProviderList
            provider={crowdInvestmentsProvider}
            emptyText="You have no Crowd Pool investments yet."
            gap={10}
            renderItem={(investment, index) => (
              <CrowdInvestmentCard
                investment={investment}
                currencySymbol={currencySymbol}
                testID={`crowd-investment-${index}`}
              />
            )}
            testID="crowd-investments-list"
          />
        </View>
      </Pager>
      {sheet.route !== null && sheetPool !== null && (
        <CrowdJoinSheet
          pool={sheetPool}
          currencySymbol={currencySymbol}
          route={sheet.route}
          joinAction={joinAction}
          page={page}
        />
      )}
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  pages: { flex: 1 },
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
