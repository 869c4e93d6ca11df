/*
 * Compares the request signing with Node's own crypto and with fixed signatures, so a change in
 * the signed text, the key bytes or the hashing shows up as a different hex string. The groups go
 * from whole header sets to hashing texts of many sizes, and then to the path and query form that
 * goes into the signed text. Time and nonce are passed in as constants, which keeps each signature
 * repeatable.
 */
import { createHash, createHmac } from 'node:crypto';

import { formEncode } from '../utils/uri';

import {
  buildQueryString,
  canonicalPathAndQuery,
  canonicalText,
  hmacSha256Hex,
  joinBaseUrl,
  sha256Hex,
  signatureHeaders,
} from './request_signing';

// 64 characters; the key is their UTF-8 bytes, not the 32 bytes they spell in hex.
const SECRET = '0123456789abcdef'.repeat(4);
/**
 * The 999 milliseconds matter: the expected timestamp is 1700000000, so the seconds are cut down,
 * where rounding would give 1700000001.
 */
const NOW_MS = 1_700_000_000_999;
const NONCE = '123e4567-e89b-42d3-a456-426614174000';
const BASE = 'https://api.example.org/api/quomel/v1';
const EMPTY_SHA256 = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';

/**
 * Builds the expected signature without the code under test: method, path with query, timestamp,
 * nonce and body hash, joined by line feeds. The timestamp is written out, so this fits `NOW_MS`
 * only.
 */
function nodeSignature(method: string, signedPath: string, body: string): string {
  const bodyHash = createHash('sha256').update(body, 'utf8').digest('hex');
  const text = [method, signedPath, '1700000000', NONCE, bodyHash].join('\n');
  return createHmac('sha256', Buffer.from(SECRET, 'utf8')).update(text, 'utf8').digest('hex');
}

describe('signatureHeaders', () => {
  it.each([
    {
      name: 'GET with its query sorted by key',
      method: 'GET',
      path: '/transactions?type=deposit&page=2',
      body: '',
      signedPath: '/api/quomel/v1/transactions?page=2&type=deposit',
      expected: 'd0686a7601ac12c8ce30543bcb4540ec6c80e2cb4732f7ee5092f2d9a88434f3',
    },
    {
      name: 'POST over the compact JSON text',
      method: 'POST',
      path: '/withdraw',
      body: '{"amount":10}',
      signedPath: '/api/quomel/v1/withdraw',
      expected: '59d5742c085b433996743b46b1e3ab1693bfd59c4e49a2f9ba2e56e0bd2d342f',
    },
    {
      name: 'DELETE with a raw colon in the path text',
      method: 'DELETE',
      path: '/device/fcm-token?fcm_token=abc:def',
      body: '',
      signedPath: '/api/quomel/v1/device/fcm-token?fcm_token=abc%3Adef',
      expected: '98fc5127d3d02d2d44cf174c5fce09769ca718c73bf9be32f7a971b2cdd6f7c2',
    },
  ])('$name', ({ method, path, body, signedPath, expected }) => {
    // The method goes in as lower case while the expected text has it in upper case, so the
    // signing has to raise it.
    const headers = signatureHeaders(
      { method: method.toLowerCase(), url: joinBaseUrl(BASE, path), body },
      SECRET,
      NOW_MS,
      NONCE,
    );

    expect(headers).toEqual({
      'X-Timestamp': '1700000000',
      'X-Nonce': NONCE,
      'X-Signature': expected,
    });
    // The literal above pins the exact value; this second check ties it to the readable recipe in
    // `nodeSignature`.
    expect(headers['X-Signature']).toBe(nodeSignature(method, signedPath, body));
  });

  it('hashes the empty input when there is no body', () => {
    // An empty body still fills the fifth line, with the hash of zero bytes, so the text has five
    // lines for every request.
    const text = canonicalText({
      method: 'patch',
      url: `${BASE}/notifications/read-all`,
      body: '',
      timestamp: '1',
      nonce: NONCE,
    });
    expect(text).toBe(`PATCH\n/api/quomel/v1/notifications/read-all\n1\n${NONCE}\n${EMPTY_SHA256}`);
  });

  it('keys each signature with its own secret when the secret changes between requests', () => {
    const other = 'another signing secret';
    const text = 'GET\n/api/quomel/v1/me\n1\nn\n' + EMPTY_SHA256;
    const node = (secret: string) => createHmac('sha256', secret).update(text).digest('hex');
    // The order covers a change of secret, a repeat and a return to the first, so a key left over
    // from the previous call would give a wrong signature.
    expect([SECRET, other, other, SECRET].map((secret) => hmacSha256Hex(secret, text))).toEqual([
      node(SECRET),
      node(other),
      node(other),
      node(SECRET),
    ]);
  });
});

describe('hashing texts of any size and content', () => {
  // Bodies around and past the size the hashing keeps a buffer for, multi-byte characters whose
  // bytes outnumber their UTF-16 units, and lone surrogates (written as U+FFFD, as Node does).
  const TEXTS: readonly (readonly [string, string])[] = [
    ['a one-byte text', 'a'],
    ['one SHA-256 block exactly', 'b'.repeat(64)],
    ['Bengali text, three bytes a unit', 'টাকা তুলুন '.repeat(300)],
    ['the kept buffer filled to its last byte', 'অ'.repeat(4_096)],
    ['emoji, four bytes a pair', '💸'.repeat(2_048)],
    ['lone surrogates', 'x\uD800y\uDC00z'],
    ['a body past the kept buffer', `{"note":"${'n'.repeat(4_096)}"}`],
    ['a large multi-byte body', 'é'.repeat(50_000)],
  ];

  // The texts tell bytes from UTF-16 units: 4,096 Bengali letters are 12,288 bytes, and 2,048
  // emoji are 4,096 units but 8,192 bytes.
  it.each(TEXTS)('hashes %s as Node does', (_, text) => {
    expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
    expect(hmacSha256Hex(SECRET, text)).toBe(
      createHmac('sha256', SECRET).update(text, 'utf8').digest('hex'),
    );
  });

  it('leaves nothing of a longer text in the next, shorter one', () => {
    // In turn, so each text follows a longer or a shorter one.
    const order = [...TEXTS, ...[...TEXTS].reverse()].map(([, text]) => text);
    // All the texts are hashed in one pass before anything is compared. The one-byte text comes
    // first and last, the second time after every longer one.
    expect(order.map((text) => sha256Hex(text))).toEqual(
      order.map((text) => createHash('sha256').update(text, 'utf8').digest('hex')),
    );
  });
});

describe('canonical path and query', () => {
  // A space is written `+` in the query but `%20` in the path, whichever way the query spelled it.
  it.each([
    ['a space and an ampersand', '/s?q=a%20b%26c', '/api/quomel/v1/s?q=a+b%26c'],
    ['"+" on the wire is a space', '/s?q=a+b', '/api/quomel/v1/s?q=a+b'],
    ['UTF-8 and "*" are escaped, "~" kept', '/s?z=%C3%A9*~', '/api/quomel/v1/s?z=%C3%A9%2A~'],
    ['keys sort by character code', '/s?b=1&B=2&a=3', '/api/quomel/v1/s?B=2&a=3&b=1'],
    ['a key without "=" has the empty value', '/s?flag&x=1', '/api/quomel/v1/s?flag=&x=1'],
    ['repeated keys keep their order', '/s?k=2&k=1', '/api/quomel/v1/s?k=2&k=1'],
    ['no query, no question mark', '/deposit/methods', '/api/quomel/v1/deposit/methods'],
    ['an empty query, no question mark', '/deposit/methods?', '/api/quomel/v1/deposit/methods'],
    ['a fragment is not part of the query', '/s?x=1#top', '/api/quomel/v1/s?x=1'],
    ['a space in the path is escaped', '/news/a b', '/api/quomel/v1/news/a%20b'],
  ])('%s', (_, path, signed) => {
    // The base path is part of what is signed, so each expected text starts with `/api/quomel/v1`.
    expect(canonicalPathAndQuery(joinBaseUrl(BASE, path))).toBe(signed);
  });

  it.each([
    ['an encoded "=" in a value', 'q=a%3Db'],
    ['a bare "=" in a value', 'token=x==&a=1'],
    ['an "=" sent by the query builder', buildQueryString({ search: '1+1=2', k: 'a=b=c' })],
  ])('signs %s as the server reads the query', (_, query) => {
    // The server splits each pair at its first "=", as URLSearchParams does.
    const read = [...new URLSearchParams(query)].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    // For `token=x==&a=1` the pairs read are `a` with `1` and `token` with `x==`: only the first
    // "=" splits, and the rest belongs to the value. The sort is stable and compares keys alone,
    // so repeated keys would keep their order.
    const expected = read.map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`);
    expect(canonicalPathAndQuery(joinBaseUrl(BASE, `/s?${query}`))).toBe(
      `/api/quomel/v1/s?${expected.join('&')}`,
    );
  });

  it('puts a slash in front of an empty path', () => {
    // With neither path nor query in the URL, the signed text still needs a path, and a lone slash
    // stands for it.
    expect(canonicalPathAndQuery('https://api.example.org')).toBe('/');
  });

  it('joins the base path by text', () => {
    // A slash at the end of the base and one at the start of the path must come out as a single
    // slash.
    expect(joinBaseUrl(`${BASE}/`, '/deposit/methods')).toBe(`${BASE}/deposit/methods`);
  });
});
