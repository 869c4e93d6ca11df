import { uuidV4 } from '../platform/random';

import { ApiException } from './api_exception';

/**
 * Decides, from how a keyed request ended, whether its "Idempotency-Key" stays pending for a
 * retry of the same request. `error` is null after a success.
 */
export type KeyRetention = (error: unknown) => boolean;

/**
 * The default rule: the key survives only an unclear failure, where the server may have acted
 * (no status: a time-out or a lost connection; or a 5xx answer). A success, a 4xx answer and any
 * failure that never reached the server as a request (not an `ApiException`) take a fresh key
 * next time.
 */
export const keepAfterUnclearFailure: KeyRetention = (error) =>
  error instanceof ApiException && (error.statusCode === null || error.statusCode >= 500);

/**
 * A rule that forgets the key after a success, after a failure that is not an `ApiException`, and
 * after the listed statuses; every other `ApiException` (no status included) keeps it.
 */
export function forgetOnStatuses(statuses: readonly number[]): KeyRetention {
  const forget = new Set(statuses);
  return (error) =>
    error instanceof ApiException && !(error.statusCode !== null && forget.has(error.statusCode));
}

/**
 * One pending "Idempotency-Key" of a money action. The key is tied to the request's inputs: a
 * retry with the same inputs after an unclear failure sends the same key, so the server acts at
 * most once; changed inputs, or a definitive answer, start a new key.
 *
 * ```ts
 * const key = this.investKey.keyFor([planId, amount, wallet]);
 * try { await repo.invest(..., key); this.investKey.settle(null); }
 * catch (error) { this.investKey.settle(error); throw error; }
 * ```
 * or, wrapping the request: `await this.investKey.run(inputs, (key) => repo.invest(..., key))`.
 */
export class PendingIdempotencyKey {
  private key: string | null = null;
  private inputs: string | null = null;

  constructor(
    private readonly retention: KeyRetention = keepAfterUnclearFailure,
    private readonly newKey: () => string = uuidV4,
  ) {}

  /** The pending key while the inputs are unchanged, else a fresh one (made lazily). */
  keyFor(inputs: unknown): string {
    const fingerprint = JSON.stringify(inputs ?? null);
    if (this.key === null || this.inputs !== fingerprint) {
      this.key = this.newKey();
      this.inputs = fingerprint;
    }
    return this.key;
  }

  /** Records how the request ended: null for a success, else the failure. */
  settle(error: unknown): void {
    if (error === null || !this.retention(error)) this.forget();
  }

  /** Sends `request` with the key for `inputs` and settles the key by its outcome. */
  async run<T>(inputs: unknown, request: (key: string) => Promise<T>): Promise<T> {
    const key = this.keyFor(inputs);
    try {
      const result = await request(key);
      this.settle(null);
      return result;
    } catch (error) {
      this.settle(error);
      throw error;
    }
  }

  forget(): void {
    this.key = null;
    this.inputs = null;
  }

  /** The key a retry would send, or null when none is pending. */
  get pendingKey(): string | null {
    return this.key;
  }
}
