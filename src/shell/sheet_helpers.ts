import { useCallback, useEffect, useRef, useState } from 'react';

import { type MountedFlag } from '../components/use_mounted_flag';

/** A sheet or dialog on top of a screen, with the result it closes with (none when dismissed). */
export class OverlayRoute<T> {
  readonly result: Promise<T | undefined>;
  private settle!: (value: T | undefined) => void;
  private open = true;
  private readonly closeListeners = new Set<() => void>();

  constructor() {
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** Closing twice keeps the first result. */
  close(result?: T): void {
    if (!this.open) return;
    this.open = false;
    const index = openRoutes.lastIndexOf(this as OverlayRoute<unknown>);
    if (index >= 0) openRoutes.splice(index, 1);
    this.settle(result);
    for (const listener of this.closeListeners) listener();
  }

  onClose(listener: () => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }
}

const openRoutes: OverlayRoute<unknown>[] = [];

/** Opens a route on top of the others; the caller shows its sheet or dialog while it is open. */
export function pushOverlayRoute<T>(): OverlayRoute<T> {
  const route = new OverlayRoute<T>();
  openRoutes.push(route as OverlayRoute<unknown>);
  return route;
}

/** Closes the top sheet or dialog without a result. */
export function closeTopRoute(): void {
  openRoutes[openRoutes.length - 1]?.close();
}

export function confirmDialogAccept(dialog: OverlayRoute<boolean>): void {
  dialog.close(true);
}

export function confirmDialogDecline(dialog: OverlayRoute<boolean>): void {
  dialog.close(false);
}

/** The route a screen's sheet or dialog is shown for, re-rendering the screen when it closes. */
export function useOverlayRoute<T>(): {
  readonly route: OverlayRoute<T> | null;
  readonly open: () => Promise<T | undefined>;
} {
  const [route, setRoute] = useState<OverlayRoute<T> | null>(null);
  const current = useRef<OverlayRoute<T> | null>(null);
  const open = useCallback(() => {
    current.current?.close();
    const next = pushOverlayRoute<T>();
    current.current = next;
    next.onClose(() => setRoute((shown) => (shown === next ? null : shown)));
    setRoute(next);
    return next.result;
  }, []);
  // A screen that goes away takes its sheet with it.
  useEffect(() => () => current.current?.close(), []);
  return { route, open };
}

/** How long a closed sheet keeps its text state: its closing animation still draws it. */
export const SHEET_CLOSE_DELAY_MS = 350;

export function disposeControllerLater(
  dispose: () => void,
  delayMs: number = SHEET_CLOSE_DELAY_MS,
): void {
  setTimeout(dispose, delayMs);
}

type SetBusy = (busy: boolean) => void;

/** Sets a sheet's busy flag, which disables its submit control and shows progress. */
export function setSheetBusyOn(sheet: MountedFlag, setBusy: SetBusy): void {
  if (sheet.current) setBusy(true);
}

/** Clears the flag only while the sheet is still shown; a closed sheet is left alone. */
export function setSheetBusyOff(sheet: MountedFlag, setBusy: SetBusy): void {
  if (sheet.current) setBusy(false);
}

export const setFormBusyOn = setSheetBusyOn;
export const setFormBusyOff = setSheetBusyOff;
export const setRequestBusyOn = setSheetBusyOn;
export const setRequestBusyOff = setSheetBusyOff;

export type SheetWallet = 'main' | 'profit';

export const SHEET_WALLET_SEGMENTS: readonly { value: SheetWallet; label: string }[] = [
  { value: 'main', label: 'Main Wallet' },
  { value: 'profit', label: 'Profit Wallet' },
];

/** Stores the wallet picked in a sheet's two-segment selector; an empty selection changes nothing. */
export function selectSheetWallet(
  selection: string | readonly string[] | null | undefined,
  store: (wallet: SheetWallet) => void,
): void {
  const picked = typeof selection === 'string' ? selection : selection?.[0];
  if (picked === 'main' || picked === 'profit') store(picked);
}
