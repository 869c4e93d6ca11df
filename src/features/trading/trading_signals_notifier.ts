import { uuidV4 } from '../../core/platform/random';
import { ApiException, errorMessageOf } from '../../core/services/api_exception';
import { MoneyAction } from '../../core/services/money_action';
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
  private readonly purchases: MoneyAction<null>;
  private readonly renewals: MoneyAction<null>;

  constructor(
    readonly repository: SignalsSource,
    store: AppStore,
    newKey: () => string = uuidV4,
    reloadWallets: (store: AppStore) => Promise<void> = refreshWalletData,
  ) {
    super(store, TradingSignalsState.initial);
    // The page shows the package and the switch as the server holds them, after every outcome.
    // A holder retired by a sign-out reloads nothing for the member who has left.
    const reload = async () => {
      if (this.isAlive) await Promise.all([this.runLoad('afterAction'), reloadWallets(store)]);
    };
    this.purchases = new MoneyAction({ reload, newKey });
    this.renewals = new MoneyAction({ reload, newKey });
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

  /** Buys a package. True once the server took the purchase: the sheet closes. */
  purchase(packageId: number, wallet: PaymentWallet, isAutoRenew: boolean): Promise<boolean> {
    return this.act(this.purchases, [packageId, wallet, isAutoRenew], (key) =>
      this.repository.purchase(packageId, wallet, isAutoRenew, key),
    );
  }

  /**
   * The server flips the preference without being told the wanted value; the wanted value is
   * still the intent, so a retry after an unanswered flip replays it instead of flipping back.
   */
  toggleAutoRenew(subscriptionId: number, wanted: boolean): Promise<boolean> {
    return this.act(this.renewals, [subscriptionId, wanted], (key) =>
      this.repository.toggleAutoRenew(subscriptionId, key),
    );
  }

  /**
   * One action at a time, busy until its reloads have ended, so a second tap cannot send a
   * second request or undo a flip unseen. The outcome shows before the reloads start.
   */
  private async act(
    action: MoneyAction<null>,
    inputs: unknown,
    send: (key: string) => Promise<string>,
  ): Promise<boolean> {
    if (this.state.purchasing) return false;
    this.state = this.state.copyWith({ purchasing: true, clearError: true, clearMessage: true });
    const outcome = await action.run({
      inputs,
      body: null,
      send,
      onDecided: (decided) => {
        this.state = this.state.copyWith(
          decided.kind === 'refused'
            ? { error: decided.message }
            : { message: decided.kind === 'success' ? decided.value : decided.message },
        );
      },
    });
    this.state = this.state.copyWith({ purchasing: false });
    return outcome.kind === 'success' || outcome.kind === 'alreadyDone';
  }
}

export const tradingSignalsProvider = memberScoped(
  holderProvider((get, store) => new TradingSignalsNotifier(get(signalsRepositoryProvider), store)),
  { name: 'tradingSignalsProvider', rank: 6 },
);

/** The current `TradingSignalsState`; watch this one to redraw on every change. */
export const tradingSignalsStateProvider = holderState(tradingSignalsProvider);
