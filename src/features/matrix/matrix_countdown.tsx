import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { Text, type StyleProp, type TextStyle } from 'react-native';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How long an ID pass or an offer has left, counted down to the minute. */
export function remainingTimeLabel(expiry: Date | null, now: Date = new Date()): string {
  if (expiry === null) return 'Lifetime / No Expiry';
  const remaining = expiry.getTime() - now.getTime();
  if (remaining < 0) return 'Expired';
  const days = Math.floor(remaining / DAY_MS);
  const hours = Math.floor((remaining % DAY_MS) / HOUR_MS);
  const minutes = Math.floor((remaining % HOUR_MS) / MINUTE_MS);
  if (days >= 1) return `${days}d ${hours}h remaining`;
  if (remaining < HOUR_MS) return `${Math.max(1, minutes)}m remaining`;
  return `${hours}h ${minutes}m remaining`;
}

/** How often the Matrix screen's countdowns move on. */
export const COUNTDOWN_REPAINT_MS = 60_000;

/**
 * A tick of the Matrix screen's countdowns. Only the labels that subscribe redraw on a tick,
 * so the rest of the screen (the tree above all) is not rebuilt every minute.
 */
export class MinuteClock {
  private tick = 0;
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setInterval> | null = null;

  start(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => {
      this.tick += 1;
      for (const listener of Array.from(this.listeners)) listener();
    }, COUNTDOWN_REPAINT_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): number => this.tick;
}

const MinuteClockContext = createContext<MinuteClock | null>(null);

/** Runs one clock while mounted and hands it to the countdowns below. */
export function MinuteClockScope({ children }: { children: ReactNode }) {
  const [clock] = useState(() => new MinuteClock());
  useEffect(() => {
    clock.start();
    return () => clock.stop();
  }, [clock]);
  return <MinuteClockContext.Provider value={clock}>{children}</MinuteClockContext.Provider>;
}

const NO_CLOCK = { subscribe: () => () => undefined, current: () => 0 };

function useMinuteTick(): number {
  const clock = useContext(MinuteClockContext) ?? NO_CLOCK;
  return useSyncExternalStore(clock.subscribe, clock.current);
}

/** A text built from the time left until `expiry`, redrawn on every tick of the clock. */
export function CountdownText({
  expiry,
  format = (label) => label,
  style,
  numberOfLines,
  testID,
}: {
  readonly expiry: Date | null;
  readonly format?: (label: string) => string;
  readonly style?: StyleProp<TextStyle>;
  readonly numberOfLines?: number;
  readonly testID?: string;
}) {
  useMinuteTick();
  return (
    <Text style={style} numberOfLines={numberOfLines} testID={testID}>
      {format(remainingTimeLabel(expiry))}
    </Text>
  );
}
