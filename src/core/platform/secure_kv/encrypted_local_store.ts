import { type SecureKV } from './types';

/** The part of the Web Storage API this store needs (localStorage in the browser). */
export interface TextStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Entries of this store carry this prefix, so a reset leaves other users of the storage alone. */
export const ENTRY_PREFIX = 'quomel.secure.';

const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * A `SecureKV` over a text storage: each value is sealed with AES-GCM (fresh 96-bit IV per
 * write, stored as base64 of IV then ciphertext) under the key that `loadKey` provides.
 * When any value fails to open, every entry of the store is removed and the read finds
 * nothing, so the app starts over signed out instead of half-restored.
 */
export function createEncryptedLocalStore(
  storage: TextStorage,
  loadKey: () => Promise<CryptoKey>,
  subtle: SubtleCrypto = globalThis.crypto.subtle,
): SecureKV {
  const reset = () => {
    const ours: string[] = [];
    for (let i = 0; i < storage.length; i += 1) {
      const name = storage.key(i);
      if (name?.startsWith(ENTRY_PREFIX)) ours.push(name);
    }
    ours.forEach((name) => storage.removeItem(name));
  };

  return {
    async getItem(key) {
      const sealed = storage.getItem(ENTRY_PREFIX + key);
      if (sealed === null) return null;
      const cryptoKey = await loadKey();
      try {
        const bytes = fromBase64(sealed);
        if (bytes.length <= IV_BYTES) throw new Error('sealed value too short');
        const plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) },
          cryptoKey,
          bytes.subarray(IV_BYTES),
        );
        return new TextDecoder().decode(plain);
      } catch {
        reset();
        return null;
      }
    },
    async setItem(key, value) {
      const cryptoKey = await loadKey();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const cipher = await subtle.encrypt(
        { name: 'AES-GCM', iv },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      const sealed = new Uint8Array(IV_BYTES + cipher.byteLength);
      sealed.set(iv, 0);
      sealed.set(new Uint8Array(cipher), IV_BYTES);
      storage.setItem(ENTRY_PREFIX + key, toBase64(sealed));
    },
    async deleteItem(key) {
      storage.removeItem(ENTRY_PREFIX + key);
    },
  };
}
