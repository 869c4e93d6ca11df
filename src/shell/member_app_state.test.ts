/*
 * Drives MemberAppState through a fake environment and reads the outcome from a log of the calls
 * it makes. world keeps the clock, the session, the pending notice and the frame queue as local
 * variables behind that environment and returns handles that change them. Many tests empty the log
 * just before the step they check, then compare the remaining strings in order. The last block
 * feeds frameGate with configurations parsed from JSON.
 */
import { AppConfig } from '../core/models/app_config';
import { AuthStatus } from '../core/models/auth_state';

import { frameGate } from './frame_gate';
import { type MemberAppEnvironment, MemberAppState } from './member_app_state';
import { type RoutablePushNotice } from './push_routes';

/**
 * The type and the plan id together lead to /matrix?plan_id=7.
 */
const MATRIX_NOTICE: RoutablePushNotice = {
  actionUrl: null,
  type: 'matrix_join',
  planId: '7',
  positionId: null,
};
/**
 * Has a link but no type; the tests expect the notifications page for it, not the link itself.
 */
const LINK_NOTICE: RoutablePushNotice = {
  actionUrl: 'https://x.example/deposit',
  type: null,
  planId: null,
  positionId: null,
};

/** A fake world: a clock, a session that the lock can flip, and a log of what the root view asked for. */
function world(options: { status?: AuthStatus; appLock?: boolean } = {}) {
  let now = 1_000_000;
  let status = options.status ?? AuthStatus.authenticated;
  let pending: RoutablePushNotice | null = null;
  let frames: (() => void)[] = [];
  const calls: string[] = [];
  const env: MemberAppEnvironment = {
    now: () => now,
    status: () => status,
    // The call is logged whether or not a lock follows. The status flips without a call to
    // onAuthStateChanged, so the tested object has to read status again to notice the lock.
    lockIfEnabled: () => {
      calls.push('lockIfEnabled');
      if (status === AuthStatus.authenticated && options.appLock)
        status = AuthStatus.biometricLocked;
    },
    telemetry: () => ({
      onForeground: () => calls.push('telemetry.onForeground'),
      onBackground: () => calls.push('telemetry.onBackground'),
      stop: () => calls.push('telemetry.stop'),
    }),
    notifications: () => ({
      refresh: ({ silent }) => calls.push(`notifications.refresh(silent=${silent})`),
      pausePolling: () => calls.push('notifications.pausePolling'),
      resumePolling: () => calls.push('notifications.resumePolling'),
    }),
    registerPushToken: () => calls.push('push.registerToken'),
    pendingPushTap: () => pending,
    clearPendingPushTap: () => {
      calls.push('push.clearPendingTap');
      pending = null;
    },
    go: (location) => calls.push(`go ${location}`),
    push: (location) => calls.push(`push ${location}`),
    // Queued work waits for runFrames, which lets a test look at the state between a sign-in and
    // the next frame.
    afterNextFrame: (work) => frames.push(work),
  };
  const state = new MemberAppState(env);
  // Attached before any event arrives, in the order the root view uses.
  state.attach();
  return {
    state,
    calls,
    advance: (ms: number) => (now += ms),
    // Takes the old status before overwriting it: onAuthStateChanged needs both, and the
    // environment must already report the new one when it runs.
    setStatus: (next: AuthStatus) => {
      const previous = status;
      status = next;
      state.onAuthStateChanged(previous, next);
    },
    status: () => status,
    setPending: (notice: RoutablePushNotice | null) => (pending = notice),
    pending: () => pending,
    runFrames: () => {
      // The queue is swapped out before the work runs, so work that asks for another frame lands
      // in the next batch, not in this loop.
      const due = frames;
      frames = [];
      due.forEach((work) => work());
    },
  };
}

/**
 * setImmediate fires after the promise callbacks already waiting, so the asynchronous part of a
 * resume is done before the log is read.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('MemberAppState lifecycle', () => {
  // Both absences are below 30,000 ms, the second by a single millisecond, so lockIfEnabled is
  // missing from the log although the app lock is on.
  it.each([
    [29_900, ['telemetry.onForeground', 'notifications.resumePolling']],
    [29_999, ['telemetry.onForeground', 'notifications.resumePolling']],
  ])('restarts telemetry and the refresh after %i ms away', async (awayMs, expected) => {
    const w = world({ appLock: true });
    w.state.onLifecycleChanged('paused');
    w.advance(awayMs);
    w.calls.length = 0;
    w.state.onLifecycleChanged('resumed');
    await flush();
    expect(w.calls).toEqual(expected);
    expect(w.status()).toBe(AuthStatus.authenticated);
  });

  it('pauses telemetry and the refresh for every state that is not resumed', () => {
    const w = world();
    for (const state of ['inactive', 'hidden', 'paused', 'detached'] as const) {
      w.state.onLifecycleChanged(state);
    }
    // The four states are logged separately even though the app was already in the background
    // after the first one.
    expect(w.calls.filter((call) => call === 'telemetry.onBackground')).toHaveLength(4);
    expect(w.calls.filter((call) => call === 'notifications.pausePolling')).toHaveLength(4);
  });

  it('locks after 30.0 s away with the app lock on, and restarts both once unlocked', async () => {
    const w = world({ appLock: true });
    w.state.onLifecycleChanged('paused');
    // The limit is inclusive: exactly 30,000 ms already leads to the lock check.
    w.advance(30_000);
    w.calls.length = 0;
    w.state.onLifecycleChanged('resumed');
    await flush();
    expect(w.calls).toEqual(['lockIfEnabled']);
    expect(w.status()).toBe(AuthStatus.biometricLocked);

    w.setStatus(AuthStatus.authenticated);
    // Unlocking counts as becoming signed in, which brings telemetry and the token. The polling
    // restart is added because the locked resume had to leave it out.
    expect(w.calls).toEqual([
      'lockIfEnabled',
      'telemetry.onForeground',
      'push.registerToken',
      'notifications.resumePolling',
    ]);
  });

  it('carries on as after a short absence when 30 s away leave the member signed in', async () => {
    const w = world({ appLock: false });
    w.state.onLifecycleChanged('paused');
    w.advance(45_000);
    w.calls.length = 0;
    w.state.onLifecycleChanged('resumed');
    await flush();
    // The lock was asked for but the status stayed authenticated, so the resume goes on. No token
    // is registered, as the session did not change.
    expect(w.calls).toEqual([
      'lockIfEnabled',
      'telemetry.onForeground',
      'notifications.resumePolling',
    ]);
  });

  it('records no time when the app was only inactive, so no lock check follows', async () => {
    const w = world({ appLock: true });
    w.state.onLifecycleChanged('inactive');
    // Four times the limit, yet without a pause there is no start time to measure from.
    w.advance(120_000);
    w.calls.length = 0;
    w.state.onLifecycleChanged('resumed');
    await flush();
    expect(w.calls).toEqual(['telemetry.onForeground', 'notifications.resumePolling']);
  });

  it('restarts nothing on return for a member who is not signed in', async () => {
    const w = world({ status: AuthStatus.unauthenticated });
    w.state.onLifecycleChanged('paused');
    w.advance(1_000);
    w.calls.length = 0;
    w.state.onLifecycleChanged('resumed');
    await flush();
    expect(w.calls).toEqual([]);
  });

  it('forgets a recorded pause once resumed', async () => {
    const w = world({ appLock: true });
    w.state.onLifecycleChanged('paused');
    w.advance(5_000);
    w.state.onLifecycleChanged('resumed');
    // Had the first pause time been kept, the next resume would measure 65,000 ms and ask for the
    // lock.
    w.advance(60_000);
    w.calls.length = 0;
    w.state.onLifecycleChanged('resumed');
    await flush();
    expect(w.calls).not.toContain('lockIfEnabled');
  });

  it('does not restart polling at a later sign-in after the lock page signed the member out', async () => {
    const w = world({ appLock: true });
    w.state.onLifecycleChanged('paused');
    w.advance(31_000);
    w.state.onLifecycleChanged('resumed');
    await flush();
    // Signing out from the lock page drops the polling restart that the locked resume left
    // waiting, so the next sign-in is a plain one.
    w.setStatus(AuthStatus.unauthenticated);
    w.calls.length = 0;
    w.setStatus(AuthStatus.authenticated);
    expect(w.calls).not.toContain('notifications.resumePolling');
  });
});

describe('MemberAppState session changes and tapped notices', () => {
  it('starts telemetry and token registration on becoming signed in, and stops telemetry on leaving', () => {
    const w = world({ status: AuthStatus.unknown });
    w.setStatus(AuthStatus.authenticated);
    expect(w.calls).toEqual(['telemetry.onForeground', 'push.registerToken']);
    w.calls.length = 0;
    w.setStatus(AuthStatus.biometricLocked);
    w.setStatus(AuthStatus.unauthenticated);
    // Going from signed in to locked stops telemetry; going from locked to signed out adds
    // nothing, so two changes leave one entry.
    expect(w.calls).toEqual(['telemetry.stop']);
  });

  it('keeps a notice tapped while signed out until the member is signed in, then opens it after a frame', () => {
    const w = world({ status: AuthStatus.unknown });
    w.setPending(MATRIX_NOTICE);
    w.state.onPendingPushTapChanged();
    expect(w.pending()).toBe(MATRIX_NOTICE);

    w.setStatus(AuthStatus.authenticated);
    // The sign-in puts the opening off to the next frame instead of navigating at once.
    expect(w.calls).not.toContain('go /matrix?plan_id=7');
    w.runFrames();
    // The last three entries leave out the telemetry and token calls of the sign-in. The pending
    // tap is cleared before the navigation starts.
    expect(w.calls.slice(-3)).toEqual([
      'push.clearPendingTap',
      'notifications.refresh(silent=true)',
      'go /matrix?plan_id=7',
    ]);
    expect(w.pending()).toBeNull();
  });

  // A known type opens its own page, a link without a type opens the notifications page, and a
  // notice with neither opens none. The list is refreshed in all three cases.
  it.each([
    [MATRIX_NOTICE, ['notifications.refresh(silent=true)', 'go /matrix?plan_id=7']],
    [LINK_NOTICE, ['notifications.refresh(silent=true)', 'push /notifications']],
    [
      { actionUrl: null, type: null, planId: null, positionId: null },
      ['notifications.refresh(silent=true)'],
    ],
  ])('opens %j for a signed-in member', (input, expected) => {
    const w = world();
    w.state.openPushNotice(input);
    expect(w.calls).toEqual(expected);
  });

  it('opens nothing once the view is gone', () => {
    const w = world();
    w.state.detach();
    w.calls.length = 0;
    w.setPending(LINK_NOTICE);
    // After detach, neither the pending tap nor a direct open leaves a trace in the log.
    w.state.onPendingPushTapChanged();
    w.state.openPushNotice(LINK_NOTICE);
    expect(w.calls).toEqual([]);
  });

  it('does the signed-in work after the first frame only for a member already signed in', () => {
    const signedIn = world();
    signedIn.setPending(LINK_NOTICE);
    signedIn.state.afterFirstFrame();
    // No runFrames is needed here: afterFirstFrame opens the pending notice within the call,
    // unlike a sign-in.
    expect(signedIn.calls).toEqual([
      'telemetry.onForeground',
      'push.registerToken',
      'push.clearPendingTap',
      'notifications.refresh(silent=true)',
      'push /notifications',
    ]);

    // While the session is still unknown, the same work is left to the later change to signed in.
    const starting = world({ status: AuthStatus.unknown });
    starting.state.afterFirstFrame();
    expect(starting.calls).toEqual([]);
  });
});

describe('frameGate', () => {
  // A newer latest version alone does not block the app; it takes force_update or a minimum above
  // the installed version. The second and third rows also have maintenance on, and the update
  // still wins.
  it.each([
    [{ min_app_version: '1.0.25' }, 'updateRequired'],
    [{ min_app_version: '1.0.25', maintenance_mode: true }, 'updateRequired'],
    [
      { latest_app_version: '1.0.30', force_update: true, maintenance_mode: true },
      'updateRequired',
    ],
    [{ latest_app_version: '1.0.30', force_update: false, maintenance_mode: true }, 'maintenance'],
    [{ min_app_version: '1.0.0', latest_app_version: '1.0.30' }, 'app'],
  ])('%j shows %s', (json, expected) => {
    expect(frameGate(AppConfig.fromJson(json))).toBe(expected);
  });
});
