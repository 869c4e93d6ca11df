import { ApiException } from '../../core/services/api_exception';
import { holderProvider, holderState, StateHolder } from '../../core/state/holder_provider';
import { memberScoped } from '../../core/state/member_scoped';
import { type AppStore } from '../../core/state/store';

import { TransactionsState } from './transactions_models';
import {
  type TransactionsRepository,
  transactionsRepositoryProvider,
} from './transactions_repository';

export const LEDGER_LOAD_FAILED_MESSAGE = 'Unable to load wallet transactions right now.';
export const LEDGER_LOAD_MORE_FAILED_MESSAGE = 'Unable to load more transactions.';

type LedgerSource = Pick<TransactionsRepository, 'fetchPage'>;

/**
 * The member's ledger with its type filter, paged from the server. Loads may overlap (a filter
 * tap during a pull-to-refresh, a reload after a money movement elsewhere): each carries a
 * generation, and only the newest one, and a "Load More" started after it, may write. So a slow
 * page of one filter never lands in the list of another. Nothing here throws to its caller.
 */
export class TransactionsNotifier extends StateHolder<TransactionsState> {
  private generation = 0;

  constructor(
    readonly repository: LedgerSource,
    store: AppStore,
  ) {
    super(store, TransactionsState.initial);
  }

  /** Page 1 of the given filter, or of the selected one; the listed entries stay meanwhile. */
  async load(type?: string | null): Promise<void> {
    const key = type ?? this.state.typeFilter;
    const generation = ++this.generation;
    // A "Load More" of the previous list is stale from here on; its spinner goes with it.
    this.state = this.state.copyWith({
      typeFilter: key,
      isLoading: true,
      isLoadingMore: false,
      clearError: true,
    });
    try {
      const page = await this.repository.fetchPage(1, key);
      if (!this.isCurrent(generation, key)) return;
      this.state = this.state.copyWith({
        transactions: page.transactions,
        page: page.currentPage,
        hasMore: page.currentPage < page.lastPage,
        isLoading: false,
        clearError: true,
      });
    } catch (error) {
      if (!this.isCurrent(generation, key)) return;
      this.state = this.state.copyWith({
        isLoading: false,
        errorMessage: error instanceof ApiException ? error.message : LEDGER_LOAD_FAILED_MESSAGE,
      });
    }
  }

  /** Appends the next page; only while no load runs and more pages exist. */
  async loadMore(): Promise<void> {
    const { isLoading, isLoadingMore, hasMore, page: loaded, typeFilter } = this.state;
    if (isLoading || isLoadingMore || !hasMore) return;
    const generation = this.generation;
    this.state = this.state.copyWith({ isLoadingMore: true, clearError: true });
    try {
      const page = await this.repository.fetchPage(loaded + 1, typeFilter);
      if (!this.isCurrent(generation, typeFilter)) return;
      this.state = this.state.copyWith({
        transactions: [...this.state.transactions, ...page.transactions],
        page: page.currentPage,
        hasMore: page.currentPage < page.lastPage,
        isLoadingMore: false,
      });
    } catch (error) {
      if (!this.isCurrent(generation, typeFilter)) return;
      this.state = this.state.copyWith({
        isLoadingMore: false,
        errorMessage:
          error instanceof ApiException ? error.message : LEDGER_LOAD_MORE_FAILED_MESSAGE,
      });
    }
  }

  private isCurrent(generation: number, key: string): boolean {
    return this.isAlive && generation === this.generation && key === this.state.typeFilter;
  }
}

/** The ledger holder; it loads nothing until asked to. The filter outlives the ledger page. */
export const transactionsProvider = memberScoped(
  holderProvider(
    (get, store) => new TransactionsNotifier(get(transactionsRepositoryProvider), store),
  ),
  { name: 'transactionsProvider', rank: 2 },
);

/** The current `TransactionsState`; watch this one to redraw on every change. */
export const transactionsStateProvider = holderState(transactionsProvider);
