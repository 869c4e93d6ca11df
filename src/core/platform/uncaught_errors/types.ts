/** Receives an error that nothing else caught; the error then counts as handled. */
export type UncaughtErrorHandler = (error: unknown) => void;

export interface UncaughtErrorHook {
  /** Replaces the platform's own handling of uncaught errors and unhandled rejections. */
  install(handler: UncaughtErrorHandler): void;
}
