/*
 * Checks the encrypted store with real WebCrypto keys over a Map that plays localStorage. Holding
 * on to that Map lets a test read the sealed text, damage it, or list the leftovers without going
 * through the store. The cases cover sealing on write, plain misses, and the reset that wipes the
 * store's own entries as soon as one value fails to open.
 */
import { createEncryptedLocalStore, ENTRY_PREFIX, type TextStorage } from './encrypted_local_store';

class MapStorage implements TextStorage {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  key(index: number) {
    // Web Storage answers null for an index past the end, where an array gives undefined.
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}

function newKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

async function setUp() {
  const storage = new MapStorage();
  const key = await newKey();
  const kv = createEncryptedLocalStore(storage, async () => key);
  return { storage, kv };
}

describe('encrypted local store', () => {
  it('keeps only ciphertext, with a fresh IV on every write', async () => {
    const { storage, kv } = await setUp();
    await kv.setItem('quomel_sanctum_token', 'secret-token');
    const first = storage.getItem(`${ENTRY_PREFIX}quomel_sanctum_token`);
    await kv.setItem('quomel_sanctum_token', 'secret-token');
    const second = storage.getItem(`${ENTRY_PREFIX}quomel_sanctum_token`);

    expect(await kv.getItem('quomel_sanctum_token')).toBe('secret-token');
    expect(first).not.toContain('secret');
    // Base64 alone would also hide the word, so the decoded bytes are searched too.
    expect(atob(first ?? '')).not.toContain('secret');
    expect(second).not.toBe(first);
  });

  it('reads a missing or deleted key as null', async () => {
    const { kv } = await setUp();
    expect(await kv.getItem('quomel_locale')).toBeNull();
    await kv.setItem('quomel_locale', 'hi');
    await kv.deleteItem('quomel_locale');
    expect(await kv.getItem('quomel_locale')).toBeNull();
  });

  // Sealing 't' gives 12 + 1 + 16 = 29 bytes, so the base64 ends in one '='. Replacing the last
  // four characters with 'AAA=' keeps the length but zeroes the last two bytes of the tag. '%%%'
  // makes atob throw, and 'short' is 5 bytes, less than an IV.
  it.each([
    ['a tampered value', (sealed: string) => `${sealed.slice(0, -4)}AAA=`],
    ['a value that is not base64', () => '%%%'],
    ['a value too short to hold an IV', () => btoa('short')],
  ])('resets all of its entries on %s and leaves other storage alone', async (_, damage) => {
    const { storage, kv } = await setUp();
    storage.setItem('someone_else', 'kept');
    await kv.setItem('quomel_sanctum_token', 't');
    await kv.setItem('quomel_locale', 'bn');
    const name = `${ENTRY_PREFIX}quomel_sanctum_token`;
    storage.setItem(name, damage(storage.getItem(name) ?? ''));

    expect(await kv.getItem('quomel_sanctum_token')).toBeNull();
    expect(await kv.getItem('quomel_locale')).toBeNull();
    expect([...storage.map.keys()]).toEqual(['someone_else']);
  });

  it('resets when the key has changed since the values were written', async () => {
    const storage = new MapStorage();
    // Passing `newKey` itself as the loader makes a different key on each call, so the later store
    // cannot open this value.
    await createEncryptedLocalStore(storage, newKey).setItem('quomel_locale', 'bn');
    const later = createEncryptedLocalStore(storage, newKey);
    expect(await later.getItem('quomel_locale')).toBeNull();
    expect(storage.length).toBe(0);
  });
});
