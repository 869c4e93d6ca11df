import { AuthStatus } from '../../core/models/auth_state';
import { type MemberReset, memberResets } from '../../core/state/member_scoped';
import { type AppStore } from '../../core/state/store';

/** Statuses that hold a stored session, whose member's data must not outlive it. */
const SESSION_HOLDING: ReadonlySet<AuthStatus> = new Set([
  AuthStatus.authenticated,
  AuthStatus.biometricLocked,
  AuthStatus.pending2fa,
  AuthStatus.pendingEmailVerification,
]);

/**
 * Signing out, an expired session and the lock page's sign-out all end here; any of them,
 * not only a sign-out from the tabs, leaves data the next member must not see.
 */
export function isSignOutMove(previous: AuthStatus | null, next: AuthStatus): boolean {
  return previous !== null && SESSION_HOLDING.has(previous) && next === AuthStatus.unauthenticated;
}

/**
 * Drops every member-scoped state registered so far (each registers itself where it is
 * defined). The list is read at the moment of the sign-out, not before: modules evaluated
 * after start-up have registered by then.
 */
export function runSignOutReset(
  store: AppStore,
  resets: readonly MemberReset[] = memberResets(),
): void {
  for (const entry of resets) entry.reset(store);
}
