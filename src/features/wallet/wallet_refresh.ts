import { authNotifierProvider } from '../../core/services/auth_notifier';
import { type AppStore } from '../../core/state/store';

import { dashboardProvider } from './dashboard_notifier';
import { transactionsProvider } from './transactions_notifier';

/**
 * The reloads after a money movement: the member record (its Main and Profit balances), the
 * dashboard and the first page of the ledger with the filter already selected, started together
 * and awaited together. It never rejects: each reload records its own failure where its data
 * shows, and a money action that succeeded stays a success whatever they do.
 */
export async function refreshWalletData(store: AppStore): Promise<void> {
  await Promise.allSettled([
    store.get(authNotifierProvider).refreshUser(),
    store.get(dashboardProvider).refresh(),
    store.get(transactionsProvider).load(),
  ]);
}
