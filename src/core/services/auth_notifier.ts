import { atom, type PrimitiveAtom } from 'jotai';
import { RESET } from 'jotai/utils';

import { type AuthRepository, authRepositoryProvider } from '../../features/auth/auth_repository';
import {
  type BiometricService,
  biometricServiceProvider,
} from '../../features/auth/biometric_service';
import { type AuthSessionStage } from '../models/auth_session_stage';
import { type User } from '../models/user';

import { apiClientProvider } from './api_client';
import { ApiException } from './api_exception';
import { type SecureStore, secureStoreProvider } from './secure_store';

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

/** Shown when the start-up restore fails for a reason the API layer did not describe. */
export const RESTORE_FAILED_MESSAGE = 'Something went wrong. Please try again.';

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

export interface AuthStateChanges extends Partial<AuthStateFields> {
  clearUser?: boolean;
  clearError?: boolean;
  clearPendingEmail?: boolean;
}

export class AuthState implements AuthStateFields {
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

  readonly status: AuthStatus;
  readonly user: User | null;
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  readonly appLockEnabled: boolean;
  readonly onboardingSeen: boolean;
  readonly locale: string;
  readonly pendingEmail: string | null;

  constructor(fields: AuthStateFields) {
    this.status = fields.status;
    this.user = fields.user;
    this.isLoading = fields.isLoading;
    this.errorMessage = fields.errorMessage;
    this.appLockEnabled = fields.appLockEnabled;
    this.onboardingSeen = fields.onboardingSeen;
    this.locale = fields.locale;
    this.pendingEmail = fields.pendingEmail;
    Object.freeze(this);
  }

  /**
   * Passing null or undefined keeps a field; only the clear flags empty the
   * nullable ones, and they win over a value given beside them.
   */
  copyWith(changes: AuthStateChanges): AuthState {
    return new AuthState({
      status: changes.status ?? this.status,
      user: changes.clearUser ? null : (changes.user ?? this.user),
      isLoading: changes.isLoading ?? this.isLoading,
      errorMessage: changes.clearError ? null : (changes.errorMessage ?? this.errorMessage),
      appLockEnabled: changes.appLockEnabled ?? this.appLockEnabled,
      onboardingSeen: changes.onboardingSeen ?? this.onboardingSeen,
      locale: changes.locale ?? this.locale,
      pendingEmail: changes.clearPendingEmail ? null : (changes.pendingEmail ?? this.pendingEmail),
    });
  }
}

/** The preferences the start-up restore read, handed on to the validation. */
export interface SessionPreferences {
  onboardingSeen?: boolean;
  appLockEnabled?: boolean;
  locale?: string;
}

/** Owns the session record. Every change replaces the whole `AuthState`. */
export class AuthNotifier {
  /** False once the provider was reset; a dead holder ignores every later write. */
  isAlive = true;
  /** The store's copy of the state, kept in step by `authNotifierProvider`. */
  readonly stateAtom: PrimitiveAtom<AuthState>;
  private current: AuthState;

  constructor(
    readonly repository: AuthRepository,
    readonly secureStore: SecureStore,
    readonly biometricService: BiometricService,
    private readonly publish: (state: AuthState) => void = () => undefined,
    initial: AuthState = AuthState.initial,
  ) {
    this.current = initial;
    this.stateAtom = atom(initial);
  }

  get state(): AuthState {
    return this.current;
  }

  protected set state(next: AuthState) {
    if (!this.isAlive) return;
    this.current = next;
    this.publish(next);
  }

  dispose(): void {
    this.isAlive = false;
  }

  /** The start-up decision, from what the secure store remembers. */
  async restoreSession(): Promise<void> {
    let preferences: SessionPreferences = {};
    try {
      const onboardingSeen = await this.secureStore.readOnboardingSeen();
      const appLockEnabled = await this.secureStore.readAppLockFlag();
      const locale = await this.secureStore.readLocale();
      preferences = { onboardingSeen, appLockEnabled, locale };
      const token = await this.secureStore.readToken();
      const stage = await this.secureStore.readSessionStage();

      if (!token || stage === 'unauthenticated') {
        this.state = this.state.copyWith({
          status: AuthStatus.unauthenticated,
          clearUser: true,
          clearError: true,
          ...preferences,
        });
        return;
      }
      // The pending stages are tested before the lock: an unfinished sign-in has nothing to unlock.
      if (stage === 'pending2fa' || stage === 'pendingEmailVerification') {
        this.state = this.state.copyWith({ status: stage, clearError: true, ...preferences });
        return;
      }
      if (appLockEnabled) {
        // No request yet: the lock page validates once the member has unlocked.
        this.state = this.state.copyWith({
          status: AuthStatus.biometricLocked,
          clearError: true,
          ...preferences,
        });
        return;
      }
      await this.validateSession(preferences);
    } catch {
      // Anything the API layer did not describe (an unreadable member record, a
      // store failure) must still move the app off the splash page. The stored
      // session is left alone so the next start can try again.
      this.state = this.state.copyWith({
        status: AuthStatus.unauthenticated,
        isLoading: false,
        errorMessage: RESTORE_FAILED_MESSAGE,
        ...preferences,
      });
    }
  }

  /** Checks the stored session against the server with GET "/user". */
  async validateSession(preferences: SessionPreferences = {}): Promise<void> {
    let user: User;
    try {
      user = await this.repository.fetchUser();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      await this.handleValidationFailure(error, preferences);
      return;
    }
    this.state = this.state.copyWith({
      status: AuthStatus.authenticated,
      user,
      isLoading: false,
      clearError: true,
      ...preferences,
    });
  }

  private async handleValidationFailure(
    error: ApiException,
    preferences: SessionPreferences,
  ): Promise<void> {
    const pendingStage: AuthSessionStage | null =
      error.code === 'email_verification_required'
        ? 'pendingEmailVerification'
        : error.isTwoFactorRequired
          ? 'pending2fa'
          : null;
    if (pendingStage) {
      const token = await this.secureStore.readToken();
      // No e-mail on purpose: the stored pending e-mail belongs to an older attempt.
      if (token) await this.secureStore.saveSession(token, pendingStage);
      this.state = this.state.copyWith({
        status: pendingStage,
        isLoading: false,
        errorMessage: error.message,
      });
      return;
    }

    const rejected = error.statusCode === 401 || error.isAccountSuspended;
    if (rejected) await this.secureStore.clearSession();
    // An unreachable server keeps the session for the next try; a rejected one
    // is gone, and with it the stored lock flag and PIN.
    this.state = this.state.copyWith({
      status: AuthStatus.unauthenticated,
      isLoading: false,
      errorMessage: error.message,
      ...preferences,
      ...(rejected ? { clearUser: true, appLockEnabled: false } : {}),
    });
  }

  /** Reloads the member record; the status stays as it is. */
  async refreshUser(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    try {
      const user = await this.repository.fetchUser();
      this.state = this.state.copyWith({ user, isLoading: false, clearError: true });
    } catch (error) {
      if (error instanceof ApiException) {
        this.state = this.state.copyWith({ isLoading: false, errorMessage: error.message });
        return;
      }
      this.state = this.state.copyWith({ isLoading: false });
      throw error;
    }
  }

  /** Never fails: server and push errors are ignored and the local session is always erased. */
  async signOut(allDevices = false): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    try {
      // Still signed in here: the requests carry the bearer token erased below.
      await (allDevices ? this.repository.logoutAll() : this.repository.logout());
    } catch {
      // The server may be unreachable or may already have ended the session.
    }
    await this.secureStore.clearSession();
    this.state = this.state.copyWith({
      status: AuthStatus.unauthenticated,
      clearUser: true,
      appLockEnabled: false,
      isLoading: false,
      clearError: true,
    });
  }

  /** Called when the app returns after a long absence. */
  lockIfEnabled(): void {
    if (this.state.status !== AuthStatus.authenticated || !this.state.appLockEnabled) return;
    this.state = this.state.copyWith({ status: AuthStatus.biometricLocked, clearError: true });
  }

  async completeOnboarding(): Promise<void> {
    await this.secureStore.markOnboardingSeen();
    this.state = this.state.copyWith({
      status: AuthStatus.unauthenticated,
      onboardingSeen: true,
      clearError: true,
    });
  }

  /**
   * The API client has already erased the stored session (token, stage, PIN and
   * lock flag), so the lock is off here too.
   */
  expireSession(message: string): void {
    this.state = this.state.copyWith({
      status: AuthStatus.unauthenticated,
      clearUser: true,
      isLoading: false,
      errorMessage: message,
      appLockEnabled: false,
    });
  }
}

interface Publication {
  readonly notifier: AuthNotifier;
  readonly state: AuthState;
}

const authGenerationAtom = atom(0);
// One mutable slot per store, so that a rebuilt holder retires the one it replaces.
const authSlotAtom = atom(() => ({ current: null as AuthNotifier | null }));

/**
 * The session holder. Writing `RESET` retires the current holder and builds a
 * fresh one with the initial state.
 */
export const authNotifierProvider = atom<AuthNotifier, [Publication | typeof RESET], void>(
  (get, { setSelf }) => {
    get(authGenerationAtom);
    const notifier: AuthNotifier = new AuthNotifier(
      get(authRepositoryProvider),
      get(secureStoreProvider),
      get(biometricServiceProvider),
      (state) => setSelf({ notifier, state }),
    );
    const slot = get(authSlotAtom);
    slot.current?.dispose();
    slot.current = notifier;
    // A lost or suspended session reported by any request ends up here.
    get(apiClientProvider).onSessionExpired = (error) => notifier.expireSession(error.message);
    return notifier;
  },
  (get, set, action: Publication | typeof RESET) => {
    if (action === RESET) {
      set(authGenerationAtom, (generation) => generation + 1);
      // Rebuild at once so the API client's expiry hook points at a live holder.
      get(authNotifierProvider);
      return;
    }
    set(action.notifier.stateAtom, action.state);
  },
);

/** The current `AuthState`; subscribe to it to follow the session. */
export const authStateProvider = atom((get) => get(get(authNotifierProvider).stateAtom));
