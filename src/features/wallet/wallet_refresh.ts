import { authNotifierProvider } from '../../core/services/auth_notifier';
import { type AppStore } from '../../core/state/store';

import { dashboardProvider } from './dashboard_notifier';
import { transactionsProvider } from './transactions_notifier';

/**
 * The reloads after a money movement: the member record (its Main and Profit balances), the
 * dashboard and the first page of the ledger with the filter already selected, started together
 * and awaited together. Each reload records its own failure in its own state; only a member
 * reload failure that is not an `ApiException` is passed on, after the others have finished.
 */
export async function refreshWalletData(store: AppStore): Promise<void> {
  const [member] = await Promise.allSettled([
    store.get(authNotifierProvider).refreshUser(),
    store.get(dashboardProvider).refresh(),
    store.get(transactionsProvider).load(),
  ]);
  if (member?.status === 'rejected') throw member.reason;
}
