import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl, StyleSheet, Text, View } from 'react-native';

import { LedgerList } from './ledger_list.web';
import { LEDGER_ROW_HEIGHT } from './ledger_parts';
import { Transaction } from './transactions_models';

// The browser build's list, drawn here with plain rows: which rows it keeps mounted as it scrolls,
// and which it draws again.
const ROWS = 200;
const entries = Array.from({ length: ROWS }, (_, index) =>
  Transaction.fromJson({ trx: `T${index}`, type: 'deposit', status: 'success', amount: 1 }),
);
// Ten rows high, below a header two rows high.
const VIEWPORT = { width: 390, height: 10 * LEDGER_ROW_HEIGHT };
const HEADER = 2 * LEDGER_ROW_HEIGHT;

const range = (first: number, end: number) =>
  Array.from({ length: end - first }, (_, offset) => first + offset);

async function showList(list: readonly Transaction[] = entries) {
  const drawn: number[] = [];
  const renderRow = (entry: Transaction, index: number) => {
    drawn.push(index);
    return <Text testID={`row-${index}`}>{entry.transactionId}</Text>;
  };
  await render(
    <LedgerList
      entries={list}
      renderRow={renderRow}
      header={<View style={{ height: HEADER }} />}
      empty={<Text>Nothing yet</Text>}
      footer={null}
      refreshControl={<RefreshControl refreshing={false} />}
      contentContainerStyle={undefined}
      testID="list"
    />,
  );
  const layout = (testID: string, y: number, height: number) =>
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { x: 0, y, width: VIEWPORT.width, height } },
    });
  await layout('list', 0, VIEWPORT.height);
  if (list.length > 0) await layout('list-rows', HEADER, list.length * LEDGER_ROW_HEIGHT);
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: VIEWPORT.width, height: HEADER + list.length * LEDGER_ROW_HEIGHT },
        layoutMeasurement: VIEWPORT,
      },
    });
  return { drawn, scrollTo };
}

const mounted = () =>
  screen
    .queryAllByTestId(/^row-\d+$/)
    .map((row) => Number(String(row.props.testID).slice('row-'.length)))
    .sort((a, b) => a - b);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the ledger list in the browser', () => {
  it('mounts the rows on the screen and two beyond its edges, below the header', async () => {
    const { scrollTo } = await showList();
    // Eight rows fit below the header, a ninth shows in part.
    expect(mounted()).toEqual(range(0, 11));

    // Row 20 at the top, 30 px of it scrolled away: rows 20 to 30 show.
    await scrollTo(HEADER + 20 * LEDGER_ROW_HEIGHT + 30);
    expect(mounted()).toEqual(range(18, 33));

    await scrollTo(HEADER + ROWS * LEDGER_ROW_HEIGHT - VIEWPORT.height);
    expect(mounted()).toEqual(range(188, ROWS));
  });

  it('draws only the rows a scroll step brings in, and nothing for a step within a row', async () => {
    const { drawn, scrollTo } = await showList();
    const rowTop = (index: number) => HEADER + index * LEDGER_ROW_HEIGHT;
    await scrollTo(rowTop(20));
    drawn.length = 0;

    await scrollTo(rowTop(20) + 40);
    expect(drawn).toEqual([]);
    await scrollTo(rowTop(23));
    expect(drawn.sort((a, b) => a - b)).toEqual([33, 34, 35]);
    drawn.length = 0;
    await scrollTo(rowTop(21));
    expect(drawn.sort((a, b) => a - b)).toEqual([19, 20]);
  });

  it('keeps the mounted rows in the page in their own order, for the keyboard and screen readers', async () => {
    const { scrollTo } = await showList();
    const inPage = () =>
      screen
        .queryAllByTestId(/^row-\d+$/)
        .map((row) => Number(String(row.props.testID).slice('row-'.length)));
    for (const y of [HEADER + 5 * LEDGER_ROW_HEIGHT, HEADER + 23 * LEDGER_ROW_HEIGHT + 10, 300]) {
      await scrollTo(y);
      expect(inPage()).toEqual(mounted());
    }
  });

  it('follows the rows when the header above them grows', async () => {
    await showList();
    await fireEvent(screen.getByTestId('list-rows'), 'layout', {
      nativeEvent: {
        layout: { x: 0, y: HEADER + 4 * LEDGER_ROW_HEIGHT, width: VIEWPORT.width, height: 1 },
      },
    });
    expect(mounted()).toEqual(range(0, 7));
  });

  it('lets the rows take the pointer again once the scroll rests', async () => {
    const { scrollTo } = await showList();
    const pointer = () =>
      StyleSheet.flatten(screen.getByTestId('list-rows').props.style).pointerEvents;
    expect(pointer()).toBeUndefined();
    await scrollTo(300);
    expect(pointer()).toBe('none');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    await scrollTo(400);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(pointer()).toBe('none');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(pointer()).toBeUndefined();
  });

  it('shows its empty state without entries', async () => {
    await showList([]);
    expect(screen.getByText('Nothing yet')).toBeOnTheScreen();
    expect(mounted()).toEqual([]);
  });
});
