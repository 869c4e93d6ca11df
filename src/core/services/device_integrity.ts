import { atom, useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';

import { deviceIntegrity } from '../platform/device_integrity';
import { type DeviceIntegrity, type IntegrityVerdict } from '../platform/device_integrity/types';

/**
 * The device-integrity verdict the screens act on: the platform's, followed from the first
 * subscriber on, unless a development build has switched it to show the warnings.
 */
export class DeviceIntegrityWatch {
  private verdict: IntegrityVerdict = 'none';
  private forced: IntegrityVerdict | null = null;
  private readonly listeners = new Set<() => void>();
  private started = false;

  constructor(private readonly platform: DeviceIntegrity) {}

  /** 'none' until the platform has answered. */
  get current(): IntegrityVerdict {
    return this.forced ?? this.verdict;
  }

  get hasRisk(): boolean {
    return this.current !== 'none';
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    this.start();
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): IntegrityVerdict => this.current;

  /** Keeps following the platform for the life of the process once anyone has asked. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.platform.watch((verdict) => {
      if (verdict === this.verdict) return;
      this.verdict = verdict;
      this.notify();
    });
  }

  /** For the development switch only; null gives the platform's verdict back. */
  force(verdict: IntegrityVerdict | null): void {
    this.forced = verdict;
    this.notify();
  }

  private notify(): void {
    for (const listener of Array.from(this.listeners)) listener();
  }
}

export const deviceIntegrityProvider = atom<DeviceIntegrityWatch>(
  new DeviceIntegrityWatch(deviceIntegrity),
);

/** The verdict, redrawing the caller whenever it changes. */
export function useDeviceIntegrityVerdict(): IntegrityVerdict {
  const watch = useAtomValue(deviceIntegrityProvider);
  return useSyncExternalStore(watch.subscribe, watch.snapshot, watch.snapshot);
}
