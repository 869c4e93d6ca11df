import { uuidV4 } from '../../core/platform/random';
import { ApiException, errorMessageOf } from '../../core/services/api_exception';
import {
  forgetOnStatuses,
  keepAfterUnclearFailure,
  PendingIdempotencyKey,
} from '../../core/services/pending_idempotency_key';
import { holderProvider, holderState, StateHolder } from '../../core/state/holder_provider';
import { type AppStore } from '../../core/state/store';
import { fixedDecimals } from '../../core/utils/format';

import { InvestmentsState } from './investment_models';
import {
  type InvestmentService,
  investmentServiceProvider,
  type InvestWallet,
} from './investment_service';

export const INVESTMENTS_LOAD_FAILED_MESSAGE = 'Unable to load investment plans right now.';

/** Answers after which the server has surely not acted on the investment: a retry is a new one. */
export const INVEST_KEY_FORGET_STATUSES = [400, 403, 409, 422, 429] as const;

type InvestmentSource = Pick<
  InvestmentService,
  'fetchSchemaPlans' | 'fetchInvestments' | 'invest' | 'cancelInvestment'
>;

/** The failure's message for an API answer, else the failure's own text form. */
function failureText(error: unknown): string {
  return errorMessageOf(error);
}

/**
 * The plans on offer and the member's investments, with the two money actions. Nothing here
 * throws to its caller; failures end up in the state.
 */
export class InvestmentsNotifier extends StateHolder<InvestmentsState> {
  /** Kept while the member retries the same plan, amount (to the cent) and wallet. */
  private readonly investKey: PendingIdempotencyKey;
  /**
   * Kept while the member retries the same cancellation after a time-out, a lost connection or
   * a 5xx answer, so that a retry can never cancel (and refund) twice.
   */
  private readonly cancelKey: PendingIdempotencyKey;
  private loadCount = 0;

  constructor(
    readonly service: InvestmentSource,
    store: AppStore,
    newKey: () => string = uuidV4,
  ) {
    super(store, InvestmentsState.initial);
    this.investKey = new PendingIdempotencyKey(
      forgetOnStatuses(INVEST_KEY_FORGET_STATUSES),
      newKey,
    );
    this.cancelKey = new PendingIdempotencyKey(keepAfterUnclearFailure, newKey);
  }

  /** The key a retry of the last investment would send, or null. */
  get pendingInvestKey(): string | null {
    return this.investKey.pendingKey;
  }

  /**
   * Reloads both lists. The lists stay as they were while loading and after a failure; only the
   * newest of overlapping loads writes its result.
   */
  async load(): Promise<void> {
    const load = ++this.loadCount;
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    const [plans, investments] = await Promise.allSettled([
      this.service.fetchSchemaPlans(),
      this.service.fetchInvestments(),
    ]);
    if (!this.isAlive || load !== this.loadCount) return;
    if (plans.status === 'fulfilled' && investments.status === 'fulfilled') {
      this.state = this.state.copyWith({
        plans: plans.value,
        investments: investments.value,
        isLoading: false,
        clearError: true,
      });
      return;
    }
    const failure =
      plans.status === 'rejected' ? plans.reason : (investments as PromiseRejectedResult).reason;
    this.state = this.state.copyWith({
      isLoading: false,
      errorMessage:
        failure instanceof ApiException ? failure.message : INVESTMENTS_LOAD_FAILED_MESSAGE,
    });
  }

  /**
   * Invests `amount` from `wallet` in the plan; true once the server accepted it. The answer
   * depends on the investment request alone: the reload after it reports its own failure.
   */
  async invest(planId: number, wallet: InvestWallet, amount: number): Promise<boolean> {
    this.state = this.state.copyWith({ isSubmitting: true, clearError: true, clearSuccess: true });
    const request = `${planId}|${fixedDecimals(amount, 2)}|${wallet}`;
    let message: string;
    try {
      message = await this.investKey.run(request, (key) =>
        this.service.invest(key, planId, wallet, amount),
      );
    } catch (error) {
      this.state = this.state.copyWith({ errorMessage: failureText(error), isSubmitting: false });
      return false;
    }
    this.state = this.state.copyWith({ successMessage: message, isSubmitting: false });
    if (this.isAlive) await this.load();
    return true;
  }

  /** Cancels the investment early; true once the server accepted it. */
  async cancelInvestment(investmentId: number): Promise<boolean> {
    this.state = this.state.copyWith({ isSubmitting: true, clearError: true, clearSuccess: true });
    let message: string;
    try {
      message = await this.cancelKey.run(investmentId, (key) =>
        this.service.cancelInvestment(key, investmentId),
      );
    } catch (error) {
      this.state = this.state.copyWith({ errorMessage: failureText(error), isSubmitting: false });
      return false;
    }
    this.state = this.state.copyWith({ successMessage: message, isSubmitting: false });
    if (this.isAlive) await this.load();
    return true;
  }

  clearMessages(): void {
    this.state = this.state.copyWith({ clearError: true, clearSuccess: true });
  }

  /** A new amount sheet is a new request. */
  resetInvestKey(): void {
    this.investKey.forget();
  }

  protected override onRetire(): void {
    this.investKey.forget();
    this.cancelKey.forget();
  }
}

/** The investments holder of the app store; it loads nothing until the Invest hub asks. */
export const investmentsProvider = holderProvider(
  (get, store) => new InvestmentsNotifier(get(investmentServiceProvider), store),
);

/** The current `InvestmentsState`; watch this one to redraw on every change. */
export const investmentsStateProvider = holderState(investmentsProvider);
