import { type UncaughtErrorHook } from './types';

interface GlobalErrorUtils {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

export const uncaughtErrorHook = {
  install(handler) {
    const errorUtils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
    // The previous handler is not chained: it would end the process on a fatal error.
    errorUtils?.setGlobalHandler((error) => handler(error));
  },
} satisfies UncaughtErrorHook;
