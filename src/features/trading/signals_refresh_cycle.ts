/** The app's lifecycle as the signals page follows it. */
export type AppLifecycle = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** React Native's app states in those terms; states it does not know change nothing. */
export function lifecycleOfAppState(state: string): AppLifecycle | null {
  switch (state) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      return null;
  }
}

export const SIGNALS_REFRESH_MS = 30_000;

/**
 * The signals page's reloads: one shown load when it opens, then a silent one every 30 seconds
 * while it is open and the app is in the foreground, and one at once when the app comes back.
 * Ticks do not wait for an earlier load; the holder keeps only the newest answer.
 */
export class SignalsRefreshCycle {
  private timer: ReturnType<typeof setInterval> | null = null;
  private isOpen = false;

  constructor(
    private readonly load: (options: { silent: boolean }) => unknown,
    private readonly periodMs: number = SIGNALS_REFRESH_MS,
  ) {}

  get isRunning(): boolean {
    return this.timer !== null;
  }

  open(): void {
    this.isOpen = true;
    queueMicrotask(() => {
      if (this.isOpen) void this.load({ silent: false });
    });
    this.startAutoRefresh();
  }

  startAutoRefresh(): void {
    this.stopTimer();
    if (!this.isOpen) return;
    this.timer = setInterval(() => {
      if (this.isOpen) void this.load({ silent: true });
    }, this.periodMs);
  }

  onLifecycleChanged(state: AppLifecycle): void {
    if (!this.isOpen) return;
    if (state === 'resumed') {
      this.startAutoRefresh();
      void this.load({ silent: true });
    } else if (state === 'paused' || state === 'inactive') {
      this.stopTimer();
    }
  }

  /** The page has gone: no timer and no load any more. */
  close(): void {
    this.isOpen = false;
    this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
