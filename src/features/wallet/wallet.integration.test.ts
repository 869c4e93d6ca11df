/*
 * Runs the wallet repositories and the swap holder against a local API instead of scripted
 * replies, so paging, balances and refusals come from a real server round trip. Tests sign in,
 * read the starting balances where money is involved, act, and read again. Expectations are mostly
 * differences from that first reading, so they do not depend on exact seeded amounts.
 */
import { setTestWallet } from '../../../local-api/src/testing';
import { createAppStore } from '../../core/state/store';
import { localApiSuite, memberBalances } from '../../core/testing/local_api';

import { DashboardRepository } from './dashboard_repository';
import { FinanceNotifier } from './finance_notifier';
import { FinanceRepository } from './finance_repository';
import { ledgerTypeFilters } from './transactions_models';
import { TransactionsRepository } from './transactions_repository';

const api = localApiSuite();
const signedInClient = () => api.signedInClient();

it('pages the seeded ledger of every filter newest first, and the dashboard reads its totals', async () => {
  const client = await signedInClient();
  const ledger = new TransactionsRepository(client);
  const first = await ledger.fetchPage(1, 'all');
  expect(first.currentPage).toBe(1);
  expect(first.lastPage).toBeGreaterThan(100);
  const second = await ledger.fetchPage(2, 'all');
  // Two pages are joined so that the order is also checked across the page boundary. The
  // comparison sorts a copy, because sort works in place and would otherwise compare the array
  // with itself.
  const times = [...first.transactions, ...second.transactions].map((t) => t.createdAt!.getTime());
  expect([...times].sort((a, b) => b - a)).toEqual(times);

  // "all" is left out because it is no entry type; for the others the filter key must equal the
  // type of every entry returned.
  for (const { key } of ledgerTypeFilters.filter((filter) => filter.key !== 'all')) {
    const page = await ledger.fetchPage(1, key);
    expect(page.transactions.length).toBeGreaterThan(0);
    expect(page.transactions.every((entry) => entry.type === key)).toBe(true);
  }

  const summary = await new DashboardRepository(client).fetchSummary();
  expect(summary.totalDeposit).toBeGreaterThan(0);
  expect(summary.referralBonus).toBeGreaterThan(0);
  expect(summary.recentTransactions.map((t) => t.transactionId)).toEqual(
    first.transactions.slice(0, summary.recentTransactions.length).map((t) => t.transactionId),
  );
});

it('moves money once for a swap sent again with the same key', async () => {
  const client = await signedInClient();
  const repository = new FinanceRepository(client);
  const before = await memberBalances(client);
  const config = await repository.fetchExchangeConfig();

  const message = await repository.exchange('profit', 'main', 100, 'swap-key-1');
  // The repeat must return the first message and move nothing: profit falls by 100, not 200, and
  // the daily count rises by one.
  await expect(repository.exchange('profit', 'main', 100, 'swap-key-1')).resolves.toBe(message);
  const after = await memberBalances(client);
  expect(after.profit).toBeCloseTo(before.profit - 100, 2);
  expect(after.main).toBeCloseTo(before.main + config.receiveAmount(100), 2);
  expect((await repository.fetchExchangeConfig()).todayCount).toBe(config.todayCount + 1);

  const ledger = await new TransactionsRepository(client).fetchPage(1, 'all');
  // A swap writes two entries, with the credit to the receiving wallet listed first. A third
  // "exchange" entry would mean the repeat was booked as well.
  expect(ledger.transactions.slice(0, 2).map((t) => [t.wallet, t.isCredit])).toEqual([
    ['main', true],
    ['profit', false],
  ]);
  expect(ledger.transactions[2]?.type).not.toBe('exchange');
});

it('refuses a swap over the daily limit with the server text, and keeps the balances', async () => {
  // With 2 of 2 swaps already used, the very next one is over the limit.
  await setTestWallet(api.origin, { exchange: { day_limit: 2 }, today_count: 2 });
  const client = await signedInClient();
  const holder = new FinanceNotifier(new FinanceRepository(client), createAppStore());
  const before = await memberBalances(client);

  // The holder resolves with a refusal instead of throwing, and leaves the text in its state.
  await expect(holder.exchange('main', 'profit', 20)).resolves.toMatchObject({ kind: 'refused' });
  expect(holder.state.errorMessage).toBe(
    'You have used all 2 wallet swaps for today. The limit resets at midnight UTC.',
  );
  expect(await memberBalances(client)).toEqual(before);
});

it('refuses a swap the wallet cannot cover, and one below the minimum', async () => {
  const client = await signedInClient();
  const holder = new FinanceNotifier(new FinanceRepository(client), createAppStore());
  await holder.exchange('profit', 'main', 100_000);
  expect(holder.state.errorMessage).toBe('Insufficient balance in your selected wallet.');
  // The same holder is reused, so the new message must also replace the previous one.
  await holder.exchange('profit', 'main', 0.5);
  expect(holder.state.errorMessage).toBe('The minimum swap amount is $1.00.');
});
