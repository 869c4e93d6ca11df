import { type Atom } from 'jotai';

import { type AuthState } from '../../core/models/auth_state';
import { authStateProvider } from '../../core/services/auth_notifier';
import { type MemberReset } from '../../core/state/member_scoped';
import { type AppStore } from '../../core/state/store';

import { isSignOutMove, runSignOutReset } from './sign_out_reset';

type SessionView = Pick<AuthState, 'status'>;

/**
 * The guard's refresh trigger. On every session change it first drops the previous member's
 * data when the session has ended, and only then tells the guard to run again, so no page of
 * the next location is built over stale data.
 */
export class RouterRefreshNotifier {
  private readonly listeners = new Set<() => void>();
  private readonly unsubscribe: () => void;
  private previous: SessionView | null;
  /** Bumped on every change; lets React read the notifier as an external store. */
  version = 0;

  constructor(
    private readonly store: AppStore,
    session: Atom<SessionView> = authStateProvider,
    /** Fixed resets for a test; by default the registered ones, as they stand at sign-out. */
    private readonly resets?: readonly MemberReset[],
  ) {
    this.previous = store.get(session);
    this.unsubscribe = store.sub(session, () => this.onSessionChanged(store.get(session)));
  }

  private onSessionChanged(next: SessionView): void {
    const previous = this.previous;
    this.previous = next;
    if (isSignOutMove(previous?.status ?? null, next.status)) {
      runSignOutReset(this.store, this.resets);
    }
    this.version += 1;
    for (const listener of Array.from(this.listeners)) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.unsubscribe();
    this.listeners.clear();
  }
}
