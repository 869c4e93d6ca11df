/*
 * Draws the ledger page: a search field and filter chips above a paged list, and a sheet for the
 * entry tapped. Entries, filter and errors live in the transactions notifier's state, which the
 * screen reads through an atom and changes by calling load() and loadMore(). The search text, the
 * pull flag and the open entry are its own. Search narrows only what is already loaded, while a
 * chip asks the server.
 */
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { EntranceAnimation } from '../../components/entrance_animation';
import { AppIcon } from '../../components/icons';
import { NoticeBanner } from '../../components/notice_banner';
import {
  PageRefreshControl,
  PageScaffold,
  usePageScrollHandler,
} from '../../components/page_scaffold';
import { useMountedFlag } from '../../components/use_mounted_flag';
import { authStateProvider } from '../../core/services/auth_notifier';
import { clipboardProvider } from '../../core/services/clipboard';
import { textFieldProps } from '../../shell/theme/paper_looks';
import { useAppTheme } from '../../shell/theme/themes';

import { LedgerList } from './ledger_list';
import {
  LedgerFilterChips,
  LedgerRow,
  LedgerStateCard,
  LoadMoreButton,
  TransactionDetailsSheet,
} from './ledger_parts';
import { type Transaction, transactionMatchesQuery } from './transactions_models';
import { transactionsProvider, transactionsStateProvider } from './transactions_notifier';

const SEARCH_ICON = 59574;
const CLEAR_ICON = 63047;

/** The entries to show: all of them for an empty search, else those matching it. */
export function shownTransactions(
  entries: readonly Transaction[],
  search: string,
): readonly Transaction[] {
  // Lower-cased once here rather than per entry. Blanks alone count as no search, and then the
  // same array comes back, not a copy, so nothing that compares by identity sees a change.
  const query = search.trim().toLowerCase();
  return query === '' ? entries : entries.filter((entry) => transactionMatchesQuery(entry, query));
}

/** The member's whole ledger: searchable, filtered by type on the server, paged. */
export function WalletsScreen() {
  const store = useStore();
  const theme = useAppTheme();
  const mounted = useMountedFlag();
  const onScroll = usePageScrollHandler();
  const session = useAtomValue(authStateProvider);
  const state = useAtomValue(transactionsStateProvider);
  const [search, setSearch] = useState('');
  const [pulling, setPulling] = useState(false);
  const [details, setDetails] = useState<Transaction | null>(null);

  useEffect(() => {
    // Page 1 of the filter chosen last time, right after the first frame.
    queueMicrotask(() => {
      // The screen may be gone by the time the microtask runs. Calling load() without an argument
      // keeps the filter held in the state.
      if (mounted.current) void store.get(transactionsProvider).load();
    });
  }, [mounted, store]);

  const symbol = session.user?.currencySymbol ?? '$';
  const language = session.locale;
  const shown = useMemo(
    () => shownTransactions(state.transactions, search),
    [state.transactions, search],
  );
  // Trimmed as in shownTransactions(), so a field with only blanks shows the full list and keeps
  // "Load More".
  const searching = search.trim() !== '';

  const onPull = async () => {
    // A flag of its own, because `state.isLoading` is also true for the opening and for chip taps,
    // which are no pull. load() resolves on failure too, so the flag is cleared either way.
    setPulling(true);
    await store.get(transactionsProvider).load();
    if (mounted.current) setPulling(false);
  };

  // Kept stable because renderRow depends on it; a new function each time would give each row a
  // changed prop.
  const showTransactionDetails = useCallback((entry: Transaction) => setDetails(entry), []);

  // Depends on the number of entries, not on the array, as only `last` needs it. When 3 entries
  // become 5, index 2 stops being the last row and has to draw again.
  const renderRow = useCallback(
    (entry: Transaction, index: number) => (
      <LedgerRow
        entry={entry}
        index={index}
        first={index === 0}
        last={index === shown.length - 1}
        symbol={symbol}
        languageCode={language}
        onOpen={showTransactionDetails}
      />
    ),
    [language, shown.length, showTransactionDetails, symbol],
  );

  // The clear button follows the raw text, so it is there for blanks too, although those do not
  // count as a search.
  const header = (
    <View style={styles.header}>
      <EntranceAnimation>
        <TextInput
          {...textFieldProps(theme)}
          value={search}
          onChangeText={setSearch}
          placeholder="Search by TNX ID, title, or method..."
          accessibilityLabel="Search transactions"
          autoCorrect={false}
          autoCapitalize="none"
          left={
            <TextInput.Icon
              icon={({ size, color }) => (
                <AppIcon codePoint={SEARCH_ICON} size={size} color={color} />
              )}
              // Only a sign of what the field is for: not a control a member can reach.
              disabled
              aria-hidden
            />
          }
          right={
            search === '' ? undefined : (
              <TextInput.Icon
                icon={({ size, color }) => (
                  <AppIcon codePoint={CLEAR_ICON} size={size} color={color} />
                )}
                onPress={() => setSearch('')}
                accessibilityLabel="Clear search"
                testID="ledger-search-clear"
              />
            )
          }
          testID="ledger-search"
        />
        <View style={styles.chipsGap} />
        <LedgerFilterChips
          selected={state.typeFilter}
          onSelect={(key) => void store.get(transactionsProvider).load(key)}
        />
      </EntranceAnimation>
      {state.errorMessage !== null && (
        <View style={styles.error}>
          <NoticeBanner message={state.errorMessage} error testID="ledger-error" />
        </View>
      )}
    </View>
  );

  // The loading card is only for a ledger with no entries yet. A search without hits during a
  // reload gets the other card, since `state.transactions` is not empty then.
  const empty =
    state.isLoading && state.transactions.length === 0 ? (
      <LedgerStateCard loading />
    ) : (
      <LedgerStateCard loading={false} />
    );

  // Not offered during a search: the page it brings would be filtered as well and might add no
  // visible row.
  const footer =
    state.hasMore && !searching && shown.length > 0 ? (
      <LoadMoreButton
        loading={state.isLoadingMore}
        onPress={() => void store.get(transactionsProvider).loadMore()}
      />
    ) : null;

  // The list does its own scrolling, so the scaffold's is turned off and the list gets the scroll
  // handler and the pull control directly.
  return (
    <PageScaffold title="Transaction Ledger" scroll={false} testID="wallets-screen">
      <LedgerList
        entries={shown}
        renderRow={renderRow}
        header={header}
        empty={empty}
        footer={footer}
        contentContainerStyle={styles.list}
        onScroll={onScroll}
        refreshControl={<PageRefreshControl refreshing={pulling} onRefresh={onPull} />}
        testID="wallets-list"
      />
      <TransactionDetailsSheet
        entry={details}
        symbol={symbol}
        languageCode={language}
        onDismiss={() => setDetails(null)}
        onCopyId={(id) => store.get(clipboardProvider).setText(id)}
      />
    </PageScaffold>
  );
}

/**
 * The error's bottom margin of -14 cancels the header's 14, so the notice adds no second gap above
 * the first row.
 */
const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32 },
  header: { marginBottom: 14 },
  chipsGap: { height: 12 },
  error: { marginTop: 14, marginBottom: -14 },
});
