import { RESET } from 'jotai/utils';

import { type MoneyOutcome } from '../../core/services/money_action';
import { type AppStore } from '../../core/state/store';
import { vipRanksProvider } from '../network/vip_ranks_provider';
import { refreshWalletData } from '../wallet/wallet_refresh';

import { investorNetworkProvider } from './investor_network_provider';

/**
 * The reloads after an invest money action that succeeded or whose outcome is unclear: the rank
 * tiers and the network are dropped, then the member record, the dashboard and the ledger
 * reload together. It never rejects: each view shows its own failure where its data is shown.
 */
export async function reloadAfterMoneyAction(store: AppStore): Promise<void> {
  store.set(vipRanksProvider, RESET);
  store.set(investorNetworkProvider, RESET);
  await refreshWalletData(store);
}

/**
 * How a money action ended, with the text the page shows for it. `succeeded` holds for a success
 * and for an "already done" answer after an unclear attempt: either way the money has moved.
 */
export type ActionOutcome = {
  readonly kind: MoneyOutcome<unknown>['kind'];
  readonly succeeded: boolean;
  readonly message: string;
};

/** The page's outcome of a money request: the server's text on success, else the outcome's. */
export function actionOutcome<T>(
  outcome: MoneyOutcome<T>,
  successText: (value: T) => string,
): ActionOutcome {
  switch (outcome.kind) {
    case 'success':
      return { kind: 'success', succeeded: true, message: successText(outcome.value) };
    case 'alreadyDone':
      return { kind: 'alreadyDone', succeeded: true, message: outcome.message };
    case 'refused':
    case 'unclear':
      return { kind: outcome.kind, succeeded: false, message: outcome.message };
  }
}
