// Cost of the request hook: the API client's own hook as axios runs it before every request,
// with the real SecureStore over an in-memory platform store (the token, language and device id
// reads, the identification headers, canonical text, SHA-256 of the body and HMAC, pure
// JavaScript), against a plain reference: three values read from a Map, the same headers, and
// Node's native HMAC-SHA256 over a canonical form built with the platform's own URL tools. The
// two share no code, so a slow store read or canonical form in the app shows in the ratio.
// Goal: at most 3x. It also counts the platform store reads the timed requests made: the
// values every request needs come from memory once read.
// Run: npx tsx bench/sign.ts [iterations]
import './node_platform';

import { createHash, createHmac, randomUUID } from 'node:crypto';

import { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

import { settings } from '../src/core/config/settings';
import { uuidV4 } from '../src/core/platform/random';
import { MemorySecureKV } from '../src/core/platform/secure_kv/fake';
import { ApiClient, apiClientSettings } from '../src/core/services/api_client';
import { joinBaseUrl, signatureHeaders } from '../src/core/services/request_signing';
import { SecureStore, SecureStoreKeys } from '../src/core/services/secure_store';

const ITERATIONS = Number(process.argv[2] ?? 20_000);
const WARM_UP = Math.min(2_000, ITERATIONS);
// The two sides take turns, and each round's ratio is taken within the round, so a busy patch of
// a shared machine slows both sides of a ratio instead of one.
const ROUNDS = 5;

const CLIENT_SETTINGS = apiClientSettings(settings);
const SESSION = {
  [SecureStoreKeys.token]: `4821|${'k'.repeat(40)}`,
  [SecureStoreKeys.locale]: 'bn',
  [SecureStoreKeys.installDeviceId]: `qmz_${'A'.repeat(22)}`,
};

interface Sample {
  readonly method: 'GET' | 'POST' | 'DELETE';
  readonly path: string;
  readonly body: string;
}

const SAMPLES: readonly Sample[] = [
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
];

/** A platform store that counts its reads. */
class CountingKV extends MemorySecureKV {
  reads = 0;

  override getItem(key: string): Promise<string | null> {
    this.reads += 1;
    return super.getItem(key);
  }
}

type Hook = (config: InternalAxiosRequestConfig) => Promise<InternalAxiosRequestConfig>;

const NOT_SENT = new Error('stopped before the request hook');

/**
 * The client's request hook and, per sample, the config axios hands it: caught by a hook of our
 * own that axios runs just before the client's (request hooks run last-added first) and that
 * stops the request there. The client's hook overwrites every header it writes, so one config
 * per sample serves every run.
 */
async function clientHook(
  client: ApiClient,
): Promise<{ hook: Hook; configs: InternalAxiosRequestConfig[] }> {
  const { interceptors } = (client as unknown as { http: AxiosInstance }).http;
  const hook = interceptors.request.handlers?.[0]?.fulfilled as Hook | undefined;
  if (!hook) throw new Error('the client has no request hook');
  const configs: InternalAxiosRequestConfig[] = [];
  const catcher = interceptors.request.use((config) => {
    configs.push(config);
    throw NOT_SENT;
  });
  for (const { method, path, body } of SAMPLES) {
    const sent =
      method === 'GET'
        ? client.get(path)
        : method === 'DELETE'
          ? client.delete(path)
          : client.post(path, body === '' ? undefined : JSON.parse(body));
    await sent.then(
      () => {
        throw new Error(`${method} ${path} was sent`);
      },
      (error: unknown) => {
        if (error !== NOT_SENT) throw error;
      },
    );
  }
  interceptors.request.eject(catcher);
  return { hook, configs };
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

const remembered = new Map<string, string>(Object.entries(SESSION));
const secretBytes = Buffer.from(CLIENT_SETTINGS.signingSecret, 'utf8');
const appVersion = CLIENT_SETTINGS.appVersion.split('+')[0] ?? '';
const baseUrl = CLIENT_SETTINGS.baseUrl.replace(/\/+$/, '');

/** The reference hook; async as a request hook is, since axios awaits what it returns. */
async function referenceHook(
  sample: Sample,
  nowMs: number = Date.now(),
  nonce: string = randomUUID(),
): Promise<Record<string, string>> {
  const timestamp = String(Math.floor(nowMs / 1000));
  const text = [
    sample.method,
    referenceCanonicalPathAndQuery(`${baseUrl}${sample.path}`),
    timestamp,
    nonce,
    createHash('sha256').update(sample.body, 'utf8').digest('hex'),
  ].join('\n');
  return {
    'X-Quomel-App-Key': CLIENT_SETTINGS.appKey,
    Authorization: `Bearer ${remembered.get(SecureStoreKeys.token)!}`,
    'Accept-Language': remembered.get(SecureStoreKeys.locale)!,
    'X-Quomel-Device-Id': remembered.get(SecureStoreKeys.installDeviceId)!,
    'X-Quomel-App-Version': appVersion,
    'X-Timestamp': timestamp,
    'X-Nonce': nonce,
    'X-Signature': createHmac('sha256', secretBytes).update(text, 'utf8').digest('hex'),
  };
}

/** The signature part of the app's hook by itself, for the share the rest of the hook takes. */
function appSignature(i: number): string {
  const { method, path, body } = SAMPLES[i % SAMPLES.length]!;
  const request = { method, url: joinBaseUrl(CLIENT_SETTINGS.baseUrl, path), body };
  return signatureHeaders(request, CLIENT_SETTINGS.signingSecret, Date.now(), uuidV4())[
    'X-Signature'
  ];
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function perRequestMicros(send: (i: number) => Promise<unknown>): Promise<number> {
  for (let i = 0; i < WARM_UP; i += 1) await send(i);
  const start = process.hrtime.bigint();
  for (let i = 0; i < ITERATIONS; i += 1) await send(i);
  return Number(process.hrtime.bigint() - start) / 1_000 / ITERATIONS;
}

async function main(): Promise<void> {
  const kv = new CountingKV(SESSION);
  const client = new ApiClient({ ...CLIENT_SETTINGS, store: new SecureStore(kv) });
  const { hook, configs } = await clientHook(client);

  // Every header the app writes must be the reference's, signed with the same time and nonce.
  for (const [i, sample] of SAMPLES.entries()) {
    const { headers } = await hook(configs[i]!);
    const expected = await referenceHook(
      sample,
      Number(headers.get('X-Timestamp')) * 1000,
      String(headers.get('X-Nonce')),
    );
    for (const [name, value] of Object.entries(expected)) {
      if (headers.get(name) !== value) {
        throw new Error(
          `${name} differs for ${sample.method} ${sample.path}: ${headers.get(name)}`,
        );
      }
    }
  }

  const readsBefore = kv.reads;
  const sides = {
    app: () => perRequestMicros((i) => hook(configs[i % configs.length]!)),
    native: () => perRequestMicros((i) => referenceHook(SAMPLES[i % SAMPLES.length]!)),
    signing: () => perRequestMicros(async (i) => appSignature(i)),
  };
  const rounds: Record<keyof typeof sides, number>[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const order = round % 2 === 0 ? (['app', 'native'] as const) : (['native', 'app'] as const);
    const times = { app: 0, native: 0, signing: 0 };
    for (const side of [...order, 'signing' as const]) times[side] = await sides[side]();
    rounds.push(times);
  }
  const storeReads = kv.reads - readsBefore;
  const app = median(rounds.map((r) => r.app));
  const native = median(rounds.map((r) => r.native));
  const signing = median(rounds.map((r) => r.signing));
  const ratio = median(rounds.map((r) => r.app / r.native));
  console.log(
    `requests per run: ${ITERATIONS} (${SAMPLES.length} request shapes), ${ROUNDS} interleaved rounds`,
  );
  console.log(`app request hook (SecureStore, @noble/hashes): ${app.toFixed(2)} µs per request`);
  console.log(`  of it the signature headers alone:        ${signing.toFixed(2)} µs per request`);
  console.log(`reference (Map reads, node:crypto):          ${native.toFixed(2)} µs per request`);
  console.log(`platform store reads in the timed app requests: ${storeReads}`);
  console.log(
    `ratio app / native (median of the rounds' ratios): ${ratio.toFixed(2)}x (goal 3x: ${ratio <= 3 ? 'met' : 'NOT met'})`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
