import { AuthStatus } from '../core/models/auth_state';

import { pushNoticeRoute, type RoutablePushNotice } from './push_routes';

/** After this long in the background the app asks for the lock on return. */
export const LOCK_AFTER_SECONDS = 30;

export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Whole seconds, truncated, as the lock rule counts them. */
export function wholeSecondsBetween(fromMs: number, toMs: number): number {
  return Math.trunc((toMs - fromMs) / 1000);
}

export function isLongAbsence(pausedAtMs: number | null, nowMs: number): boolean {
  return pausedAtMs !== null && wholeSecondsBetween(pausedAtMs, nowMs) >= LOCK_AFTER_SECONDS;
}

export interface MemberAppEnvironment<N extends RoutablePushNotice = RoutablePushNotice> {
  readonly now: () => number;
  readonly status: () => AuthStatus;
  readonly lockIfEnabled: () => void | Promise<void>;
  readonly telemetry: () => {
    onForeground(): unknown;
    onBackground(): unknown;
    stop(): unknown;
  };
  readonly notifications: () => {
    refresh(options: { silent: boolean }): unknown;
    pausePolling(): void;
    resumePolling(): void;
  };
  readonly registerPushToken: () => unknown;
  readonly pendingPushTap: () => N | null;
  readonly clearPendingPushTap: () => void;
  /** Replaces the stack with a tab location. */
  readonly go: (location: string) => void;
  readonly push: (location: string) => void;
  readonly afterNextFrame: (work: () => void) => void;
}

/**
 * The root view's ties between the app's life and the session: lifecycle, telemetry, the
 * notification refresh, push-token registration and tapped notices. None of the calls it
 * makes is awaited; each of them swallows its own failures.
 */
export class MemberAppState<N extends RoutablePushNotice = RoutablePushNotice> {
  pausedAt: number | null = null;
  mounted = false;
  /** Set when a long absence locked the app; the unlock then restarts the notification refresh. */
  private restartPollingOnUnlock = false;

  constructor(private readonly env: MemberAppEnvironment<N>) {}

  attach(): void {
    this.mounted = true;
  }

  onLifecycleChanged(state: LifecycleState): void {
    const telemetry = this.env.telemetry();
    if (state !== 'resumed') {
      if (state === 'paused') this.pausedAt = this.env.now();
      void telemetry.onBackground();
      this.env.notifications().pausePolling();
      return;
    }
    const pausedAt = this.pausedAt;
    this.pausedAt = null;
    if (isLongAbsence(pausedAt, this.env.now())) {
      void Promise.resolve(this.env.lockIfEnabled()).then(() => this.afterLockCheck());
      return;
    }
    if (this.env.status() === AuthStatus.authenticated) this.restartForeground();
  }

  /** A member the lock left signed in carries on as after a short absence. */
  private afterLockCheck(): void {
    if (!this.mounted) return;
    const status = this.env.status();
    if (status === AuthStatus.authenticated) this.restartForeground();
    else if (status === AuthStatus.biometricLocked) this.restartPollingOnUnlock = true;
  }

  private restartForeground(): void {
    void this.env.telemetry().onForeground();
    this.env.notifications().resumePolling();
  }

  onAuthStateChanged(previous: AuthStatus | null, next: AuthStatus): void {
    const telemetry = this.env.telemetry();
    if (next === AuthStatus.authenticated && previous !== AuthStatus.authenticated) {
      void telemetry.onForeground();
      void this.env.registerPushToken();
      if (this.restartPollingOnUnlock) {
        this.restartPollingOnUnlock = false;
        this.env.notifications().resumePolling();
      }
      this.env.afterNextFrame(() => {
        if (this.mounted) this.consumePendingPushTap();
      });
      return;
    }
    if (next !== AuthStatus.authenticated && previous === AuthStatus.authenticated) {
      telemetry.stop();
    }
    if (next === AuthStatus.unauthenticated) this.restartPollingOnUnlock = false;
  }

  afterFirstFrame(): void {
    if (!this.mounted || this.env.status() !== AuthStatus.authenticated) return;
    void this.env.telemetry().onForeground();
    void this.env.registerPushToken();
    this.consumePendingPushTap();
  }

  onPendingPushTapChanged(): void {
    if (this.mounted) this.consumePendingPushTap();
  }

  /** A notice that arrives before the member is signed in waits until they are. */
  consumePendingPushTap(): void {
    const notice = this.env.pendingPushTap();
    if (notice === null) return;
    if (this.env.status() !== AuthStatus.authenticated) return;
    this.env.clearPendingPushTap();
    this.openPushNotice(notice);
  }

  openPushNotice(notice: N): void {
    if (!this.mounted || this.env.status() !== AuthStatus.authenticated) return;
    void this.env.notifications().refresh({ silent: true });
    const route = pushNoticeRoute(notice);
    if (route.kind === 'go') this.env.go(route.location);
    else if (route.kind === 'push') this.env.push(route.location);
  }

  detach(): void {
    this.mounted = false;
    this.env.telemetry().stop();
  }
}

/** React Native's app states in the lifecycle terms above; unknown states change nothing. */
export function lifecycleFromAppState(state: string): LifecycleState | null {
  switch (state) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      return null;
  }
}
