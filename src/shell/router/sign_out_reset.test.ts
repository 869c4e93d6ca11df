import { atom } from 'jotai';

import { AuthStatus } from '../../core/models/auth_state';
import { createAppStore } from '../../core/state/store';
import { newsProvider } from '../../features/network/news_notifier';
import { notificationsProvider } from '../../features/network/notifications_notifier';

import { RouterRefreshNotifier } from './router_refresh';
import {
  isSignOutMove,
  type MemberScopedProvider,
  SIGN_OUT_RESET_ORDER,
  signOutResets,
} from './sign_out_reset';

describe('the sign-out reset list', () => {
  it('names the 29 member-scoped providers, from the dashboard to the KYC overview', () => {
    expect(SIGN_OUT_RESET_ORDER).toHaveLength(29);
    expect(new Set(SIGN_OUT_RESET_ORDER).size).toBe(29);
    expect(SIGN_OUT_RESET_ORDER[0]).toBe('dashboardProvider');
    expect(SIGN_OUT_RESET_ORDER[27]).toBe('newsArticleProvider');
    expect(SIGN_OUT_RESET_ORDER[28]).toBe('kycOverviewProvider');
  });

  it('runs the providers that exist in the order of the list, each once', () => {
    const positions = signOutResets.map((entry) => SIGN_OUT_RESET_ORDER.indexOf(entry.name));
    expect(positions.every((position) => position >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(new Set(positions).size).toBe(positions.length);
  });

  it('builds the news and notification holders afresh', () => {
    const store = createAppStore();
    const news = store.get(newsProvider);
    const notifications = store.get(notificationsProvider);
    for (const entry of signOutResets) entry.reset(store);
    expect(store.get(newsProvider)).not.toBe(news);
    expect(news.isAlive).toBe(false);
    expect(store.get(notificationsProvider)).not.toBe(notifications);
    expect(notifications.isAlive).toBe(false);
  });
});

describe('isSignOutMove', () => {
  it.each([
    [AuthStatus.authenticated, AuthStatus.unauthenticated, true],
    [AuthStatus.biometricLocked, AuthStatus.unauthenticated, true],
    [AuthStatus.pending2fa, AuthStatus.unauthenticated, true],
    [AuthStatus.pendingEmailVerification, AuthStatus.unauthenticated, true],
    [AuthStatus.unknown, AuthStatus.unauthenticated, false],
    [AuthStatus.unauthenticated, AuthStatus.unauthenticated, false],
    [null, AuthStatus.unauthenticated, false],
    [AuthStatus.authenticated, AuthStatus.biometricLocked, false],
    [AuthStatus.authenticated, AuthStatus.authenticated, false],
  ])('%s → %s: %s', (previous, next, expected) => {
    expect(isSignOutMove(previous, next)).toBe(expected);
  });
});

describe('RouterRefreshNotifier', () => {
  function setUp(initial: AuthStatus) {
    const store = createAppStore();
    const session = atom({ status: initial as AuthStatus, isLoading: false });
    const log: string[] = [];
    const resets = (['dashboardProvider', 'newsProvider', 'kycOverviewProvider'] as const).map(
      (name: MemberScopedProvider) => ({ name, reset: () => log.push(`reset ${name}`) }),
    );
    const notifier = new RouterRefreshNotifier(store, session, resets);
    notifier.subscribe(() => log.push('guard'));
    return { store, session, log, notifier };
  }

  it('drops the member data before the guard runs again when the lock page signs out', () => {
    const { store, session, log } = setUp(AuthStatus.biometricLocked);
    store.set(session, { status: AuthStatus.unauthenticated, isLoading: false });
    expect(log).toEqual([
      'reset dashboardProvider',
      'reset newsProvider',
      'reset kycOverviewProvider',
      'guard',
    ]);
  });

  it('re-runs the guard on every change and resets nothing without an ended session', () => {
    const { store, session, log } = setUp(AuthStatus.unknown);
    store.set(session, { status: AuthStatus.unauthenticated, isLoading: false });
    store.set(session, { status: AuthStatus.unauthenticated, isLoading: true });
    store.set(session, { status: AuthStatus.authenticated, isLoading: false });
    expect(log).toEqual(['guard', 'guard', 'guard']);
  });

  it('stops following the session once disposed', () => {
    const { store, session, log, notifier } = setUp(AuthStatus.authenticated);
    notifier.dispose();
    store.set(session, { status: AuthStatus.unauthenticated, isLoading: false });
    expect(log).toEqual([]);
  });
});
