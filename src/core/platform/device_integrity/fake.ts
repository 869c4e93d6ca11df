/*
 * Holds a verdict that can be set by hand and passes it to its listeners.
 */
import { type DeviceIntegrity, type IntegrityVerdict } from './types';

export class FakeDeviceIntegrity implements DeviceIntegrity {
  private readonly listeners = new Set<(verdict: IntegrityVerdict) => void>();

  constructor(private verdict: IntegrityVerdict = 'none') {}

  watch(listener: (verdict: IntegrityVerdict) => void): () => void {
    this.listeners.add(listener);
    listener(this.verdict);
    return () => this.listeners.delete(listener);
  }

  set(verdict: IntegrityVerdict): void {
    this.verdict = verdict;
    // Looping over a copy keeps a listener added during the loop from hearing the verdict twice,
    // as watch already tells it.
    for (const listener of Array.from(this.listeners)) listener(verdict);
  }

  get watchers(): number {
    return this.listeners.size;
  }
}
