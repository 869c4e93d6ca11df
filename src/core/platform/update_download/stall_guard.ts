/**
 * Aborts a transfer that goes quiet: first while waiting for the server to answer, then between
 * two pieces of the body. The error it aborts with names which of the two ran out.
 */
export class StallGuard {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly controller = new AbortController();

  constructor(
    private readonly connectTimeoutMs: number,
    private readonly receiveTimeoutMs: number,
  ) {
    this.arm(connectTimeoutMs, 'Connection timed out while starting the update download.');
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** The reason the transfer was aborted, once it was. */
  get timeoutError(): Error | null {
    return this.controller.signal.aborted ? (this.controller.signal.reason as Error) : null;
  }

  /** Called whenever the server shows life: the answer's head, or another piece of the body. */
  touch(): void {
    this.arm(this.receiveTimeoutMs, 'The update download stopped receiving data.');
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private arm(ms: number, message: string): void {
    this.stop();
    this.timer = setTimeout(() => this.controller.abort(new Error(message)), ms);
  }
}
