import { type AuthResponse } from '../models/auth_response';
import { type AuthSessionStage } from '../models/auth_session_stage';
import { AuthState, type AuthStateChanges, AuthStatus } from '../models/auth_state';
import { type User } from '../models/user';
import { holderProvider, holderState, StateHolder } from '../state/holder_provider';
import { type AppStore } from '../state/store';

import { apiClientProvider } from './api_client';
import { ApiException } from './api_exception';
import { APP_PIN_ATTEMPT_LIMIT, wrongPinMessage } from './app_pin';
import {
  type AuthRepository,
  authRepositoryProvider,
  type RegistrationForm,
} from './auth_repository';
import { type BiometricService, biometricServiceProvider } from './biometric_service';
import { type SecureStore, secureStoreProvider } from './secure_store';

/** Shown when the start-up restore fails for a reason the API layer did not describe. */
export const RESTORE_FAILED_MESSAGE = 'Something went wrong. Please try again.';

/** A sign-in reply without a token. */
export const MISSING_TOKEN_MESSAGE = 'Server did not return an authentication token.';
/** A registration code was accepted, but the reply opened no session. */
export const VERIFIED_WITHOUT_TOKEN_MESSAGE =
  'Account verified, but session token was missing. Please sign in.';
/** The two-factor step has no token to upgrade, neither from the reply nor on the phone. */
export const TWO_FACTOR_EXPIRED_MESSAGE = 'Two-factor session expired. Please sign in again.';

export const TOO_MANY_PIN_ATTEMPTS_MESSAGE =
  'Too many incorrect PIN attempts. Please sign in with your password.';
export const BIOMETRIC_UNLOCK_FAILED_MESSAGE = 'Biometric authentication was cancelled or failed.';
export const BIOMETRICS_UNAVAILABLE_MESSAGE =
  'Biometric authentication is not available on this device.';
export const PIN_NEEDED_TO_DISABLE_MESSAGE = 'Enter your current 4-digit PIN to disable App Lock.';
export const ENABLE_LOCK_REASON = 'Confirm biometrics to enable Quomel App Lock';
export const DISABLE_LOCK_REASON = 'Confirm biometrics to disable Quomel App Lock';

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

  private userLoads = 0;

  /** Reloads the member record; the status stays as it is. */
  async refreshUser(): Promise<void> {
    // Reloads overlap after money movements; an older, slower reply must not put back the
    // balances from before, so only the newest-started reload writes, its failure included.
    const load = ++this.userLoads;
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    try {
      const user = await this.repository.fetchUser();
      if (load !== this.userLoads) return;
      this.state = this.state.copyWith({ user, isLoading: false, clearError: true });
    } catch (error) {
      if (load !== this.userLoads) return;
      if (error instanceof ApiException) {
        this.state = this.state.copyWith({ isLoading: false, errorMessage: error.message });
        return;
      }
      this.state = this.state.copyWith({ isLoading: false });
      throw error;
    }
  }

  /**
   * The frame of every sign-in action: busy while it runs; on success the changes it returns,
   * with the error cleared; on an `ApiException` its message, with the status as it stands
   * then. Any other failure clears the busy flag and reaches the caller.
   */
  private async runSignInAction(action: () => Promise<AuthStateChanges>): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    try {
      const changes = await action();
      this.state = this.state.copyWith({ ...changes, isLoading: false, clearError: true });
      return true;
    } catch (error) {
      if (error instanceof ApiException) {
        this.state = this.state.copyWith({ isLoading: false, errorMessage: error.message });
        return false;
      }
      this.state = this.state.copyWith({ isLoading: false });
      throw error;
    }
  }

  /**
   * Saves a signed-in session and gives its member: the reply's, else the one GET "/user"
   * answers for the new token. When that load fails, the save is taken back, so that the next
   * start does not sign in a member who was told the sign-in failed; a 401 there has already
   * erased the store, which is then left as it is.
   */
  private async saveSignedInSession(token: string, reply: AuthResponse): Promise<User> {
    const before = await this.secureStore.readSessionKeys();
    await this.secureStore.saveSession(token, 'authenticated');
    if (reply.user) return reply.user;
    try {
      return await this.repository.fetchUser();
    } catch (error) {
      try {
        if ((await this.secureStore.readToken()) === token) {
          await this.secureStore.restoreSessionKeys(before);
        }
      } catch {
        // The store itself failed; the member still learns why the sign-in did not finish.
      }
      throw error;
    }
  }

  /** Signs in with an e-mail address or username; the guard moves on by the new status. */
  async signIn(identifier: string, password: string): Promise<boolean> {
    return this.runSignInAction(async () => {
      const reply = await this.repository.login(identifier, password);
      if (reply.token === '') throw new ApiException(MISSING_TOKEN_MESSAGE);
      // The pending stages keep the identifier beside the token; nothing reads it back.
      const pendingIdentifier = identifier.trim();
      if (reply.requires2fa) {
        await this.secureStore.saveSession(reply.token, 'pending2fa', pendingIdentifier);
        return { status: AuthStatus.pending2fa, user: reply.user };
      }
      if (reply.emailVerificationRequired) {
        await this.secureStore.saveSession(
          reply.token,
          'pendingEmailVerification',
          pendingIdentifier,
        );
        return { status: AuthStatus.pendingEmailVerification, user: reply.user };
      }
      const user = await this.saveSignedInSession(reply.token, reply);
      return { status: AuthStatus.authenticated, user };
    });
  }

  /**
   * Sends the registration form. A registration that waits for its e-mail code has no session
   * yet: only its e-mail is kept, in memory.
   */
  async register(form: RegistrationForm): Promise<boolean> {
    return this.runSignInAction(async () => {
      const reply = await this.repository.register(form);
      if (reply.pendingRegistration) {
        return {
          status: AuthStatus.pendingEmailVerification,
          pendingEmail: reply.email ?? form.email.trim(),
        };
      }
      if (reply.token === '') return { status: AuthStatus.unauthenticated };
      if (reply.emailVerificationRequired) {
        await this.secureStore.saveSession(
          reply.token,
          'pendingEmailVerification',
          form.email.trim(),
        );
        return { status: AuthStatus.pendingEmailVerification, user: reply.user };
      }
      const user = await this.saveSignedInSession(reply.token, reply);
      return { status: AuthStatus.authenticated, user };
    });
  }

  /**
   * Sends the e-mailed code: with the e-mail of a pending registration when there is one,
   * else for the signed-in account, whose stored token stands in for a reply without one.
   */
  async verifyEmailOtp(code: string): Promise<boolean> {
    return this.runSignInAction(async () => {
      const pendingEmail = this.state.pendingEmail ?? '';
      if (pendingEmail !== '') {
        const reply = await this.repository.verifyRegistrationOtp(pendingEmail, code);
        if (reply.token === '') throw new ApiException(VERIFIED_WITHOUT_TOKEN_MESSAGE);
        const user = await this.saveSignedInSession(reply.token, reply);
        return { status: AuthStatus.authenticated, user, clearPendingEmail: true };
      }
      const reply = await this.repository.verifyEmailOtp(code);
      const token = reply.token !== '' ? reply.token : ((await this.secureStore.readToken()) ?? '');
      if (reply.requires2fa) {
        await this.secureStore.saveSession(token, 'pending2fa');
        return { status: AuthStatus.pending2fa, user: reply.user };
      }
      const user = await this.saveSignedInSession(token, reply);
      return { status: AuthStatus.authenticated, user };
    });
  }

  /** Asks for a new e-mail code, for the pending registration or for the account. */
  async resendEmailOtp(): Promise<boolean> {
    return this.runSignInAction(async () => {
      const pendingEmail = this.state.pendingEmail ?? '';
      if (pendingEmail !== '') await this.repository.resendRegistrationOtp(pendingEmail);
      else await this.repository.resendEmailOtp();
      return {};
    });
  }

  /** Upgrades the pending two-factor session with an authenticator code. */
  async verifyTwoFactor(code: string): Promise<boolean> {
    return this.runSignInAction(async () => {
      const reply = await this.repository.verifyTwoFactor(code);
      const token = reply.token !== '' ? reply.token : ((await this.secureStore.readToken()) ?? '');
      if (token === '') throw new ApiException(TWO_FACTOR_EXPIRED_MESSAGE);
      const user = await this.saveSignedInSession(token, reply);
      return { status: AuthStatus.authenticated, user };
    });
  }

  /** Leaves a registration that waits for its code; nothing was stored for it. */
  cancelPendingRegistration(): void {
    this.state = this.state.copyWith({
      status: AuthStatus.unauthenticated,
      clearPendingEmail: true,
      clearError: true,
    });
  }

  clearError(): void {
    this.state = this.state.copyWith({ clearError: true });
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

  hasAppPin(): Promise<boolean> {
    return this.secureStore.hasAppPin();
  }

  /** The lock page's biometric unlock; true when the app ends signed in. */
  async unlockWithBiometrics(): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    if (!(await this.biometricService.authenticate())) {
      this.state = this.state.copyWith({
        isLoading: false,
        errorMessage: BIOMETRIC_UNLOCK_FAILED_MESSAGE,
      });
      return false;
    }
    return this.validateAfterUnlock();
  }

  /** The lock page's PIN unlock; true when the app ends signed in. */
  async unlockWithPin(pin: string): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    if (await this.secureStore.verifyAppPin(pin)) {
      await this.secureStore.resetPinAttempts();
      return this.validateAfterUnlock();
    }
    await this.countWrongPin(true);
    return false;
  }

  private async validateAfterUnlock(): Promise<boolean> {
    try {
      await this.validateSession();
    } catch {
      // An unreadable member record: the lock page stays, with a message and no spinner.
      this.state = this.state.copyWith({ isLoading: false, errorMessage: RESTORE_FAILED_MESSAGE });
    }
    return this.state.status === AuthStatus.authenticated;
  }

  /**
   * Counts a wrong PIN. At the limit the session ends as a sign-out does, the push token and
   * the server session included, so that a phone whose member was locked out keeps neither.
   */
  private async countWrongPin(touchBusy: boolean): Promise<void> {
    const failures = await this.secureStore.recordFailedPinAttempt();
    if (failures < APP_PIN_ATTEMPT_LIMIT) {
      this.state = this.state.copyWith({
        errorMessage: wrongPinMessage(failures),
        ...(touchBusy ? { isLoading: false } : {}),
      });
      return;
    }
    try {
      await this.repository.logout();
    } catch {
      // Best effort, as for any sign-out: the local session is erased below in every case.
    }
    await this.secureStore.clearSession();
    this.state = this.state.copyWith({
      status: AuthStatus.unauthenticated,
      clearUser: true,
      appLockEnabled: false,
      errorMessage: TOO_MANY_PIN_ATTEMPTS_MESSAGE,
      ...(touchBusy ? { isLoading: false } : {}),
    });
  }

  /** Turns the lock on with a new PIN (which resets the attempt count). */
  async enablePinLock(pin: string): Promise<boolean> {
    if (pin.trim().length !== 4) return false;
    await this.secureStore.setAppPin(pin);
    await this.secureStore.setAppLockFlag(true);
    this.state = this.state.copyWith({ appLockEnabled: true, clearError: true });
    return true;
  }

  /** Turns the lock off after the current PIN; a wrong one counts towards the limit. */
  async disableAppLockWithPin(pin: string): Promise<boolean> {
    if (await this.secureStore.verifyAppPin(pin)) {
      await this.secureStore.resetPinAttempts();
      await this.secureStore.clearAppPin();
      await this.secureStore.setAppLockFlag(false);
      this.state = this.state.copyWith({ appLockEnabled: false, clearError: true });
      return true;
    }
    await this.countWrongPin(false);
    return false;
  }

  /** Switches the lock with the biometric prompt; true when the switch was changed. */
  async setBiometricLock(on: boolean): Promise<boolean> {
    const available = await this.biometricService.isAvailable();
    if (on) {
      if (!available) {
        this.state = this.state.copyWith({ errorMessage: BIOMETRICS_UNAVAILABLE_MESSAGE });
        return false;
      }
      if (!(await this.biometricService.authenticate(ENABLE_LOCK_REASON))) return false;
    } else {
      if (available) {
        if (!(await this.biometricService.authenticate(DISABLE_LOCK_REASON))) return false;
      } else if (await this.secureStore.hasAppPin()) {
        this.state = this.state.copyWith({ errorMessage: PIN_NEEDED_TO_DISABLE_MESSAGE });
        return false;
      }
      await this.secureStore.clearAppPin();
    }
    await this.secureStore.setAppLockFlag(on);
    this.state = this.state.copyWith({ appLockEnabled: on, clearError: true });
    return true;
  }

  /** Stores the interface language; later requests and the interface follow the stored code. */
  async setLanguage(code: string): Promise<void> {
    await this.secureStore.writeLocale(code);
    this.state = this.state.copyWith({ locale: code });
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
