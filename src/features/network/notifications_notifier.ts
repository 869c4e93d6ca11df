import { type Atom } from 'jotai';
import { selectAtom } from 'jotai/utils';

import { AuthStatus } from '../../core/models/auth_state';
import { ApiException } from '../../core/services/api_exception';
import { authStateProvider } from '../../core/services/auth_notifier';
import { holderProvider, holderState, StateHolder } from '../../core/state/holder_provider';
import { memberScoped } from '../../core/state/member_scoped';
import { type AppStore } from '../../core/state/store';

import { NotificationsState } from './app_notification';
import { type NotificationsService, notificationsServiceProvider } from './notifications_service';

export const NOTIFICATIONS_POLL_INTERVAL_MS = 30_000;

type NotificationsSource = Pick<NotificationsService, 'fetchNotifications' | 'markRead'>;

const sessionStatusAtom: Atom<AuthStatus> = selectAtom(authStateProvider, (state) => state.status);

/**
 * Holds the member's notifications and keeps them fresh with a silent reload every 30 s
 * while the app is in the foreground. The state lives in `stateAtom` of the store it was
 * built for; nothing here throws to its caller.
 */
export class NotificationsNotifier extends StateHolder<NotificationsState> {
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private readonly stopListening: () => void;

  constructor(
    readonly service: NotificationsSource,
    store: AppStore,
    authStatus: Atom<AuthStatus> = sessionStatusAtom,
  ) {
    super(store, NotificationsState.initial);
    // Only later changes count: a holder built while signed out starts empty anyway.
    let lastStatus = store.get(authStatus);
    this.stopListening = store.sub(authStatus, () => {
      const status = store.get(authStatus);
      if (status === lastStatus) return;
      lastStatus = status;
      if (status !== AuthStatus.authenticated) this.reset();
    });
  }

  /** Every refresh, whoever asks for it, makes sure the polling runs. */
  async refresh({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    this.ensurePolling();
    if (!silent) this.state = this.state.copyWith({ isLoading: true, clearError: true });
    let items;
    try {
      items = await this.service.fetchNotifications();
    } catch (error) {
      if (!this.isAlive) return;
      if (error instanceof ApiException) {
        // The API client ends the session itself; the list must not outlive it.
        if (error.statusCode === 401 || error.isAccountSuspended) {
          this.reset();
          return;
        }
        if (!silent) {
          this.state = this.state.copyWith({ errorMessage: error.message, isLoading: false });
        }
        return;
      }
      if (!silent) this.state = this.state.copyWith({ isLoading: false });
      return;
    }
    if (!this.isAlive) return;
    this.state = this.state.copyWith({ items, isLoading: false, clearError: true });
  }

  /** Starts the 30 s timer unless one runs; the first tick comes a full period later. */
  ensurePolling(): void {
    if (this.pollTimer !== null || !this.isAlive) return;
    this.pollTimer = setInterval(() => {
      void this.refresh({ silent: true });
    }, NOTIFICATIONS_POLL_INTERVAL_MS);
  }

  /** A running timer keeps its phase. */
  resumePolling(): void {
    if (this.isAlive) this.ensurePolling();
  }

  /** Stops the timer; the list, the loading flag and the error stay. */
  pausePolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  /** Stops the polling and empties the state; the next refresh starts both again. */
  reset(): void {
    this.pausePolling();
    this.state = NotificationsState.initial;
  }

  /** The local copy turns read even when the server call fails. */
  async markRead(id: number): Promise<void> {
    try {
      await this.service.markRead({ id });
    } catch {
      // The next poll brings the server's view back.
    }
    if (!this.isAlive) return;
    const items = this.state.items.map((item) => (item.id === id ? item.markedRead() : item));
    this.state = this.state.copyWith({ items });
  }

  async markAllRead(): Promise<void> {
    try {
      await this.service.markRead({ all: true });
    } catch {
      // As for a single notice.
    }
    if (!this.isAlive) return;
    this.state = this.state.copyWith({ items: this.state.items.map((item) => item.markedRead()) });
  }

  protected override onRetire(): void {
    this.pausePolling();
    this.stopListening();
  }
}

/**
 * The notifications holder of the app store. It empties itself whenever the session leaves
 * `authenticated` (the app lock included), and the sign-out reset replaces it.
 */
export const notificationsProvider = memberScoped(
  holderProvider(
    (get, store) => new NotificationsNotifier(get(notificationsServiceProvider), store),
  ),
  { name: 'notificationsProvider', rank: 16 },
);

/** The current `NotificationsState`; watch this one to redraw on every change. */
export const notificationsStateProvider = holderState(notificationsProvider);
