/*
 * Every client method first passes through `record`, which logs the call and throws a failure
 * queued by `failNext`; only then does it change state, add a listener or answer from the public
 * fields. In the other direction, the emit methods call the current listeners synchronously and
 * aren't logged.
 */
import {
  type PushClient,
  type PushPermissionRequest,
  type PushRemoteMessage,
  type PushUnsubscribe,
} from './types';

type Listener<T> = (value: T) => void;

/** A push client driven by the test: it emits messages and tokens and can fail any call. */
export class FakePushClient implements PushClient {
  initialized = false;
  token: string | null = 'fake-push-token';
  initialMessage: PushRemoteMessage | null = null;
  /**
   * Only stored: `emitMessage` doesn't reach it, so a test calls it directly.
   */
  backgroundHandler: ((message: PushRemoteMessage) => Promise<void>) | null = null;
  readonly calls: string[] = [];
  readonly permissionRequests: PushPermissionRequest[] = [];
  private readonly failures = new Map<string, Error>();
  private readonly messageListeners = new Set<Listener<PushRemoteMessage>>();
  private readonly openedListeners = new Set<Listener<PushRemoteMessage>>();
  private readonly tokenListeners = new Set<Listener<string>>();

  /** Makes the next call of `method` throw (or reject with) `error`. */
  failNext(method: keyof PushClient, error = new Error(`${method} failed`)): void {
    // Holds one failure per method: a second one queued before the call replaces the first.
    this.failures.set(method, error);
  }

  emitMessage(message: PushRemoteMessage): void {
    // The copy keeps the round fixed when a listener subscribes or unsubscribes during it.
    for (const listener of [...this.messageListeners]) listener(message);
  }

  emitOpened(message: PushRemoteMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }

  emitToken(token: string): void {
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  /**
   * The listeners sit in sets, so the same function subscribed twice counts once, and either
   * unsubscribe removes it.
   */
  get listenerCounts(): { message: number; opened: number; token: number } {
    return {
      message: this.messageListeners.size,
      opened: this.openedListeners.size,
      token: this.tokenListeners.size,
    };
  }

  isInitialized(): boolean {
    this.record('isInitialized');
    return this.initialized;
  }

  async initialize(): Promise<void> {
    // A queued failure leaves `initialized` unchanged and, as the method is async, surfaces as a
    // rejection.
    this.record('initialize');
    this.initialized = true;
  }

  setBackgroundHandler(handler: (message: PushRemoteMessage) => Promise<void>): void {
    this.record('setBackgroundHandler');
    this.backgroundHandler = handler;
  }

  onMessage(listener: Listener<PushRemoteMessage>): PushUnsubscribe {
    // Throws synchronously on a queued failure, before the listener is added, so the counts stay
    // the same.
    this.record('onMessage');
    return subscribe(this.messageListeners, listener);
  }

  onNotificationOpenedApp(listener: Listener<PushRemoteMessage>): PushUnsubscribe {
    this.record('onNotificationOpenedApp');
    return subscribe(this.openedListeners, listener);
  }

  async getInitialNotification(): Promise<PushRemoteMessage | null> {
    this.record('getInitialNotification');
    return this.initialMessage;
  }

  async requestPermission(request: PushPermissionRequest): Promise<void> {
    this.record('requestPermission');
    this.permissionRequests.push(request);
  }

  async getToken(): Promise<string | null> {
    this.record('getToken');
    return this.token;
  }

  onTokenRefresh(listener: Listener<string>): PushUnsubscribe {
    this.record('onTokenRefresh');
    return subscribe(this.tokenListeners, listener);
  }

  /**
   * Logs the call before failing, so `calls` includes failed attempts. The failure is deleted
   * before it is thrown, which lets the following call succeed.
   */
  private record(method: keyof PushClient): void {
    this.calls.push(method);
    const failure = this.failures.get(method);
    if (failure) {
      this.failures.delete(method);
      throw failure;
    }
  }
}

function subscribe<T>(listeners: Set<Listener<T>>, listener: Listener<T>): PushUnsubscribe {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
