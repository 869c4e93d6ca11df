import type * as FirebaseApp from '@react-native-firebase/app';
import type * as FirebaseMessaging from '@react-native-firebase/messaging';

import { type PushClient } from './types';

interface Firebase {
  app: typeof FirebaseApp;
  messaging: typeof FirebaseMessaging;
}

let firebase: Firebase | null = null;

// The push libraries throw while loading when their native side is missing.
// Loading them on first use turns that into a failed call, which leaves push
// off for the process instead of breaking start-up.
function load(): Firebase {
  /* eslint-disable @typescript-eslint/no-require-imports */
  firebase ??= {
    app: require('@react-native-firebase/app') as typeof FirebaseApp,
    messaging: require('@react-native-firebase/messaging') as typeof FirebaseMessaging,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  return firebase;
}

function withMessaging<T>(
  call: (api: typeof FirebaseMessaging, messaging: FirebaseMessaging.Messaging) => T,
): T {
  const { messaging } = load();
  return call(messaging, messaging.getMessaging());
}

export const pushClient = {
  isInitialized: () => load().app.getApps().length > 0,
  // The default app is configured natively from the bundled service file; with
  // none there is nothing the app could initialise it with.
  initialize: () =>
    Promise.reject(new Error('The push client has no native configuration in this build.')),
  setBackgroundHandler: (handler) =>
    withMessaging((api, messaging) => api.setBackgroundMessageHandler(messaging, handler)),
  onMessage: (listener) => withMessaging((api, messaging) => api.onMessage(messaging, listener)),
  onNotificationOpenedApp: (listener) =>
    withMessaging((api, messaging) => api.onNotificationOpenedApp(messaging, listener)),
  getInitialNotification: async () =>
    withMessaging((api, messaging) => api.getInitialNotification(messaging)),
  requestPermission: async (request) => {
    await withMessaging((api, messaging) =>
      api.requestPermission(messaging, {
        alert: request.alert,
        badge: request.badge,
        sound: request.sound,
        provisional: request.provisional,
        criticalAlert: request.critical,
        announcement: request.announcement,
        carPlay: request.carPlay,
      }),
    );
  },
  getToken: async () => withMessaging((api, messaging) => api.getToken(messaging)),
  onTokenRefresh: (listener) =>
    withMessaging((api, messaging) => api.onTokenRefresh(messaging, listener)),
} satisfies PushClient;
