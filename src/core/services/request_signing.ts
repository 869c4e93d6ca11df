import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { encodePathText, formDecode, formEncode } from '../utils/uri';

// Request signature: HMAC-SHA256 over
//   METHOD \n path?sorted-form-encoded-query \n unix-seconds \n nonce \n sha256-hex(body)
// keyed with the UTF-8 bytes of the signing secret text (not its hex-decoded bytes).

/** Query text for the wire, in the map's order; values are written as text. */
export function buildQueryString(query: Record<string, unknown>): string {
  return Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${formEncode(key)}=${formEncode(value === null ? '' : String(value))}`)
    .join('&');
}

/**
 * The signed form of a query text: pairs decoded, stably sorted by key in UTF-16 code-unit
 * order, re-encoded with `formEncode` and joined by "&". A key without "=" has the empty value.
 */
export function canonicalQuery(queryText: string): string {
  const pairs = queryText
    .split('&')
    .filter((piece) => piece !== '')
    .map((piece) => {
      const eq = piece.indexOf('=');
      const key = eq < 0 ? piece : piece.slice(0, eq);
      const value = eq < 0 ? '' : piece.slice(eq + 1);
      return [formDecode(key), formDecode(value)] as const;
    });
  pairs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return pairs.map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join('&');
}

/** Joins the base URL and a path by text: `new URL(path, base)` would drop the base path. */
export function joinBaseUrl(baseUrl: string, path: string): string {
  if (path === '') return baseUrl;
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** The signed path of a full request URL: its path (with a leading "/") and canonical query. */
export function canonicalPathAndQuery(url: string): string {
  const withoutFragment = url.split('#', 1)[0] ?? '';
  const afterAuthority = withoutFragment.replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?]*/, '');
  const mark = afterAuthority.indexOf('?');
  const rawPath = mark < 0 ? afterAuthority : afterAuthority.slice(0, mark);
  const path = encodePathText(rawPath.startsWith('/') ? rawPath : `/${rawPath}`);
  const query = mark < 0 ? '' : canonicalQuery(afterAuthority.slice(mark + 1));
  return query === '' ? path : `${path}?${query}`;
}

// Every request hashes two short texts. Encoding each into one kept buffer, and hashing into one
// kept digest, spares the allocations that cost more than the hashing itself.
const UTF8 = new TextEncoder();
// Up to this many UTF-16 units go through the kept buffer (3 bytes each at most); a longer body
// gets a buffer of its own rather than growing one that lives as long as the app.
const SCRATCH_UNITS = 4096;
const scratch = new Uint8Array(SCRATCH_UNITS * 3);
const digestBytes = new Uint8Array(32);

const HEX_BYTES = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

function digestHex(): string {
  let hex = '';
  for (let i = 0; i < digestBytes.length; i += 1) hex += HEX_BYTES[digestBytes[i]!]!;
  digestBytes.fill(0);
  return hex;
}

/** The UTF-8 bytes of `text`, in the kept buffer when they fit; `wipe` clears them after use. */
function utf8Bytes(text: string): Uint8Array {
  if (text.length > SCRATCH_UNITS) return UTF8.encode(text);
  return scratch.subarray(0, UTF8.encodeInto(text, scratch).written);
}

function wipe(bytes: Uint8Array): void {
  if (bytes.buffer === scratch.buffer) bytes.fill(0);
}

const plainSha256 = sha256.create();
const bodySha256 = sha256.create();

function sha256HexOf(text: string): string {
  const bytes = utf8Bytes(text);
  plainSha256._cloneInto(bodySha256);
  bodySha256.update(bytes);
  wipe(bytes);
  bodySha256.digestInto(digestBytes);
  return digestHex();
}

const EMPTY_BODY_SHA256 = sha256HexOf('');

export function sha256Hex(text: string): string {
  return text === '' ? EMPTY_BODY_SHA256 : sha256HexOf(text);
}

export interface CanonicalRequest {
  method: string;
  /** The full request URL (base path included). */
  url: string;
  /** The exact body text sent; empty for no body and for multipart bodies. */
  body: string;
  timestamp: string;
  nonce: string;
}

export function canonicalText(request: CanonicalRequest): string {
  return [
    request.method.toUpperCase(),
    canonicalPathAndQuery(request.url),
    request.timestamp,
    request.nonce,
    sha256Hex(request.body),
  ].join('\n');
}

type Hmac = ReturnType<typeof hmac.create>;

// The HMAC keyed with the last secret, before any text, and the one instance each request copies
// it into: hashing the padded key again would take two of the few SHA-256 blocks a request
// needs, and a fresh instance per request costs more than the hashing.
let keyed: { secret: string; mac: Hmac; work: Hmac } | null = null;

export function hmacSha256Hex(secret: string, text: string): string {
  if (keyed?.secret !== secret) {
    const mac = hmac.create(sha256, UTF8.encode(secret));
    keyed = { secret, mac, work: mac.clone() };
  }
  const { mac, work } = keyed;
  const bytes = utf8Bytes(text);
  mac._cloneInto(work);
  work.update(bytes);
  wipe(bytes);
  work.digestInto(digestBytes);
  return digestHex();
}

export interface SignatureHeaders {
  'X-Timestamp': string;
  'X-Nonce': string;
  'X-Signature': string;
}

/** Unix time in whole seconds, as the signature carries it. */
export function unixSeconds(nowMs: number): string {
  return String(Math.floor(nowMs / 1000));
}

export function signatureHeaders(
  request: Omit<CanonicalRequest, 'timestamp' | 'nonce'>,
  secret: string,
  nowMs: number,
  nonce: string,
): SignatureHeaders {
  const timestamp = unixSeconds(nowMs);
  const signature = hmacSha256Hex(secret, canonicalText({ ...request, timestamp, nonce }));
  return { 'X-Timestamp': timestamp, 'X-Nonce': nonce, 'X-Signature': signature };
}
