import { screen } from '@testing-library/react-native';

import { renderThemed } from '../../shell/theme/theme_test_utils';

import { RecentActivityRow } from './home_cards';
import { LedgerRow, TransactionDetailsSheet } from './ledger_parts';
import { Transaction } from './transactions_models';

const entry = (type: string, status: string) =>
  Transaction.fromJson({ trx: 'TRX-1', type, status, amount: 125.33, created_at: null });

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
    expect(screen.getByTestId('ledger-detail-amount')).toHaveTextContent('Amount$125.33');
  });
});
