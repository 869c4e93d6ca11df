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

// Read for every request (its token, language and device headers). The platform store decrypts
// on each read, so these are kept in memory once read and follow every write made through here.
const REQUEST_KEYS: ReadonlySet<SecureStoreKey> = new Set([K.token, K.locale, K.installDeviceId]);

/**
 * Typed access to the secure key-value store. The values every request reads are kept in memory
 * after their first read; every other read goes to the store. Multi-key writes await each step
 * so the store sees them in the order given. This is the only writer of the store it is given.
 */
export class SecureStore {
  private readonly remembered = new Map<SecureStoreKey, string | null>();
  // Counts writes of remembered keys as they start and end: a read that overlapped one may have
  // seen either value, so it does not fill the memory.
  private writes = 0;

  constructor(private readonly kv: SecureKV) {}

  readToken(): Promise<string | null> {
    return this.get(K.token);
  }

  async saveSession(token: string, stage: AuthSessionStage, email?: string | null): Promise<void> {
    await this.set(K.token, token);
    await this.set(K.sessionStage, stage);
    if (email != null) await this.set(K.pendingEmail, email);
    else await this.delete(K.pendingEmail);
  }

  async readSessionKeys(): Promise<StoredSessionKeys> {
    return {
      token: await this.get(K.token),
      stage: await this.get(K.sessionStage),
      pendingEmail: await this.get(K.pendingEmail),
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
      if (value === null) await this.delete(key);
      else await this.set(key, value);
    }
  }

  async readSessionStage(): Promise<AuthSessionStage> {
    return parseAuthSessionStage(await this.get(K.sessionStage));
  }

  async clearSession(): Promise<void> {
    for (const key of SESSION_KEYS) await this.delete(key);
  }

  async readRememberedIdentifier(): Promise<string | null> {
    const stored = (await this.get(K.rememberedIdentifier))?.trim();
    return stored ? stored : null;
  }

  async saveRememberedIdentifier(identifier: string | null | undefined): Promise<void> {
    const trimmed = identifier?.trim() ?? '';
    if (trimmed !== '') await this.set(K.rememberedIdentifier, trimmed);
    else await this.delete(K.rememberedIdentifier);
  }

  async readOnboardingSeen(): Promise<boolean> {
    return (await this.get(K.onboardingSeen)) === 'true';
  }

  markOnboardingSeen(): Promise<void> {
    return this.set(K.onboardingSeen, 'true');
  }

  async readAppLockFlag(): Promise<boolean> {
    return (await this.get(K.biometricLock)) === 'true';
  }

  setAppLockFlag(enabled: boolean): Promise<void> {
    return this.set(K.biometricLock, enabled ? 'true' : 'false');
  }

  async hasAppPin(): Promise<boolean> {
    const hash = await this.get(K.appPinHash);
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
    const stored = await this.get(K.appPinHash);
    if (stored === null || stored === '') return false;
    const salt = await this.get(K.appPinSalt);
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
    const stored = (await this.get(K.appPinAttempts))?.trim() ?? '0';
    return /^[+-]?\d+$/.test(stored) ? Number.parseInt(stored, 10) : 0;
  }

  async recordFailedPinAttempt(): Promise<number> {
    const next = (await this.readPinAttempts()) + 1;
    await this.set(K.appPinAttempts, String(next));
    return next;
  }

  resetPinAttempts(): Promise<void> {
    return this.set(K.appPinAttempts, '0');
  }

  async clearAppPin(): Promise<void> {
    for (const key of PIN_KEYS) await this.delete(key);
  }

  private async writeInOrder(entries: readonly (readonly [SecureStoreKey, string])[]) {
    const before: [SecureStoreKey, string | null][] = [];
    try {
      for (const [key, value] of entries) {
        before.push([key, await this.get(key)]);
        await this.set(key, value);
      }
    } catch (error) {
      for (const [key, value] of before.reverse()) {
        try {
          if (value === null) await this.delete(key);
          else await this.set(key, value);
        } catch {
          // Nothing more can be done for this key; the others are still put back.
        }
      }
      throw error;
    }
  }

  private async get(key: SecureStoreKey): Promise<string | null> {
    if (!REQUEST_KEYS.has(key)) return this.kv.getItem(key);
    const known = this.remembered.get(key);
    if (known !== undefined) return known;
    const writes = this.writes;
    const value = await this.kv.getItem(key);
    if (writes === this.writes) this.remembered.set(key, value);
    return value;
  }

  private set(key: SecureStoreKey, value: string): Promise<void> {
    return this.change(key, value, () => this.kv.setItem(key, value));
  }

  private delete(key: SecureStoreKey): Promise<void> {
    return this.change(key, null, () => this.kv.deleteItem(key));
  }

  private async change(key: SecureStoreKey, value: string | null, write: () => Promise<void>) {
    if (!REQUEST_KEYS.has(key)) return write();
    this.writes += 1;
    this.remembered.delete(key);
    try {
      await write();
      this.remembered.set(key, value);
    } catch (error) {
      // After a failed write the store may hold either value: the next read asks it.
      this.remembered.delete(key);
      throw error;
    } finally {
      this.writes += 1;
    }
  }

  /** This installation's id ("qmz_" and 22 URL-safe characters), made on first use and kept. */
  async installDeviceId(): Promise<string> {
    const stored = (await this.get(K.installDeviceId))?.trim();
    if (stored) return stored;
    const id = `qmz_${base64UrlEncode(secureRandomBytes(16)).replace(/=/g, '')}`;
    await this.set(K.installDeviceId, id);
    return id;
  }

  async readLocale(): Promise<StoredLocale> {
    const stored = await this.get(K.locale);
    return stored === 'bn' || stored === 'hi' ? stored : 'en';
  }

  writeLocale(code: string): Promise<void> {
    return this.set(K.locale, code);
  }

  readBrandingCache(): Promise<string | null> {
    return this.get(K.remoteBrandingJson);
  }

  writeBrandingCache(json: string): Promise<void> {
    return this.set(K.remoteBrandingJson, json);
  }
}

/** The app's one `SecureStore`; tests put one over a `MemorySecureKV` in its place. */
export const secureStoreProvider = atom<SecureStore>(new SecureStore(secureKV));
