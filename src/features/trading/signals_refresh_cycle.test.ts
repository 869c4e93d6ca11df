/*
 * Drives SignalsRefreshCycle on fake timers and records each load as 'shown' or 'silent', so that
 * order and count can be compared exactly. Microtasks stay real: a test awaits one to let the
 * opening load through, then moves the clock for the ticks. The lifecycle cases tell the states
 * that stop the timer from those that leave it alone.
 */
import {
  type AppLifecycle,
  lifecycleOfAppState,
  SignalsRefreshCycle,
} from './signals_refresh_cycle';

// The first load is a microtask; only the timers are faked.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

function openedCycle() {
  const loads: string[] = [];
  const cycle = new SignalsRefreshCycle(({ silent }) => loads.push(silent ? 'silent' : 'shown'));
  cycle.open();
  return { cycle, loads };
}

async function flushMicrotasks() {
  // The cycle queued its microtask before this promise was awaited, so one turn is enough for the
  // opening load to have run.
  await Promise.resolve();
}

describe('the signals page refresh cycle', () => {
  it('loads with the spinner on opening, then silently every 30 seconds', async () => {
    const { loads } = openedCycle();
    expect(loads).toEqual([]);
    await flushMicrotasks();
    expect(loads).toEqual(['shown']);
    jest.advanceTimersByTime(29_999);
    expect(loads).toEqual(['shown']);
    jest.advanceTimersByTime(1);
    jest.advanceTimersByTime(30_000);
    expect(loads).toEqual(['shown', 'silent', 'silent']);
  });

  it.each<AppLifecycle>(['paused', 'inactive'])(
    'stops while the app is %s and restarts from zero with a load when it comes back',
    async (away) => {
      const { cycle, loads } = openedCycle();
      await flushMicrotasks();
      jest.advanceTimersByTime(20_000);
      cycle.onLifecycleChanged(away);
      jest.advanceTimersByTime(120_000);
      expect(loads).toEqual(['shown']);

      // The 20 seconds spent before leaving must not count: with a carried-over remainder the next
      // tick would come after 10 seconds, not after a full 30.
      cycle.onLifecycleChanged('resumed');
      expect(loads).toEqual(['shown', 'silent']);
      jest.advanceTimersByTime(29_999);
      expect(loads).toHaveLength(2);
      jest.advanceTimersByTime(1);
      expect(loads).toHaveLength(3);
    },
  );

  it.each<AppLifecycle>(['hidden', 'detached'])(
    'keeps running when the app is %s',
    async (state) => {
      const { cycle, loads } = openedCycle();
      await flushMicrotasks();
      cycle.onLifecycleChanged(state);
      jest.advanceTimersByTime(30_000);
      expect(loads).toEqual(['shown', 'silent']);
    },
  );

  it('does nothing more once the page is closed, also when the app comes back', async () => {
    const { cycle, loads } = openedCycle();
    // Closing comes before the queued microtask runs, which then finds the cycle closed, so even
    // the opening load is dropped.
    cycle.close();
    await flushMicrotasks();
    cycle.onLifecycleChanged('resumed');
    jest.advanceTimersByTime(90_000);
    expect(loads).toEqual([]);
    expect(cycle.isRunning).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reads the app states of the platform', () => {
    expect(
      ['active', 'background', 'inactive', 'unknown', 'extension'].map(lifecycleOfAppState),
    ).toEqual(['resumed', 'paused', 'inactive', null, null]);
  });
});
