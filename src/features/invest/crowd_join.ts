import { RESET } from 'jotai/utils';

import { type PendingIdempotencyKey } from '../../core/services/pending_idempotency_key';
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
import { type ActionOutcome, failureMessage, reloadWalletViews } from './money_action';

export const CROWD_JOIN_FAILURE_MESSAGE = 'Unable to process crowd investment right now.';

/**
 * Joins a pool. The key is kept for a retry of the same pool, amount (to the cent) and wallet
 * after an unclear failure, so a retry is never a second payment. Once the server took the join,
 * both lists are dropped and the wallet views reload; the outcome is the join's alone.
 */
export async function joinCrowdPool(
  store: AppStore,
  service: Pick<CrowdPoolService, 'join'>,
  key: PendingIdempotencyKey,
  pool: CrowdPool,
  amount: number,
  wallet: InvestWallet,
  reloadWallets: (store: AppStore) => Promise<void> = refreshWalletData,
): Promise<ActionOutcome> {
  let message: string;
  try {
    message = await key.run([pool.id, fixedDecimals(amount, 2), wallet], (idempotencyKey) =>
      service.join(idempotencyKey, pool.id, amount, wallet),
    );
  } catch (error) {
    return { succeeded: false, message: failureMessage(error, CROWD_JOIN_FAILURE_MESSAGE) };
  }
  store.set(crowdPoolsProvider, RESET);
  store.set(crowdInvestmentsProvider, RESET);
  await reloadWalletViews(store, reloadWallets);
  return { succeeded: true, message };
}
