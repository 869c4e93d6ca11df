/** The platform's cryptographically secure random source. */
export interface SecureRandom {
  /** `length` bytes, each uniform in 0..255. */
  secureRandomBytes(length: number): Uint8Array;
  /** A fresh RFC 4122 version 4 UUID, lower case with hyphens. */
  uuidV4(): string;
}
