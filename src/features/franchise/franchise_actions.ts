import { RESET } from 'jotai/utils';

import { type MountedFlag } from '../../components/use_mounted_flag';
import { MoneyAction, type MoneyOutcome } from '../../core/services/money_action';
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

type MoneyKind = 'cashOut' | 'transfer' | 'cashIn' | 'bundle' | 'sale' | 'approve' | 'reject';

/** What each request leaves stale besides the member record, the dashboard and the ledger. */
const STALE: Readonly<Record<MoneyKind, { portal: boolean; directory: boolean }>> = {
  cashOut: { portal: false, directory: true },
  transfer: { portal: true, directory: false },
  cashIn: { portal: true, directory: false },
  bundle: { portal: true, directory: false },
  sale: { portal: true, directory: false },
  approve: { portal: true, directory: true },
  reject: { portal: true, directory: true },
};

/**
 * Refusals that, after an attempt that went unanswered, mean that attempt did the work: the
 * voucher is sold, the request settled.
 */
const DONE_CODES: Partial<Record<MoneyKind, readonly string[]>> = {
  sale: ['epin_unavailable'],
  approve: ['cashout_settled'],
  reject: ['cashout_settled'],
};

export type FranchiseOutcome = MoneyOutcome<string>;

/**
 * The franchise money requests, each one intent of the shared money-action mechanism: one key
 * per intent kept across unclear outcomes, a double tap sharing the running request, and the
 * reloads (portal or directory, member record, dashboard, ledger) awaited before the outcome
 * is returned, so a sheet stays busy until they end.
 */
export class FranchiseActions {
  private readonly actions: Readonly<Record<MoneyKind, MoneyAction<null>>>;

  constructor(
    private readonly store: AppStore,
    { newKey, repository }: { newKey?: () => string; repository?: FranchiseRepository } = {},
  ) {
    this.ownRepository = repository ?? null;
    const action = (kind: MoneyKind) =>
      new MoneyAction<null>({
        newKey,
        doneCodes: DONE_CODES[kind],
        reload: () => this.reload(kind),
      });
    this.actions = {
      cashOut: action('cashOut'),
      transfer: action('transfer'),
      cashIn: action('cashIn'),
      bundle: action('bundle'),
      sale: action('sale'),
      approve: action('approve'),
      reject: action('reject'),
    };
  }

  private readonly ownRepository: FranchiseRepository | null;

  private get repository(): FranchiseRepository {
    return this.ownRepository ?? this.store.get(franchiseRepositoryProvider);
  }

  /** Not a money request: its failure reaches the caller as it is. */
  async apply(...args: Parameters<FranchiseRepository['apply']>): Promise<string> {
    const message = await this.repository.apply(...args);
    this.store.set(franchiseDirectoryProvider, RESET);
    return message;
  }

  requestCashOut(request: CashOutRequest): Promise<FranchiseOutcome> {
    const inputs = [
      request.agentId,
      request.amount,
      request.paymentMethod.trim(),
      request.paymentDetails.trim(),
      request.note.trim(),
    ];
    return this.run('cashOut', inputs, (key) => this.repository.requestCashOut(request, key));
  }

  transferToAgentWallet(amount: number): Promise<FranchiseOutcome> {
    return this.run('transfer', [amount], (key) =>
      this.repository.transferToAgentWallet(amount, key),
    );
  }

  /** The member is part of the intent: crediting another member is another request. */
  cashIn(member: string, amount: number, note: string): Promise<FranchiseOutcome> {
    return this.run('cashIn', [member.trim(), amount, note.trim()], (key) =>
      this.repository.cashIn(member, amount, note, key),
    );
  }

  purchaseBundle(bundleId: number, wallet: BundleWallet): Promise<FranchiseOutcome> {
    return this.run('bundle', [bundleId, wallet], (key) =>
      this.repository.purchaseBundle(bundleId, wallet, key),
    );
  }

  sellEpin(epinId: number, buyer: string): Promise<FranchiseOutcome> {
    return this.run('sale', [epinId, buyer.trim()], (key) =>
      this.repository.transferEpin(epinId, buyer, key),
    );
  }

  approveCashOut(transactionId: number, releaseCode: string): Promise<FranchiseOutcome> {
    return this.run('approve', [transactionId, releaseCode.trim()], (key) =>
      this.repository.approveCashOut(transactionId, releaseCode, key),
    );
  }

  rejectCashOut(transactionId: number, reason: string): Promise<FranchiseOutcome> {
    return this.run('reject', [transactionId, reason.trim()], (key) =>
      this.repository.rejectCashOut(transactionId, reason, key),
    );
  }

  /** Drops the portal so that it loads again. */
  reloadPortal(): void {
    this.store.set(franchisePortalProvider, RESET);
  }

  /**
   * No franchise request carries a code or a password: its body is built from the trimmed
   * inputs alone, so a retry with the same inputs sends the very body the key first covered.
   */
  private run(
    kind: MoneyKind,
    inputs: readonly unknown[],
    send: (key: string) => Promise<string>,
  ): Promise<FranchiseOutcome> {
    return this.actions[kind].run({ inputs, body: null, send });
  }

  private async reload(kind: MoneyKind): Promise<void> {
    const stale = STALE[kind];
    if (stale.portal) this.store.set(franchisePortalProvider, RESET);
    if (stale.directory) this.store.set(franchiseDirectoryProvider, RESET);
    await refreshWalletData(this.store);
  }
}

/** The snack an outcome shows: the server's message, "already done" or what went wrong. */
export function outcomeText(outcome: FranchiseOutcome): string {
  return outcome.kind === 'success' ? outcome.value : outcome.message;
}

/** True when the request was carried out, by this attempt or by one that went unanswered. */
export function outcomeDone(outcome: FranchiseOutcome): boolean {
  return outcome.kind === 'success' || outcome.kind === 'alreadyDone';
}

/**
 * One agent request from a dialog or sheet: it closes once the request was carried out, and
 * says what happened in a snack. After an unclear outcome it stays open with the member's input:
 * the reloads have run and a retry replays the first attempt.
 */
export async function finishOverlayRequest(
  overlay: MountedFlag,
  request: () => Promise<FranchiseOutcome>,
  onDismiss: () => void,
  snack: (message: string) => void,
): Promise<void> {
  const outcome = await request();
  if (outcomeDone(outcome) && overlay.current) onDismiss();
  snack(outcomeText(outcome));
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
