import { atom } from 'jotai';

import { frozenRecord } from '../models/frozen_record';
import { alertSound as defaultAlertSound } from '../platform/alert_sound';
import { type AlertSound } from '../platform/alert_sound/types';
import { pushClient as defaultPushClient } from '../platform/push';
import {
  type PushClient,
  type PushRemoteMessage,
  type PushUnsubscribe,
} from '../platform/push/types';
import { appStore, type AppStore } from '../state/store';
import { asText, isPresent } from '../utils/json';
import { formEncode } from '../utils/uri';

import { type ApiClient } from './api_client';

const PRODUCT_NAME = 'Quomel';
const BANNER_DURATION_MS = 5000;

/** The first present source wins, even when it holds an empty text. */
function firstText(sources: readonly unknown[], fallback: string): string {
  const found = sources.find(isPresent);
  return found === undefined ? fallback : asText(found).trim();
}

function optionalText(value: unknown): string | null {
  const text = asText(value).trim();
  return text === '' ? null : text;
}

export interface PushNoticeFields {
  readonly title: string;
  readonly body: string;
  readonly actionUrl: string | null;
  readonly type: string | null;
  readonly planId: string | null;
  readonly positionId: string | null;
}

/** A push message as the app shows and routes it. */
export class PushNotice extends frozenRecord<PushNoticeFields>() {
  static fromRemoteMessage(message: PushRemoteMessage): PushNotice {
    const notification = message.notification ?? {};
    const data = message.data ?? {};
    return new PushNotice({
      title: firstText([notification.title, data.title], PRODUCT_NAME),
      body: firstText([notification.body, data.notice, data.body, data.message], ''),
      actionUrl: optionalText(data.action_url),
      type: optionalText(data.type),
      planId: optionalText(data.plan_id),
      positionId: optionalText(data.position_id),
    });
  }
}

/** The notice the member tapped (or that launched the app), until the root view routes it. */
export const pendingPushTap = atom<PushNotice | null>(null);

/** The notice received in the foreground while its banner shows. */
export const foregroundPush = atom<PushNotice | null>(null);

export interface PushMessagingParts {
  client?: PushClient;
  alertSound?: AlertSound;
  store?: AppStore;
}

/**
 * Process-wide push messaging: set up once, token registration with the member
 * API, and the hand-off of incoming messages to the root view. No failure here
 * ever reaches the member.
 */
export class PushMessaging {
  static isReady = false;
  static lastRegisteredToken: string | null = null;

  private static client: PushClient = defaultPushClient;
  private static sound: AlertSound = defaultAlertSound;
  private static store: AppStore = appStore;
  private static foregroundSubscription: PushUnsubscribe | null = null;
  private static openedSubscription: PushUnsubscribe | null = null;
  private static tokenRefreshSubscription: PushUnsubscribe | null = null;
  private static bannerTimer: ReturnType<typeof setTimeout> | null = null;

  /** Swaps the platform pieces and forgets all process state (tests). */
  static use(parts: PushMessagingParts = {}): void {
    PushMessaging.dropSubscriptions();
    if (PushMessaging.bannerTimer) clearTimeout(PushMessaging.bannerTimer);
    PushMessaging.bannerTimer = null;
    PushMessaging.isReady = false;
    PushMessaging.lastRegisteredToken = null;
    PushMessaging.client = parts.client ?? defaultPushClient;
    PushMessaging.sound = parts.alertSound ?? defaultAlertSound;
    PushMessaging.store = parts.store ?? appStore;
  }

  static get pushClient(): PushClient {
    return PushMessaging.client;
  }

  /** Start-up set-up; runs to completion once per process, and again after a failure. */
  static async initialize(): Promise<void> {
    if (PushMessaging.isReady) return;
    const client = PushMessaging.client;
    try {
      if (!client.isInitialized()) await client.initialize();
      client.setBackgroundHandler(quomelFcmBackgroundHandler);
      PushMessaging.foregroundSubscription?.();
      PushMessaging.foregroundSubscription = client.onMessage((message) =>
        PushMessaging.onForegroundMessage(message),
      );
      PushMessaging.openedSubscription?.();
      PushMessaging.openedSubscription = client.onNotificationOpenedApp((message) =>
        PushMessaging.onOpenedMessage(message),
      );
      const launching = await client.getInitialNotification();
      if (launching) {
        PushMessaging.store.set(pendingPushTap, PushNotice.fromRemoteMessage(launching));
      }
      PushMessaging.isReady = true;
    } catch {
      PushMessaging.isReady = false;
    }
  }

  /** Registers this phone's token for the signed-in member and follows token changes. */
  static async registerToken(api: ApiClient): Promise<void> {
    if (!PushMessaging.isReady) return;
    const client = PushMessaging.client;
    try {
      await client.requestPermission({
        alert: true,
        badge: true,
        sound: true,
        provisional: false,
        critical: false,
        announcement: false,
        carPlay: false,
      });
      const token = await client.getToken();
      if (token && token.trim() !== '') await PushMessaging.sendToken(api, token);
    } catch {
      // Permission or token trouble: a refreshed token below can still register.
    }
    try {
      // Subscribed whatever happened above, so a token that arrives later still
      // reaches the server during this session.
      PushMessaging.tokenRefreshSubscription?.();
      PushMessaging.tokenRefreshSubscription = client.onTokenRefresh((token) =>
        PushMessaging.onTokenRefresh(api, token),
      );
    } catch {
      PushMessaging.tokenRefreshSubscription = null;
    }
  }

  static async sendToken(api: ApiClient, token: string): Promise<void> {
    const trimmed = token.trim();
    if (trimmed === '') return;
    try {
      await api.post('/device/fcm-token', { fcm_token: trimmed, platform: 'android' });
      PushMessaging.lastRegisteredToken = trimmed;
    } catch {
      // The next sign-in or token refresh tries again.
    }
  }

  /** Removes this phone's token from the server; run before the logout request. */
  static async unregisterToken(api: ApiClient): Promise<void> {
    try {
      const subscription = PushMessaging.tokenRefreshSubscription;
      PushMessaging.tokenRefreshSubscription = null;
      subscription?.();
    } catch {
      // Nothing to cancel any more.
    }
    if (!PushMessaging.isReady) return;
    let token = PushMessaging.lastRegisteredToken;
    if (token === null) {
      try {
        token = await PushMessaging.client.getToken();
      } catch {
        token = null;
      }
    }
    if (token && token.trim() !== '') await PushMessaging.deleteServerToken(api, token);
    PushMessaging.lastRegisteredToken = null;
  }

  static async deleteServerToken(api: ApiClient, token: string): Promise<void> {
    const trimmed = token.trim();
    if (trimmed === '') return;
    try {
      // Encoded exactly as the request signature encodes query values, so the
      // text on the wire is the text that is signed.
      await api.delete(`/device/fcm-token?fcm_token=${formEncode(trimmed)}`);
    } catch {
      // The server forgets stale tokens on its own.
    }
  }

  static onForegroundMessage(message: PushRemoteMessage): void {
    const notice = PushNotice.fromRemoteMessage(message);
    if (notice.title === '' && notice.body === '') return;
    PushMessaging.sound.play();
    PushMessaging.store.set(foregroundPush, notice);
    if (PushMessaging.bannerTimer) clearTimeout(PushMessaging.bannerTimer);
    PushMessaging.bannerTimer = setTimeout(() => {
      PushMessaging.bannerTimer = null;
      PushMessaging.store.set(foregroundPush, null);
    }, BANNER_DURATION_MS);
  }

  static onOpenedMessage(message: PushRemoteMessage): void {
    PushMessaging.store.set(pendingPushTap, PushNotice.fromRemoteMessage(message));
  }

  static onTokenRefresh(api: ApiClient, token: string): void {
    if (token.trim() === '') return;
    void PushMessaging.sendToken(api, token);
  }

  static clearForegroundNotice(): void {
    if (PushMessaging.bannerTimer) clearTimeout(PushMessaging.bannerTimer);
    PushMessaging.bannerTimer = null;
    PushMessaging.store.set(foregroundPush, null);
  }

  static clearPendingTap(): void {
    PushMessaging.store.set(pendingPushTap, null);
  }

  private static dropSubscriptions(): void {
    for (const unsubscribe of [
      PushMessaging.foregroundSubscription,
      PushMessaging.openedSubscription,
      PushMessaging.tokenRefreshSubscription,
    ]) {
      try {
        unsubscribe?.();
      } catch {
        // Already gone.
      }
    }
    PushMessaging.foregroundSubscription = null;
    PushMessaging.openedSubscription = null;
    PushMessaging.tokenRefreshSubscription = null;
  }
}

/**
 * Runs in the push client's background worker, which shares nothing with the
 * UI: it only makes sure the client is initialised there.
 */
export async function quomelFcmBackgroundHandler(_message: PushRemoteMessage): Promise<void> {
  try {
    const client = PushMessaging.pushClient;
    if (!client.isInitialized()) await client.initialize();
  } catch {
    // Nothing in the background worker may fail.
  }
}
