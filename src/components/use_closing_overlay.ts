import { useRef, useState } from 'react';

import { disposeControllerLater } from '../shell/sheet_helpers';

import { type MountedFlag } from './use_mounted_flag';

export interface ClosingOverlay<T> {
  /** What the sheet or dialog is shown for; still held while it slides away. */
  readonly target: T | null;
  readonly visible: boolean;
  show(next: T): void;
  hide(): void;
}

/**
 * A sheet or dialog over a view: shown while `visible`. Its target (and so what was typed into
 * it) is kept for the closing animation and let go once that has ended, unless the overlay was
 * shown again meanwhile or the view has gone.
 */
export function useClosingOverlay<T>(view: MountedFlag): ClosingOverlay<T> {
  const [target, setTarget] = useState<T | null>(null);
  const [visible, setVisible] = useState(false);
  const open = useRef(false);
  return {
    target,
    visible,
    show(next: T) {
      open.current = true;
      setTarget(next);
      setVisible(true);
    },
    hide() {
      open.current = false;
      setVisible(false);
      disposeControllerLater(() => {
        if (view.current && !open.current) setTarget(null);
      });
    },
  };
}
