import { frozenRecord, type RecordChanges } from './frozen_record';
import { type User } from './user';

/** Where the session stands. The order matters: the route guard compares positions. */
export const AuthStatus = {
  unknown: 'unknown',
  unauthenticated: 'unauthenticated',
  pending2fa: 'pending2fa',
  pendingEmailVerification: 'pendingEmailVerification',
  biometricLocked: 'biometricLocked',
  authenticated: 'authenticated',
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the value and its type share the name
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

export const AUTH_STATUS_ORDER: readonly AuthStatus[] = Object.values(AuthStatus);

export function authStatusIndex(status: AuthStatus): number {
  return AUTH_STATUS_ORDER.indexOf(status);
}

export function authStatusText(status: AuthStatus): string {
  return `AuthStatus.${status}`;
}

export interface AuthStateFields {
  readonly status: AuthStatus;
  readonly user: User | null;
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  readonly appLockEnabled: boolean;
  readonly onboardingSeen: boolean;
  readonly locale: string;
  readonly pendingEmail: string | null;
}

const AUTH_STATE_CLEARS = {
  clearUser: 'user',
  clearError: 'errorMessage',
  clearPendingEmail: 'pendingEmail',
} as const;

export type AuthStateChanges = RecordChanges<AuthStateFields, typeof AUTH_STATE_CLEARS>;

/**
 * The session record. Passing null or undefined to `copyWith` keeps a field; only the clear
 * flags empty the nullable ones, and they win over a value given beside them.
 */
export class AuthState extends frozenRecord<AuthStateFields, typeof AUTH_STATE_CLEARS>(
  AUTH_STATE_CLEARS,
) {
  static readonly initial = new AuthState({
    status: AuthStatus.unknown,
    user: null,
    isLoading: false,
    errorMessage: null,
    appLockEnabled: false,
    onboardingSeen: false,
    locale: 'en',
    pendingEmail: null,
  });
}
