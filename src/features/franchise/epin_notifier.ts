import { uuidV4 } from '../../core/platform/random';
import { ApiException } from '../../core/services/api_exception';
import { PendingIdempotencyKey } from '../../core/services/pending_idempotency_key';
import { holderProvider, holderState, StateHolder } from '../../core/state/holder_provider';
import { memberScoped } from '../../core/state/member_scoped';
import { type AppStore } from '../../core/state/store';

import { EpinState } from './epin_models';
import {
  type EpinGenerateRequest,
  type EpinRepository,
  epinRepositoryProvider,
} from './epin_repository';

export const GENERATE_FAILED_MESSAGE = 'Unexpected error while generating E-Pin.';
export const REDEEM_FAILED_MESSAGE = 'Unexpected error while redeeming E-Pin.';
export const CANCEL_FAILED_MESSAGE = 'Unexpected error while cancelling E-Pin.';
export const LOAD_FAILED_MESSAGE = 'Unable to load E-Pin overview right now.';

type EpinSource = Pick<EpinRepository, 'fetchOverview' | 'generate' | 'redeem' | 'cancel'>;

/** What makes two generations the same purchase: the re-authentication values do not. */
function purchaseOf(request: EpinGenerateRequest) {
  return [request.amount, request.quantity, request.wallet, request.note.trim()];
}

/** The member's E-Pins, the generation settings and the four E-Pin actions. */
export class EpinNotifier extends StateHolder<EpinState> {
  private latestLoad = 0;
  /**
   * A generation that ended unclearly (time-out, lost connection, 5xx) may have been made. Its
   * retry goes out with the same key and the very same body, so that the server answers it
   * from its record instead of generating again or refusing the key for a changed payload.
   */
  private unsettledGeneration: EpinGenerateRequest | null = null;

  constructor(
    readonly repository: EpinSource,
    store: AppStore,
    private readonly generateKey: PendingIdempotencyKey = new PendingIdempotencyKey(),
    private readonly newKey: () => string = uuidV4,
  ) {
    super(store, EpinState.initial);
  }

  /** Never throws; a failure keeps the overview shown and leaves the success message. */
  async load(): Promise<void> {
    const ticket = ++this.latestLoad;
    this.state = this.state.copyWith({ loading: true, clearError: true });
    try {
      const overview = await this.repository.fetchOverview();
      if (ticket !== this.latestLoad) return;
      this.state = this.state.copyWith({ loading: false, overview, clearLoadError: true });
    } catch (error) {
      if (ticket !== this.latestLoad) return;
      const text = error instanceof ApiException ? error.message : LOAD_FAILED_MESSAGE;
      this.state = this.state.copyWith({ loading: false, error: text, loadError: text });
    }
  }

  generate(request: EpinGenerateRequest): Promise<boolean> {
    const purchase = purchaseOf(request);
    const retried = this.unsettledGeneration;
    const sent =
      retried !== null &&
      this.generateKey.pendingKey !== null &&
      JSON.stringify(purchaseOf(retried)) === JSON.stringify(purchase)
        ? retried
        : request;
    return this.act(GENERATE_FAILED_MESSAGE, async () => {
      try {
        return await this.generateKey.run(purchase, (key) => this.repository.generate(sent, key));
      } finally {
        this.unsettledGeneration = this.generateKey.pendingKey === null ? null : sent;
      }
    });
  }

  redeem(code: string): Promise<boolean> {
    return this.act(REDEEM_FAILED_MESSAGE, () => this.repository.redeem(code, this.newKey()));
  }

  cancel(id: number): Promise<boolean> {
    return this.act(CANCEL_FAILED_MESSAGE, () => this.repository.cancel(id));
  }

  private async act(fallbackError: string, request: () => Promise<string>): Promise<boolean> {
    this.state = this.state.copyWith({ submitting: true, clearError: true, clearMessage: true });
    let message: string;
    try {
      message = await request();
    } catch (error) {
      this.state = this.state.copyWith({
        submitting: false,
        error: error instanceof ApiException ? error.message : fallbackError,
      });
      return false;
    }
    if (!this.isAlive) return true;
    this.state = this.state.copyWith({ submitting: false, message });
    await this.load();
    return true;
  }
}

export const epinProvider = memberScoped(
  holderProvider((get, store) => new EpinNotifier(get(epinRepositoryProvider), store)),
  { name: 'epinProvider', rank: 17 },
);

/** The current `EpinState`; watch this one to redraw on every change. */
export const epinStateProvider = holderState(epinProvider);
