import { orientationLock as defaultOrientationLock } from '../core/platform/orientation';
import { type OrientationLock } from '../core/platform/orientation/types';
import { uncaughtErrorHook as defaultUncaughtErrorHook } from '../core/platform/uncaught_errors';
import { type UncaughtErrorHook } from '../core/platform/uncaught_errors/types';
import { failureText } from '../core/services/api_exception';
import { PushMessaging } from '../core/services/fcm_token_bridge';

const LOG_PREFIX = 'Quomel Release';
/** React Native's own word for an error raised while rendering. */
const RENDER_ERROR_TAG = 'RenderError';

// The name helps in a release log; an error's own `toString` may be a debug form (the API
// failure's status, code and fields), and anything thrown that is not an error gets the general text.
function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${failureText(error)}` : failureText(error);
}

/** The extra line after React's usual report of an error caught by the render error boundary. */
export function logFrameworkError(error: unknown): void {
  console.log(`${LOG_PREFIX} ${RENDER_ERROR_TAG}: ${errorText(error)}`);
}

/** An error that nothing caught: one line, and the app keeps running. */
export function logUncaughtError(error: unknown): true {
  console.log(`${LOG_PREFIX} UncaughtError: ${errorText(error)}`);
  return true;
}

export interface StartUpParts {
  readonly initializePush: () => Promise<void>;
  readonly uncaughtErrors: UncaughtErrorHook;
  readonly orientation: OrientationLock;
}

const defaultParts: StartUpParts = {
  initializePush: () => PushMessaging.initialize(),
  uncaughtErrors: defaultUncaughtErrorHook,
  orientation: defaultOrientationLock,
};

/**
 * Prepares the process before the first page is built. Push set-up comes first so that a
 * notification that launched the app is waiting when the root view starts.
 */
export async function startUp(parts: StartUpParts = defaultParts): Promise<void> {
  try {
    await parts.initializePush();
  } catch {
    // Push set-up reports nothing; the app starts without it.
  }
  parts.uncaughtErrors.install((error) => {
    logUncaughtError(error);
  });
  try {
    await parts.orientation.lockPortrait();
  } catch (error) {
    logUncaughtError(error);
  }
}

let started: Promise<void> | null = null;
let finished = false;

/** Start-up runs once per process, however often the root view mounts. */
export function startUpOnce(): Promise<void> {
  started ??= startUp().finally(() => {
    finished = true;
  });
  return started;
}

/** Whether the start-up run has ended, so the root view can draw at once on its first pass. */
export function startUpFinished(): boolean {
  return finished;
}
