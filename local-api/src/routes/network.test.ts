/*
 * Runs the referral, partner page and ticket routes against a real server started in this process,
 * over HTTP and with signed requests. One server serves the whole suite, and its state is reset
 * before each test, so tests must not rely on what an earlier one created. A test usually takes a
 * token, passes it to the signing helper together with a method and path, and unwraps the JSON
 * answer. The expected counts and ticket references belong to the server's starting data and have
 * to change along with it.
 */
import { createHash, createHmac, randomUUID } from 'node:crypto';

import { developmentSettings } from '../../../config/settings';
import { startLocalApi, type LocalApiServer } from '../server';

// Signed from the signing rule itself; a multipart body is signed over the empty body.
const sha256 = (data: string) => createHash('sha256').update(data).digest('hex');

let api: LocalApiServer;
/**
 * A function and not a constant, because api is assigned only in beforeAll, after this line has
 * run.
 */
const prefix = () => new URL(api.baseUrl).pathname;

/**
 * Signs and sends one request. The signed lines are method, path with prefix, timestamp in
 * seconds, nonce and body hash, in that order and joined by newlines; changing the order or the
 * separator changes the signature. The nonce and the idempotency key are new for each call, so two
 * calls with the same body are still separate requests.
 */
function call(method: string, path: string, token: string, body?: unknown): Promise<Response> {
  const form = body instanceof FormData ? body : null;
  // The text that is hashed must be the very text that is sent, so the body is serialised once
  // here. No body and a form both hash the empty string.
  const text = body === undefined || form !== null ? '' : JSON.stringify(body);
  const timestamp = String(Math.floor(Date.now() / 1000));
  const nonce = randomUUID();
  // The signature covers the path with its prefix, and fetch below uses the same string, so the
  // two cannot drift apart.
  const fullPath = `${prefix()}${path}`;
  const signature = createHmac('sha256', Buffer.from(developmentSettings.requestSigningSecret))
    .update([method, fullPath, timestamp, nonce, sha256(text)].join('\n'))
    .digest('hex');
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'X-Quomel-App-Key': developmentSettings.apiAppKey,
    'X-Timestamp': timestamp,
    'X-Nonce': nonce,
    'X-Signature': signature,
    Authorization: `Bearer ${token}`,
    'Idempotency-Key': randomUUID(),
  };
  // For a form the header is left to fetch, which adds the multipart boundary; a fixed value here
  // would leave the server unable to split the parts.
  if (form === null) headers['Content-Type'] = 'application/json';
  return fetch(`${api.origin}${fullPath}`, {
    method,
    headers,
    body: form ?? (body === undefined ? undefined : text),
  });
}

/**
 * Unwraps the body without looking at the status, and T is only a cast. A refused request
 * therefore shows up as a failing expectation on the data, not as an error here.
 */
async function json<T = Record<string, unknown>>(response: Promise<Response>): Promise<T> {
  return (await (await response).json()) as T;
}

/**
 * The test endpoints sit directly under the origin, outside the signed prefix, so plain fetch is
 * enough.
 */
async function token(): Promise<string> {
  const res = await fetch(`${api.origin}/__test/token`, { method: 'POST', body: '{}' });
  return ((await res.json()) as { token: string }).token;
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the addresses are read from api.
  api = await startLocalApi({ port: 0 });
});
afterAll(() => api.close());
beforeEach(async () => {
  await fetch(`${api.origin}/__test/reset`, { method: 'POST', body: '{}' });
});

type TicketJson = { uuid: string; status: string; is_locked: boolean; attachment: string | null };

describe('referrals and the partner page', () => {
  it('answers the programme with members and both level lists', async () => {
    const { data } = await json<{ data: Record<string, unknown[]> & { referral_link: string } }>(
      call('GET', '/referrals', await token()),
    );
    expect(data.referral_link).toBe(
      `${developmentSettings.publicWebOrigin}/register?invite=DEMO2468`,
    );
    expect(data.referrals).toHaveLength(4);
    expect(data.investment_levels).toHaveLength(3);
    expect(data.profit_levels).toHaveLength(2);
  });

  it('saves the partner page and reads it back; refuses a bad publish flag', async () => {
    const member = await token();
    // The values sit inside the route's limits: the number has 15 characters after the plus where
    // 6 to 20 are allowed, and the username uses only letters and an underscore.
    const saved = await call('POST', '/partner-landing', member, {
      is_enabled: false,
      headline: 'New headline',
      bio: 'Short bio',
      whatsapp_number: '+880 1712-345678',
      telegram_username: 'demo_partner',
    });
    expect(saved.status).toBe(200);
    const { data } = await json<{ data: { profile: Record<string, unknown> } }>(
      call('GET', '/partner-landing', member),
    );
    expect(data.profile).toMatchObject({ is_enabled: false, headline: 'New headline' });
    // The flag has to be a real boolean; the text 'yes' is refused even though it is truthy.
    const refused = await call('POST', '/partner-landing', member, { is_enabled: 'yes' });
    expect(refused.status).toBe(422);
  });
});

describe('support tickets', () => {
  it('creates a ticket from JSON and from a form with a screenshot', async () => {
    const member = await token();
    expect(
      (await call('POST', '/tickets', member, { title: 'A', message: 'B', priority: 'low' }))
        .status,
    ).toBe(201);
    const form = new FormData();
    form.append('title', 'Card declined');
    form.append('message', 'See the screenshot.');
    form.append('priority', 'high');
    // 64 zero bytes are enough, since the ticket route checks the declared type and the size but
    // not the content.
    form.append('attachment', new Blob([new Uint8Array(64)], { type: 'image/png' }), 'IMG_1.png');
    expect((await call('POST', '/tickets', member, form)).status).toBe(201);
    const { data } = await json<{ data: TicketJson[] }>(call('GET', '/tickets', member));
    // New tickets go to the front of the list, so the form ticket comes first and the JSON one,
    // without attachment, second. The slice keeps the seeded tickets out of the comparison.
    expect(data.slice(0, 2).map((ticket) => ticket.attachment)).toEqual(['IMG_1.png', null]);
  });

  // A title of one space is empty once trimmed, and 'urgent' is not among the accepted priorities.
  it.each([
    [{ title: ' ', message: 'B' }, 422],
    [{ title: 'A', message: 'B', priority: 'urgent' }, 422],
  ])('refuses %j', async (body, status) => {
    expect((await call('POST', '/tickets', await token(), body)).status).toBe(status);
  });

  it('refuses an attachment that is no image or above 5 MB', async () => {
    const member = await token();
    // Each pair breaks one rule only: the first is small but not an image, the second is an image
    // one byte above the limit of 5,242,880.
    for (const [bytes, type] of [
      [16, 'text/plain'],
      [5_242_881, 'image/jpeg'],
    ] as const) {
      const form = new FormData();
      form.append('title', 'A');
      form.append('message', 'B');
      form.append('attachment', new Blob([new Uint8Array(bytes)], { type }), 'x');
      expect((await call('POST', '/tickets', member, form)).status).toBe(422);
    }
  });

  it('answers a thread and takes replies only while the ticket is open', async () => {
    const member = await token();
    const thread = await json<{ data: { messages: { is_admin: boolean }[] } }>(
      call('GET', '/tickets/SUPT1042', member),
    );
    // The seeded thread holds the member's message and one admin answer, so the reply below brings
    // it to three.
    expect(thread.data.messages.map((m) => m.is_admin)).toEqual([false, true]);
    expect(
      (await call('POST', '/tickets/SUPT1042/reply', member, { message: 'Thanks' })).status,
    ).toBe(200);
    const after = await json<{ data: { messages: unknown[] } }>(
      call('GET', '/tickets/SUPT1042', member),
    );
    expect(after.data.messages).toHaveLength(3);
    expect((await call('POST', '/tickets/SUPT1017/reply', member, { message: 'Hi' })).status).toBe(
      422,
    );
    expect((await call('GET', '/tickets/NOPE', member)).status).toBe(404);
  });
});
