/** A push message as the push client hands it over. */
export interface PushRemoteMessage {
  notification?: { title?: string | null; body?: string | null } | null;
  data?: Readonly<Record<string, unknown>> | null;
}

export interface PushPermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  provisional: boolean;
  critical: boolean;
  announcement: boolean;
  carPlay: boolean;
}

export type PushUnsubscribe = () => void;

/** The push-messaging client. Every call may throw. */
export interface PushClient {
  isInitialized(): boolean;
  initialize(): Promise<void>;
  /** Runs in the client's own background worker, for messages that arrive while the app is not shown. */
  setBackgroundHandler(handler: (message: PushRemoteMessage) => Promise<void>): void;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: (message: PushRemoteMessage) => void): PushUnsubscribe;
  /** Messages whose notification the member tapped while the app ran in the background. */
  onNotificationOpenedApp(listener: (message: PushRemoteMessage) => void): PushUnsubscribe;
  /** The message whose notification launched the app, if any. */
  getInitialNotification(): Promise<PushRemoteMessage | null>;
  requestPermission(request: PushPermissionRequest): Promise<void>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): PushUnsubscribe;
}
