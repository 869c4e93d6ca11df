/*
 * Draws random bytes and UUIDs from expo-crypto.
 */
import * as ExpoCrypto from 'expo-crypto';

import { type SecureRandom } from './types';

const source = {
  secureRandomBytes(length: number): Uint8Array {
    const bytes = new Uint8Array(length);
    // Fills the array in place, so the return value isn't needed.
    ExpoCrypto.getRandomValues(bytes);
    return bytes;
  },
  uuidV4(): string {
    return ExpoCrypto.randomUUID();
  },
} satisfies SecureRandom;

/**
 * Neither method uses `this`, so both work detached.
 */
export const { secureRandomBytes, uuidV4 } = source;
