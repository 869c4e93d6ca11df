import { uuidV4 } from '../../core/platform/random';
import { MoneyAction, type MoneyRequest } from '../../core/services/money_action';
import { holderProvider, holderState, StateHolder } from '../../core/state/holder_provider';
import { memberScoped } from '../../core/state/member_scoped';
import { type AppStore } from '../../core/state/store';
import { refreshWalletData } from '../wallet/wallet_refresh';

import { CopyTradingState } from './copy_trading_models';
import {
  type CopySubscribeRequest,
  type CopyTradingRepository,
  copyTradingRepositoryProvider,
  type ProfitMode,
} from './copy_trading_repository';
import { type PaymentWallet } from './signals_repository';
import { actionErrorText } from './trading_signals_notifier';

type CopyTradingSource = Pick<
  CopyTradingRepository,
  | 'fetchTraders'
  | 'fetchSubscriptions'
  | 'subscribe'
  | 'topUp'
  | 'stop'
  | 'toggleProfitMode'
  | 'toggleAutoRenew'
>;

/** The trader directory, the member's copy subscriptions and their actions. */
export class CopyTradingNotifier extends StateHolder<CopyTradingState> {
  /** Loads may overlap (pull-to-refresh and an action's reload): only the newest writes. */
  private latestLoad = 0;
  private readonly subscriptions: MoneyAction<CopySubscribeRequest>;
  private readonly topUps: MoneyAction<null>;
  private readonly stops: MoneyAction<null>;
  private readonly profitModes: MoneyAction<null>;
  private readonly renewals: MoneyAction<null>;

  constructor(
    readonly repository: CopyTradingSource,
    store: AppStore,
    newKey: () => string = uuidV4,
    reloadWallets: (store: AppStore) => Promise<void> = refreshWalletData,
  ) {
    super(store, CopyTradingState.initial);
    // The lists show the switches' values as the server holds them, after every outcome.
    // A holder retired by a sign-out reloads nothing for the member who has left.
    const reload = async () => {
      if (this.isAlive) await Promise.all([this.load(), reloadWallets(store)]);
    };
    this.subscriptions = new MoneyAction({ reload, newKey, doneCodes: ['already_following'] });
    this.topUps = new MoneyAction({ reload, newKey });
    this.stops = new MoneyAction({ reload, newKey, doneCodes: ['subscription_inactive'] });
    this.profitModes = new MoneyAction({ reload, newKey });
    this.renewals = new MoneyAction({ reload, newKey });
  }

  /** Never throws. A failure keeps every list as it was. */
  async load(): Promise<void> {
    const ticket = ++this.latestLoad;
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    try {
      const [traders, subscriptions] = await Promise.all([
        this.repository.fetchTraders(),
        this.repository.fetchSubscriptions(),
      ]);
      if (ticket !== this.latestLoad) return;
      this.state = this.state.copyWith({
        traders: traders.traders,
        earlyUnlockPenaltyPct: traders.earlyUnlockPenaltyPct,
        subscriptions: subscriptions.subscriptions,
        recentTrades: subscriptions.recentTrades,
        isLoading: false,
      });
    } catch (error) {
      if (ticket !== this.latestLoad) return;
      this.state = this.state.copyWith({ isLoading: false, errorMessage: actionErrorText(error) });
    }
  }

  /** True once the subscription was made (or found made by an unanswered attempt). */
  subscribe(request: CopySubscribeRequest): Promise<boolean> {
    return this.act(this.subscriptions, {
      inputs: request,
      body: request,
      send: (key, body) => this.repository.subscribe(body, key),
    });
  }

  topUp(subscriptionId: number, walletType: PaymentWallet, amount: number): Promise<boolean> {
    return this.act(this.topUps, {
      inputs: [subscriptionId, walletType, amount],
      body: null,
      send: (key) => this.repository.topUp(subscriptionId, walletType, amount, key),
    });
  }

  stop(subscriptionId: number, acceptEarlyPenalty: boolean): Promise<boolean> {
    return this.act(this.stops, {
      inputs: [subscriptionId, acceptEarlyPenalty],
      body: null,
      send: (key) => this.repository.stop(subscriptionId, acceptEarlyPenalty, key),
    });
  }

  /**
   * The server flips the mode without being told the wanted one; the wanted one is still the
   * intent, so a retry after an unanswered flip replays it instead of flipping back.
   */
  toggleProfitMode(subscriptionId: number, wanted: ProfitMode): Promise<boolean> {
    return this.act(this.profitModes, {
      inputs: [subscriptionId, wanted],
      body: null,
      send: (key) => this.repository.toggleProfitMode(subscriptionId, key),
    });
  }

  toggleAutoRenew(subscriptionId: number, wanted: boolean): Promise<boolean> {
    return this.act(this.renewals, {
      inputs: [subscriptionId, wanted],
      body: null,
      send: (key) => this.repository.toggleAutoRenew(subscriptionId, key),
    });
  }

  /**
   * One action at a time, busy until its reloads have ended (the buttons stay disabled until
   * the lists show what the server holds). The outcome shows before the reloads start.
   */
  private async act<B>(
    action: MoneyAction<B>,
    request: Omit<MoneyRequest<B, string>, 'onDecided'>,
  ): Promise<boolean> {
    if (this.state.isSubmitting) return false;
    this.state = this.state.copyWith({ isSubmitting: true, clearError: true, clearMessage: true });
    const outcome = await action.run({
      ...request,
      onDecided: (decided) => {
        this.state = this.state.copyWith(
          decided.kind === 'refused'
            ? { errorMessage: decided.message }
            : { successMessage: decided.kind === 'success' ? decided.value : decided.message },
        );
      },
    });
    this.state = this.state.copyWith({ isSubmitting: false });
    return outcome.kind === 'success' || outcome.kind === 'alreadyDone';
  }
}

export const copyTradingProvider = memberScoped(
  holderProvider(
    (get, store) => new CopyTradingNotifier(get(copyTradingRepositoryProvider), store),
  ),
  { name: 'copyTradingProvider', rank: 5 },
);

/** The current `CopyTradingState`; watch this one to redraw on every change. */
export const copyTradingStateProvider = holderState(copyTradingProvider);
