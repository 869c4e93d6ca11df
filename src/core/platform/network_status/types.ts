export interface NetworkStatus {
  /**
   * Calls the listener with whether the device is online, once with the current answer and
   * again on every change. Returns the unsubscribe function.
   */
  subscribe(listener: (online: boolean) => void): () => void;
}
