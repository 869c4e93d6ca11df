import { type UncaughtErrorHandler, type UncaughtErrorHook } from './types';

export class FakeUncaughtErrorHook implements UncaughtErrorHook {
  handler: UncaughtErrorHandler | null = null;

  install(handler: UncaughtErrorHandler): void {
    this.handler = handler;
  }

  /** Plays the platform delivering an error nothing caught. */
  raise(error: unknown): void {
    this.handler?.(error);
  }
}
