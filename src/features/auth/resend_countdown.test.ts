/*
 * Checks the countdown hook and its label on fake time. Counting the intervals started but not yet
 * cleared shows both the visible seconds and whether a timer leaks after the end, a restart or an
 * unmount.
 */
import { act, renderHook } from '@testing-library/react-native';

import { resendLabel, useResendCountdown } from './resend_countdown';

let liveIntervals: () => number;

beforeEach(() => {
  jest.useFakeTimers();
  // The spies come after the fake timers, so they wrap the fake functions that the hook will call.
  const started = jest.spyOn(global, 'setInterval');
  const cleared = jest.spyOn(global, 'clearInterval');
  liveIntervals = () => {
    // Clearing an id twice counts once in the set, and an id that was never started does not lower
    // the result.
    const stopped = new Set(cleared.mock.calls.map(([id]) => id));
    return started.mock.results.filter(({ value }) => !stopped.has(value)).length;
  };
});

afterEach(() => {
  // The spies must go first: they remember the fake functions, and restoring them last would put
  // the fakes back.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const tick = async (seconds: number) => {
  await act(async () => {
    jest.advanceTimersByTime(seconds * 1000);
  });
};

describe('the resend countdown', () => {
  it('counts from 60 down to 1 and reads "ready" on the 60th tick, then stops', async () => {
    const { result } = await renderHook(() => useResendCountdown({ startNow: true }));
    const label = () => resendLabel(result.current.secondsLeft, 'Resend Code');
    expect(label()).toBe('Resend in 60s');
    await tick(18);
    expect(label()).toBe('Resend in 42s');
    // 60 less 18 is 42, and 41 more ticks leave 1.
    await tick(41);
    expect(label()).toBe('Resend in 1s');
    await tick(1);
    expect(label()).toBe('Resend Code');
    expect(liveIntervals()).toBe(0);
  });

  it('starts at 0 when it waits for a first send, and restarts at 60 while running', async () => {
    const { result } = await renderHook(() => useResendCountdown({ startNow: false }));
    expect(result.current.secondsLeft).toBe(0);
    expect(liveIntervals()).toBe(0);
    await act(async () => result.current.restart());
    await tick(30);
    expect(result.current.secondsLeft).toBe(30);
    await act(async () => result.current.restart());
    expect(result.current.secondsLeft).toBe(60);
    // Two intervals were started, and the restart cleared the first.
    expect(liveIntervals()).toBe(1);
  });

  it('cancels its timer when the page goes', async () => {
    const { unmount } = await renderHook(() => useResendCountdown({ startNow: true }));
    expect(liveIntervals()).toBe(1);
    await unmount();
    expect(liveIntervals()).toBe(0);
  });
});
