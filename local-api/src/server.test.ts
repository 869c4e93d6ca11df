/*
 * Drives the local API over real HTTP and checks its answers, from request signing and replays to
 * money, sign-in, notifications, news and error replies. One server runs for the whole file, and
 * its state is reset before each test, so tests share the server but not its data. Calls to the
 * app's routes are signed here by a separate implementation of the rule, while unsigned control
 * routes issue tokens, arm faults and read back what the server recorded. A typical test takes a
 * token, makes signed calls and then compares the answer with that record.
 */
import { createHash, createHmac, randomUUID } from 'node:crypto';

import { developmentSettings } from '../../config/settings';

import { DEMO_MEMBER, DEMO_TWO_FACTOR_MEMBER, DEMO_UNVERIFIED_MEMBER } from './demo_members';
import { startLocalApi, type LocalApiServer } from './server';

// Written from the signing rule itself, not from the server's code.
const sha256 = (data: string | Uint8Array) => createHash('sha256').update(data).digest('hex');

/**
 * Encodes the UTF-8 bytes, not the characters, so é becomes %C3%A9. It differs from
 * encodeURIComponent, which writes a space as %20 and leaves * alone; here they become + and %2A.
 */
function formEncode(text: string): string {
  return [...Buffer.from(text, 'utf8')]
    .map((byte) => {
      const ch = String.fromCharCode(byte);
      // Bytes of 0x80 and above turn into characters outside this set, so each byte of a
      // multi-byte letter is escaped on its own.
      if (/[A-Za-z0-9._~-]/.test(ch)) return ch;
      // The padding keeps two digits for small bytes: 0x0A gives %0A, not %A.
      return byte === 0x20 ? '+' : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
    })
    .join('');
}

/**
 * With no options signedFetch builds a correctly signed request. Each field replaces one
 * ingredient, which lets a test spoil a single thing and leave the rest valid.
 */
type SignedOptions = {
  body?: unknown;
  /** Sent instead of the signed body. */
  sentBody?: string;
  token?: string;
  query?: [string, string][];
  /** The query as written on the wire, when it must differ from the signed pairs' encoding. */
  rawQuery?: string;
  /**
   * Unix time in seconds, not milliseconds.
   */
  timestamp?: number;
  nonce?: string;
  appKey?: string;
  idempotencyKey?: string;
  /** Sign the path without its query (the update package download). */
  signPathOnly?: boolean;
};

/**
 * One row of the request log behind /__test/requests. failure is null when the checks passed, and
 * canonical is the signed text, one part per line.
 */
type LoggedRequest = {
  method: string;
  status: number;
  passedChecks: boolean;
  failure: string | null;
  canonical: string;
};
/**
 * deviceId is the value from the request header; the body may name another device, and the two are
 * kept apart.
 */
type TelemetryRecord = {
  deviceId: string | null;
  headers: Record<string, string>;
  body: Record<string, unknown>;
};
type TelemetryLog = { events: TelemetryRecord[]; heartbeats: TelemetryRecord[] };
type NotificationJson = {
  id: number;
  type: string;
  icon: string | null;
  read: boolean;
  action_url: string | null;
  data: { plan_id: number; position_id: number } | null;
};
type NotificationPage = {
  data: NotificationJson[];
  meta: { total: number; last_page: number };
  unread_count: number;
};
/**
 * slug may be null, and such a post is opened by its id.
 */
type NewsPostJson = { id: number; slug: string | null; category: string; is_read: boolean };
type NewsFeed = {
  data: NewsPostJson[];
  categories: Record<string, { label: string }>;
  breaking_post: (NewsPostJson & { is_breaking: boolean }) | null;
  unread_count: number;
};

/**
 * Set in beforeAll, so it is still undefined while the describe blocks are being collected.
 * Anything that reads it has to run inside a test or a hook, which is why apiPath is a function.
 */
let api: LocalApiServer;
const apiPath = (path: string) => new URL(api.baseUrl).pathname + path;

/**
 * Builds the signed text and the request side by side from the same values. The two differ only
 * where an option asks for it, so a refusal can be traced to that option.
 */
function signedFetch(method: string, path: string, options: SignedOptions = {}): Promise<Response> {
  const bodyText = options.body === undefined ? '' : JSON.stringify(options.body);
  // A copy, because sort works in place and would reorder the caller's list.
  const pairs = [...(options.query ?? [])];
  // Sorts by the plain key before encoding. Pairs with equal keys keep the order they were given
  // in, as the sort is stable.
  const signedQuery = pairs
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`)
    .join('&');
  // The signature covers signedQuery whatever is sent, so a rawQuery can be the same query in
  // another spelling or a different query altogether.
  const wireQuery = options.rawQuery ?? signedQuery;
  const timestamp = String(options.timestamp ?? Math.floor(Date.now() / 1000));
  const nonce = options.nonce ?? randomUUID();
  // Without a query no question mark is signed. With signPathOnly the query still goes out but is
  // left out of the signature.
  const signedPath = signedQuery === '' || options.signPathOnly ? path : `${path}?${signedQuery}`;
  // The order of these five parts is the signing rule itself. A request without a body signs the
  // digest of the empty string.
  const canonical = [method, signedPath, timestamp, nonce, sha256(bodyText)].join('\n');
  const signature = createHmac(
    'sha256',
    Buffer.from(developmentSettings.requestSigningSecret, 'utf8'),
  )
    .update(canonical)
    .digest('hex');
  // The timestamp and nonce must be the very strings that were signed, or the signature cannot
  // match.
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    'X-Quomel-App-Key': options.appKey ?? developmentSettings.apiAppKey,
    'X-Quomel-Device-Id': 'qmz_testdevice0000000000',
    'X-Timestamp': timestamp,
    'X-Nonce': nonce,
    'X-Signature': signature,
  };
  // Left out altogether when there is no token; otherwise the server would receive the text
  // "Bearer undefined".
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  if (options.idempotencyKey !== undefined) headers['Idempotency-Key'] = options.idempotencyKey;
  // Stays undefined without a body, since fetch throws for a GET request that has one, even an
  // empty string.
  const sent = options.sentBody ?? (options.body === undefined ? undefined : bodyText);
  return fetch(`${api.origin}${path}${wireQuery === '' ? '' : `?${wireQuery}`}`, {
    method,
    headers,
    body: sent,
  });
}

/**
 * Adds the API's base path. Use signedFetch directly for a path that is already complete, such as
 * the one in a download link.
 */
const call = (method: string, path: string, options?: SignedOptions) =>
  signedFetch(method, apiPath(path), options);

/**
 * Giving a body, even an empty object, turns the call into a POST, which is why a reset passes {}.
 * The answer is cast to T without a check, and the HTTP status is not looked at.
 */
async function control<T = Record<string, never>>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${api.origin}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as T;
}

/**
 * Issues a token directly, without a sign-in. The state makes it behave like that of a suspended
 * or not yet verified member.
 */
const tokenFor = async (state = 'normal'): Promise<string> =>
  (await control<{ token: string }>('/__test/token', { state })).token;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so a running server does not get in the way.
  api = await startLocalApi({ port: 0 });
});

afterAll(() => api.close());

// Returning the promise makes each test wait until the reset is done.
beforeEach(() => control('/__test/reset', {}));

describe('request checks', () => {
  // The wire carries z before a and writes the space as %20, while the signature covers the sorted
  // form with + and %2A. The request passes only if the server decodes the query and encodes it
  // again by the signing rule.
  it('accepts a signed request whose query arrives unsorted and percent-encoded', async () => {
    const res = await call('GET', '/app-config', {
      query: [
        ['z', 'a b&c'],
        ['a', 'é*~'],
      ],
      rawQuery: 'z=a%20b%26c&a=%C3%A9*~',
    });
    expect(res.status).toBe(200);
    const [logged] = (await control<{ requests: LoggedRequest[] }>('/__test/requests')).requests;
    expect(logged).toMatchObject({ method: 'GET', passedChecks: true, failure: null });
    // Index 1 is the path line of the signed text, after the method.
    expect(logged!.canonical.split('\n')[1]).toBe(
      `${apiPath('/app-config')}?a=%C3%A9%2A~&z=a+b%26c`,
    );
  });

  it('accepts a raw colon in the query, signed as %3A', async () => {
    const token = await tokenFor();
    const res = await call('DELETE', '/device/fcm-token', {
      token,
      query: [['fcm_token', 'abc:def']],
      rawQuery: 'fcm_token=abc:def',
    });
    expect(res.status).toBe(200);
  });

  // Each row spoils one ingredient and names the code it must produce. The time limit is five
  // minutes, 300 seconds, so 400 seconds is outside it in either direction.
  it.each<[string, SignedOptions, number, string]>([
    [
      'a wrong app key',
      { appKey: `${developmentSettings.apiAppKey.slice(0, -1)}1` },
      403,
      'invalid_app_key',
    ],
    [
      'a body other than the signed one',
      { body: { email: 'a' }, sentBody: '{"email":"b"}' },
      403,
      'invalid_signature',
    ],
    [
      'a timestamp older than five minutes',
      { timestamp: Math.floor(Date.now() / 1000) - 400 },
      403,
      'stale_timestamp',
    ],
    [
      'a timestamp too far ahead',
      { timestamp: Math.floor(Date.now() / 1000) + 400 },
      403,
      'stale_timestamp',
    ],
    [
      'a query other than the signed one',
      { query: [['a', '1']], rawQuery: 'a=2' },
      403,
      'invalid_signature',
    ],
  ])('refuses %s', async (_label, options, status, code) => {
    // None of the rows carries usable credentials, so a 403 instead of the 401 or 422 of the
    // sign-in itself shows that the checks come first.
    const res = await call('POST', '/login', options);
    expect(res.status).toBe(status);
    // toEqual also rules out extra keys, so the refusal says nothing beyond a message and a code.
    expect(await res.json()).toEqual({ message: expect.any(String), code });
    const [logged] = (await control<{ requests: LoggedRequest[] }>('/__test/requests')).requests;
    expect(logged).toMatchObject({ passedChecks: false, failure: code, status });
  });

  // The second call is signed afresh and valid in itself; the repeated nonce alone causes the 409.
  it('refuses a nonce that was already used', async () => {
    const nonce = randomUUID();
    expect((await call('GET', '/app-config', { nonce })).status).toBe(200);
    const again = await call('GET', '/app-config', { nonce });
    expect(again.status).toBe(409);
    expect(await again.json()).toMatchObject({ code: 'nonce_reused' });
  });

  // A nonce may be recorded only once a request has passed its checks. If the refused call had
  // recorded it, the correct one after it would get 409 instead of 200.
  it('does not burn a nonce on a request that failed its signature', async () => {
    const nonce = randomUUID();
    expect((await call('GET', '/app-config', { nonce, appKey: 'wrong' })).status).toBe(403);
    expect((await call('GET', '/app-config', { nonce })).status).toBe(200);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', '1001|not-issued'],
  ])('answers a member route with %s as unauthenticated', async (_label, token) => {
    const res = await call('GET', '/user', { token });
    expect(res.status).toBe(401);
    // This answer has no code field, unlike the other refusals; the reason "unauthenticated"
    // appears only in the log.
    expect(await res.json()).toEqual({ message: 'Unauthenticated.' });
    const [logged] = (await control<{ requests: LoggedRequest[] }>('/__test/requests')).requests;
    expect(logged).toMatchObject({ passedChecks: false, failure: 'unauthenticated' });
  });

  // A browser sends its preflight without the signature headers, so the server must answer before
  // checking anything. Plain fetch is used here for the same reason.
  it('answers a preflight from the local web build without checks', async () => {
    const res = await fetch(`${api.baseUrl}/user`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:9123',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,x-signature,idempotency-key',
      },
    });
    expect(res.status).toBe(204);
    // The caller's own origin is returned, not a wildcard.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:9123');
    expect(res.headers.get('access-control-allow-headers')).toContain('X-Signature');
  });
});

describe('idempotent replays', () => {
  const event = {
    device_id: 'qmz_x',
    event_type: 'screen_view',
    screen_name: 'home',
    feature_key: 'dashboard',
  };

  // Both calls share the key, but each gets a new nonce from signedFetch. Without that the second
  // would be refused as a reused nonce and the stored answer would not be reached.
  it('answers a repeated key with the stored answer and runs the action once', async () => {
    const token = await tokenFor();
    const first = await call('POST', '/telemetry/event', {
      token,
      body: event,
      idempotencyKey: 'key-1',
    });
    const second = await call('POST', '/telemetry/event', {
      token,
      body: event,
      idempotencyKey: 'key-1',
    });
    expect(second.status).toBe(first.status);
    expect(await second.json()).toEqual(await first.json());
    expect(second.headers.get('idempotent-replayed')).toBe('true');
    // Equal answers alone could come from running the action twice; the single recorded event
    // rules that out.
    expect((await control<TelemetryLog>('/__test/telemetry')).events).toHaveLength(1);
  });

  // A key belongs to the body it was first used with. Another body is refused, not answered with
  // the stored reply, and records no event.
  it('refuses the same key with a different body', async () => {
    const token = await tokenFor();
    await call('POST', '/telemetry/event', { token, body: event, idempotencyKey: 'key-2' });
    const res = await call('POST', '/telemetry/event', {
      token,
      body: { ...event, screen_name: 'wallet' },
      idempotencyKey: 'key-2',
    });
    expect(res.status).toBe(422);
    expect(await res.json()).toMatchObject({ code: 'idempotency_key_reused' });
    expect((await control<TelemetryLog>('/__test/telemetry')).events).toHaveLength(1);
  });

  // The first call has no token and gets 401. Had that been stored under the key, the member's
  // valid retry would receive the 401 again.
  it('does not keep a refused request as the answer for its key', async () => {
    const token = await tokenFor();
    expect(
      (await call('POST', '/telemetry/event', { body: event, idempotencyKey: 'key-3' })).status,
    ).toBe(401);
    const res = await call('POST', '/telemetry/event', {
      token,
      body: event,
      idempotencyKey: 'key-3',
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('idempotent-replayed')).toBeNull();
  });
});

describe('money replays and reply faults', () => {
  const SWAP = { from_wallet: 'profit', to_wallet: 'main', amount: 10 };
  // Reads the balance through the member record, as the app would, so the tests see the effect of
  // a swap and not just its reply.
  const profit = async (token: string) =>
    ((await (await call('GET', '/user', { token })).json()) as { user: { profit_balance: number } })
      .user.profit_balance;
  // The fixed key makes every swap within a test a repeat of the first. Options come last, so a
  // test can change the body or nonce and keep the key.
  const swap = (token: string, options: SignedOptions = {}) =>
    call('POST', '/wallet-exchange', { token, body: SWAP, idempotencyKey: 'swap-1', ...options });
  // Arms a fault for POST on one path. It is used up by one request, since the next swap in these
  // tests gets a normal answer.
  const arm = (fault: string, path = '/wallet-exchange') =>
    control('/__test/reply-faults', { method: 'POST', path, fault });

  beforeEach(() => control('/__test/reset', {}));

  // Three sends of one key. The same nonce again gives 409, which shows that the nonce is checked
  // before the key is looked up; a new nonce brings back the stored answer. The balance drops by
  // 10 in total, not by 20 or 30.
  it('moves money once for a key sent again under a new nonce, and refuses an identical re-send first', async () => {
    const token = await tokenFor();
    const before = await profit(token);
    const nonce = randomUUID();
    const first = await swap(token, { nonce });
    expect(first.status).toBe(200);
    const resent = await swap(token, { nonce });
    expect(resent.status).toBe(409);
    expect(await resent.json()).toMatchObject({ code: 'nonce_reused' });
    const replay = await swap(token);
    expect(replay.headers.get('idempotent-replayed')).toBe('true');
    expect(await replay.json()).toEqual(await first.json());
    // Compares to within half a cent, because subtracting decimal amounts can leave a tiny binary
    // error.
    expect(await profit(token)).toBeCloseTo(before - 10, 2);
  });

  // The second amount of 20 must not be taken either: the balance ends 10 lower, not 30.
  it('answers 422 for the same key with another amount and moves nothing more', async () => {
    const token = await tokenFor();
    const before = await profit(token);
    await swap(token);
    const other = await swap(token, { body: { ...SWAP, amount: 20 } });
    expect(other.status).toBe(422);
    expect(await other.json()).toMatchObject({ code: 'idempotency_key_reused' });
    expect(await profit(token)).toBeCloseTo(before - 10, 2);
  });

  // A status of null stands for a request that gets no answer at all. In both rows the money has
  // moved although the app sees a failure, so a client must not take either outcome to mean that
  // nothing happened.
  it.each([
    ['lose_reply', null],
    ['resend', 409],
  ])('%s: the server does the work and the app gets %p', async (fault, status) => {
    const token = await tokenFor();
    const before = await profit(token);
    await arm(fault);
    if (status === null) {
      // A lost reply reaches the caller as a rejected fetch, not as an HTTP status.
      await expect(swap(token)).rejects.toThrow();
    } else {
      const res = await swap(token);
      expect(res.status).toBe(status);
      expect(await res.json()).toMatchObject({ code: 'nonce_reused' });
    }
    // Checked before the retry as well as after it: the first shows that the faulty call did the
    // work, the second that the retry did not repeat it.
    expect(await profit(token)).toBeCloseTo(before - 10, 2);
    expect((await swap(token)).headers.get('idempotent-replayed')).toBe('true');
    expect(await profit(token)).toBeCloseTo(before - 10, 2);
  });

  // The opposite case: a 200 status although nothing was done. Status alone is no proof of success
  // here; the content type tells the page apart from a real reply.
  it('html: a page answers 200 and the server does nothing', async () => {
    const token = await tokenFor();
    const before = await profit(token);
    await arm('html');
    const res = await swap(token);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await profit(token)).toBe(before);
    // No replay header, so this swap runs for the first time and the key was not used up by the
    // faulty reply.
    expect((await swap(token)).headers.get('idempotent-replayed')).toBeNull();
  });
});

describe('sign-in and the member record', () => {
  // The username is sent in capitals with spaces around it, so the sign-in has to trim it and
  // ignore case.
  it('signs the demo member in with the e-mail or the username', async () => {
    for (const identifier of [DEMO_MEMBER.email, ` ${DEMO_MEMBER.username.toUpperCase()} `]) {
      const res = await call('POST', '/login', {
        body: { email: identifier, password: DEMO_MEMBER.password, device_name: 'Quomel Android' },
      });
      expect(res.status).toBe(200);
      const { data } = await res.json();
      // Uses the new token at once, which proves that it works and belongs to the right member.
      const user = await (await call('GET', '/user', { token: data.token })).json();
      expect(user.user).toMatchObject({
        email: DEMO_MEMBER.email,
        username: DEMO_MEMBER.username,
        balance: expect.any(Number),
        profit_balance: expect.any(Number),
        currency_symbol: '$',
      });
    }
  });

  // The sign-in succeeds and hands out a token, but that token does not yet open the member
  // record. The code tells the client which step is still to be done.
  it.each([
    [
      'two-factor',
      DEMO_TWO_FACTOR_MEMBER,
      { two_fa_required: true, token_ability: '2fa:pending' },
      'two_factor_required',
    ],
    [
      'unverified',
      DEMO_UNVERIFIED_MEMBER,
      { email_verification_required: true },
      'email_verification_required',
    ],
  ])(
    'answers the %s member with a pending token that "/user" refuses',
    async (_label, member, flags, code) => {
      const res = await call('POST', '/login', {
        body: { email: member.email, password: member.password },
      });
      const { data } = await res.json();
      expect(data).toMatchObject({ ...flags, token: expect.any(String), email: member.email });
      const user = await call('GET', '/user', { token: data.token });
      expect(user.status).toBe(403);
      expect(await user.json()).toMatchObject({ code });
    },
  );

  // An e-mail of one space counts as missing, and both fields are reported together, not just the
  // first one found.
  it('refuses a wrong password with 401 and missing fields with 422', async () => {
    const wrong = await call('POST', '/login', {
      body: { email: DEMO_MEMBER.email, password: 'nope' },
    });
    expect(wrong.status).toBe(401);
    const missing = await call('POST', '/login', { body: { email: ' ' } });
    expect(missing.status).toBe(422);
    expect((await missing.json()).errors).toEqual({
      email: [expect.any(String)],
      password: [expect.any(String)],
    });
  });

  it.each([
    ['normal', 200, undefined],
    ['suspended', 403, 'account_suspended'],
    ['email_verification_required', 403, 'email_verification_required'],
    ['two_factor_required', 403, 'two_factor_required'],
  ])('answers "/user" for a %s token with %i', async (state, status, code) => {
    const res = await call('GET', '/user', { token: await tokenFor(state) });
    expect(res.status).toBe(status);
    // The normal row expects no code, so its body is not read.
    if (code !== undefined) expect((await res.json()).code).toBe(code);
  });

  // All three tokens belong to one member. Logging out a leaves b working; logout-all, sent with
  // c, then ends b too. It works although c is suspended, so a suspended member can still sign out
  // everywhere.
  it('revokes the current token on logout and every token on logout-all', async () => {
    const [a, b, c] = [await tokenFor(), await tokenFor(), await tokenFor('suspended')];
    expect((await call('POST', '/logout', { token: a })).status).toBe(200);
    expect((await call('GET', '/user', { token: a })).status).toBe(401);
    expect((await call('GET', '/user', { token: b })).status).toBe(200);
    expect((await call('POST', '/logout-all', { token: c })).status).toBe(200);
    expect((await call('GET', '/user', { token: b })).status).toBe(401);
  });
});

describe('app configuration and the update package', () => {
  // Signed but without a token: the configuration is readable before sign-in.
  const fetchConfig = async () => (await (await call('GET', '/app-config')).json()).data;

  it('answers every configuration field, public and switchable by variant or field', async () => {
    // Pins the number of fields, so adding or removing one in the configuration means changing
    // this count.
    expect(Object.keys(await fetchConfig())).toHaveLength(19);
    await control('/__test/app-config', 'maintenance');
    expect(await fetchConfig()).toMatchObject({
      maintenance_mode: true,
      maintenance_message: expect.any(String),
    });
    // A plain string selects a variant; an object can select one and override single fields. The
    // empty tagline must come back empty and not be replaced by a default.
    await control('/__test/app-config', { variant: 'normal', tagline: '' });
    expect(await fetchConfig()).toMatchObject({ maintenance_mode: false, tagline: '' });
  });

  it('announces a forced update with an https link on the web host', async () => {
    await control('/__test/app-config', 'forced_update');
    const config = await fetchConfig();
    // A SHA-256 digest is 32 bytes, so 64 hex digits, here in lower case.
    expect(config).toMatchObject({
      force_update: true,
      apk_sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
    expect(config.apk_download_url).toMatch(new RegExp(`^${developmentSettings.publicWebOrigin}/`));
  });

  it('serves the package of the local variant, matching its digest and size, only when signed', async () => {
    await control('/__test/app-config', 'forced_update_local');
    const config = await fetchConfig();
    const link = new URL(config.apk_download_url);
    expect(link.origin).toBe(api.origin);
    // The link already holds the full path, so call would add the base path twice. The query is
    // sent but left unsigned, and this route must accept that.
    const res = await signedFetch('GET', link.pathname, {
      query: [['t', '1']],
      signPathOnly: true,
    });
    expect(res.status).toBe(200);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // Hashes the bytes that actually arrived, so the digest and size given in the configuration
    // are tested against the download itself.
    expect(sha256(bytes)).toBe(config.apk_sha256);
    expect(bytes.length).toBe(config.apk_file_size_bytes);
    // The same link without signature headers is refused, so knowing the address is not enough.
    expect((await fetch(link)).status).toBe(403);
  });
});

describe('push token and telemetry', () => {
  // Removal passes the push token in the query, registration in the body. The colon in it also
  // tests the query encoding.
  it('registers and removes a push token, refusing a missing one', async () => {
    const token = await tokenFor();
    expect(
      (
        await call('POST', '/device/fcm-token', {
          token,
          body: { fcm_token: 'tok:1', platform: 'android' },
        })
      ).status,
    ).toBe(200);
    expect(
      (await call('DELETE', '/device/fcm-token', { token, query: [['fcm_token', 'tok:1']] }))
        .status,
    ).toBe(200);
    expect(
      (await call('POST', '/device/fcm-token', { token, body: { platform: 'android' } })).status,
    ).toBe(422);
  });

  // The header names one device and the body another, so the expected deviceId shows that the
  // record takes it from the header and leaves the body unchanged.
  it('records events and heartbeats with the device id header', async () => {
    const token = await tokenFor();
    const heartbeat = {
      device_id: 'qmz_a',
      device_type: 'android',
      current_screen: 'dashboard',
      is_foreground: true,
    };
    await call('POST', '/telemetry/heartbeat', { token, body: heartbeat });
    await call('POST', '/telemetry/event', {
      token,
      body: { device_id: 'qmz_a', event_type: 'app_open' },
    });
    const recorded = await control<TelemetryLog>('/__test/telemetry');
    expect(recorded.heartbeats).toEqual([
      expect.objectContaining({ deviceId: 'qmz_testdevice0000000000', body: heartbeat }),
    ]);
    expect(recorded.events[0]!.body.event_type).toBe('app_open');
    // Header names are recorded in lower case, although the request wrote them in mixed case.
    expect(recorded.events[0]!.headers['x-quomel-app-key']).toBe(developmentSettings.apiAppKey);
  });
});

describe('notifications', () => {
  const page = async (token: string, query: [string, string][]) =>
    (await (await call('GET', '/notifications', { token, query })).json()) as NotificationPage;

  // Two pages of 30 must cover the list exactly. The lengths add up to the total, and as many
  // different ids as that show that no notice appears on both pages.
  it('pages the seeded list and carries the matrix and app-update notices', async () => {
    const token = await tokenFor();
    const first = await page(token, [
      ['page', '1'],
      ['per_page', '30'],
    ]);
    const second = await page(token, [
      ['page', '2'],
      ['per_page', '30'],
    ]);
    expect(first.data).toHaveLength(30);
    expect(first.meta).toMatchObject({ total: second.meta.total, last_page: 2 });
    expect(first.data.length + second.data.length).toBe(first.meta.total);
    expect(new Set([...first.data, ...second.data].map((n) => n.id)).size).toBe(first.meta.total);
    const matrix = first.data.find((n) => n.type === 'matrix')!;
    expect(matrix.data).toEqual({ plan_id: expect.any(Number), position_id: expect.any(Number) });
    // The link and the data object must carry the same ids, since a client may follow either.
    expect(matrix.action_url).toContain(
      `plan_id=${matrix.data!.plan_id}&position_id=${matrix.data!.position_id}`,
    );
    expect(first.data.some((n) => n.icon === 'download')).toBe(true);
  });

  // The two tokens belong to the same member, and a notice read with one is also read for the
  // other: the state is kept per member, not per session.
  it('marks one or all read for this member only, until a reset', async () => {
    const [token, other] = [await tokenFor(), await tokenFor()];
    const before = (await page(token, [])).unread_count;
    const [unread] = (await page(token, [])).data.filter((n) => !n.read);
    const one = await (
      await call('POST', '/notifications/mark-read', { token, body: { id: unread!.id } })
    ).json();
    expect(one.unread_count).toBe(before - 1);
    expect((await page(other, [])).unread_count).toBe(before - 1);
    await call('POST', '/notifications/mark-read', { token, body: { all: true } });
    expect((await page(token, [])).unread_count).toBe(0);
    // A body with neither an id nor all is refused, not taken to mean every notice.
    expect((await call('POST', '/notifications/mark-read', { token, body: {} })).status).toBe(422);
    await control('/__test/reset', {});
    expect((await page(await tokenFor(), [])).unread_count).toBe(before);
  });
});

describe('news', () => {
  const feed = async (token: string, query: [string, string][] = []) =>
    (await (await call('GET', '/news', { token, query })).json()) as NewsFeed;

  it('lists posts with categories, a breaking post and the unread count, filtered and searched', async () => {
    const token = await tokenFor();
    const all = await feed(token);
    expect(all.categories).toMatchObject({
      news: { label: 'News' },
      security_alert: { label: 'Security Alert' },
    });
    expect(all.breaking_post).toMatchObject({ is_breaking: true });
    // Holds only while the unfiltered feed returns all posts in one answer; with paging, the count
    // would exceed the unread posts in data.
    expect(all.unread_count).toBe(all.data.filter((p) => !p.is_read).length);
    const guidelines = await feed(token, [['category', 'guideline']]);
    // Needed because every() is true for an empty list, so a filter that found nothing would
    // otherwise pass the next check.
    expect(guidelines.data.length).toBeGreaterThan(0);
    expect(guidelines.data.every((p) => p.category === 'guideline')).toBe(true);
    // Capitals in the search must not matter, and exactly one post may match.
    const found = await feed(token, [['q', 'BKASH']]);
    expect(found.data.map((p) => p.slug)).toEqual(['new-payment-gateways']);
  });

  // The same place in the path takes a slug or an id, so a post without a slug can still be
  // opened.
  it('opens a post by slug or, without a slug, by id, and marks it read once', async () => {
    const token = await tokenFor();
    const { data, unread_count: unread } = await feed(token);
    const first = data[0]!;
    const bySlug = await (await call('GET', `/news/${first.slug}`, { token })).json();
    expect(bySlug.data.post.id).toBe(first.id);
    const slugless = data.find((p) => p.slug === null)!;
    expect((await call('GET', `/news/${slugless.id}`, { token })).status).toBe(200);
    const unreadPost = data.find((p) => !p.is_read)!;
    // The second pass marks the same post again and expects the same count; a plain decrement on
    // each call would give unread - 2.
    for (let i = 0; i < 2; i += 1) {
      const res = await call('POST', `/news/${unreadPost.id}/read`, { token });
      expect((await res.json()).unread_count).toBe(unread - 1);
    }
    expect((await call('GET', '/news/no-such-post', { token })).status).toBe(404);
  });
});

describe('error samples', () => {
  // The validation sample lists messages for amount as an array and for wallet as a bare string,
  // so a client has to read both forms. The server_error message contains a server file path,
  // which a client showing raw messages would pass on to the member.
  it.each([
    ['unauthenticated', 401, { message: 'Unauthenticated.' }],
    ['suspended', 403, { code: 'account_suspended' }],
    [
      'validation',
      422,
      {
        errors: {
          amount: expect.arrayContaining([expect.any(String)]),
          wallet: expect.any(String),
        },
      },
    ],
    ['server_error', 500, { message: expect.stringContaining('/var/www/') }],
  ])('answers "%s" with %i', async (kind, status, body) => {
    const res = await call('GET', `/__errors/${kind}`);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject(body);
  });

  // The body is empty, so a client that parses every reply as JSON would fail here; it has to look
  // at the status first.
  it('answers "rate_limited" with 429 and no body', async () => {
    const res = await call('GET', '/__errors/rate_limited');
    expect(res.status).toBe(429);
    expect(await res.text()).toBe('');
  });
});
