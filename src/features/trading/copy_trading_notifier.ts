import { ApiException } from '../../core/services/api_exception';
import { PendingIdempotencyKey } from '../../core/services/pending_idempotency_key';
import { holderProvider, holderState, StateHolder } from '../../core/state/holder_provider';
import { memberScoped } from '../../core/state/member_scoped';
import { type AppStore } from '../../core/state/store';
import { refreshWalletData } from '../wallet/wallet_refresh';

import { CopyTradingState } from './copy_trading_models';
import {
  type CopySubscribeRequest,
  type CopyTradingRepository,
  copyTradingRepositoryProvider,
} from './copy_trading_repository';
import { type PaymentWallet } from './signals_repository';
import { actionErrorText } from './trading_signals_notifier';

export const PROFIT_MODE_FAILED_MESSAGE = 'Unable to update profit mode right now.';
export const RENEW_FAILED_MESSAGE = 'Unable to update auto-renew right now.';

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

/** One pending "Idempotency-Key" per money action, so a retry after a time-out pays once. */
export interface CopyTradingKeys {
  readonly subscribe: PendingIdempotencyKey;
  readonly topUp: PendingIdempotencyKey;
  readonly stop: PendingIdempotencyKey;
}

function freshKeys(): CopyTradingKeys {
  return {
    subscribe: new PendingIdempotencyKey(),
    topUp: new PendingIdempotencyKey(),
    stop: new PendingIdempotencyKey(),
  };
}

/** The trader directory, the member's copy subscriptions and their actions. */
export class CopyTradingNotifier extends StateHolder<CopyTradingState> {
  /** Loads may overlap (pull-to-refresh and an action's reload): only the newest writes. */
  private latestLoad = 0;

  constructor(
    readonly repository: CopyTradingSource,
    store: AppStore,
    private readonly keys: CopyTradingKeys = freshKeys(),
  ) {
    super(store, CopyTradingState.initial);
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

  subscribe(request: CopySubscribeRequest): Promise<boolean> {
    return this.moveMoney(this.keys.subscribe, request, (key) =>
      this.repository.subscribe(request, key),
    );
  }

  topUp(subscriptionId: number, walletType: PaymentWallet, amount: number): Promise<boolean> {
    return this.moveMoney(this.keys.topUp, [subscriptionId, walletType, amount], (key) =>
      this.repository.topUp(subscriptionId, walletType, amount, key),
    );
  }

  stop(subscriptionId: number, acceptEarlyPenalty: boolean): Promise<boolean> {
    return this.moveMoney(this.keys.stop, [subscriptionId, acceptEarlyPenalty], (key) =>
      this.repository.stop(subscriptionId, acceptEarlyPenalty, key),
    );
  }

  /** The member record, the dashboard and the ledger, after money moved. */
  refreshBalances(): Promise<void> {
    return refreshWalletData(this.store);
  }

  toggleProfitMode(subscriptionId: number): Promise<void> {
    return this.flip(
      () => this.repository.toggleProfitMode(subscriptionId),
      PROFIT_MODE_FAILED_MESSAGE,
    );
  }

  toggleAutoRenew(subscriptionId: number): Promise<void> {
    return this.flip(() => this.repository.toggleAutoRenew(subscriptionId), RENEW_FAILED_MESSAGE);
  }

  /**
   * True once the server accepted the request; the reloads after it report their own failures
   * and never turn it into a failure, so the sheet closes and nothing is paid twice.
   */
  private async moveMoney(
    key: PendingIdempotencyKey,
    inputs: unknown,
    request: (key: string) => Promise<string>,
  ): Promise<boolean> {
    this.state = this.state.copyWith({ isSubmitting: true, clearError: true, clearMessage: true });
    let message: string;
    try {
      message = await key.run(inputs, request);
    } catch (error) {
      this.state = this.state.copyWith({
        isSubmitting: false,
        errorMessage: actionErrorText(error),
      });
      return false;
    }
    if (!this.isAlive) return true;
    this.state = this.state.copyWith({ successMessage: message, isSubmitting: false });
    await this.load();
    try {
      await this.refreshBalances();
    } catch (error) {
      this.state = this.state.copyWith({ errorMessage: actionErrorText(error) });
    }
    return true;
  }

  /**
   * The server flips the setting without being told the wanted value, so the buttons stay
   * disabled until the reload shows the new one: a second tap cannot undo the first unseen.
   */
  private async flip(request: () => Promise<string>, fallbackError: string): Promise<void> {
    this.state = this.state.copyWith({ isSubmitting: true, clearError: true, clearMessage: true });
    let message: string;
    try {
      message = await request();
    } catch (error) {
      if (!this.isAlive) return;
      this.state = this.state.copyWith({
        isSubmitting: false,
        errorMessage: error instanceof ApiException ? error.message : fallbackError,
      });
      return;
    }
    if (!this.isAlive) return;
    this.state = this.state.copyWith({ successMessage: message });
    await this.load();
    this.state = this.state.copyWith({ isSubmitting: false });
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
