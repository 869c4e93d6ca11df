/*
 * Pins down what the client puts on the wire and how it treats the answers, without a network. An
 * adapter under axios records each outgoing request and returns a scripted reply, while the
 * client, the session store and the error mapping above it are the real ones. Signatures are
 * recomputed with Node's crypto from the recorded headers. The clock is frozen for every test, and
 * the timeout group adds fake timers on top. Later groups follow a refusal from the server through
 * the clearing of the store to the expiry listeners and the caller's own error.
 */
import { createHash, createHmac } from 'node:crypto';

import {
  AxiosError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { settings } from '../config/settings';
import { MemorySecureKV } from '../platform/secure_kv/fake';
import { testApiClient } from '../testing/api_client';

import { ApiClient, apiClientSettings, type UploadReportingAdapter } from './api_client';
import { ApiException } from './api_exception';
import { SecureStore, SecureStoreKeys as K } from './secure_store';

const BASE = settings.apiBaseUrl;
/**
 * The signed path includes the path of the base URL, so this has to match the end of the
 * configured address.
 */
const BASE_PATH = '/api/quomel/v1';
/**
 * The odd milliseconds show that the timestamp is cut to whole seconds: 1700000123456 becomes
 * 1700000123.
 */
const NOW_MS = 1_700_000_123_456;
/**
 * The third group must start with 4 and the fourth with 8, 9, a or b: the version and variant of a
 * random UUID.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const EMPTY_SHA256 = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';
/**
 * What a signed-in member has in the store. The device id and language are left out because they
 * do not belong to the session; tests that need them add them.
 */
const SESSION = {
  [K.token]: 'tok-1',
  [K.sessionStage]: 'authenticated',
  [K.appPinHash]: 'h',
  [K.appPinSalt]: 's',
  [K.biometricLock]: 'true',
};

interface Reply {
  /**
   * The body is raw text, as it would come off the wire, so parsing it is left to the code above
   * the adapter.
   */
  status: number;
  body: string;
}

/** An HTTP stack that records what would go on the wire and answers with `reply`. */
function stubTransport(
  reply: (config: InternalAxiosRequestConfig) => Reply = () => ({ status: 200, body: '{}' }),
) {
  const sent: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    sent.push(config);
    const { status, body } = reply(config);
    const response: AxiosResponse = { status, statusText: '', data: body, headers: {}, config };
    // Axios leaves the status check to the adapter, so this one must reject outside 2xx itself;
    // otherwise a 401 would reach the client as a success.
    if (status >= 200 && status < 300) return response;
    throw new AxiosError('Request failed', AxiosError.ERR_BAD_RESPONSE, config, {}, response);
  };
  return { adapter, sent };
}

function setUp(
  initial: Record<string, string> = {},
  reply?: (config: InternalAxiosRequestConfig) => Reply,
) {
  const kv = new MemorySecureKV(initial);
  const store = new SecureStore(kv);
  const transport = stubTransport(reply);
  const client = testApiClient(BASE, store, { adapter: transport.adapter });
  const last = () => {
    const config = transport.sent.at(-1);
    // Fails with a clear message instead of letting a test read headers of undefined.
    if (!config) throw new Error('nothing was sent');
    return config;
  };
  return { kv, store, client, sent: transport.sent, last };
}

function header(config: InternalAxiosRequestConfig, name: string): string | undefined {
  // Axios may hold a header as a list or a number; anything but a single string counts as absent
  // here.
  const value = config.headers.get(name);
  return typeof value === 'string' ? value : undefined;
}

/** The signature the server expects, computed here with Node's own crypto. */
function expectedSignature(
  method: string,
  signedPath: string,
  body: string,
  config: InternalAxiosRequestConfig,
) {
  // Five lines in a fixed order. The timestamp and nonce are taken from the request itself, since
  // the nonce is random; the body goes in as the hex SHA-256 of its UTF-8 bytes.
  const text = [
    method,
    signedPath,
    header(config, 'X-Timestamp'),
    header(config, 'X-Nonce'),
    createHash('sha256').update(body, 'utf8').digest('hex'),
  ].join('\n');
  // The secret is used as its UTF-8 text, not decoded from hex first.
  return createHmac('sha256', Buffer.from(settings.requestSigningSecret, 'utf8'))
    .update(text)
    .digest('hex');
}

/** Waits, a turn of the event loop at a time, until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // A zero timer lets pending promise callbacks run before the next check. The limit of 50 turns
  // makes a condition that never holds fail quickly instead of hanging the test.
  for (let turn = 0; turn < 50 && !done(); turn += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  if (!done()) throw new Error('gave up waiting');
}

beforeEach(() => {
  // `X-Timestamp` becomes predictable, and requests in one test cannot differ by their time.
  jest.spyOn(Date, 'now').mockReturnValue(NOW_MS);
});

afterEach(() => {
  // Undoes the clock as well as the spies that single tests put on the store or on
  // `queueMicrotask`.
  jest.restoreAllMocks();
});

describe('request signature', () => {
  const form = new FormData();
  form.append('note', 'proof');

  it.each([
    {
      name: 'GET with its query sorted',
      // The parameters are given as type, then page, and must be signed as page, then type.
      call: (c: ApiClient) => c.get('/transactions', { type: 'deposit', page: 2 }),
      method: 'GET',
      signedPath: `${BASE_PATH}/transactions?page=2&type=deposit`,
      body: '',
    },
    {
      name: 'GET with a space and an ampersand in a value',
      // Form encoding turns the space into '+' and the ampersand into '%26'; a bare '&' would
      // start a second parameter.
      call: (c: ApiClient) => c.get('/news', { q: 'a b&c' }),
      method: 'GET',
      signedPath: `${BASE_PATH}/news?q=a+b%26c`,
      body: '',
    },
    {
      name: 'DELETE with a colon in its raw query',
      // A query written into the path by the caller goes through the same encoding, so ':' is
      // signed as '%3A'.
      call: (c: ApiClient) => c.delete('/device/fcm-token?fcm_token=abc:def'),
      method: 'DELETE',
      signedPath: `${BASE_PATH}/device/fcm-token?fcm_token=abc%3Adef`,
      body: '',
    },
    {
      name: 'PATCH without body',
      call: (c: ApiClient) => c.patch('/notifications/7/read'),
      method: 'PATCH',
      signedPath: `${BASE_PATH}/notifications/7/read`,
      body: '',
    },
    {
      name: 'POST with a JSON map',
      // The letter stays as it is in the JSON text, not as an escape, and is hashed as its two
      // UTF-8 bytes.
      call: (c: ApiClient) => c.post('/withdraw', { amount: 10, note: 'é' }),
      method: 'POST',
      signedPath: `${BASE_PATH}/withdraw`,
      body: '{"amount":10,"note":"é"}',
    },
    {
      name: 'POST with a JSON list',
      call: (c: ApiClient) => c.post('/batch', [1, 'two']),
      method: 'POST',
      signedPath: `${BASE_PATH}/batch`,
      body: '[1,"two"]',
    },
    {
      name: 'POST without data',
      // With no data the hash is that of the empty text, not of '{}' or 'null'.
      call: (c: ApiClient) => c.post('/logout'),
      method: 'POST',
      signedPath: `${BASE_PATH}/logout`,
      body: '',
    },
    {
      name: 'multipart POST',
      // The form has a field, yet the signature covers an empty body: multipart content is left
      // out of the hash.
      call: (c: ApiClient) => c.postMultipart('/kyc/submit', form),
      method: 'POST',
      signedPath: `${BASE_PATH}/kyc/submit`,
      body: '',
    },
  ])('$name', async ({ call, method, signedPath, body }) => {
    const { client, last } = setUp(SESSION);
    await call(client);
    const config = last();

    expect(config.method?.toUpperCase()).toBe(method);
    expect(header(config, 'X-Timestamp')).toBe('1700000123');
    expect(header(config, 'X-Nonce')).toMatch(UUID_V4);
    expect(header(config, 'X-Signature')).toBe(expectedSignature(method, signedPath, body, config));
    // The body on the wire is the very text whose hash was signed.
    if (body === '') expect(typeof config.data === 'string' ? config.data : '').toBe('');
    else expect(config.data).toBe(body);
  });

  it('sends the query and path as they were signed', async () => {
    const { client, last } = setUp();
    await client.get('/news/a b', { q: 'a b&c', z: 'é*~' });
    // The query is part of the URL handed to the adapter, so nothing below re-encodes it. A space
    // is '%20' in the path but '+' in the query; '*' is escaped and '~' is not.
    expect(`${last().baseURL}${last().url}`).toBe(`${BASE}/news/a%20b?q=a+b%26c&z=%C3%A9%2A~`);
  });

  it('hashes the empty input for every request without JSON data', async () => {
    const { client, last } = setUp();
    await client.postMultipart('/support/tickets', new FormData());
    const config = last();
    // Spelled out with literal values, so a mistake in the shared signature helper could not hide
    // here.
    const text = [
      'POST',
      `${BASE_PATH}/support/tickets`,
      '1700000123',
      header(config, 'X-Nonce'),
      EMPTY_SHA256,
    ].join('\n');
    expect(header(config, 'X-Signature')).toBe(
      createHmac('sha256', settings.requestSigningSecret).update(text).digest('hex'),
    );
    // The header has no boundary at the point where the adapter receives the request.
    expect(header(config, 'Content-Type')).toBe('multipart/form-data');
  });

  it('uses a fresh nonce for every request', async () => {
    const { client, sent } = setUp();
    // Sent together under a frozen clock, the two requests have the same timestamp, so the nonce
    // has to tell them apart.
    await Promise.all([client.get('/a'), client.get('/a')]);
    expect(header(sent[0]!, 'X-Nonce')).not.toBe(header(sent[1]!, 'X-Nonce'));
  });
});

describe('identification headers', () => {
  it('sets every header in order from the store and the settings', async () => {
    const { client, last, kv } = setUp({
      ...SESSION,
      [K.locale]: 'bn',
      [K.installDeviceId]: 'qmz_dev',
    });
    await client.post('/withdraw', { amount: 1 });
    const config = last();
    const own = [
      'X-Quomel-App-Key',
      'Authorization',
      'Accept-Language',
      'X-Quomel-Device-Id',
      'X-Quomel-App-Version',
      'X-Timestamp',
      'X-Nonce',
      'X-Signature',
    ];

    // The filter keeps the order in which the headers were set, so this compares order as well as
    // presence.
    expect(Object.keys(config.headers.toJSON()).filter((name) => own.includes(name))).toEqual(own);
    expect(config.headers.toJSON()).toMatchObject({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-Quomel-App-Key': settings.apiAppKey,
      Authorization: 'Bearer tok-1',
      'Accept-Language': 'bn',
      'X-Quomel-Device-Id': 'qmz_dev',
      'X-Quomel-App-Version': '1.0.24',
    });
    // A device id already in the store is reused, and sending a request writes nothing.
    expect(kv.operations).toEqual([]);
  });

  it('makes and keeps the device id on the first request', async () => {
    const { client, sent, kv } = setUp();
    await client.get('/a');
    await client.get('/b');
    const id = header(sent[0]!, 'X-Quomel-Device-Id');
    // After the prefix come 22 URL-safe base64 characters, the length that 16 bytes take without
    // padding.
    expect(id).toMatch(/^qmz_[A-Za-z0-9_-]{22}$/);
    // The second request must find the id the first one stored, or the server would see two
    // devices.
    expect(header(sent[1]!, 'X-Quomel-Device-Id')).toBe(id);
    expect(kv.entries.get(K.installDeviceId)).toBe(id);
  });

  it.each([
    ['no stored token', {}, 'Authorization'],
    ['an empty stored token', { [K.token]: '' }, 'Authorization'],
    ["no stored token and the caller's in lower case", {}, 'authorization'],
  ])(
    'sends no Authorization with %s, even one the caller gave, and still signs',
    async (_, initial, callerName) => {
      const { client, last } = setUp(initial);
      await client.post('/login', { email: 'a' }, { [callerName]: 'Bearer stale' });
      // Axios looks header names up without regard to case, so this also catches the caller's
      // lower-case spelling.
      expect(last().headers.has('Authorization')).toBe(false);
      expect(header(last(), 'X-Signature')).toMatch(/^[0-9a-f]{64}$/);
      // With no language stored, English is sent.
      expect(header(last(), 'Accept-Language')).toBe('en');
    },
  );

  it('overwrites caller headers of the same name but keeps the others', async () => {
    const { client, last } = setUp(SESSION);
    await client.post(
      '/x',
      {},
      {
        'x-nonce': 'mine',
        'X-QUOMEL-APP-KEY': 'other',
        authorization: 'Bearer other',
        'X-Extra': 'kept',
      },
    );
    const headers = last().headers.toJSON();
    expect(headers['X-Nonce']).toMatch(UUID_V4);
    expect(headers['X-Quomel-App-Key']).toBe(settings.apiAppKey);
    expect(headers['Authorization']).toBe('Bearer tok-1');
    expect(headers['X-Extra']).toBe('kept');
    // A leftover 'x-nonce' beside 'X-Nonce' would put two nonces on the wire, one of them
    // unsigned, so one spelling must remain.
    expect(Object.keys(headers).filter((name) => name.toLowerCase() === 'x-nonce')).toEqual([
      'X-Nonce',
    ]);
  });

  it('sends a stored token without its line breaks', async () => {
    // The token is the server's text; a line break in a header value would end the header.
    const { client, last } = setUp({ ...SESSION, [K.token]: 'tok-\r\n1\n' });
    await client.get('/me');
    // Every break is removed, inside the token as well as at its end: 'tok-', '1' and nothing join
    // to 'tok-1'.
    expect(header(last(), 'Authorization')).toBe('Bearer tok-1');
  });

  it('reads the token for every request, so a sign-in applies at once', async () => {
    const { client, sent, store } = setUp();
    await client.get('/a');
    // Saved through the store and not through the client, so a token cached inside the client
    // would show up as a missing header below.
    await store.saveSession('fresh', 'authenticated');
    await client.get('/a');
    expect(sent[0]!.headers.has('Authorization')).toBe(false);
    expect(header(sent[1]!, 'Authorization')).toBe('Bearer fresh');
  });
});

describe('what the client is given', () => {
  it('signs and identifies with the inputs it was built with, not the build settings', async () => {
    const { adapter, sent } = stubTransport();
    const secret = 'abcdef0123456789'.repeat(4);
    // Built directly with values unlike the build settings, so any input still read from those
    // settings would show in the headers or the signature.
    const client = new ApiClient({
      baseUrl: 'https://api.other.example/api/quomel/v1',
      appKey: `qmk_test_${'1'.repeat(48)}`,
      signingSecret: secret,
      appVersion: '2.3.4+56',
      certificatePins: [],
      store: new SecureStore(new MemorySecureKV()),
      adapter,
    });
    await client.get('/user');
    const config = sent[0]!;
    const text = [
      'GET',
      '/api/quomel/v1/user',
      header(config, 'X-Timestamp'),
      header(config, 'X-Nonce'),
      EMPTY_SHA256,
    ].join('\n');

    expect(config.baseURL).toBe('https://api.other.example/api/quomel/v1');
    expect(header(config, 'X-Quomel-App-Key')).toBe(`qmk_test_${'1'.repeat(48)}`);
    // The build number after '+' is dropped: '2.3.4+56' goes out as '2.3.4'.
    expect(header(config, 'X-Quomel-App-Version')).toBe('2.3.4');
    expect(header(config, 'X-Signature')).toBe(
      createHmac('sha256', secret).update(text).digest('hex'),
    );
  });
});

describe('idempotency keys', () => {
  it.each([
    [
      'postIdempotent',
      (c: ApiClient, key?: string) => c.postIdempotent('/withdraw', { amount: 5 }, key),
    ],
    [
      'postMultipartIdempotent',
      (c: ApiClient, key?: string) => c.postMultipartIdempotent('/deposit', new FormData(), key),
    ],
  ])('%s sends the given key, else a new UUID v4 each call', async (_, call) => {
    const { client, sent } = setUp();
    await call(client, 'key-123');
    await call(client);
    await call(client);
    const keys = sent.map((config) => header(config, 'Idempotency-Key'));
    expect(keys[0]).toBe('key-123');
    expect(keys[1]).toMatch(UUID_V4);
    expect(keys[2]).toMatch(UUID_V4);
    // A key shared by two separate actions would make the server take the second for a retry of
    // the first.
    expect(keys[1]).not.toBe(keys[2]);
  });
});

describe('response bodies', () => {
  // Callers get an object whatever the server sent: a map passes through, and a list, a text or an
  // empty body is wrapped under 'data'.
  it.each([
    ['a map as it is', '{"ok":true,"n":1}', { ok: true, n: 1 }],
    ['a list under "data"', '[1,2]', { data: [1, 2] }],
    ['a JSON text under "data"', '"done"', { data: 'done' }],
    ['nothing as null under "data"', '', { data: null }],
  ])('returns %s', async (_, body, expected) => {
    const { client } = setUp({}, () => ({ status: 200, body }));
    await expect(client.get('/x')).resolves.toEqual(expected);
  });

  // Networks that ask for a sign-in may answer any request with a page and status 200, so a 2xx
  // alone does not prove that the API was reached.
  const PORTAL_PAGE = '<!doctype html><html><body>Sign in to the network</body></html>';
  // The real status is kept in the error, so a caller can see that a 2xx came back but was
  // unusable.
  const invalid = (statusCode: number) =>
    expect.objectContaining({
      statusCode,
      code: 'invalid_response',
      message: 'Something went wrong. Please try again.',
    });

  it.each([
    ['GET', (c: ApiClient) => c.get('/x')],
    ['POST', (c: ApiClient) => c.post('/x', { a: 1 })],
    ['multipart POST', (c: ApiClient) => c.postMultipart('/x', new FormData())],
    ['PATCH', (c: ApiClient) => c.patch('/x')],
    ['DELETE', (c: ApiClient) => c.delete('/x')],
    ['keyed POST', (c: ApiClient) => c.postIdempotent('/x', { a: 1 }, 'k')],
    ['keyed multipart POST', (c: ApiClient) => c.postMultipartIdempotent('/x', new FormData())],
  ])('fails a %s whose 2xx answer is a page, not JSON', async (_, call) => {
    // Both statuses are tried, as neither 200 nor 201 may make a page count as a result.
    for (const status of [200, 201]) {
      const { client } = setUp({}, () => ({ status, body: PORTAL_PAGE }));
      await expect(call(client)).rejects.toEqual(invalid(status));
    }
  });

  // A keyed action must be answered with a JSON object. Lists, texts and empty bodies, which a
  // plain GET wraps under 'data', are failures here because they do not confirm that the action
  // took place.
  it.each([
    ['nothing', ''],
    ['null', 'null'],
    ['a list', '[{"ok":true}]'],
    ['a JSON text', '"done"'],
    ['a number', '1'],
  ])('fails a keyed action answered with %s', async (_, body) => {
    const { client } = setUp({}, () => ({ status: 200, body }));
    await expect(client.postIdempotent('/x', { a: 1 }, 'k')).rejects.toEqual(invalid(200));
    await expect(client.postMultipartIdempotent('/x', new FormData(), 'k')).rejects.toEqual(
      invalid(200),
    );
  });

  it('keeps the text of an error status that is not JSON out of the way of its status', async () => {
    const { client } = setUp({}, () => ({ status: 502, body: PORTAL_PAGE }));
    // The code stays null and not 'invalid_response': the status already explains the failure, and
    // the unreadable page must not replace it.
    await expect(client.postIdempotent('/x', {}, 'k')).rejects.toEqual(
      expect.objectContaining({ statusCode: 502, code: null }),
    );
  });

  it('takes an empty answer to a DELETE as it did', async () => {
    const { client } = setUp({}, () => ({ status: 204, body: '' }));
    await expect(client.delete('/x')).resolves.toEqual({ data: null });
  });
});

describe('paths', () => {
  // URL parsers resolve '.' and '..' segments, also when they are percent-encoded, so the path
  // that arrives would differ from the signed one. '/news/..?page=2' shows that the query is set
  // aside before the check.
  it.each([
    ['/news/..'],
    ['/news/.'],
    ['/news/%2E%2E'],
    ['/news/.%2e/tickets'],
    ['/./user'],
    ['/news/..?page=2'],
  ])('refuses %p before signing or sending it', async (path) => {
    const { client, sent, store } = setUp(SESSION);
    // Proves the order: the path is refused before the token is even read from the store.
    const readToken = jest.spyOn(store, 'readToken');
    await expect(client.get(path)).rejects.toMatchObject({
      message: 'Something went wrong. Please try again.',
      statusCode: null,
      code: null,
    });
    expect(readToken).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it('sends segments that only look like dots as they are', async () => {
    const { client, last } = setUp();
    // The segment '...x' contains dots but is an ordinary name to a URL parser.
    await client.get('/news/...x');
    expect(last().url).toBe('/news/...x');
  });
});

describe('failures and session expiry', () => {
  // Fixes the answer in advance and returns a function, as the transport asks for a reply per
  // request.
  const reply = (status: number, body: unknown) => () => ({ status, body: JSON.stringify(body) });

  // `expires` is the message listeners must hear, or null when the session must survive. Public
  // paths are matched from their start and by whole segments: '/login?next=home' is public, while
  // '/login-history', '/franchise/login' and '/promo-campaigns/4/register' are member paths.
  it.each([
    {
      name: '401 on /user ends the session with the default text',
      path: '/user',
      // An empty body gives the mapping no server text, so the default message has to appear.
      reply: () => ({ status: 401, body: '' }),
      expires: 'Your session has expired. Please sign in again.',
    },
    {
      name: '401 with the server message',
      path: '/dashboard',
      reply: reply(401, { message: 'Token revoked' }),
      expires: 'Token revoked',
    },
    {
      name: '403 suspended on a member path',
      path: '/withdraw',
      reply: reply(403, { code: 'account_suspended', message: 'Suspended by support' }),
      expires: 'Suspended by support',
    },
    {
      name: '401 on /login',
      path: '/login',
      reply: reply(401, { message: 'Wrong password' }),
      expires: null,
    },
    {
      name: '401 on /register/verify-otp',
      path: '/register/verify-otp',
      reply: reply(401, {}),
      expires: null,
    },
    {
      name: '401 on /forgot-password/verify-otp',
      path: '/forgot-password/verify-otp',
      reply: reply(401, {}),
      expires: null,
    },
    {
      name: '401 on /reset-password',
      path: '/reset-password',
      reply: reply(401, {}),
      expires: null,
    },
    {
      name: '401 on a member path that has "/register" inside it',
      path: '/promo-campaigns/4/register',
      reply: reply(401, {}),
      expires: 'Your session has expired. Please sign in again.',
    },
    {
      name: '403 suspended on a member path that ends in "/login"',
      path: '/franchise/login',
      reply: reply(403, { code: 'account_suspended', message: 'Suspended by support' }),
      expires: 'Suspended by support',
    },
    {
      name: '401 on a member path that begins like a public one',
      path: '/login-history',
      reply: reply(401, { message: 'Unauthenticated.' }),
      expires: 'Unauthenticated.',
    },
    {
      name: '401 on /login with a query',
      path: '/login?next=home',
      reply: reply(401, {}),
      expires: null,
    },
    {
      name: '403 suspended on /login',
      path: '/login',
      reply: reply(403, { code: 'account_suspended' }),
      expires: null,
    },
    {
      name: '403 two-factor keeps the session',
      path: '/user',
      reply: reply(403, { code: 'two_factor_required' }),
      expires: null,
    },
    { name: '500 keeps the session', path: '/user', reply: reply(500, {}), expires: null },
  ])('$name', async ({ path, reply: answer, expires }) => {
    const { client, kv } = setUp({ ...SESSION, [K.installDeviceId]: 'qmz_keep' }, answer);
    const expired: ApiException[] = [];
    // A failed expectation in here would be swallowed as a listener's error, but it throws before
    // the push, so the comparison of `expired` below still fails.
    client.onSessionExpired((error) => {
      // The store is already clear when the holder hears of it.
      expect(kv.entries.has(K.token)).toBe(false);
      expired.push(error);
    });

    const failure = await client.post(path).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(ApiException);
    if (expires === null) {
      expect(expired).toEqual([]);
      expect(kv.entries.get(K.token)).toBe('tok-1');
    } else {
      expect(expired.map((error) => error.message)).toEqual([expires]);
      expect((failure as ApiException).message).toBe(expires);
      // Everything in the session is gone; the device id belongs to the installation and stays.
      expect([...kv.entries.keys()]).toEqual([K.installDeviceId]);
    }
  });

  it('tells every listener, and fails the call, only once the last session key is gone', async () => {
    const { client, kv } = setUp(
      {
        ...SESSION,
        [K.pendingEmail]: 'a@b.c',
        [K.appPinAttempts]: '1',
        [K.installDeviceId]: 'qmz_kept',
      },
      () => ({ status: 401, body: '' }),
    );
    // A store whose deletes finish only when released, one at a time.
    const held: (() => void)[] = [];
    // Each delete waits until its `release` is called, so the test decides how far the clearing
    // has got.
    kv.beforeChange = () => new Promise<void>((release) => held.push(release));
    const heard: string[] = [];
    client.onSessionExpired(() => heard.push(`first, ${kv.entries.size} keys left`));
    client.onSessionExpired(() => heard.push(`second, ${kv.entries.size} keys left`));
    const gone = client.onSessionExpired(() => heard.push('unsubscribed'));
    // Unsubscribed before the request, so its text must be missing from `heard`.
    gone();
    let failure: unknown = null;
    const call = client.get('/user').catch((error: unknown) => (failure = error));

    // Seven deletes: the five session keys plus the pending email and the PIN attempts. Even with
    // six finished, neither a listener nor the caller may have heard anything.
    for (let deleted = 0; deleted < 7; deleted += 1) {
      await until(() => held.length > 0);
      expect(heard).toEqual([]);
      expect(failure).toBeNull();
      held.shift()?.();
    }
    await call;

    // Both listeners see one key left, the device id, and are told in the order they subscribed.
    expect(heard).toEqual(['first, 1 keys left', 'second, 1 keys left']);
    expect(failure).toMatchObject({ statusCode: 401, code: 'unauthenticated' });
    // Ending a session removes keys and writes nothing, so no half-cleared value can be saved
    // along the way.
    expect(kv.operations.every((operation) => operation.startsWith('delete '))).toBe(true);
    expect([...kv.entries.keys()]).toEqual([K.installDeviceId]);
  });

  it("ignores a late 401 to the previous member's token", async () => {
    // Takes no parameter, so its `length` is 0. The adapter replaces it with a function of one
    // parameter, and `answer.length > 0` then means the request is out.
    let answer: (reply: Reply) => void = () => undefined;
    const kv = new MemorySecureKV({ ...SESSION, [K.token]: 'first-member' });
    const adapter: AxiosAdapter = (config) =>
      new Promise((resolve, reject) => {
        answer = ({ status, body }) => {
          const response: AxiosResponse = {
            status,
            statusText: '',
            data: body,
            headers: {},
            config,
          };
          if (status < 300) resolve(response);
          else reject(new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, {}, response));
        };
      });
    const store = new SecureStore(kv);
    const client = testApiClient(BASE, store, { adapter });
    const expired = jest.fn();
    client.onSessionExpired(expired);

    const held = client.get('/transactions').catch((error: unknown) => error);
    await until(() => kv.entries.get(K.token) === 'first-member' && answer.length > 0);
    // The member changes while the request is still open, so the 401 below refers to a token that
    // is no longer the stored one.
    await store.clearSession();
    await store.saveSession('second-member', 'authenticated');
    answer({ status: 401, body: JSON.stringify({ message: 'Unauthenticated.' }) });

    await expect(held).resolves.toMatchObject({ statusCode: 401 });
    expect(expired).not.toHaveBeenCalled();
    // Ending the session on that answer would sign out the second member for the first one's
    // refusal.
    expect(kv.entries.get(K.token)).toBe('second-member');
  });

  it('ends a session once: a second refusal of it keeps the first message', async () => {
    // The reply depends on the path, so two requests sent with one token are refused for different
    // reasons.
    const { client, sent } = setUp(SESSION, (config) =>
      config.url === '/withdraw'
        ? {
            status: 403,
            body: JSON.stringify({ code: 'account_suspended', message: 'Suspended by support' }),
          }
        : { status: 401, body: JSON.stringify({ message: 'Unauthenticated.' }) },
    );
    const heard: string[] = [];
    client.onSessionExpired((error) => heard.push(error.message));

    // Both go out with the same token; the suspension is answered first.
    const [suspended, late] = await Promise.all([
      client.post('/withdraw', { amount: 1 }).catch((error: unknown) => error),
      client.get('/dashboard').catch((error: unknown) => error),
    ]);
    // Sent after the session ended, this call fails with a 401 made by the client itself; the list
    // of sent paths proves it never left.
    const after = await client.get('/transactions').catch((error: unknown) => error);

    expect(suspended).toMatchObject({ code: 'account_suspended' });
    expect(late).toMatchObject({ statusCode: 401 });
    expect(heard).toEqual(['Suspended by support']);
    // Once the session has ended, member requests stay on the phone.
    expect(sent.map((config) => config.url)).toEqual(['/withdraw', '/dashboard']);
    expect(after).toMatchObject({ statusCode: 401, code: 'unauthenticated' });
  });

  it.each(['/user', '/sessions', '/telemetry/event', '/login-history'])(
    'refuses %s on the phone once the session has ended, telling no listener',
    async (path) => {
      const { client, sent, store } = setUp(SESSION);
      // Goes out while the token is still stored, so the client has had a session. One that never
      // had a token still sends such paths, as the test without a token shows.
      await client.get('/user');
      await store.clearSession();
      const expired = jest.fn();
      client.onSessionExpired(expired);
      await expect(client.post(path)).rejects.toMatchObject({
        message: 'Your session has expired. Please sign in again.',
        statusCode: 401,
      });
      // The single entry is the first '/user' call; the refused request never reached the adapter.
      expect(sent).toHaveLength(1);
      expect(expired).not.toHaveBeenCalled();
    },
  );

  // Signing in again has to work after an expiry, so the public paths must not be held back with
  // the member ones.
  it.each(['/login', '/register/verify-otp', '/forgot-password', '/app-config', '/countries'])(
    'still sends %s once the session has ended',
    async (path) => {
      const { client, sent, store } = setUp(SESSION);
      await client.get('/user');
      await store.clearSession();
      await client.post(path);
      expect(sent.map((config) => config.url)).toEqual(['/user', path]);
    },
  );

  it('ends nothing on a 401 to a request sent without a token', async () => {
    // With no token sent there is no session for the 401 to end, and the caller simply gets the
    // failure.
    const { client, sent } = setUp({}, () => ({
      status: 401,
      body: '{"message":"Unauthenticated."}',
    }));
    const expired = jest.fn();
    client.onSessionExpired(expired);
    await expect(client.get('/news')).rejects.toMatchObject({ statusCode: 401 });
    expect(sent).toHaveLength(1);
    expect(expired).not.toHaveBeenCalled();
  });

  it('gives the caller its own failure when a listener throws', async () => {
    const { client } = setUp(SESSION, () => ({ status: 401, body: '' }));
    // Takes the queued callback without running it. The count below shows that one was queued, for
    // the listener that broke, and the test run is spared the error.
    const reported = jest.spyOn(global, 'queueMicrotask').mockImplementation(() => undefined);
    const heard: string[] = [];
    client.onSessionExpired(() => {
      throw new Error('listener broke');
    });
    client.onSessionExpired(() => heard.push('told'));
    await expect(client.get('/user')).rejects.toMatchObject({ statusCode: 401 });
    // The second listener is told even though the one before it threw.
    expect(heard).toEqual(['told']);
    expect(reported).toHaveBeenCalledTimes(1);
  });

  it('throws the mapped failure for the caller', async () => {
    const { client } = setUp(
      {},
      reply(422, { message: 'Invalid', errors: { amount: ['Too small'] } }),
    );
    // The first field error replaces the general 'Invalid' as the message, since it tells the user
    // what to change.
    await expect(client.post('/withdraw', { amount: 1 })).rejects.toMatchObject({
      message: 'Too small',
      statusCode: 422,
      fieldErrors: { amount: ['Too small'] },
    });
  });

  it('works without a listener for expiry', async () => {
    const { client, kv } = setUp(SESSION, () => ({ status: 401, body: '' }));
    await expect(client.get('/user')).rejects.toMatchObject({ statusCode: 401 });
    expect(kv.entries.has(K.token)).toBe(false);
  });

  it('lets an error that is not from the HTTP client through unchanged', async () => {
    const { client, store, sent } = setUp();
    const broken = new Error('keystore unavailable');
    // A failing store is not a network failure, so the very same error object must come out, with
    // nothing sent.
    jest.spyOn(store, 'readToken').mockRejectedValue(broken);
    await expect(client.get('/user')).rejects.toBe(broken);
    expect(sent).toEqual([]);
  });

  it('refuses every request when pins are set but nothing can check them', async () => {
    const kv = new MemorySecureKV();
    const { adapter, sent } = stubTransport();
    // There is a working adapter, but it cannot check pins, so the client refuses rather than send
    // with the pins ignored.
    const client = testApiClient(BASE, new SecureStore(kv), {
      adapter,
      certificatePins: ['AB:CD'],
    });
    await expect(client.get('/user')).rejects.toMatchObject({
      message: 'Something went wrong. Please try again.',
      statusCode: null,
      code: null,
    });
    expect(sent).toEqual([]);
  });

  it('keeps the platform transport when the pins are only blanks', async () => {
    const kv = new MemorySecureKV();
    const { adapter, sent } = stubTransport();
    // A blank and a lone colon hold no fingerprint, so they count as no pins and do not block
    // requests.
    const client = testApiClient(BASE, new SecureStore(kv), {
      adapter,
      certificatePins: [' ', ':'],
    });
    await client.get('/user');
    expect(sent).toHaveLength(1);
  });
});

describe('timeouts', () => {
  beforeEach(() => {
    // `Date` is left out because `Date.now` is already frozen by the outer setup; the timers move
    // without it.
    jest.useFakeTimers({ doNotFake: ['Date'] });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  /** A server that never finishes; `progress` runs once the request is out. */
  function hangingClient(progress?: (config: InternalAxiosRequestConfig) => void) {
    const signals: AbortSignal[] = [];
    const adapter: AxiosAdapter = (config) => {
      if (config.signal) signals.push(config.signal as AbortSignal);
      progress?.(config);
      // The promise never settles, so it takes the client's own timer to end the call.
      return new Promise(() => undefined);
    };
    const client = testApiClient(BASE, new SecureStore(new MemorySecureKV()), { adapter });
    return { client, signals };
  }

  const TIMEOUT = {
    message: 'Connection timed out. Please check your internet connection.',
    code: 'timeout',
    statusCode: null,
  };

  it('gives up after 20 s without any sign of the server, and aborts the request', async () => {
    const { client, signals } = hangingClient();
    const result = client.get('/user').catch((error: unknown) => error);

    // One millisecond short of the limit, then the last one: 19,999 + 1 = 20,000. A limit that is
    // too short or too long fails one of the two checks.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(signals[0]?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    await expect(result).resolves.toMatchObject(TIMEOUT);
    // Giving up must also cancel the transfer; otherwise it would go on in the background after
    // the caller was told it failed.
    expect(signals[0]?.aborted).toBe(true);
  });

  /** Resolves to whether the request is still running after `ms`. */
  async function runningAfter(settled: () => boolean, ms: number): Promise<boolean> {
    await jest.advanceTimersByTimeAsync(ms);
    return !settled();
  }

  function track(call: Promise<unknown>) {
    let settled = false;
    // The failure is turned into a value at once, so a rejection while the timers advance is not
    // reported as unhandled.
    const result = call.catch((error: unknown) => error).finally(() => (settled = true));
    return { result, settled: () => settled };
  }

  it('restarts the 25 s answer window with every progress event', async () => {
    // The first event, at 15 s, comes before the 20 s limit for a silent server, and the later
    // gaps of 20 s fit the 25 s window. The last event is at 75 s, so the limit falls at 75 + 25 =
    // 100 s.
    const { client } = hangingClient((config) => {
      // The answer streams in every 20 s for a minute, then stalls.
      for (const at of [15_000, 35_000, 55_000, 75_000]) {
        setTimeout(
          () => config.onDownloadProgress?.({ loaded: at, bytes: 1, lengthComputable: false }),
          at,
        );
      }
    });
    const request = track(client.get('/transactions'));

    expect(await runningAfter(request.settled, 99_999)).toBe(true);
    expect(await runningAfter(request.settled, 1)).toBe(false);
    await expect(request.result).resolves.toMatchObject(TIMEOUT);
  });

  /** An HTTP stack that reports upload progress, as XHR does, and never answers. */
  function uploadingClient(events: readonly (readonly [at: number, loaded: number])[]) {
    // The marker tells the client that this stack reports uploads, so the wait can be split into
    // sending and answering. `loaded` counts towards a total of 100, so 100 means the body is out.
    const adapter: UploadReportingAdapter = Object.assign(
      (config: InternalAxiosRequestConfig) => {
        for (const [at, loaded] of events) {
          setTimeout(
            () =>
              config.onUploadProgress?.({
                loaded,
                total: 100,
                bytes: loaded,
                lengthComputable: true,
              }),
            at,
          );
        }
        return new Promise<AxiosResponse>(() => undefined);
      },
      { reportsUploadProgress: true as const },
    );
    return new ApiClient({
      ...apiClientSettings(settings),
      store: new SecureStore(new MemorySecureKV()),
      adapter,
    });
  }

  it('allows 20 s for an upload from its first progress event', async () => {
    // Half the body is out after 1 s; the rest never leaves.
    const client = uploadingClient([[1_000, 50]]);
    const request = track(client.post('/support/tickets', { subject: 'Help' }));

    // 1 s + 20 s = 21 s, so the call still runs at 20,999 ms and ends one millisecond later.
    // Counting from the start of the request would end it at 20 s.
    expect(await runningAfter(request.settled, 20_999)).toBe(true);
    expect(await runningAfter(request.settled, 1)).toBe(false);
    await expect(request.result).resolves.toMatchObject(TIMEOUT);
  });

  it('allows 25 s for the answer once the upload completed', async () => {
    // The upload runs from 5 s to 18 s; the answer then has until 43 s.
    const client = uploadingClient([
      [5_000, 10],
      [18_000, 100],
    ]);
    const request = track(client.post('/support/tickets', { subject: 'Help' }));

    // Still running here proves that the answer got its own window: 20 s from the completed upload
    // would have ended the call at 38 s.
    expect(await runningAfter(request.settled, 42_999)).toBe(true);
    expect(await runningAfter(request.settled, 1)).toBe(false);
    await expect(request.result).resolves.toMatchObject(TIMEOUT);
  });

  // Silence is no refusal of the token, so a member with a poor connection must stay signed in.
  it('never ends the session on a timeout', async () => {
    const kv = new MemorySecureKV(SESSION);
    const adapter: AxiosAdapter = () => new Promise(() => undefined);
    const client = testApiClient(BASE, new SecureStore(kv), { adapter });
    const expired = jest.fn();
    client.onSessionExpired(expired);
    const result = client.get('/user').catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(20_000);
    await expect(result).resolves.toMatchObject(TIMEOUT);
    expect(expired).not.toHaveBeenCalled();
    expect(kv.entries.get(K.token)).toBe('tok-1');
  });
});
