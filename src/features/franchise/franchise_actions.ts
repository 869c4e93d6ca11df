import { RESET } from 'jotai/utils';

import { PendingIdempotencyKey } from '../../core/services/pending_idempotency_key';
import { type AppStore } from '../../core/state/store';
import { refreshWalletData } from '../wallet/wallet_refresh';

import {
  type BundleWallet,
  type CashOutRequest,
  franchiseDirectoryProvider,
  franchisePortalProvider,
  type FranchiseRepository,
  franchiseRepositoryProvider,
} from './franchise_repository';

type MoneyAction = 'cashOut' | 'transfer' | 'cashIn' | 'bundle' | 'sale' | 'approve' | 'reject';

export type FranchiseKeys = Readonly<Record<MoneyAction, PendingIdempotencyKey>>;

function freshKeys(): FranchiseKeys {
  return {
    cashOut: new PendingIdempotencyKey(),
    transfer: new PendingIdempotencyKey(),
    cashIn: new PendingIdempotencyKey(),
    bundle: new PendingIdempotencyKey(),
    sale: new PendingIdempotencyKey(),
    approve: new PendingIdempotencyKey(),
    reject: new PendingIdempotencyKey(),
  };
}

/**
 * The franchise money requests with what follows them. Each resolves to the server's message
 * once its POST succeeded and rejects only with the POST's own failure: the invalidations and
 * the wallet reload after it can never turn a request that moved money into a failure. Each
 * request keeps one pending "Idempotency-Key" per kind, so a retry of the same request after an
 * unclear failure is answered once by the server.
 */
export class FranchiseActions {
  constructor(
    private readonly store: AppStore,
    private readonly keys: FranchiseKeys = freshKeys(),
  ) {}

  private get repository(): FranchiseRepository {
    return this.store.get(franchiseRepositoryProvider);
  }

  apply(...args: Parameters<FranchiseRepository['apply']>): Promise<string> {
    return this.after(this.repository.apply(...args), { directory: true });
  }

  requestCashOut(request: CashOutRequest): Promise<string> {
    return this.after(
      this.keys.cashOut.run(request, (key) => this.repository.requestCashOut(request, key)),
      { directory: true, wallets: true },
    );
  }

  transferToAgentWallet(amount: number): Promise<string> {
    return this.after(
      this.keys.transfer.run([amount], (key) => this.repository.transferToAgentWallet(amount, key)),
      { portal: true, wallets: true },
    );
  }

  cashIn(member: string, amount: number, note: string): Promise<string> {
    const inputs = [member.trim(), amount, note.trim()];
    return this.after(
      this.keys.cashIn.run(inputs, (key) => this.repository.cashIn(member, amount, note, key)),
      { portal: true },
    );
  }

  purchaseBundle(bundleId: number, wallet: BundleWallet): Promise<string> {
    return this.after(
      this.keys.bundle.run([bundleId, wallet], (key) =>
        this.repository.purchaseBundle(bundleId, wallet, key),
      ),
      { portal: true, wallets: true },
    );
  }

  sellEpin(epinId: number, buyer: string): Promise<string> {
    return this.after(
      this.keys.sale.run([epinId, buyer.trim()], (key) =>
        this.repository.transferEpin(epinId, buyer, key),
      ),
      { portal: true },
    );
  }

  approveCashOut(transactionId: number, releaseCode: string): Promise<string> {
    return this.after(
      this.keys.approve.run([transactionId, releaseCode.trim()], (key) =>
        this.repository.approveCashOut(transactionId, releaseCode, key),
      ),
      { portal: true, directory: true, wallets: true },
    );
  }

  rejectCashOut(transactionId: number, reason: string): Promise<string> {
    return this.after(
      this.keys.reject.run([transactionId, reason.trim()], (key) =>
        this.repository.rejectCashOut(transactionId, reason, key),
      ),
      { portal: true, directory: true, wallets: true },
    );
  }

  /** Drops the portal so that it loads again, as after a failure whose outcome is unknown. */
  reloadPortal(): void {
    this.store.set(franchisePortalProvider, RESET);
  }

  private async after(
    request: Promise<string>,
    reload: { portal?: boolean; directory?: boolean; wallets?: boolean },
  ): Promise<string> {
    const message = await request;
    if (reload.portal) this.store.set(franchisePortalProvider, RESET);
    if (reload.directory) this.store.set(franchiseDirectoryProvider, RESET);
    if (reload.wallets) {
      try {
        await refreshWalletData(this.store);
      } catch {
        // Each wallet view shows its own reload failure; the request itself went through.
      }
    }
    return message;
  }
}

const actionsByStore = new WeakMap<AppStore, FranchiseActions>();

/** One set of actions (and so of pending keys) per store, kept across visits of the page. */
export function franchiseActionsFor(store: AppStore): FranchiseActions {
  let actions = actionsByStore.get(store);
  if (actions === undefined) {
    actions = new FranchiseActions(store);
    actionsByStore.set(store, actions);
  }
  return actions;
}
