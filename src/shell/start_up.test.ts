/*
 * Runs start-up against fakes and checks the order of its steps, the failures it survives and the
 * exact lines it prints. A helper builds the parts, records each step by name and passes the call
 * on to a fake, through which a test can make the lock fail or raise an error. Printed lines go
 * into a list renewed before each test.
 */
import { FakeOrientationLock } from '../core/platform/orientation/fake';
import { FakeUncaughtErrorHook } from '../core/platform/uncaught_errors/fake';
import { ApiException } from '../core/services/api_exception';

import { logFrameworkError, logUncaughtError, startUp, type StartUpParts } from './start_up';

let printed: string[];

beforeEach(() => {
  printed = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => printed.push(line));
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Overrides are spread last, so a replaced part loses its recording: with a rejecting push set-up,
 * 'push' is missing from the steps.
 */
function parts(overrides: Partial<StartUpParts> = {}) {
  const steps: string[] = [];
  const uncaughtErrors = new FakeUncaughtErrorHook();
  const orientation = new FakeOrientationLock();
  const all: StartUpParts = {
    initializePush: async () => {
      steps.push('push');
    },
    uncaughtErrors: {
      install: (handler) => {
        steps.push('uncaught hook');
        uncaughtErrors.install(handler);
      },
    },
    orientation: {
      lockPortrait: () => {
        steps.push('portrait');
        return orientation.lockPortrait();
      },
      lockLandscape: () => orientation.lockLandscape(),
    },
    ...overrides,
  };
  return { all, steps, uncaughtErrors, orientation };
}

describe('startUp', () => {
  it('sets up push first, then the error hook, then the portrait lock', async () => {
    const { all, steps } = parts();
    await startUp(all);
    expect(steps).toEqual(['push', 'uncaught hook', 'portrait']);
  });

  it('starts without push messaging when its set-up fails', async () => {
    const { all, steps } = parts({ initializePush: () => Promise.reject(new Error('no service')) });
    await startUp(all);
    expect(steps).toEqual(['uncaught hook', 'portrait']);
    // A push failure is swallowed silently, while a failed orientation lock is logged.
    expect(printed).toEqual([]);
  });

  it('prints one line for an error nothing caught, and for a failed orientation lock', async () => {
    const { all, uncaughtErrors, orientation } = parts();
    orientation.failWith = new Error('not allowed');
    await startUp(all);
    // Raised only after start-up has installed the handler, which is why the lock's line comes
    // first.
    uncaughtErrors.raise(new TypeError('boom'));
    expect(printed).toEqual([
      'Quomel Release UncaughtError: Error: not allowed',
      'Quomel Release UncaughtError: TypeError: boom',
    ]);
  });
});

describe('the error lines', () => {
  it('report uncaught errors as handled and render errors with the render tag', () => {
    // A thrown string is printed as it stands, with no name in front.
    expect(logUncaughtError('plain text')).toBe(true);
    logFrameworkError(new Error('bad layout'));
    expect(printed).toEqual([
      'Quomel Release UncaughtError: plain text',
      'Quomel Release RenderError: Error: bad layout',
    ]);
  });

  it('give an error its name and message, never its debug form', () => {
    // Only the name and message may show; the status and code must stay out of the line.
    logUncaughtError(
      new ApiException('Session expired.', { statusCode: 401, code: 'unauthorized' }),
    );
    // Neither an error nor a string, so the general text takes its place.
    logUncaughtError({ detail: 'not an error' });
    expect(printed).toEqual([
      'Quomel Release UncaughtError: ApiException: Session expired.',
      'Quomel Release UncaughtError: Something went wrong. Please try again.',
    ]);
  });
});
