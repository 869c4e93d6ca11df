import { RESET } from 'jotai/utils';

import { MoneyAction } from '../../core/services/money_action';
import { type AppStore } from '../../core/state/store';
import { fixedDecimals } from '../../core/utils/format';
import { refreshWalletData } from '../wallet/wallet_refresh';

import { type CrowdPool } from './crowd_pool_models';
import {
  type CrowdPoolService,
  crowdInvestmentsProvider,
  crowdPoolsProvider,
} from './crowd_pool_service';
import { type InvestWallet } from './investment_service';
import { type ActionOutcome, actionOutcome } from './money_action';

interface CrowdJoin {
  readonly poolId: number;
  readonly amount: number;
  readonly wallet: InvestWallet;
}

export type CrowdJoinAction = MoneyAction<CrowdJoin>;

/**
 * The join action of the pools page: both lists are dropped and the wallet views reload after a
 * join the server took, and after one whose outcome is unclear.
 */
export function crowdJoinAction(
  store: AppStore,
  reloadWallets: (store: AppStore) => Promise<void> = refreshWalletData,
): CrowdJoinAction {
  return new MoneyAction<CrowdJoin>({
    reload: async () => {
      store.set(crowdPoolsProvider, RESET);
      store.set(crowdInvestmentsProvider, RESET);
      await reloadWallets(store);
    },
  });
}

/**
 * Joins a pool. The intent is the pool, the amount to the cent and the wallet: a retry of the
 * same join after an unclear outcome replays it, so it is never a second payment.
 */
export async function joinCrowdPool(
  action: CrowdJoinAction,
  service: Pick<CrowdPoolService, 'join'>,
  pool: CrowdPool,
  amount: number,
  wallet: InvestWallet,
): Promise<ActionOutcome> {
  const outcome = await action.run({
    inputs: [pool.id, fixedDecimals(amount, 2), wallet],
    body: { poolId: pool.id, amount, wallet },
    send: (key, body) => service.join(key, body.poolId, body.amount, body.wallet),
  });
  return actionOutcome(outcome, (message) => message);
}
