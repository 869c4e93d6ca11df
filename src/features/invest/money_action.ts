import { ApiException } from '../../core/services/api_exception';
import { type AppStore } from '../../core/state/store';
import { refreshWalletData } from '../wallet/wallet_refresh';

/**
 * The member record, the dashboard and the ledger after a money action that succeeded. A failure
 * here never turns that action into a failure: each view reports its own.
 */
export async function reloadWalletViews(
  store: AppStore,
  reload: (store: AppStore) => Promise<void> = refreshWalletData,
): Promise<void> {
  try {
    await reload(store);
  } catch {
    // The member reload failed outside the API layer; the balances stay as they were shown.
  }
}

/** How a money action ended, with the text the page shows for it. */
export type ActionOutcome = { readonly succeeded: boolean; readonly message: string };

/** The text a failed money request shows: the API's message, else the action's own text. */
export function failureMessage(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}
