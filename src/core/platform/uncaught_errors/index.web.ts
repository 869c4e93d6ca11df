/*
 * Hands errors and promise rejections that reach the browser window to one handler, and installs
 * nothing where no window exists.
 */
import { type UncaughtErrorHook } from './types';

export const uncaughtErrorHook = {
  install(handler) {
    if (typeof window === 'undefined') return;
    window.addEventListener('error', (event) => {
      event.preventDefault();
      handler(event.error ?? event.message);
    });
    window.addEventListener('unhandledrejection', (event) => {
      event.preventDefault();
      handler(event.reason);
    });
  },
} satisfies UncaughtErrorHook;
