import { useCallback, useEffect, useRef, useState } from 'react';

/** How long a new e-mailed code has to wait. */
export const RESEND_SECONDS = 60;
const TICK_MS = 1000;

/**
 * The resend countdown of the code pages: `restart` sets it to 60 and counts down once a second
 * to 0, where it stops. Leaving the page cancels the timer.
 */
export function useResendCountdown({ startNow }: { startNow: boolean }): {
  readonly secondsLeft: number;
  readonly restart: () => void;
} {
  const [secondsLeft, setSecondsLeft] = useState(startNow ? RESEND_SECONDS : 0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  /** Ticks down from a full countdown; the caller has set the seconds to 60. */
  const run = useCallback(() => {
    stop();
    let left = RESEND_SECONDS;
    timer.current = setInterval(() => {
      if (left > 1) {
        left -= 1;
        setSecondsLeft(left);
      } else {
        stop();
        setSecondsLeft(0);
      }
    }, TICK_MS);
  }, [stop]);

  const restart = useCallback(() => {
    setSecondsLeft(RESEND_SECONDS);
    run();
  }, [run]);

  useEffect(() => {
    if (startNow) run();
    return stop;
    // Started once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { secondsLeft, restart };
}

/** The resend button's label: the countdown while it runs, else `ready`. */
export function resendLabel(secondsLeft: number, ready: string): string {
  return secondsLeft > 0 ? `Resend in ${secondsLeft}s` : ready;
}
