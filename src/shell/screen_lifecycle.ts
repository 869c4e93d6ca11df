import { useEffect, useEffectEvent, useState } from 'react';

/** A view's hold on its own life: whether it is still shown, and what it releases on removal. */
export interface ViewLifecycle {
  /** Late completions (requests, timers that already fired) check this before touching the view. */
  isShown(): boolean;
  /** Registers a release step; steps run once, in the order registered, when the view goes. */
  onRelease(release: () => void): void;
}

class ViewLifecycleBag implements ViewLifecycle {
  private shown = false;
  private releases: (() => void)[] = [];

  /** Marks the start of a showing. */
  arm(): void {
    this.shown = true;
  }

  isShown(): boolean {
    return this.shown;
  }

  onRelease(release: () => void): void {
    if (this.shown) this.releases.push(release);
    else release();
  }

  release(): void {
    if (!this.shown) return;
    this.shown = false;
    const steps = this.releases;
    this.releases = [];
    for (const step of steps) step();
  }
}

/**
 * The view's lifecycle. The start step runs as a microtask after the view is shown, and not at
 * all when the view is gone before then.
 */
export function useViewLifecycle(start?: (view: ViewLifecycle) => void): ViewLifecycle {
  const [bag] = useState(() => new ViewLifecycleBag());
  const runStart = useEffectEvent(() => start?.(bag));

  useEffect(() => {
    bag.arm();
    queueMicrotask(() => {
      if (bag.isShown()) runStart();
    });
    return () => bag.release();
  }, [bag]);

  return bag;
}
