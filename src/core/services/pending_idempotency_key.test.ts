/*
 * Checks when `PendingIdempotencyKey` hands out the same key again, by running requests that end
 * in a chosen way and reading the key each one was given. Numbered keys make the result plain:
 * `key-1` on the retry means the key was kept, `key-2` that it was forgotten. The same helper
 * serves the default rule and a rule built from a status list.
 */
import { ApiException } from './api_exception';
import {
  forgetOnStatuses,
  keepAfterUnclearFailure,
  type KeyRetention,
  PendingIdempotencyKey,
} from './pending_idempotency_key';

const status = (statusCode: number | null) => new ApiException('failed', { statusCode });

function sequentialKeys() {
  let next = 0;
  return () => `key-${++next}`;
}

/** The key the second of two identical requests sends, after the first ended with `outcome`. */
async function keyOfRetry(retention: KeyRetention, outcome: unknown): Promise<string> {
  const pending = new PendingIdempotencyKey(retention, sequentialKeys());
  const request = jest.fn(async (_key: string) => {
    // Null stands for a success here; any other outcome is thrown as it is.
    if (outcome !== null) throw outcome;
  });
  // `run` rethrows the request's failure, so it is caught here to let the retry go ahead.
  await pending.run({ amount: '10.00' }, request).catch(() => undefined);
  await pending.run({ amount: '10.00' }, request).catch(() => undefined);
  // Both requests end the same way, but the second takes its key before it ends, so that key
  // depends on the first outcome alone.
  return request.mock.calls[1]?.[0] ?? 'none';
}

describe('PendingIdempotencyKey', () => {
  it.each([
    ['success', null, 'key-2'],
    ['a lost connection (no status)', status(null), 'key-1'],
    ['a 500', status(500), 'key-1'],
    ['a 503', status(503), 'key-1'],
    ['a 400', status(400), 'key-2'],
    ['a 409', status(409), 'key-2'],
    ['a 422', status(422), 'key-2'],
    ['a 429', status(429), 'key-2'],
    ['a failure that is not an ApiException', new Error('boom'), 'key-2'],
  ])('by default, after %s the retry sends %s', async (_name, outcome, expected) => {
    await expect(keyOfRetry(keepAfterUnclearFailure, outcome)).resolves.toBe(expected);
  });

  // Unlike the default rule, this one keeps the key after a status it does not list: a 400 retries
  // with `key-1` here and with `key-2` above.
  const depositRule = forgetOnStatuses([409, 422, 429]);
  it.each([
    ['success', null, 'key-2'],
    ['no status', status(null), 'key-1'],
    ['a 400', status(400), 'key-1'],
    ['a 409', status(409), 'key-2'],
    ['a 500', status(500), 'key-1'],
    ['a failure that is not an ApiException', new TypeError('bad'), 'key-2'],
  ])('with a status list, after %s the retry sends %s', async (_name, outcome, expected) => {
    await expect(keyOfRetry(depositRule, outcome)).resolves.toBe(expected);
  });

  it('takes a new key when the inputs change, even after an unclear failure', async () => {
    const pending = new PendingIdempotencyKey(keepAfterUnclearFailure, sequentialKeys());
    const sent: string[] = [];
    const fail = async (key: string) => {
      sent.push(key);
      throw status(null);
    };
    await pending.run({ plan: 1, amount: '10' }, fail).catch(() => undefined);
    await pending.run({ plan: 1, amount: '10' }, fail).catch(() => undefined);
    // The inputs are compared as JSON text, so "11" in place of "10" is enough to drop a key that
    // was still pending.
    await pending.run({ plan: 1, amount: '11' }, fail).catch(() => undefined);
    expect(sent).toEqual(['key-1', 'key-1', 'key-2']);
  });

  it('passes the result and the failure through to the caller', async () => {
    const pending = new PendingIdempotencyKey();
    await expect(pending.run(1, async () => 'done')).resolves.toBe('done');
    const failure = status(422);
    // `toBe` asks for the very same error object, not a wrapped copy. A 422 is definitive under
    // the default rule, so no key is left afterwards.
    await expect(pending.run(1, async () => Promise.reject(failure))).rejects.toBe(failure);
    expect(pending.pendingKey).toBeNull();
  });
});
