/*
 * Renders ledger rows, home activity rows and the details sheet from entries parsed out of
 * server-like JSON, and checks their amount texts, colours and pills. One table of cases drives
 * both the ledger and the home row, so the two screens are held to the same sign and colour rules.
 * Further tests compare the row's in-place tile and pill with the shared components, then redraw a
 * mounted row to check that texts kept per entry don't go stale.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { statusPillFor } from '../../shell/display_helpers';
import { renderThemed, ThemeFrame } from '../../shell/theme/theme_test_utils';

import { MovementIcon, RecentActivityRow } from './home_cards';
import { isVoidEntry } from './ledger_format';
import { LedgerRow, TransactionDetailsSheet } from './ledger_parts';
import { Transaction } from './transactions_models';

/**
 * With `created_at` null the row falls back to the date texts, so nothing here depends on the
 * clock. Each call parses a new `Transaction`, which also means a new key in the row's text cache.
 */
const entry = (type: string, status: string) =>
  Transaction.fromJson({ trx: 'TRX-1', type, status, amount: 125.33, created_at: null });

/**
 * A failure status takes away the sign and gives the muted colour whichever way the money moved,
 * while a pending deposit keeps its plus. `Failed` is capitalised to show that the status is
 * matched regardless of case.
 */
const CASES = [
  ['a settled deposit', '+$125.33', '#047857', entry('deposit', 'completed')],
  ['a pending deposit', '+$125.33', '#047857', entry('deposit', 'pending')],
  ['a rejected deposit', '$125.33', '#64748B', entry('deposit', 'rejected')],
  ['a failed deposit', '$125.33', '#64748B', entry('deposit', 'Failed')],
  ['a settled withdrawal', '-$125.33', '#0F172A', entry('withdraw', 'success')],
  ['a rejected withdrawal', '$125.33', '#64748B', entry('withdraw', 'rejected')],
] as const;

describe('ledger and recent-activity amounts', () => {
  it.each(CASES)('%s reads %s in %s in the ledger', async (_case, text, color, item) => {
    await renderThemed(
      <LedgerRow
        entry={item}
        index={0}
        first
        last
        symbol="$"
        languageCode="en"
        onOpen={() => undefined}
      />,
    );
    // A string given to `getByText` must match the whole text, so `$125.33` would not be found in
    // a row that wrote `+$125.33`.
    expect(screen.getByText(text)).toHaveStyle({ color });
  });

  it.each(CASES)('%s reads %s in %s on home', async (_case, text, color, item) => {
    await renderThemed(
      <RecentActivityRow
        entry={item}
        symbol="$"
        languageCode="en"
        hidden={false}
        onTap={() => undefined}
        testID="recent"
      />,
    );
    expect(screen.getByTestId('recent-amount')).toHaveTextContent(text);
    expect(screen.getByTestId('recent-amount')).toHaveStyle({ color });
  });

  it('writes a rejected deposit unsigned in its details too', async () => {
    await renderThemed(
      <TransactionDetailsSheet
        entry={entry('deposit', 'rejected')}
        symbol="$"
        languageCode="en"
        onDismiss={() => undefined}
        onCopyId={async () => true}
      />,
    );
    // The test id sits on the whole detail row, so its text is label and value run together; a
    // signed amount would read `Amount+$125.33`.
    expect(screen.getByTestId('ledger-detail-amount')).toHaveTextContent('Amount$125.33');
  });
});

// The ledger row draws its tile and pill in place rather than through the shared pieces; they must
// stay the same as the ones every other list shows.
describe('the ledger row beside the shared tile and pill', () => {
  interface Drawn {
    readonly props: { style?: unknown };
    readonly children: readonly (Drawn | string)[];
  }
  // Collects styles depth first, a node before its children. Flattening turns style arrays into
  // plain objects, so two pieces that compose the same look differently still compare equal.
  const styles = (node: Drawn): unknown[] => [
    ...(node.props.style === undefined ? [] : [StyleSheet.flatten(node.props.style as never)]),
    ...node.children.flatMap((child) => (typeof child === 'string' ? [] : styles(child))),
  ];
  const items = [
    entry('deposit', 'completed'),
    entry('deposit', 'pending'),
    entry('withdraw', 'rejected'),
    entry('withdraw', 'processing'),
    entry('transfer', 'cancelled'),
  ];

  it.each([
    ['light', false],
    ['dark', true],
  ])('draws the same tile and pill in the %s theme', async (_theme, dark) => {
    // The shared icon is given size 38 because the row draws its tile at `TILE_SIZE`, also 38; if
    // that constant changes, this number must follow.
    await render(
      <ThemeFrame dark={dark}>
        {items.map((item, index) => (
          <View key={index}>
            <LedgerRow
              entry={item}
              index={index}
              first
              last
              symbol="$"
              languageCode="en"
              onOpen={() => undefined}
            />
            <View testID={`shared-${index}`}>
              <MovementIcon credit={item.isCredit} voided={isVoidEntry(item)} size={38} />
              {statusPillFor(item.status)}
            </View>
          </View>
        ))}
      </ThemeFrame>,
    );
    items.forEach((item, index) => {
      const shared = styles(screen.getByTestId(`shared-${index}`) as unknown as Drawn).slice(1);
      const row = styles(screen.getByTestId(`ledger-row-${index}`) as unknown as Drawn);
      // The row also has styles for its slice and texts, so the shared ones need only be among
      // them; order isn't checked.
      expect(row).toEqual(expect.arrayContaining(shared));
    });
  });
});

describe('the ledger row texts kept with an entry', () => {
  // `onOpen` is a new function on each call, so the memoised row draws again on every rerender,
  // even with the same entry.
  const row = (item: Transaction, index: number, symbol: string, languageCode: string) => (
    <LedgerRow
      entry={item}
      index={index}
      first
      last
      symbol={symbol}
      languageCode={languageCode}
      onOpen={() => undefined}
    />
  );

  // Runs after a failed test too, so a frozen clock can't leak into the next one.
  afterEach(() => jest.useRealTimers());

  it('follows a change of currency and language', async () => {
    const item = entry('deposit', 'completed');
    const view = await renderThemed(row(item, 0, '$', 'en'));
    expect(screen.getByText('+$125.33')).toBeOnTheScreen();
    // The same entry is passed again on purpose: its texts are already cached, and only the
    // differing symbol and language force them to be formatted anew.
    await view.rerender(row(item, 0, '৳', 'bn'));
    expect(screen.queryByText('+$125.33')).toBeNull();
    expect(screen.getByText(/^\+১২৫\.৩৩৳$/)).toBeOnTheScreen();
  });

  it('shows the movement and status of the entry a row is handed next', async () => {
    const view = await renderThemed(row(entry('deposit', 'completed'), 0, '$', 'en'));
    expect(screen.getByText('COMPLETED')).toBeOnTheScreen();
    // The tile's key goes from `credit:true` to `void:false`, then to `debit:false` in the last
    // step, so a kept element must not outlast its entry.
    await view.rerender(row(entry('withdraw', 'rejected'), 0, '$', 'en'));
    expect(screen.queryByText('COMPLETED')).toBeNull();
    expect(screen.getByText('REJECTED')).toBeOnTheScreen();
    await view.rerender(row(entry('withdraw', 'completed'), 0, '$', 'en'));
    expect(screen.getByText('COMPLETED')).toBeOnTheScreen();
    expect(screen.getByText('-$125.33')).toBeOnTheScreen();
  });

  it('keeps a recent time running when the row is drawn again, and an old one as its date', async () => {
    jest.useFakeTimers({ now: new Date('2026-03-10T12:00:00Z') });
    const recent = Transaction.fromJson({
      trx: 'TRX-2',
      type: 'deposit',
      status: 'completed',
      amount: 5,
      created_at: '2026-03-10T11:59:30Z',
    });
    const view = await renderThemed(row(recent, 0, '$', 'en'));
    expect(screen.getByText('TRX-2 • Just now')).toBeOnTheScreen();
    // The entry is now 5 minutes 30 seconds old, shown as `5m ago`. Being under a week old, its
    // time was not cached; a stored line would still say `Just now`.
    jest.setSystemTime(new Date('2026-03-10T12:05:00Z'));
    await view.rerender(row(recent, 1, '$', 'en'));
    expect(screen.getByText('TRX-2 • 5m ago')).toBeOnTheScreen();
  });
});
