import { createEncryptedLocalStore } from './encrypted_local_store';
import { type SecureKV } from './types';

const DATABASE = 'quomel_secure_kv';
const KEY_TABLE = 'keys';
const KEY_ID = 'values';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DATABASE, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(KEY_TABLE);
  return requestResult(request);
}

// The AES key is created non-extractable and kept as a CryptoKey object in IndexedDB: page
// scripts can use it but never read its bytes, and localStorage holds only ciphertext.
async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDatabase();
  try {
    const read = db.transaction(KEY_TABLE, 'readonly').objectStore(KEY_TABLE).get(KEY_ID);
    const existing = (await requestResult(read)) as CryptoKey | undefined;
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const write = db
      .transaction(KEY_TABLE, 'readwrite')
      .objectStore(KEY_TABLE)
      .put(created, KEY_ID);
    await requestResult(write);
    return created;
  } finally {
    db.close();
  }
}

let keyPromise: Promise<CryptoKey> | null = null;

function sharedKey(): Promise<CryptoKey> {
  // One load for the whole page, so that two first writes cannot each create a key.
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = null;
    throw error;
  });
  return keyPromise;
}

export const secureKV = createEncryptedLocalStore(
  globalThis.localStorage,
  sharedKey,
) satisfies SecureKV;
