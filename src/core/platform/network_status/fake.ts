/*
 * Holds an online flag for tests: subscribing reports it at once, and `set` notifies the
 * subscribers even if the value is unchanged.
 */
import { type NetworkStatus } from './types';

export class FakeNetworkStatus implements NetworkStatus {
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(private online = true) {}

  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    listener(this.online);
    return () => this.listeners.delete(listener);
  }

  set(online: boolean): void {
    this.online = online;
    // Iterates over a copy, so listeners added meanwhile wait for the next change.
    for (const listener of Array.from(this.listeners)) listener(online);
  }
}
