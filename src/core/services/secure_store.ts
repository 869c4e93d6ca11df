import { atom } from 'jotai';

import { type AuthSessionStage, parseAuthSessionStage } from '../models/auth_session_stage';
import { secureRandomBytes } from '../platform/random';
import { secureKV } from '../platform/secure_kv';
import { type SecureKV } from '../platform/secure_kv/types';

import { base64UrlEncode, constantTimeEquals, generatePinSalt, hashAppPin } from './app_pin';

/** Every key the app keeps on the phone. */
export const SecureStoreKeys = {
  token: 'quomel_sanctum_token',
  sessionStage: 'quomel_session_stage',
  pendingEmail: 'quomel_pending_email',
  rememberedIdentifier: 'quomel_remembered_identifier',
  onboardingSeen: 'quomel_onboarding_seen',
  biometricLock: 'quomel_biometric_lock',
  appPinHash: 'quomel_app_pin_hash',
  appPinSalt: 'quomel_app_pin_salt',
  appPinAttempts: 'quomel_app_pin_attempts',
  installDeviceId: 'quomel_install_device_id',
  locale: 'quomel_locale',
  themeMode: 'quomel_theme_mode',
  remoteBrandingJson: 'quomel_remote_branding_json',
} as const;

export type SecureStoreKey = (typeof SecureStoreKeys)[keyof typeof SecureStoreKeys];

export type StoredLocale = 'en' | 'bn' | 'hi';

const K = SecureStoreKeys;

// What a sign-out or an expired session erases, in this order. The device id, language, theme,
// onboarding flag, remembered identifier and cached configuration stay for the next member.
const SESSION_KEYS = [
  K.token,
  K.sessionStage,
  K.pendingEmail,
  K.appPinHash,
  K.appPinSalt,
  K.appPinAttempts,
  K.biometricLock,
] as const;

const PIN_KEYS = [K.appPinHash, K.appPinSalt, K.appPinAttempts] as const;

/**
 * Typed access to the secure key-value store. Nothing is cached: every read goes to the store,
 * and multi-key writes await each step so the store sees them in the order given.
 */
export class SecureStore {
  constructor(private readonly kv: SecureKV) {}

  readToken(): Promise<string | null> {
    return this.kv.getItem(K.token);
  }

  async saveSession(token: string, stage: AuthSessionStage, email?: string | null): Promise<void> {
    await this.kv.setItem(K.token, token);
    await this.kv.setItem(K.sessionStage, stage);
    if (email != null) await this.kv.setItem(K.pendingEmail, email);
    else await this.kv.deleteItem(K.pendingEmail);
  }

  async readSessionStage(): Promise<AuthSessionStage> {
    return parseAuthSessionStage(await this.kv.getItem(K.sessionStage));
  }

  async clearSession(): Promise<void> {
    for (const key of SESSION_KEYS) await this.kv.deleteItem(key);
  }

  async readRememberedIdentifier(): Promise<string | null> {
    const stored = (await this.kv.getItem(K.rememberedIdentifier))?.trim();
    return stored ? stored : null;
  }

  async saveRememberedIdentifier(identifier: string | null | undefined): Promise<void> {
    const trimmed = identifier?.trim() ?? '';
    if (trimmed !== '') await this.kv.setItem(K.rememberedIdentifier, trimmed);
    else await this.kv.deleteItem(K.rememberedIdentifier);
  }

  async readOnboardingSeen(): Promise<boolean> {
    return (await this.kv.getItem(K.onboardingSeen)) === 'true';
  }

  markOnboardingSeen(): Promise<void> {
    return this.kv.setItem(K.onboardingSeen, 'true');
  }

  async readAppLockFlag(): Promise<boolean> {
    return (await this.kv.getItem(K.biometricLock)) === 'true';
  }

  setAppLockFlag(enabled: boolean): Promise<void> {
    return this.kv.setItem(K.biometricLock, enabled ? 'true' : 'false');
  }

  async hasAppPin(): Promise<boolean> {
    const hash = await this.kv.getItem(K.appPinHash);
    return hash !== null && hash !== '';
  }

  async setAppPin(pin: string): Promise<void> {
    const salt = generatePinSalt();
    const hash = hashAppPin(pin, salt);
    await this.kv.setItem(K.appPinSalt, salt);
    await this.kv.setItem(K.appPinHash, hash);
    await this.kv.setItem(K.appPinAttempts, '0');
  }

  async verifyAppPin(pin: string): Promise<boolean> {
    const stored = await this.kv.getItem(K.appPinHash);
    if (stored === null || stored === '') return false;
    const salt = await this.kv.getItem(K.appPinSalt);
    if (salt !== null && salt !== '') return constantTimeEquals(stored, hashAppPin(pin, salt));
    // An earlier version kept the PIN itself under the hash key. Accept it once and store it
    // again at once as a salted hash, so it does not stay readable.
    const matches = constantTimeEquals(stored, pin.trim());
    if (matches) await this.setAppPin(pin);
    return matches;
  }

  async readPinAttempts(): Promise<number> {
    const stored = (await this.kv.getItem(K.appPinAttempts))?.trim() ?? '0';
    return /^[+-]?\d+$/.test(stored) ? Number.parseInt(stored, 10) : 0;
  }

  async recordFailedPinAttempt(): Promise<number> {
    const next = (await this.readPinAttempts()) + 1;
    await this.kv.setItem(K.appPinAttempts, String(next));
    return next;
  }

  resetPinAttempts(): Promise<void> {
    return this.kv.setItem(K.appPinAttempts, '0');
  }

  async clearAppPin(): Promise<void> {
    for (const key of PIN_KEYS) await this.kv.deleteItem(key);
  }

  /** This installation's id ("qmz_" and 22 URL-safe characters), made on first use and kept. */
  async installDeviceId(): Promise<string> {
    const stored = (await this.kv.getItem(K.installDeviceId))?.trim();
    if (stored) return stored;
    const id = `qmz_${base64UrlEncode(secureRandomBytes(16)).replace(/=/g, '')}`;
    await this.kv.setItem(K.installDeviceId, id);
    return id;
  }

  async readLocale(): Promise<StoredLocale> {
    const stored = await this.kv.getItem(K.locale);
    return stored === 'bn' || stored === 'hi' ? stored : 'en';
  }

  writeLocale(code: string): Promise<void> {
    return this.kv.setItem(K.locale, code);
  }

  readBrandingCache(): Promise<string | null> {
    return this.kv.getItem(K.remoteBrandingJson);
  }

  writeBrandingCache(json: string): Promise<void> {
    return this.kv.setItem(K.remoteBrandingJson, json);
  }
}

/** The app's one `SecureStore`; tests put one over a `MemorySecureKV` in its place. */
export const secureStoreProvider = atom<SecureStore>(new SecureStore(secureKV));
