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

/** The keys a saved session consists of, exactly as stored (null: not there). */
export interface StoredSessionKeys {
  readonly token: string | null;
  readonly stage: string | null;
  readonly pendingEmail: string | null;
}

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

/** What `hashAppPin` writes: 64 lower-case hex digits. */
const PIN_DIGEST = /^[0-9a-f]{64}$/;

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

  async readSessionKeys(): Promise<StoredSessionKeys> {
    return {
      token: await this.kv.getItem(K.token),
      stage: await this.kv.getItem(K.sessionStage),
      pendingEmail: await this.kv.getItem(K.pendingEmail),
    };
  }

  /** Puts the session keys back as `readSessionKeys` found them, the token first. */
  async restoreSessionKeys(keys: StoredSessionKeys): Promise<void> {
    const entries: [SecureStoreKey, string | null][] = [
      [K.token, keys.token],
      [K.sessionStage, keys.stage],
      [K.pendingEmail, keys.pendingEmail],
    ];
    for (const [key, value] of entries) {
      if (value === null) await this.kv.deleteItem(key);
      else await this.kv.setItem(key, value);
    }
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

  /**
   * Stores a new PIN: salt, hash and attempts, in this order. When a write fails, the keys
   * written before it get their old values back, so the PIN that was in force still opens the
   * app; the failure then reaches the caller.
   */
  async setAppPin(pin: string): Promise<void> {
    const salt = generatePinSalt();
    await this.writeInOrder([
      [K.appPinSalt, salt],
      [K.appPinHash, hashAppPin(pin, salt)],
      [K.appPinAttempts, '0'],
    ]);
  }

  async verifyAppPin(pin: string): Promise<boolean> {
    const stored = await this.kv.getItem(K.appPinHash);
    if (stored === null || stored === '') return false;
    const salt = await this.kv.getItem(K.appPinSalt);
    // A stored value that is no digest is a PIN kept in the clear by an earlier version, also
    // when a salt stands beside it: a re-store that was cut off after writing the salt.
    if (salt !== null && salt !== '' && PIN_DIGEST.test(stored)) {
      return constantTimeEquals(stored, hashAppPin(pin, salt));
    }
    const matches = constantTimeEquals(stored, pin.trim());
    if (!matches) return false;
    try {
      // Stored again at once as a salted hash, so it does not stay readable.
      await this.setAppPin(pin);
    } catch {
      // The clear PIN is back in place and still opens the app; the next entry tries again.
    }
    return true;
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

  private async writeInOrder(entries: readonly (readonly [SecureStoreKey, string])[]) {
    const before: [SecureStoreKey, string | null][] = [];
    try {
      for (const [key, value] of entries) {
        before.push([key, await this.kv.getItem(key)]);
        await this.kv.setItem(key, value);
      }
    } catch (error) {
      for (const [key, value] of before.reverse()) {
        try {
          if (value === null) await this.kv.deleteItem(key);
          else await this.kv.setItem(key, value);
        } catch {
          // Nothing more can be done for this key; the others are still put back.
        }
      }
      throw error;
    }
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
