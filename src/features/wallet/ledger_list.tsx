import { useCallback } from 'react';
import { FlatList, type ListRenderItem } from 'react-native';

import { ledgerKey, type LedgerListProps } from './ledger_list_props';
import { LEDGER_ROW_HEIGHT } from './ledger_parts';
import { type Transaction } from './transactions_models';

// Half a screenful drawn ahead and behind the one shown; the rest of a long ledger is only
// measured (every row has the same height).
const WINDOW_SCREENS = 2;
const BATCH_ROWS = 12;

const rowLayout = (_data: ArrayLike<Transaction> | null | undefined, index: number) => ({
  length: LEDGER_ROW_HEIGHT,
  offset: LEDGER_ROW_HEIGHT * index,
  index,
});

/** The phone's list: its cells skip drawing while their props stay the same. */
export function LedgerList({
  entries,
  renderRow,
  header,
  empty,
  footer,
  refreshControl,
  onScroll,
  contentContainerStyle,
  testID,
}: LedgerListProps) {
  const renderItem: ListRenderItem<Transaction> = useCallback(
    ({ item, index }) => renderRow(item, index),
    [renderRow],
  );
  return (
    <FlatList
      data={entries}
      renderItem={renderItem}
      keyExtractor={ledgerKey}
      getItemLayout={rowLayout}
      initialNumToRender={BATCH_ROWS}
      maxToRenderPerBatch={BATCH_ROWS}
      windowSize={WINDOW_SCREENS}
      removeClippedSubviews
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      ListFooterComponent={footer}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      onScroll={onScroll}
      scrollEventThrottle={16}
      refreshControl={refreshControl}
      testID={testID}
    />
  );
}
