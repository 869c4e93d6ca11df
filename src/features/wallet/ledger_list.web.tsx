import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback } from 'react';

import { ledgerKey, type LedgerListProps } from './ledger_list_props';
import { LEDGER_ROW_HEIGHT } from './ledger_parts';
import { type Transaction } from './transactions_models';

// The browser's list redraws every mounted cell each time its window moves and mounts fresh rows
// for every step of a scroll; this one keeps its cells and hands them the next entries instead.

// Rows drawn beyond either edge of the screen, so that a fling shows no blank before they land.
// Each one more is one more cell to lay out on every step of a scroll: two cover what a finger
// moves between frames, and a third cost a slow phone a frame on every wheel step.
const DRAW_AHEAD = 2 * LEDGER_ROW_HEIGHT;

// A reload (a pull, a filter) shows page 1 from its top: the list must not hold the place of the
// rows it had when new entries arrive above them.
const KEEP_NO_POSITION = { disabled: true };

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
    <FlashList
      data={entries}
      renderItem={renderItem}
      keyExtractor={ledgerKey}
      drawDistance={DRAW_AHEAD}
      maintainVisibleContentPosition={KEEP_NO_POSITION}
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
