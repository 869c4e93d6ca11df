import * as SecureStore from 'expo-secure-store';

import { type SecureKV } from './types';

// One option set for every key. Values are sealed with AES-GCM under a key held in the Android
// Keystore; reading never asks for biometrics.
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainService: 'quomel_secure_store',
  requireAuthentication: false,
};

function isDecryptFailure(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    code === 'ERR_DECRYPT' || (typeof message === 'string' && message.includes('Could not decrypt'))
  );
}

export const secureKV = {
  async getItem(key: string): Promise<string | null> {
    try {
      return await SecureStore.getItemAsync(key, OPTIONS);
    } catch (error) {
      // A value that can no longer be decrypted (the Keystore key was lost, as after a restore
      // onto a new phone) is dropped and reads as missing. The library already does this for
      // a mismatched key; every other decrypt failure is treated the same way.
      if (!isDecryptFailure(error)) throw error;
      await SecureStore.deleteItemAsync(key, OPTIONS);
      return null;
    }
  },
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value, OPTIONS),
  deleteItem: (key: string) => SecureStore.deleteItemAsync(key, OPTIONS),
} satisfies SecureKV;
