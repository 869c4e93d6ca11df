import { atom } from 'jotai';

import { ApiException } from '../../core/services/api_exception';
import { holderProvider, holderState, StateHolder } from '../../core/state/holder_provider';
import { memberScoped } from '../../core/state/member_scoped';
import { type AppStore } from '../../core/state/store';

import { DashboardState } from './dashboard_models';
import { type DashboardRepository, dashboardRepositoryProvider } from './dashboard_repository';

export const DASHBOARD_REFRESH_FAILED_MESSAGE = 'Unable to refresh dashboard right now.';

type DashboardSource = Pick<DashboardRepository, 'fetchSummary'>;

/**
 * The home dashboard's totals and recent entries. Refreshes may overlap (the home tab's own
 * load, a reload after a money movement): only the newest one started writes, so an older
 * answer arriving late never puts figures from before a movement back on screen.
 */
export class DashboardNotifier extends StateHolder<DashboardState> {
  private generation = 0;

  constructor(
    readonly repository: DashboardSource,
    store: AppStore,
  ) {
    super(store, DashboardState.initial);
  }

  /** Never throws; the old figures stay on screen while loading and after a failure. */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    try {
      const summary = await this.repository.fetchSummary();
      if (!this.isAlive || generation !== this.generation) return;
      this.state = this.state.copyWith({ summary, isLoading: false, clearError: true });
    } catch (error) {
      if (!this.isAlive || generation !== this.generation) return;
      this.state = this.state.copyWith({
        isLoading: false,
        errorMessage:
          error instanceof ApiException ? error.message : DASHBOARD_REFRESH_FAILED_MESSAGE,
      });
    }
  }
}

/** The dashboard holder; building it loads nothing. */
export const dashboardProvider = memberScoped(
  holderProvider((get, store) => new DashboardNotifier(get(dashboardRepositoryProvider), store)),
  { name: 'dashboardProvider', rank: 1 },
);

/** The current `DashboardState`; watch this one to redraw on every change. */
export const dashboardStateProvider = holderState(dashboardProvider);

/** While true the home screen shows masks instead of amounts; in memory only. */
export const hideBalancesProvider = memberScoped(atom(false), {
  name: 'hideBalancesProvider',
  rank: 20,
  resetTo: false,
});
