import { type PushClient } from './types';

/** The browser build receives no push messages and has no token. */
export const pushClient = {
  isInitialized: () => true,
  initialize: () => Promise.resolve(),
  setBackgroundHandler: () => undefined,
  onMessage: () => () => undefined,
  onNotificationOpenedApp: () => () => undefined,
  getInitialNotification: () => Promise.resolve(null),
  requestPermission: () => Promise.resolve(),
  getToken: () => Promise.resolve(null),
  onTokenRefresh: () => () => undefined,
} satisfies PushClient;
