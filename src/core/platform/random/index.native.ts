import * as ExpoCrypto from 'expo-crypto';

import { type SecureRandom } from './types';

// Hermes has no Web Crypto, so the phone goes through the native module. A runtime that does
// provide it (Node under Jest, where the native module is only a stub) answers from there.
const webCrypto: Crypto | undefined =
  typeof globalThis.crypto?.getRandomValues === 'function' &&
  typeof globalThis.crypto.randomUUID === 'function'
    ? globalThis.crypto
    : undefined;

const source = {
  secureRandomBytes(length: number): Uint8Array {
    const bytes = new Uint8Array(length);
    // getRandomValues, not getRandomBytes: the latter quietly falls back to Math.random in
    // development builds without a synchronous native bridge.
    if (webCrypto) webCrypto.getRandomValues(bytes);
    else ExpoCrypto.getRandomValues(bytes);
    return bytes;
  },
  uuidV4(): string {
    return webCrypto ? webCrypto.randomUUID() : ExpoCrypto.randomUUID();
  },
} satisfies SecureRandom;

export const { secureRandomBytes, uuidV4 } = source;
