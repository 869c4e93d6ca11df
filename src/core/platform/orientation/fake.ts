/*
 * Logs orientation requests for tests and resolves them, or rejects each one while `failWith` is
 * set.
 */
import { type OrientationLock } from './types';

export class FakeOrientationLock implements OrientationLock {
  /**
   * Counts portrait requests only, including those that are rejected.
   */
  locks = 0;
  /** Every request in order. */
  readonly requests: ('portrait' | 'landscape')[] = [];
  failWith: Error | null = null;

  lockPortrait(): Promise<void> {
    this.locks += 1;
    this.requests.push('portrait');
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }

  lockLandscape(): Promise<void> {
    this.requests.push('landscape');
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }
}
