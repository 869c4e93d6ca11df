// Cost of signing one request in the request hook (canonical text, SHA-256 of the body, HMAC):
// the app's whole signing path, pure JavaScript, against Node's native HMAC-SHA256 over a
// canonical form built by the plain reference below with the platform's own URL tools. The two
// share no code, so a slow canonical form in the app shows in the ratio. Goal: at most 3x.
// Run: npx tsx bench/sign.ts [iterations]
import { createHash, createHmac, randomUUID } from 'node:crypto';

import { developmentSettings } from '../config/settings';
import { joinBaseUrl, signatureHeaders } from '../src/core/services/request_signing';

const BASE = developmentSettings.apiBaseUrl;
const SECRET = developmentSettings.requestSigningSecret;
const ITERATIONS = Number(process.argv[2] ?? 20_000);
const WARM_UP = Math.min(2_000, ITERATIONS);

const SAMPLES = [
  { method: 'GET', path: '/transactions?type=deposit&page=2', body: '' },
  { method: 'GET', path: '/news?q=market+update&category=all', body: '' },
  {
    method: 'POST',
    path: '/withdraw',
    body: JSON.stringify({
      amount: 125.5,
      method_id: 3,
      account_id: 42,
      otp: '123456',
      note: 'rent',
    }),
  },
  {
    method: 'POST',
    path: '/telemetry/event',
    body: JSON.stringify({
      device_id: `qmz_${'A'.repeat(22)}`,
      event_type: 'screen_view',
      screen: 'dashboard',
      feature: 'dashboard',
      meta: { from: 'home', at: 1_700_000_000 },
    }),
  },
  { method: 'DELETE', path: '/device/fcm-token?fcm_token=abc:def-123_XYZ', body: '' },
  { method: 'POST', path: '/kyc/submit', body: '' },
].map((sample) => ({ ...sample, url: joinBaseUrl(BASE, sample.path) }));

const NONCES = Array.from({ length: 256 }, () => randomUUID());
const NOW_MS = Date.now();

function appSign(i: number): string {
  const sample = SAMPLES[i % SAMPLES.length]!;
  return signatureHeaders(sample, SECRET, NOW_MS, NONCES[i % NONCES.length]!)['X-Signature'];
}

/** Form encoding of the signed query: unreserved kept, space as "+", every other byte %XX. */
function referenceFormEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/%20/g, '+')
    .replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** Path plus the query pairs decoded, stably sorted by key and form-encoded again. */
function referenceCanonicalPathAndQuery(url: string): string {
  const parsed = new URL(url);
  const pairs = [...new URLSearchParams(parsed.search)];
  pairs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const query = pairs
    .map(([key, value]) => `${referenceFormEncode(key)}=${referenceFormEncode(value)}`)
    .join('&');
  return query === '' ? parsed.pathname : `${parsed.pathname}?${query}`;
}

const secretBytes = Buffer.from(SECRET, 'utf8');
function nativeSign(i: number): string {
  const sample = SAMPLES[i % SAMPLES.length]!;
  const text = [
    sample.method,
    referenceCanonicalPathAndQuery(sample.url),
    String(Math.floor(NOW_MS / 1000)),
    NONCES[i % NONCES.length]!,
    createHash('sha256').update(sample.body, 'utf8').digest('hex'),
  ].join('\n');
  return createHmac('sha256', secretBytes).update(text, 'utf8').digest('hex');
}

function perRequestMicros(sign: (i: number) => string): number {
  let sink = 0;
  for (let i = 0; i < WARM_UP; i += 1) sink += sign(i).length;
  const start = process.hrtime.bigint();
  for (let i = 0; i < ITERATIONS; i += 1) sink += sign(i).length;
  const elapsed = Number(process.hrtime.bigint() - start) / 1_000;
  if (sink === 0) throw new Error('nothing was signed');
  return elapsed / ITERATIONS;
}

for (let i = 0; i < SAMPLES.length; i += 1) {
  if (appSign(i) !== nativeSign(i))
    throw new Error(`signatures differ for ${SAMPLES[i]!.method} ${SAMPLES[i]!.path}`);
}

const app = perRequestMicros(appSign);
const native = perRequestMicros(nativeSign);
console.log(`requests signed per run: ${ITERATIONS} (${SAMPLES.length} request shapes)`);
const ratio = app / native;
console.log(`app signing path (@noble/hashes):    ${app.toFixed(2)} µs per request`);
console.log(`reference canonical form + node:crypto: ${native.toFixed(2)} µs per request`);
console.log(
  `ratio app / native: ${ratio.toFixed(2)}x (goal 3x: ${ratio <= 3 ? 'met' : 'NOT met'})`,
);
