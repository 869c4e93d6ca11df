import { type AuthSessionStage } from '../models/auth_session_stage';
import { AuthState, AuthStatus } from '../models/auth_state';
import { type User } from '../models/user';
import { holderProvider, holderState, StateHolder } from '../state/holder_provider';
import { type AppStore } from '../state/store';

import { apiClientProvider } from './api_client';
import { ApiException } from './api_exception';
import { type AuthRepository, authRepositoryProvider } from './auth_repository';
import { type BiometricService, biometricServiceProvider } from './biometric_service';
import { type SecureStore, secureStoreProvider } from './secure_store';

/** Shown when the start-up restore fails for a reason the API layer did not describe. */
export const RESTORE_FAILED_MESSAGE = 'Something went wrong. Please try again.';

/** The preferences the start-up restore read, handed on to the validation. */
export interface SessionPreferences {
  onboardingSeen?: boolean;
  appLockEnabled?: boolean;
  locale?: string;
}

/** Owns the session record. Every change replaces the whole `AuthState`. */
export class AuthNotifier extends StateHolder<AuthState> {
  constructor(
    readonly repository: AuthRepository,
    readonly secureStore: SecureStore,
    readonly biometricService: BiometricService,
    store: AppStore,
  ) {
    super(store, AuthState.initial);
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
      // The preferences read at restore count here too: a member sent back from this step is
      // not shown onboarding again, nor in another language.
      this.state = this.state.copyWith({
        status: pendingStage,
        isLoading: false,
        errorMessage: error.message,
        ...preferences,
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

/**
 * The session holder. Writing `RESET` retires the current holder and builds a fresh one with
 * the initial state.
 */
export const authNotifierProvider = holderProvider(
  (get, store) =>
    new AuthNotifier(
      get(authRepositoryProvider),
      get(secureStoreProvider),
      get(biometricServiceProvider),
      store,
    ),
);

/** The current `AuthState`; subscribe to it to follow the session. */
export const authStateProvider = holderState(authNotifierProvider);

/**
 * Hands every lost or suspended session that the API client reports to the holder live at that
 * moment, also after either of them was rebuilt. Called once per store, outside any atom's read;
 * returns the function that stops it.
 */
export function bindSessionExpiry(store: AppStore): () => void {
  const expire = (error: ApiException) =>
    store.get(authNotifierProvider).expireSession(error.message);
  let unsubscribe = store.get(apiClientProvider).onSessionExpired(expire);
  const stopFollowing = store.sub(apiClientProvider, () => {
    unsubscribe();
    unsubscribe = store.get(apiClientProvider).onSessionExpired(expire);
  });
  return () => {
    stopFollowing();
    unsubscribe();
  };
}
