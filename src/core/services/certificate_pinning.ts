import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { type AxiosAdapter } from 'axios';

/** The pins in force: SHA-256 fingerprints of leaf certificates, lower-case hex without colons. */
export interface PinningConfig {
  /** Lower-cased host of the API base URL; empty when the URL could not be parsed. */
  readonly pinnedHost: string;
  readonly pins: ReadonlySet<string>;
}

/** What a TLS stack hands over for the server's leaf certificate. */
export interface PeerCertificate {
  readonly der: Uint8Array;
  readonly validTo: Date;
}

export type CertificatePinCheck = (certificate: PeerCertificate, host: string) => boolean;

/**
 * A transport that trusts no built-in roots and asks `check` about every server certificate.
 * Neither the phone's JavaScript HTTP stack nor a browser exposes the peer certificate, so none
 * exists in the app today; with pins configured and no such transport, requests are refused.
 */
export type PinnedTransportFactory = (check: CertificatePinCheck) => AxiosAdapter;

function hostOf(url: string): string {
  const match = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/.exec(url);
  return (match?.[1] ?? '').toLowerCase();
}

/**
 * Normalises the configured pins (trimmed, lower case, colons removed, empties dropped).
 * Null when none is left: the platform's normal certificate validation applies.
 */
export function configurePinning(
  pins: readonly string[],
  apiBaseUrl: string,
): PinningConfig | null {
  const normalised = pins.map((pin) => pin.trim().toLowerCase().replace(/:/g, '')).filter(Boolean);
  if (normalised.length === 0) return null;
  return { pinnedHost: hostOf(apiBaseUrl), pins: new Set(normalised) };
}

/**
 * Accepts a leaf certificate for the pinned host that has not expired and whose DER SHA-256 is
 * pinned. Leaf pinning on purpose: "not before" and the chain are not examined.
 */
export function certificatePinCheck(
  config: PinningConfig,
  certificate: PeerCertificate,
  host: string,
  now: Date = new Date(),
): boolean {
  if (config.pinnedHost !== '' && host.toLowerCase() !== config.pinnedHost) return false;
  if (certificate.validTo.getTime() < now.getTime()) return false;
  return config.pins.has(bytesToHex(sha256(certificate.der)));
}
