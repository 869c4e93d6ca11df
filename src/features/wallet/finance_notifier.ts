import { RESET } from 'jotai/utils';

import { uuidV4 } from '../../core/platform/random';
import { ApiException } from '../../core/services/api_exception';
import { MoneyAction, type MoneyOutcome } from '../../core/services/money_action';
import { holderProvider, holderState, StateHolder } from '../../core/state/holder_provider';
import { memberScoped } from '../../core/state/member_scoped';
import { type AppStore } from '../../core/state/store';

import { type DepositResult, FinanceState } from './finance_models';
import {
  type DepositRequest,
  exchangeConfigProvider,
  type FinanceRepository,
  financeRepositoryProvider,
  type WithdrawRequest,
} from './finance_repository';
import { refreshWalletData } from './wallet_refresh';

export const DEPOSIT_FAILED_MESSAGE =
  'Unexpected error while submitting deposit. Please try again.';
export const WITHDRAW_FAILED_MESSAGE =
  'Unexpected error while submitting withdrawal. Please try again.';
export const EXCHANGE_FAILED_MESSAGE =
  'Unexpected error while exchanging wallets. Please try again.';

type FinanceSource = Pick<
  FinanceRepository,
  'submitDeposit' | 'fetchDepositStatus' | 'withdraw' | 'exchange'
>;

interface Swap {
  readonly fromWallet: string;
  readonly toWallet: string;
  readonly amount: number;
}

/** How a money request of the wallet pages ended; `result` only after a success. */
export type FinanceOutcome<T> = { readonly kind: MoneyOutcome<T>['kind']; readonly result?: T };

/**
 * The money actions of the wallet pages: deposits, swaps and withdrawals, and the deposit
 * status check. Each action is a `MoneyAction`; its key and the last deposit live as long as the
 * signed-in session. Nothing here throws to its caller.
 */
export class FinanceNotifier extends StateHolder<FinanceState> {
  private readonly deposit: MoneyAction<DepositRequest>;
  private readonly withdrawal: MoneyAction<WithdrawRequest>;
  private readonly swap: MoneyAction<Swap>;

  constructor(
    readonly repository: FinanceSource,
    store: AppStore,
    newKey: () => string = uuidV4,
    reload: () => Promise<void> = () => refreshWalletData(store),
  ) {
    super(store, FinanceState.initial);
    this.deposit = new MoneyAction({ newKey, reload });
    this.withdrawal = new MoneyAction({ newKey, reload });
    // A swap also moves today's count, which the swap terms carry.
    const reloadSwap = async () => {
      if (this.isAlive) store.set(exchangeConfigProvider, RESET);
      await reload();
    };
    this.swap = new MoneyAction({ newKey, reload: reloadSwap });
  }

  resetDepositKey(): void {
    this.deposit.forget();
  }

  resetWithdrawKey(): void {
    this.withdrawal.forget();
  }

  resetExchangeKey(): void {
    this.swap.forget();
  }

  clearMessages(): void {
    this.state = this.state.copyWith({ clearError: true, clearSuccess: true, clearUnclear: true });
  }

  /** The busy flags stay as they are. */
  reset(): void {
    this.state = this.state.copyWith({
      clearError: true,
      clearSuccess: true,
      clearUnclear: true,
      clearLastDeposit: true,
    });
  }

  /** A manual proof or a hosted checkout; `result` is the deposit the server made. */
  submitDeposit(request: DepositRequest): Promise<FinanceOutcome<DepositResult>> {
    const inputs = [
      request.gatewayCode,
      request.amount,
      request.textValues,
      request.filePaths,
      request.manualReference,
      request.note,
    ];
    return this.runAction(
      this.deposit,
      inputs,
      request,
      (key, body) => this.repository.submitDeposit(body, key),
      (result) => ({ successMessage: result.resultMessage, lastDeposit: result }),
      DEPOSIT_FAILED_MESSAGE,
    );
  }

  /** The 2FA code or password of `request` is not part of the intent: a retry keeps the key. */
  withdraw(request: WithdrawRequest): Promise<FinanceOutcome<string>> {
    return this.runAction(
      this.withdrawal,
      [request.accountId, request.amount],
      request,
      (key, body) => this.repository.withdraw(body, key),
      (message) => ({ successMessage: message }),
      WITHDRAW_FAILED_MESSAGE,
    );
  }

  /** A swap between the Main and Profit wallets ("main" or "profit" each way). */
  exchange(fromWallet: string, toWallet: string, amount: number): Promise<FinanceOutcome<string>> {
    return this.runAction(
      this.swap,
      [fromWallet, toWallet, amount],
      { fromWallet, toWallet, amount },
      (key, body) => this.repository.exchange(body.fromWallet, body.toWallet, body.amount, key),
      (message) => ({ successMessage: message }),
      EXCHANGE_FAILED_MESSAGE,
    );
  }

  /**
   * Asks for a deposit's current status; null when a check is already running (nothing is
   * sent) or the request failed. A silent check leaves the error on screen as it was.
   */
  async checkDepositStatus(
    transactionId: string,
    { silent = false }: { silent?: boolean } = {},
  ): Promise<DepositResult | null> {
    if (this.state.isCheckingStatus) return null;
    this.state = this.state.copyWith({ isCheckingStatus: true, clearError: !silent });
    try {
      const reply = await this.repository.fetchDepositStatus(transactionId);
      // A reply that leaves the id out is still about the deposit asked for: without this, it
      // would replace the tracked deposit with one that has no id, link or way to check again.
      const answer = reply.transactionId === '' ? reply.copyWith({ transactionId }) : reply;
      const last = this.state.lastDeposit;
      const result =
        last !== null && last.transactionId === answer.transactionId
          ? last.withStatus(answer.resultMessage, answer.status)
          : answer;
      this.state = this.state.copyWith({ lastDeposit: result, isCheckingStatus: false });
      return result;
    } catch (error) {
      const message = error instanceof ApiException && !silent ? error.message : null;
      this.state = this.state.copyWith({ isCheckingStatus: false, errorMessage: message });
      return null;
    }
  }

  /**
   * The frame of the three actions: busy from the call until the reloads have ended (a second
   * call meanwhile shares the first one's run); the outcome's text is shown before the reloads
   * start.
   */
  private async runAction<B, T>(
    action: MoneyAction<B>,
    inputs: unknown,
    body: B,
    send: (key: string, body: B) => Promise<T>,
    onSuccess: (value: T) => Partial<Pick<FinanceState, 'successMessage' | 'lastDeposit'>>,
    fallback: string,
  ): Promise<FinanceOutcome<T>> {
    if (!action.busy) {
      this.state = this.state.copyWith({
        isSubmitting: true,
        clearError: true,
        clearSuccess: true,
        clearUnclear: true,
      });
    }
    let result: T | undefined;
    const outcome = await action.run({
      inputs,
      body,
      send,
      onDecided: (decided) => {
        switch (decided.kind) {
          case 'success':
            result = decided.value;
            this.state = this.state.copyWith(onSuccess(decided.value));
            break;
          case 'alreadyDone':
            this.state = this.state.copyWith({ successMessage: decided.message });
            break;
          case 'unclear':
            this.state = this.state.copyWith({ unclearMessage: decided.message });
            break;
          case 'refused':
            this.state = this.state.copyWith({ errorMessage: decided.message || fallback });
            break;
        }
      },
    });
    this.state = this.state.copyWith({ isSubmitting: false });
    return { kind: outcome.kind, result: outcome.kind === 'success' ? outcome.value : result };
  }
}

/** The finance holder of the signed-in session; building it sends nothing. */
export const financeProvider = memberScoped(
  holderProvider((get, store) => new FinanceNotifier(get(financeRepositoryProvider), store)),
  { name: 'financeProvider', rank: 22 },
);

/** The current `FinanceState`; watch this one to redraw on every change. */
export const financeStateProvider = holderState(financeProvider);
