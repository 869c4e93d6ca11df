import { uuidV4 } from '../../core/platform/random';
import { ApiException } from '../../core/services/api_exception';
import {
  forgetOnStatuses,
  PendingIdempotencyKey,
} from '../../core/services/pending_idempotency_key';
import { holderProvider, holderState, StateHolder } from '../../core/state/holder_provider';
import { type AppStore } from '../../core/state/store';

import { type DepositResult, FinanceState } from './finance_models';
import {
  type DepositRequest,
  type FinanceRepository,
  financeRepositoryProvider,
  type WithdrawRequest,
} from './finance_repository';

export const DEPOSIT_FAILED_MESSAGE =
  'Unexpected error while submitting deposit. Please try again.';
export const WITHDRAW_FAILED_MESSAGE =
  'Unexpected error while submitting withdrawal. Please try again.';
export const EXCHANGE_FAILED_MESSAGE =
  'Unexpected error while exchanging wallets. Please try again.';

/**
 * Answers after which a retry must not reuse the key. Every other `ApiException`, one without
 * a status included, keeps it: the server may have acted, and the same key lets it say so
 * instead of moving the money twice. Deposits keep theirs on 400 and 403.
 */
const DEPOSIT_FORGET_STATUSES = [409, 422, 429] as const;
const PAYOUT_FORGET_STATUSES = [400, 403, 409, 422, 429] as const;

type FinanceSource = Pick<
  FinanceRepository,
  'submitDeposit' | 'fetchDepositStatus' | 'withdraw' | 'exchange'
>;

/**
 * The money actions of the wallet pages: deposits, swaps and withdrawals, and the deposit
 * status check. Each action keeps one pending "Idempotency-Key" for retries of the same
 * request; the keys and the last deposit live as long as the signed-in session. Nothing here
 * throws to its caller.
 */
export class FinanceNotifier extends StateHolder<FinanceState> {
  private readonly depositKey: PendingIdempotencyKey;
  private readonly withdrawKey: PendingIdempotencyKey;
  private readonly exchangeKey: PendingIdempotencyKey;

  constructor(
    readonly repository: FinanceSource,
    store: AppStore,
    newKey: () => string = uuidV4,
  ) {
    super(store, FinanceState.initial);
    this.depositKey = new PendingIdempotencyKey(forgetOnStatuses(DEPOSIT_FORGET_STATUSES), newKey);
    this.withdrawKey = new PendingIdempotencyKey(forgetOnStatuses(PAYOUT_FORGET_STATUSES), newKey);
    this.exchangeKey = new PendingIdempotencyKey(forgetOnStatuses(PAYOUT_FORGET_STATUSES), newKey);
  }

  resetDepositKey(): void {
    this.depositKey.forget();
  }

  resetWithdrawKey(): void {
    this.withdrawKey.forget();
  }

  resetExchangeKey(): void {
    this.exchangeKey.forget();
  }

  clearMessages(): void {
    this.state = this.state.copyWith({ clearError: true, clearSuccess: true });
  }

  /** The busy flags stay as they are. */
  reset(): void {
    this.state = this.state.copyWith({
      clearError: true,
      clearSuccess: true,
      clearLastDeposit: true,
    });
  }

  /** The result, or null when the deposit failed (the text is in `errorMessage`). */
  async submitDeposit(request: DepositRequest): Promise<DepositResult | null> {
    this.startSubmitting();
    const inputs = [
      request.gatewayCode,
      request.amount,
      request.textValues,
      request.filePaths,
      request.manualReference,
      request.note,
    ];
    try {
      const result = await this.depositKey.run(inputs, (key) =>
        this.repository.submitDeposit(request, key),
      );
      this.state = this.state.copyWith({
        successMessage: result.resultMessage,
        lastDeposit: result,
        isSubmitting: false,
      });
      return result;
    } catch (error) {
      this.failSubmitting(error, DEPOSIT_FAILED_MESSAGE);
      return null;
    }
  }

  async withdraw(request: WithdrawRequest): Promise<boolean> {
    return this.runPayout(
      this.withdrawKey,
      [request.accountId, request.amount],
      (key) => this.repository.withdraw(request, key),
      WITHDRAW_FAILED_MESSAGE,
    );
  }

  /** A swap between the Main and Profit wallets ("main" or "profit" each way). */
  async exchange(fromWallet: string, toWallet: string, amount: number): Promise<boolean> {
    return this.runPayout(
      this.exchangeKey,
      [fromWallet, toWallet, amount],
      (key) => this.repository.exchange(fromWallet, toWallet, amount, key),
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

  private async runPayout(
    key: PendingIdempotencyKey,
    inputs: unknown,
    request: (key: string) => Promise<string>,
    fallback: string,
  ): Promise<boolean> {
    this.startSubmitting();
    try {
      const message = await key.run(inputs, request);
      this.state = this.state.copyWith({ successMessage: message, isSubmitting: false });
      return true;
    } catch (error) {
      this.failSubmitting(error, fallback);
      return false;
    }
  }

  private startSubmitting(): void {
    this.state = this.state.copyWith({ isSubmitting: true, clearError: true, clearSuccess: true });
  }

  private failSubmitting(error: unknown, fallback: string): void {
    this.state = this.state.copyWith({
      errorMessage: error instanceof ApiException ? error.message : fallback,
      isSubmitting: false,
    });
  }
}

/** The finance holder of the signed-in session; building it sends nothing. */
export const financeProvider = holderProvider(
  (get, store) => new FinanceNotifier(get(financeRepositoryProvider), store),
);

/** The current `FinanceState`; watch this one to redraw on every change. */
export const financeStateProvider = holderState(financeProvider);
