import { uuidV4 } from '../../core/platform/random';
import { ApiException } from '../../core/services/api_exception';
import { MoneyAction, type MoneyOutcome } from '../../core/services/money_action';
import { holderProvider, holderState, StateHolder } from '../../core/state/holder_provider';
import { memberScoped } from '../../core/state/member_scoped';
import { type AppStore } from '../../core/state/store';
import { fixedDecimals } from '../../core/utils/format';

import { InvestmentsState } from './investment_models';
import {
  type InvestmentService,
  investmentServiceProvider,
  type InvestWallet,
} from './investment_service';
import { reloadAfterMoneyAction } from './money_action';

export const INVESTMENTS_LOAD_FAILED_MESSAGE = 'Unable to load investment plans right now.';

type InvestmentSource = Pick<
  InvestmentService,
  'fetchSchemaPlans' | 'fetchInvestments' | 'invest' | 'cancelInvestment'
>;

interface Investment {
  readonly planId: number;
  readonly wallet: InvestWallet;
  readonly amount: number;
}

/** How an investment or a cancellation ended. */
export type InvestOutcomeKind = MoneyOutcome<unknown>['kind'];

/**
 * The plans on offer and the member's investments, with the two money actions. Nothing here
 * throws to its caller; failures end up in the state.
 */
export class InvestmentsNotifier extends StateHolder<InvestmentsState> {
  /** One intent per plan, amount (to the cent) and wallet. */
  private readonly investment: MoneyAction<Investment>;
  /** One intent per investment: a retry after an unclear outcome never cancels twice. */
  private readonly cancellation: MoneyAction<number>;
  private loadCount = 0;

  constructor(
    readonly service: InvestmentSource,
    store: AppStore,
    newKey: () => string = uuidV4,
    reloadViews: (store: AppStore) => Promise<void> = reloadAfterMoneyAction,
  ) {
    super(store, InvestmentsState.initial);
    const reload = async () => {
      await Promise.all([this.isAlive ? this.load() : null, reloadViews(store)]);
    };
    this.investment = new MoneyAction({ newKey, reload });
    // "No longer active" after an attempt whose reply was lost: that attempt cancelled it.
    this.cancellation = new MoneyAction({ newKey, reload, doneCodes: ['investment_closed'] });
  }

  /** The key a retry of the last investment would send, or null. */
  get pendingInvestKey(): string | null {
    return this.investment.pendingKey;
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
   * Invests `amount` from `wallet` in the plan. Busy from the call until the reloads after it
   * end, so the sheet's confirm button cannot send a second investment meanwhile.
   */
  invest(planId: number, wallet: InvestWallet, amount: number): Promise<InvestOutcomeKind> {
    return this.runAction(this.investment, {
      inputs: [planId, fixedDecimals(amount, 2), wallet],
      body: { planId, wallet, amount },
      send: (key, body) => this.service.invest(key, body.planId, body.wallet, body.amount),
    });
  }

  /** Cancels the investment early. */
  cancelInvestment(investmentId: number): Promise<InvestOutcomeKind> {
    return this.runAction(this.cancellation, {
      inputs: [investmentId],
      body: investmentId,
      send: (key, id) => this.service.cancelInvestment(key, id),
    });
  }

  clearMessages(): void {
    this.state = this.state.copyWith({ clearError: true, clearSuccess: true, clearUnclear: true });
  }

  /** A new amount sheet is a new request. */
  resetInvestKey(): void {
    this.investment.forget();
  }

  protected override onRetire(): void {
    this.investment.forget();
    this.cancellation.forget();
  }

  private async runAction<B>(
    action: MoneyAction<B>,
    request: {
      readonly inputs: unknown;
      readonly body: B;
      readonly send: (key: string, body: B) => Promise<string>;
    },
  ): Promise<InvestOutcomeKind> {
    if (!action.busy) {
      this.state = this.state.copyWith({
        isSubmitting: true,
        clearError: true,
        clearSuccess: true,
        clearUnclear: true,
      });
    }
    const outcome = await action.run({
      ...request,
      onDecided: (decided) => {
        if (decided.kind === 'success') {
          this.state = this.state.copyWith({ successMessage: decided.value });
        } else if (decided.kind === 'alreadyDone') {
          this.state = this.state.copyWith({ successMessage: decided.message });
        } else if (decided.kind === 'unclear') {
          this.state = this.state.copyWith({ unclearMessage: decided.message });
        } else {
          this.state = this.state.copyWith({ errorMessage: decided.message });
        }
      },
    });
    this.state = this.state.copyWith({ isSubmitting: false });
    return outcome.kind;
  }
}

/** The investments holder of the app store; it loads nothing until the Invest hub asks. */
export const investmentsProvider = memberScoped(
  holderProvider((get, store) => new InvestmentsNotifier(get(investmentServiceProvider), store)),
  { name: 'investmentsProvider', rank: 9 },
);

/** The current `InvestmentsState`; watch this one to redraw on every change. */
export const investmentsStateProvider = holderState(investmentsProvider);
