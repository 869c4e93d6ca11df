import { memo, type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { type LedgerListProps } from './ledger_list_props';
import { LEDGER_ROW_HEIGHT } from './ledger_parts';
import { type Transaction } from './transactions_models';

// Every row has one height, so the browser's list places rows by their index alone: nothing is
// measured after a scroll step, and a step costs only the rows it brings in. A general list
// measures its frame and every mounted cell after each step, which forces the page's layout in
// the middle of the step and costs a slow phone a frame on most wheel steps.

// Rows drawn beyond either edge of the screen, so that a fling shows no blank before they land.
// Each one more is one more row to draw on every step of a scroll: two cover what a finger moves
// between frames.
const DRAW_AHEAD = 2;

// While the list moves under a still pointer, every row it passes would be hovered and left in
// turn, each time through the press handling of that row; the rows take no pointer until the
// scroll has rested this long. A bare cover over them takes it instead: a style that every row
// inherits would have the browser restyle all of them when the list starts and when it rests.
const REST_MS = 150;

// Where the browser can read a container's children in an order of their own, the cells keep
// their places in the page and say which row they hold: a cell that takes a row at the other
// edge is then only redrawn, not moved, and a moved cell costs the browser its whole style and
// layout again (and a focused one its focus). Elsewhere the cells are kept in the order of
// their rows.
const readsInRowOrder = () =>
  typeof CSS !== 'undefined' && CSS.supports?.('reading-flow', 'source-order') === true;

interface RowWindow {
  readonly first: number;
  /** One past the last row drawn. */
  readonly end: number;
}

/**
 * The rows to draw when row `onTop` (negative while the header shows) is the first one at the top
 * of a `viewport` high screen: those the screen can show, whatever part of `onTop` is scrolled
 * away, and `DRAW_AHEAD` beyond either edge.
 */
function rowWindow(count: number, onTop: number, viewport: number): RowWindow {
  const first = Math.min(count, Math.max(0, onTop - DRAW_AHEAD));
  const end = Math.min(
    count,
    Math.max(0, onTop + Math.ceil(viewport / LEDGER_ROW_HEIGHT) + 1 + DRAW_AHEAD),
  );
  return { first, end: Math.max(first, end) };
}

/** The most cells a window can hold, so that keys taken modulo it never meet on screen. */
const poolSize = (viewport: number) => Math.ceil(viewport / LEDGER_ROW_HEIGHT) + 1 + 2 * DRAW_AHEAD;

/**
 * Cells stay mounted while the window moves: the one whose row leaves at one edge takes the row
 * that comes in at the other (its key is the place modulo the pool), so a step redraws only the
 * rows it brings in, and a cell whose row stays is not drawn again.
 */
const LedgerCell = memo(function LedgerCell({
  entry,
  index,
  renderRow,
}: {
  entry: Transaction;
  index: number;
  renderRow: (entry: Transaction, index: number) => ReactElement;
}) {
  // A string: a number would be written in pixels.
  const place = { top: index * LEDGER_ROW_HEIGHT, readingOrder: String(index) } as ViewStyle;
  return <View style={[styles.cell, place]}>{renderRow(entry, index)}</View>;
});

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
  // Until the list is laid out, the window's height stands in for its own.
  const [viewport, setViewport] = useState(() => Dimensions.get('window').height);
  // The row at the top of the screen: a scroll step redraws the list only when it changes.
  const [onTop, setOnTop] = useState(0);
  const place = useRef({ scrolled: 0, rowsTop: 0 });
  const [moving, setMoving] = useState(false);
  const [inRowOrder] = useState(readsInRowOrder);
  const rest = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(rest.current), []);
  const count = entries.length;
  const shown = rowWindow(count, onTop, viewport);
  const pool = poolSize(viewport);

  const follow = useCallback(() => {
    const { scrolled, rowsTop } = place.current;
    setOnTop(Math.floor((scrolled - rowsTop) / LEDGER_ROW_HEIGHT));
  }, []);
  const onListScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement } = event.nativeEvent;
      place.current.scrolled = contentOffset.y;
      follow();
      setViewport(layoutMeasurement.height);
      setMoving(true);
      clearTimeout(rest.current);
      rest.current = setTimeout(() => setMoving(false), REST_MS);
      onScroll?.(event);
    },
    [follow, onScroll],
  );
  const onListLayout = useCallback(
    (event: LayoutChangeEvent) => setViewport(event.nativeEvent.layout.height),
    [],
  );
  // The header's height moves the rows (an error notice above them, a wrapped field).
  const onRowsLayout = useCallback(
    (event: LayoutChangeEvent) => {
      place.current.rowsTop = event.nativeEvent.layout.y;
      follow();
    },
    [follow],
  );

  // The keyboard and a screen reader meet the rows in the order they are shown: by their reading
  // order, or else by their order in the page.
  const cells: ReactElement[] = [];
  const cell = (index: number) => (
    <LedgerCell key={index % pool} entry={entries[index]!} index={index} renderRow={renderRow} />
  );
  if (inRowOrder) {
    for (let slot = 0; slot < pool; slot += 1) {
      const index = shown.first + ((slot - (shown.first % pool) + pool) % pool);
      if (index < shown.end) cells.push(cell(index));
    }
  } else {
    for (let index = shown.first; index < shown.end; index += 1) cells.push(cell(index));
  }
  const rowsStyle: ViewStyle = { height: count * LEDGER_ROW_HEIGHT };

  return (
    <ScrollView
      style={styles.list}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      onScroll={onListScroll}
      onLayout={onListLayout}
      scrollEventThrottle={16}
      refreshControl={refreshControl}
      testID={testID}
    >
      {header}
      {count === 0 ? (
        empty
      ) : (
        <View style={[styles.rows, rowsStyle]} onLayout={onRowsLayout} testID={`${testID}-rows`}>
          {cells}
          {moving && <View style={styles.cover} testID={`${testID}-moving`} />}
        </View>
      )}
      {footer}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  rows: { position: 'relative', readingFlow: 'source-order' } as ViewStyle,
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  // A cell's inside never changes the page around it: the browser lays out and paints each cell
  // on its own (`contain` is a browser style the native style types do not list).
  cell: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: LEDGER_ROW_HEIGHT,
    contain: 'strict',
  } as ViewStyle,
});
