/*
 * Runs the app's real client against a spawned local API over Node's HTTP, so that signing,
 * idempotency and session expiry are judged by a server and not by the client's own idea of them.
 * The first group goes through the client with an in-memory key-value store. The second builds
 * requests by hand with the same signing functions and spoils one element at a time, to see the
 * server refuse it. What the server recorded is read back through its telemetry test endpoint.
 */
import { create as createAxios } from 'axios';

import { DEMO_MEMBER, issueTestToken, type SpawnedLocalApi } from '../../../local-api/src/testing';
import { settings } from '../config/settings';
import { nodeHttpAdapter } from '../platform/http/node_adapter';
import { MemorySecureKV } from '../platform/secure_kv/fake';
import { testApiClient } from '../testing/api_client';
import { withLocalApi } from '../testing/local_api';

import { ApiException } from './api_exception';
import { joinBaseUrl, signatureHeaders } from './request_signing';
import { SecureStore, SecureStoreKeys as K } from './secure_store';

let api: SpawnedLocalApi;
// The callback hands over the running server; `api` is unset until then, so it may be read inside
// tests and helpers but not while the file loads.
withLocalApi((started) => {
  api = started;
});

/**
 * The token comes from the server itself, so it is accepted there; `state` chooses the condition
 * of the member behind it, such as 'suspended'. The store has no device id, which leaves the
 * client to make one.
 */
async function signedInClient(state: Parameters<typeof issueTestToken>[1] = 'normal') {
  const token = await issueTestToken(api.origin, state);
  const kv = new MemorySecureKV({
    [K.token]: token,
    [K.sessionStage]: 'authenticated',
    [K.appPinHash]: 'h',
    [K.appPinSalt]: 's',
    [K.biometricLock]: 'true',
    [K.locale]: 'hi',
  });
  return {
    token,
    kv,
    client: testApiClient(api.baseUrl, new SecureStore(kv), { adapter: nodeHttpAdapter }),
  };
}

// Plain requests, outside the client: every status is an answer, bodies go out as given.
const raw = createAxios({
  adapter: nodeHttpAdapter,
  // Without this axios would reject on 403 and 409, and the refusal tests could not read the
  // status and code as a plain answer.
  validateStatus: () => true,
  transformRequest: [(data: unknown) => data],
});

async function telemetry(): Promise<{ events: { deviceId: string | null; body: unknown }[] }> {
  return (await raw.get(`${api.origin}/__test/telemetry`)).data;
}

interface RawRequest {
  method: string;
  path: string;
  token: string;
  signedBody?: string;
  sentBody?: string;
  nowMs?: number;
  nonce?: string;
}

/** A request built by hand with the app's signing functions, to send what the client never would. */
function sendRaw({ method, path, token, signedBody = '', sentBody, nowMs, nonce }: RawRequest) {
  // The signature covers `signedBody`, while `sentBody`, when given, is what goes out. Left alone,
  // the two agree, and an empty signed body sends no data at all.
  const url = joinBaseUrl(api.baseUrl, path);
  const signature = signatureHeaders(
    { method, url, body: signedBody },
    settings.requestSigningSecret,
    nowMs ?? Date.now(),
    nonce ?? crypto.randomUUID(),
  );
  return raw.request<{ code?: string }>({
    method,
    url,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-Quomel-App-Key': settings.apiAppKey,
      Authorization: `Bearer ${token}`,
      ...signature,
    },
    data: sentBody ?? (signedBody === '' ? undefined : signedBody),
  });
}

const EVENT = { device_id: 'qmz_integration', event_type: 'app_open', screen: 'dashboard' };

describe('ApiClient against the local API', () => {
  it('has a signed GET accepted', async () => {
    const { client } = await signedInClient();
    const reply = await client.get('/user');
    expect(reply.user).toMatchObject({ email: DEMO_MEMBER.email });
  });

  it('has a signed POST accepted, with the identification headers read by the server', async () => {
    const { client, kv } = await signedInClient();
    await expect(client.post('/telemetry/event', EVENT)).resolves.toEqual({
      message: 'Event recorded.',
    });
    const { events } = await telemetry();
    // The exact count relies on the server holding no earlier events when the test begins.
    expect(events).toHaveLength(1);
    // The device id was made during this request, so the server's copy must match the one the
    // client stored.
    expect(events[0]).toMatchObject({ deviceId: kv.entries.get(K.installDeviceId), body: EVENT });
  });

  it('has queries signed as the server reads them', async () => {
    const { client } = await signedInClient();
    // Space, ampersand, plus and a non-ASCII letter are where URL encoders differ. If the signed
    // text and the server's reading disagreed on any of them, the signature would be refused.
    await expect(client.get('/news', { q: 'a b&c+é', category: 'all' })).resolves.toHaveProperty(
      'data',
    );
    // Here the query is already part of the path, and its raw colon has to be encoded the same way
    // on both sides.
    await expect(client.delete('/device/fcm-token?fcm_token=abc:def')).resolves.toEqual({
      message: 'Device token removed.',
    });
  });

  it('runs an idempotent POST once when it is retried with the same key', async () => {
    const { client } = await signedInClient();
    const first = await client.postIdempotent('/telemetry/event', EVENT, 'retry-key-1');
    const second = await client.postIdempotent('/telemetry/event', EVENT, 'retry-key-1');
    expect(second).toEqual(first);
    // The second call got the first one's reply, but the server recorded one event.
    expect((await telemetry()).events).toHaveLength(1);

    // Without a key from the caller each call makes its own, so two equal bodies count as two
    // actions: 1 + 2 = 3.
    await client.postIdempotent('/telemetry/event', EVENT);
    await client.postIdempotent('/telemetry/event', EVENT);
    expect((await telemetry()).events).toHaveLength(3);
  });

  it('ends the stored session on a 401 from "/user"', async () => {
    // The server does not know this token, so it answers as it would for a session that was ended
    // elsewhere.
    const kv = new MemorySecureKV({
      [K.token]: 'revoked-token',
      [K.sessionStage]: 'authenticated',
      [K.appPinHash]: 'h',
      [K.biometricLock]: 'true',
      [K.locale]: 'bn',
    });
    const client = testApiClient(api.baseUrl, new SecureStore(kv), { adapter: nodeHttpAdapter });
    const expired: string[] = [];
    client.onSessionExpired((error) => expired.push(error.message));

    const failure = await client.get('/user').catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: 401, code: 'unauthenticated' });
    expect(expired).toEqual([(failure as ApiException).message]);
    // The device id was not in the store at the start; the request added it. It and the language
    // belong to the installation, so both outlive the session.
    expect([...kv.entries.keys()].sort()).toEqual([K.installDeviceId, K.locale].sort());
  });

  it('keeps the session on a 401 from "/login"', async () => {
    const { client, kv } = await signedInClient();
    const expired = jest.fn();
    client.onSessionExpired(expired);
    // A wrong password also answers 401, but it says nothing about the token already stored, so
    // the session must survive it.
    await expect(
      client.post('/login', { email: DEMO_MEMBER.email, password: 'wrong' }),
    ).rejects.toMatchObject({ statusCode: 401, code: 'invalid_credentials' });
    expect(expired).not.toHaveBeenCalled();
    expect(kv.entries.has(K.token)).toBe(true);
  });

  it('ends the session of a suspended member with the server text', async () => {
    const { client, kv } = await signedInClient('suspended');
    // Suspension comes as a 403, so the status alone is not enough to end a session; the code in
    // the body decides.
    await expect(client.get('/user')).rejects.toMatchObject({
      statusCode: 403,
      isAccountSuspended: true,
      message: `Your account has been suspended. Please contact ${settings.supportEmailAddress}.`,
    });
    expect(kv.entries.has(K.token)).toBe(false);
  });
});

describe('the local API refuses what the client must never send', () => {
  // The control for the tests below: an unspoiled hand-built request passes, so their refusals
  // come from the one element each of them changes.
  it('accepts the hand-built request itself', async () => {
    const { token } = await signedInClient();
    const res = await sendRaw({
      method: 'POST',
      path: '/telemetry/event',
      token,
      signedBody: JSON.stringify(EVENT),
    });
    expect(res.status).toBe(200);
  });

  it('refuses a body that differs from the signed one', async () => {
    const { token } = await signedInClient();
    const signedBody = JSON.stringify(EVENT);
    const res = await sendRaw({
      method: 'POST',
      path: '/telemetry/event',
      token,
      signedBody,
      sentBody: JSON.stringify({ ...EVENT, screen: 'withdraw' }),
    });
    expect(res.status).toBe(403);
    expect(res.data).toMatchObject({ code: 'invalid_signature' });
    // The refusal has to come before the action, so nothing may have been recorded.
    expect((await telemetry()).events).toHaveLength(0);
  });

  it('refuses a stale timestamp', async () => {
    const { token } = await signedInClient();
    // The signature is valid for its own timestamp; the request is refused for being ten minutes
    // old.
    const res = await sendRaw({
      method: 'GET',
      path: '/user',
      token,
      nowMs: Date.now() - 10 * 60_000,
    });
    expect(res.status).toBe(403);
    expect(res.data).toMatchObject({ code: 'stale_timestamp' });
  });

  it('refuses a nonce used before', async () => {
    const { token } = await signedInClient();
    const nonce = crypto.randomUUID();
    expect((await sendRaw({ method: 'GET', path: '/user', token, nonce })).status).toBe(200);
    // The second request is signed anew with the current time, so the nonce is the element that
    // gives it away.
    const replay = await sendRaw({ method: 'GET', path: '/user', token, nonce });
    expect(replay.status).toBe(409);
    expect(replay.data).toMatchObject({ code: 'nonce_reused' });
  });
});
