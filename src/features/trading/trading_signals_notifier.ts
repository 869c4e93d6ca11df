import { ApiException, errorMessageOf } from '../../core/services/api_exception';
import { PendingIdempotencyKey } from '../../core/services/pending_idempotency_key';
import { holderProvider, holderState, StateHolder } from '../../core/state/holder_provider';
import { memberScoped } from '../../core/state/member_scoped';
import { type AppStore } from '../../core/state/store';
import { refreshWalletData } from '../wallet/wallet_refresh';

import { TradingSignalsState } from './signal_models';
import {
  type PaymentWallet,
  type SignalsRepository,
  signalsRepositoryProvider,
} from './signals_repository';

export const BOARD_LOAD_FAILED_MESSAGE = 'Unable to load signal board.';
export const PACKAGES_LOAD_FAILED_MESSAGE = 'Unable to load VIP packages.';

type SignalsSource = Pick<
  SignalsRepository,
  'fetchBoard' | 'fetchPackages' | 'fetchSubscriptions' | 'purchase' | 'toggleAutoRenew'
>;

/** What an action shows for a failure: the server's message, else the failure's own text. */
export function actionErrorText(error: unknown): string {
  return errorMessageOf(error);
}

function loadErrorText(error: unknown, fallback: string): string {
  return error instanceof ApiException ? error.message : fallback;
}

/**
 * How a load treats its failures: a shown load starts with the spinner and shows its first error
 * or clears the old one; a silent one only clears an error once the board and the packages both
 * arrived; the reload after an action is silent but shows its failure.
 */
type LoadMode = 'shown' | 'silent' | 'afterAction';

/** The board, the VIP packages and the history, and the purchase and auto-renew actions. */
export class TradingSignalsNotifier extends StateHolder<TradingSignalsState> {
  /** Loads overlap (timer, resume, pull, the reload after an action): only the newest writes. */
  private latestLoad = 0;
  /**
   * The load whose end turns `loading` off: the shown load that turned it on, or, when a newer
   * load overtook it before answering, that newer load, whose answer is the one shown.
   */
  private loadingLoad = 0;
  /** Whether the newest load has written its answer. */
  private latestAnswered = true;
  private readonly purchaseKey: PendingIdempotencyKey;

  constructor(
    readonly repository: SignalsSource,
    store: AppStore,
    purchaseKey: PendingIdempotencyKey = new PendingIdempotencyKey(),
  ) {
    super(store, TradingSignalsState.initial);
    this.purchaseKey = purchaseKey;
  }

  /** Never throws; returns once this load has ended. */
  load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    return this.runLoad(silent ? 'silent' : 'shown');
  }

  private async runLoad(mode: LoadMode): Promise<void> {
    const ticket = ++this.latestLoad;
    this.latestAnswered = false;
    if (mode === 'shown') {
      this.loadingLoad = ticket;
      this.state = this.state.copyWith({ loading: true, clearError: true });
    }
    let errorSlot: string | null = null;
    const fail = (text: string) => {
      errorSlot ??= text;
    };
    const repository = this.repository;
    const [board, packagesPage, history] = await Promise.all([
      repository.fetchBoard().catch((error: unknown) => {
        fail(loadErrorText(error, BOARD_LOAD_FAILED_MESSAGE));
        return null;
      }),
      repository.fetchPackages().catch((error: unknown) => {
        fail(loadErrorText(error, PACKAGES_LOAD_FAILED_MESSAGE));
        return null;
      }),
      // The history is a side list: its failure is not worth a banner.
      repository.fetchSubscriptions().catch(() => null),
    ]);
    if (!this.isAlive) return;

    if (ticket !== this.latestLoad) {
      // A newer load has started: its answer is the one to show, whenever it comes. The spinner
      // waits for it, so that a silent answer still speaks (its error included) for the pull.
      if (this.loadingLoad === ticket) {
        if (this.latestAnswered) this.state = this.state.copyWith({ loading: false });
        else this.loadingLoad = this.latestLoad;
      }
      return;
    }
    this.latestAnswered = true;
    const endsLoading = this.loadingLoad === ticket;
    // A silent answer still speaks for a shown load the member is waiting on.
    const showsError = mode !== 'silent' || this.state.loading;
    this.state = this.state.copyWith({
      board,
      packagesPage,
      history,
      loading: endsLoading ? false : null,
      lastUpdated: new Date(),
      error: showsError ? errorSlot : null,
      clearError: errorSlot === null,
    });
  }

  /**
   * Buys a package. True once the server accepted the purchase, whatever the reloads after it
   * do: the sheet must close, and a retry must not pay again.
   */
  async purchase(packageId: number, wallet: PaymentWallet, isAutoRenew: boolean): Promise<boolean> {
    this.state = this.state.copyWith({ purchasing: true, clearError: true, clearMessage: true });
    let message: string;
    try {
      message = await this.purchaseKey.run([packageId, wallet, isAutoRenew], (key) =>
        this.repository.purchase(packageId, wallet, isAutoRenew, key),
      );
    } catch (error) {
      this.state = this.state.copyWith({ error: actionErrorText(error), purchasing: false });
      return false;
    }
    if (!this.isAlive) return true;
    this.state = this.state.copyWith({ message, purchasing: false });
    await this.runLoad('afterAction');
    try {
      await refreshWalletData(this.store);
    } catch (error) {
      this.state = this.state.copyWith({ error: actionErrorText(error) });
    }
    return true;
  }

  /**
   * The server flips the preference; the switch stays disabled until the reload after it has
   * brought the new value, so that a second flip cannot undo the first unseen.
   */
  async toggleAutoRenew(subscriptionId: number): Promise<void> {
    this.state = this.state.copyWith({ purchasing: true, clearError: true, clearMessage: true });
    let message: string;
    try {
      message = await this.repository.toggleAutoRenew(subscriptionId);
    } catch (error) {
      this.state = this.state.copyWith({ error: actionErrorText(error), purchasing: false });
      return;
    }
    if (!this.isAlive) return;
    this.state = this.state.copyWith({ message });
    await this.runLoad('afterAction');
    this.state = this.state.copyWith({ purchasing: false });
  }
}

export const tradingSignalsProvider = memberScoped(
  holderProvider((get, store) => new TradingSignalsNotifier(get(signalsRepositoryProvider), store)),
  { name: 'tradingSignalsProvider', rank: 6 },
);

/** The current `TradingSignalsState`; watch this one to redraw on every change. */
export const tradingSignalsStateProvider = holderState(tradingSignalsProvider);
