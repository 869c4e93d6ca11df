/*
 * Checks which rows the browser list mounts, redraws and puts in order as it scrolls. showList
 * renders the list and fires the layout events itself, because the test renderer measures nothing,
 * and the scrollTo it returns plays the scroll events. The tests compare row numbers, found in the
 * tree or recorded while drawing, with ranges worked out from the row height. The main group runs
 * with and without reading-order support faked on the global CSS object; the last group needs it
 * on. Timers are faked so that the rest delay can be stepped by hand.
 */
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
  // Records each drawn row, repeats included. Tests empty it with `drawn.length = 0` because
  // renderRow holds on to this very array.
  const drawn: number[] = [];
  // Made once per showList call, so it stays the same function while scrolling; a new one on each
  // render would defeat the cells' memo.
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
  // Sets the viewport to ten rows in place of the window's height. The rows' layout after it says
  // where they begin; without that the expected ranges would be off by the header's two rows.
  await layout('list', 0, VIEWPORT.height);
  // An empty list draws no rows view, and getByTestId would throw on looking for it.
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

/**
 * Sorted, because reused cells may stand in the page in another order than their rows.
 */
const mounted = () =>
  screen
    .queryAllByTestId(/^row-\d+$/)
    .map((row) => Number(String(row.props.testID).slice('row-'.length)))
    .sort((a, b) => a - b);

/** The rows in the order the page holds their cells. */
const inPage = () =>
  screen
    .queryAllByTestId(/^row-\d+$/)
    .map((row) => Number(String(row.props.testID).slice('row-'.length)));

/** The reading order each mounted cell gives, by its row. */
const readingOrders = () =>
  new Map(
    screen
      .queryAllByTestId(/^row-\d+$/)
      .map((row) => [
        Number(String(row.props.testID).slice('row-'.length)),
        StyleSheet.flatten(row.parent?.props.style).readingOrder as unknown,
      ]),
  );

const rowTop = (index: number) => HEADER + index * LEDGER_ROW_HEIGHT;

/** A browser that reads a container's children in the reading order they give, or one that does not. */
function readingFlow(supported: boolean) {
  // Read while the describe block is set up, before a hook has replaced CSS, so that afterEach can
  // restore the original or delete the property if there was none.
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'CSS');
  beforeEach(() => {
    // Must be in place before the list mounts, since it asks for support once, in its initial
    // state. `configurable` lets afterEach redefine or delete the property.
    Object.defineProperty(globalThis, 'CSS', {
      configurable: true,
      value: {
        supports: (property: string, value: string) =>
          supported && property === 'reading-flow' && value === 'source-order',
      },
    });
  });
  afterEach(() => {
    if (saved) Object.defineProperty(globalThis, 'CSS', saved);
    else delete (globalThis as { CSS?: unknown }).CSS;
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe.each([
  ['that reads cells in their reading order', true],
  ['that reads cells in their page order', false],
])('the ledger list in a browser %s', (_, supported) => {
  readingFlow(supported);

  it('mounts the rows on the screen and two beyond its edges, below the header', async () => {
    // Unscrolled, the top row counts as -2 because of the header. The window ends at -2 + 10 + 1 +
    // 2 = 11, and its start is raised from -4 to 0.
    const { scrollTo } = await showList();
    // Eight rows fit below the header, a ninth shows in part.
    expect(mounted()).toEqual(range(0, 11));

    // Row 20 at the top, 30 px of it scrolled away: rows 20 to 30 show.
    await scrollTo(HEADER + 20 * LEDGER_ROW_HEIGHT + 30);
    expect(mounted()).toEqual(range(18, 33));

    // The furthest scroll puts row 190 at the top; the window would end at 203 and is cut at 200.
    await scrollTo(HEADER + ROWS * LEDGER_ROW_HEIGHT - VIEWPORT.height);
    expect(mounted()).toEqual(range(188, ROWS));
  });

  it('draws only the rows a scroll step brings in, and nothing for a step within a row', async () => {
    const { drawn, scrollTo } = await showList();
    await scrollTo(rowTop(20));
    drawn.length = 0;

    await scrollTo(rowTop(20) + 40);
    expect(drawn).toEqual([]);
    await scrollTo(rowTop(23));
    // The window moves from rows 18–32 to 21–35. Cells are keyed by index modulo 15, so row 33
    // takes over the cell of row 18 (both 3).
    expect(drawn.sort((a, b) => a - b)).toEqual([33, 34, 35]);
    drawn.length = 0;
    await scrollTo(rowTop(21));
    expect(drawn.sort((a, b) => a - b)).toEqual([19, 20]);
  });

  it('lets the keyboard and screen readers meet the mounted rows in their own order', async () => {
    const { scrollTo } = await showList();
    for (const y of [rowTop(5), rowTop(23) + 10, rowTop(21), 300]) {
      await scrollTo(y);
      if (supported) {
        // Each cell names its row, which the browser reads them by.
        expect([...readingOrders()].sort(([a], [b]) => a - b)).toEqual(
          mounted().map((row) => [row, String(row)]),
        );
      } else {
        // inPage is not sorted, so matching the sorted list proves the order in the page.
        expect(inPage()).toEqual(mounted());
      }
    }
  });

  it('follows the rows when the header above them grows', async () => {
    await showList();
    await fireEvent(screen.getByTestId('list-rows'), 'layout', {
      nativeEvent: {
        layout: { x: 0, y: HEADER + 4 * LEDGER_ROW_HEIGHT, width: VIEWPORT.width, height: 1 },
      },
    });
    // The rows now begin six heights down, so the window ends at -6 + 13 = 7. Nothing scrolls
    // here: the layout event alone has to move the window.
    expect(mounted()).toEqual(range(0, 7));
  });

  it('covers the rows while the list moves, and lets them take the pointer once it rests', async () => {
    const { scrollTo } = await showList();
    const covered = () => {
      const cover = screen.queryByTestId('list-moving');
      // Over every row: the last thing in the rows, across all of them.
      if (cover !== null) {
        expect(screen.getByTestId('list-rows').children.at(-1)).toBe(cover);
        expect(StyleSheet.flatten(cover.props.style)).toMatchObject({ top: 0, bottom: 0 });
      }
      return cover !== null;
    };
    expect(covered()).toBe(false);
    await scrollTo(300);
    expect(covered()).toBe(true);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    // Restarts the 150 ms wait. After the next 100 ms the first scroll is 200 ms old but this one
    // just 100, so the cover stays; another 100 ms removes it.
    await scrollTo(400);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(covered()).toBe(true);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(covered()).toBe(false);
  });

  it('shows its empty state without entries', async () => {
    await showList([]);
    expect(screen.getByText('Nothing yet')).toBeOnTheScreen();
    expect(mounted()).toEqual([]);
  });
});

describe('the ledger list in a browser that reads cells in their reading order', () => {
  readingFlow(true);

  it.each([
    ['down', rowTop(20), rowTop(23)],
    ['up', rowTop(23), rowTop(20) + 30],
  ])(
    'keeps every cell whose row stays in its place in the page on a step %s',
    async (_, from, to) => {
      const { scrollTo } = await showList();
      await scrollTo(from);
      // In mid-list the window holds 15 rows, as many as the pool has cells, so a row's place in
      // the page is its index modulo 15: row 21 is at place 6 before and after.
      const before = inPage();
      await scrollTo(to);
      const after = inPage();
      const stayed = before.filter((row) => after.includes(row));
      // Rows 21 to 32 stay in either direction, twelve in all. This keeps the loop below from
      // passing with nothing to compare.
      expect(stayed.length).toBeGreaterThan(8);
      for (const row of stayed) expect(after.indexOf(row)).toBe(before.indexOf(row));
    },
  );
});
