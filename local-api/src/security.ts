// The checks the member API runs before any handler: app key, request signature, freshness,
// replay, bearer token and idempotent replays.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

import { type MiddlewareHandler } from 'hono';

import { developmentSettings } from '../../config/settings';

import { type AppEnv } from './app_env';
import { ApiReplyError, errorBody, type JsonMap } from './replies';
import { type SessionState } from './state';

export const APP_KEY_HEADER = 'X-Quomel-App-Key';
export const TIMESTAMP_WINDOW_SECONDS = 300;

const EMPTY_BODY_HASH = sha256Hex('');

export function sha256Hex(data: string | Uint8Array): string {
  return createHash('sha256').update(data).digest('hex');
}

/** Letters, digits and - . _ ~ stay; a space becomes "+"; every other UTF-8 byte is %XX. */
export function formEncode(text: string): string {
  let out = '';
  for (const byte of Buffer.from(text, 'utf8')) {
    const ch = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(ch)) out += ch;
    else if (byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** The query as signed: decoded, sorted by key (code units, stable for repeated keys), re-encoded. */
export function canonicalQuery(rawQuery: string): string {
  const pairs = [...new URLSearchParams(rawQuery)];
  pairs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return pairs.map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`).join('&');
}

/** The signed path line: the raw path, then "?" and the canonical query when there is one. */
export function canonicalTarget(rawTarget: string, includeQuery: boolean): string {
  const mark = rawTarget.indexOf('?');
  const rawPath = mark < 0 ? rawTarget : rawTarget.slice(0, mark);
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`;
  if (!includeQuery || mark < 0) return path;
  const query = canonicalQuery(rawTarget.slice(mark + 1));
  return query === '' ? path : `${path}?${query}`;
}

export function canonicalText(
  method: string,
  target: string,
  timestamp: string,
  nonce: string,
  bodyHash: string,
): string {
  return [method.toUpperCase(), target, timestamp, nonce, bodyHash].join('\n');
}

export function signCanonical(
  text: string,
  secret = developmentSettings.requestSigningSecret,
): string {
  return createHmac('sha256', Buffer.from(secret, 'utf8')).update(text, 'utf8').digest('hex');
}

function sameHex(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * A multipart body signs as the empty text, yet a key must still cover its fields and files.
 * Each send draws a new boundary, so the hash is taken without it.
 */
function multipartHash(bytes: Uint8Array, contentType = ''): string {
  const boundary = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const mark = boundary?.[1] ?? boundary?.[2];
  const text = Buffer.from(bytes).toString('latin1');
  return sha256Hex(mark === undefined ? text : text.split(mark).join(''));
}

function refuse(status: number, message: string, code: string): never {
  throw new ApiReplyError(status, errorBody(message, { code }));
}

function rawTargetOf(c: Parameters<MiddlewareHandler<AppEnv>>[0]): string {
  const incoming = c.env?.incoming?.url;
  if (incoming !== undefined) return incoming;
  const url = new URL(c.req.url);
  return `${url.pathname}${url.search}`;
}

/**
 * Reads the body once (handlers use `rawBody`), then checks the app key and the signature.
 * The update package download signs its path without the query, hence `includeQuery`.
 */
export function requestChecks(options: { includeQuery: boolean }): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const rawTarget = rawTargetOf(c);
    c.set('rawTarget', rawTarget);
    c.set('checkFailure', 'unchecked');
    c.set('canonical', null);
    const hasBody = c.req.method !== 'GET' && c.req.method !== 'HEAD';
    const bytes = hasBody ? new Uint8Array(await c.req.arrayBuffer()) : new Uint8Array();
    const multipart = (c.req.header('Content-Type') ?? '')
      .toLowerCase()
      .startsWith('multipart/form-data');
    c.set(
      'rawBody',
      multipart ? `[multipart body, ${bytes.length} bytes]` : Buffer.from(bytes).toString('utf8'),
    );
    c.set('bodyHash', multipart ? EMPTY_BODY_HASH : sha256Hex(bytes));
    c.set(
      'payloadHash',
      multipart ? multipartHash(bytes, c.req.header('Content-Type')) : c.var.bodyHash,
    );

    const fail = (status: number, message: string, code: string): never => {
      c.set('checkFailure', code);
      return refuse(status, message, code);
    };

    const appKey = c.req.header(APP_KEY_HEADER) ?? '';
    if (!sameHex(appKey, developmentSettings.apiAppKey)) {
      fail(403, 'Invalid application key.', 'invalid_app_key');
    }
    const timestamp = c.req.header('X-Timestamp') ?? '';
    const nonce = c.req.header('X-Nonce') ?? '';
    const signature = c.req.header('X-Signature') ?? '';
    if (!/^\d{1,12}$/.test(timestamp) || nonce.trim() === '' || !/^[0-9a-f]{64}$/.test(signature)) {
      fail(403, 'Invalid request signature.', 'invalid_signature');
    }
    const nowSeconds = Math.floor(Date.now() / 1000);
    if (Math.abs(nowSeconds - Number(timestamp)) > TIMESTAMP_WINDOW_SECONDS) {
      fail(403, 'Request timestamp is outside the allowed window.', 'stale_timestamp');
    }
    const canonical = canonicalText(
      c.req.method,
      canonicalTarget(rawTarget, options.includeQuery),
      timestamp,
      nonce,
      c.var.bodyHash,
    );
    c.set('canonical', canonical);
    if (!sameHex(signature, signCanonical(canonical))) {
      fail(403, 'Invalid request signature.', 'invalid_signature');
    }

    // A nonce is remembered only once the signature proved it genuine, for as long as its
    // timestamp could still pass the window check.
    const { nonces } = c.var.state;
    const nowMs = Date.now();
    if ((nonces.get(nonce) ?? 0) > nowMs) {
      fail(409, 'Request nonce has already been used.', 'nonce_reused');
    }
    if (nonces.size > 10_000) {
      for (const [seen, expiry] of nonces) if (expiry <= nowMs) nonces.delete(seen);
    }
    nonces.set(nonce, (Number(timestamp) + TIMESTAMP_WINDOW_SECONDS) * 1000 + 1000);
    c.set('checkFailure', null);
    await next();
  };
}

/** Attaches the session of a known bearer token, if any; refusing is left to `requireMember`. */
export const resolveSession: MiddlewareHandler<AppEnv> = async (c, next) => {
  const header = c.req.header('Authorization') ?? '';
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  c.set('session', match?.[1] ? (c.var.state.sessions.get(match[1]) ?? null) : null);
  await next();
};

const RESTRICTED_REPLIES: Record<
  Exclude<SessionState, 'normal'>,
  { message: string; code: string }
> = {
  suspended: {
    message: `Your account has been suspended. Please contact ${developmentSettings.supportEmailAddress}.`,
    code: 'account_suspended',
  },
  email_verification_required: {
    message: 'Please verify your email address to continue.',
    code: 'email_verification_required',
  },
  two_factor_required: {
    message: 'Two-factor authentication verification is required to continue.',
    code: 'two_factor_required',
  },
};

/**
 * Member routes need a live token in the normal state. `allowRestricted` lets a suspended or
 * half-signed-in session still sign out and drop its push token.
 */
export function requireMember(
  options: { allowRestricted?: boolean } = {},
): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const session = c.var.session;
    if (session === null) {
      c.set('checkFailure', 'unauthenticated');
      throw new ApiReplyError(401, { message: 'Unauthenticated.' });
    }
    if (session.state !== 'normal' && options.allowRestricted !== true) {
      const reply = RESTRICTED_REPLIES[session.state];
      c.set('checkFailure', reply.code);
      throw new ApiReplyError(403, errorBody(reply.message, { code: reply.code }));
    }
    await next();
  };
}

// Refusals of the checks and throttling say nothing about the action, so they are not kept as
// the key's answer: a corrected retry with the same key must still run.
function isStorable(status: number): boolean {
  return status < 500 && status !== 401 && status !== 403 && status !== 429;
}

/**
 * "Idempotency-Key": the first answer for a key is kept per member; the same request again gets
 * that answer without running the action, a different request under the same key gets 422.
 */
export const idempotentReplays: MiddlewareHandler<AppEnv> = async (c, next) => {
  const key = c.req.header('Idempotency-Key')?.trim() ?? '';
  if (key === '' || c.req.method === 'GET' || c.req.method === 'HEAD') return next();
  const { idempotency } = c.var.state;
  const scope = c.var.session === null ? 'guest' : `member:${c.var.session.memberId}`;
  const storeKey = `${scope} ${key}`;
  const fingerprint = sha256Hex(`${c.req.method}\n${c.var.rawTarget}\n${c.var.payloadHash}`);
  const stored = idempotency.get(storeKey);
  if (stored !== undefined) {
    if (stored.fingerprint !== fingerprint) {
      throw new ApiReplyError(
        422,
        errorBody('This Idempotency-Key was already used with a different request payload.', {
          code: 'idempotency_key_reused',
        }),
      );
    }
    if (stored.pending) {
      throw new ApiReplyError(
        409,
        errorBody('A request with this Idempotency-Key is still being processed.', {
          code: 'idempotency_in_progress',
        }),
      );
    }
    const headers: Record<string, string> = { 'Idempotent-Replayed': 'true' };
    if (stored.contentType !== null) headers['Content-Type'] = stored.contentType;
    c.res = new Response(stored.body === '' ? null : stored.body, {
      status: stored.status,
      headers,
    });
    return;
  }
  idempotency.set(storeKey, { pending: true, fingerprint });
  try {
    await next();
  } finally {
    const res = c.res;
    if (isStorable(res.status)) {
      idempotency.set(storeKey, {
        pending: false,
        fingerprint,
        status: res.status,
        contentType: res.headers.get('Content-Type'),
        body: await res.clone().text(),
      });
    } else {
      idempotency.delete(storeKey);
    }
  }
};

/** Keeps the last requests with their headers and the verdict of the checks, for `/__test/requests`. */
export const recordRequests: MiddlewareHandler<AppEnv> = async (c, next) => {
  if (c.req.method === 'OPTIONS') return next();
  c.set('checkFailure', 'unchecked');
  try {
    await next();
  } finally {
    const failure = c.var.checkFailure ?? null;
    c.var.state.logRequest({
      at: new Date().toISOString(),
      method: c.req.method,
      path: c.var.rawTarget ?? rawTargetOf(c),
      headers: Object.fromEntries(c.req.raw.headers.entries()),
      body: c.var.rawBody ?? '',
      status: c.res.status,
      passedChecks: failure === null,
      failure,
      canonical: c.var.canonical ?? null,
    });
  }
};

/** The decoded JSON object of the body; an empty body reads as an empty object. */
export function jsonBody(c: { var: { rawBody: string } }): JsonMap {
  const text = c.var.rawBody.trim();
  if (text === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ApiReplyError(
      400,
      errorBody('The request body is not valid JSON.', { code: 'invalid_json' }),
    );
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new ApiReplyError(
      400,
      errorBody('The request body must be a JSON object.', { code: 'invalid_json' }),
    );
  }
  return parsed as JsonMap;
}
