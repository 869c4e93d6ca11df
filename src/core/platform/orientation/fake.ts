import { type OrientationLock } from './types';

export class FakeOrientationLock implements OrientationLock {
  locks = 0;
  failWith: Error | null = null;

  lockPortrait(): Promise<void> {
    this.locks += 1;
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }
}
