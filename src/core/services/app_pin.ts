import { secureRandomBytes } from '../platform/random';

import { sha256Hex } from './request_signing';

/** URL-safe base64 ("-" and "_"), with "=" padding. */
export function base64UrlEncode(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}

/** 16 secure random bytes as padded URL-safe base64: 24 characters ending in "==". */
export function generatePinSalt(): string {
  return base64UrlEncode(secureRandomBytes(16));
}

/** Lower-case hex SHA-256 of "<salt>:<trimmed PIN>". */
export function hashAppPin(pin: string, salt: string): string {
  return sha256Hex(`${salt}:${pin.trim()}`);
}

/** Equality whose running time does not depend on where two equal-length texts differ. */
export function constantTimeEquals(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i += 1) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}

/** Wrong PINs in a row, counted across the lock page, the lock switch and the confirmation sheet. */
export const APP_PIN_ATTEMPT_LIMIT = 5;

/** What the member sees after the n-th wrong PIN in a row, n below the limit. */
export function wrongPinMessage(failures: number): string {
  return `Incorrect 4-digit PIN (${APP_PIN_ATTEMPT_LIMIT - failures} attempt(s) remaining).`;
}
