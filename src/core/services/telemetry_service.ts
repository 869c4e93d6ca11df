import { usePathname, useRootNavigationState } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';

import { settings } from '../config/settings';
import { AuthStatus } from '../models/auth_state';
import { frozenRecord } from '../models/frozen_record';
import { invoke } from '../platform/native_channels';
import { holderProvider, StateHolder } from '../state/holder_provider';
import { type AppStore } from '../state/store';
import { asText, isJsonMap, isPresent } from '../utils/json';

import { type ApiClient, apiClientProvider } from './api_client';
import { authStateProvider } from './auth_notifier';
import { type SecureStore, secureStoreProvider } from './secure_store';

export const HEARTBEAT_INTERVAL_MS = 45_000;
export const SCREEN_VIEW_REPEAT_MS = 30_000;
const MAX_SCREEN_NAME_LENGTH = 64;

export type TelemetryEventType = 'app_open' | 'app_background' | 'screen_view';

export interface DeviceInfoFields {
  readonly deviceType: string;
  readonly deviceModel: string;
  readonly osVersion: string;
  readonly appVersion: string;
  readonly appBuild: string;
}

/** The phone as the heartbeat describes it. */
export class DeviceInfo extends frozenRecord<DeviceInfoFields>() {}

/** The last "screen_view" sent: its screen name and when, in milliseconds since the epoch. */
export interface ScreenView {
  readonly name: string;
  readonly at: number;
}

export interface TelemetryStateFields {
  /** The service counts the app as in the foreground. */
  readonly isForeground: boolean;
  /** The last normalised screen name. */
  readonly currentScreen: string;
  readonly lastScreenView: ScreenView | null;
}

const TELEMETRY_STATE_CLEARS = { clearLastScreenView: 'lastScreenView' } as const;

export class TelemetryState extends frozenRecord<
  TelemetryStateFields,
  typeof TELEMETRY_STATE_CLEARS
>(TELEMETRY_STATE_CLEARS) {
  static readonly initial = new TelemetryState({
    isForeground: false,
    currentScreen: 'dashboard',
    lastScreenView: null,
  });
}

/** Turns a route text into the screen name the platform reports on. */
export function normalizeScreenName(route: string): string {
  const trimmed = route.trim();
  if (trimmed === '') return '';
  const withoutQuery = trimmed.split('?', 1)[0] ?? '';
  const name = withoutQuery.replace(/^\/+/, '').replace(/\/+$/, '');
  if (name === '' || name === 'home') return 'dashboard';
  if (name.startsWith('news/')) return 'news_detail';
  return name.length > MAX_SCREEN_NAME_LENGTH ? name.slice(0, MAX_SCREEN_NAME_LENGTH) : name;
}

/** Ordered: the first rule that matches wins (an "invest plan" screen of the matrix is still a plan). */
const FEATURE_RULES: readonly (readonly [readonly string[], string])[] = [
  [['crowd'], 'crowd_pools'],
  [['invest', 'plan'], 'smart_plans'],
  [['matrix'], 'matrix'],
  [['signal'], 'signals'],
  [['copy'], 'copy_trading'],
  [['franchise'], 'franchise'],
  [['deposit'], 'crypto_deposit'],
  [['withdraw', 'beneficiar'], 'withdrawal'],
  [['wallet', 'exchange'], 'wallets'],
  [['referral'], 'referrals'],
  [['epin'], 'epin'],
  [['news'], 'news'],
  [['notification'], 'notifications'],
  [['support'], 'support'],
  [['account', 'profile', 'security', 'kyc', 'about', 'delete'], 'account'],
];

const DASHBOARD_SCREENS = new Set(['dashboard', 'home', 'earnings-audit']);

export function featureKeyForScreen(screenName: string): string {
  const name = screenName.toLowerCase();
  if (DASHBOARD_SCREENS.has(name)) return 'dashboard';
  const rule = FEATURE_RULES.find(([words]) => words.some((word) => name.includes(word)));
  return rule ? rule[1] : 'other';
}

function defaultVersionParts(): { version: string; build: string } {
  const [version, build] = settings.installedAppVersion.split('+');
  return { version: version || '1.0.0', build: build || '1' };
}

function textOr(value: unknown, fallback: string): string {
  return isPresent(value) ? asText(value).trim() : fallback;
}

/**
 * Usage reporting: events, the foreground heartbeat and screen views. It only
 * reports for a signed-in member and never lets a failure reach its caller.
 */
export class TelemetryService extends StateHolder<TelemetryState> {
  /** The periodic heartbeat, while the service is in the foreground. */
  heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private cachedDeviceInfo: DeviceInfo | null = null;
  private cachedDeviceId: string | null = null;

  constructor(
    private readonly api: ApiClient,
    private readonly secureStore: SecureStore,
    /** Asked at every call, so that a sign-out is seen at once. */
    readonly isSignedIn: () => boolean,
    store: AppStore,
  ) {
    super(store, TelemetryState.initial);
  }

  get isForeground(): boolean {
    return this.state.isForeground;
  }

  get currentScreen(): string {
    return this.state.currentScreen;
  }

  async onForeground(): Promise<void> {
    if (!this.isAlive || !this.isSignedIn()) return;
    const wasForeground = this.isForeground;
    this.state = this.state.copyWith({ isForeground: true });
    this.cancelHeartbeat();
    this.heartbeatTimer = setInterval(() => this.heartbeatTick(), HEARTBEAT_INTERVAL_MS);
    await this.sendHeartbeat();
    if (!wasForeground) {
      void this.sendEvent('app_open', featureKeyForScreen(this.currentScreen), this.currentScreen);
    }
  }

  heartbeatTick(): void {
    if (this.isForeground && this.isSignedIn()) {
      void this.sendHeartbeat();
    } else {
      this.cancelHeartbeat();
    }
  }

  async onBackground(): Promise<void> {
    const wasForeground = this.isForeground;
    this.state = this.state.copyWith({ isForeground: false });
    this.cancelHeartbeat();
    if (wasForeground && this.isSignedIn()) {
      await this.sendEvent(
        'app_background',
        featureKeyForScreen(this.currentScreen),
        this.currentScreen,
      );
    }
  }

  stop(): void {
    this.state = this.state.copyWith({ isForeground: false, clearLastScreenView: true });
    this.cancelHeartbeat();
  }

  async trackScreen(route: string): Promise<void> {
    const name = normalizeScreenName(route);
    if (name === '') return;
    this.state = this.state.copyWith({ currentScreen: name });
    if (!this.isSignedIn()) return;
    const now = Date.now();
    const last = this.state.lastScreenView;
    if (last && last.name === name && now - last.at < SCREEN_VIEW_REPEAT_MS) return;
    this.state = this.state.copyWith({ lastScreenView: { name, at: now } });
    await this.sendEvent('screen_view', featureKeyForScreen(name), name);
  }

  async sendEvent(eventType: TelemetryEventType, featureKey: string, screenName: string) {
    if (!this.isSignedIn()) return;
    try {
      const deviceId = await this.deviceId();
      const info = await this.deviceInfo();
      await this.api.post('/telemetry/event', {
        device_id: deviceId,
        event_type: eventType,
        screen_name: screenName,
        feature_key: featureKey,
        app_version: info.appVersion,
      });
    } catch {
      // Telemetry is best effort: a lost event is not retried.
    }
  }

  async sendHeartbeat(): Promise<void> {
    if (!this.isSignedIn()) return;
    try {
      const deviceId = await this.deviceId();
      const info = await this.deviceInfo();
      await this.api.post('/telemetry/heartbeat', {
        device_id: deviceId,
        device_type: info.deviceType,
        device_model: info.deviceModel,
        os_version: info.osVersion,
        app_version: info.appVersion,
        app_build: info.appBuild,
        current_screen: this.currentScreen,
        is_foreground: true,
      });
    } catch {
      // Telemetry is best effort.
    }
  }

  /** Asked of the native side once; its defaults are kept too, so a missing channel is not asked again. */
  async deviceInfo(): Promise<DeviceInfo> {
    if (this.cachedDeviceInfo) return this.cachedDeviceInfo;
    const defaults = defaultVersionParts();
    let answer: unknown = null;
    try {
      answer = await invoke('com.quomel.app/device_info', 'getDeviceInfo');
    } catch {
      answer = null;
    }
    const map = isJsonMap(answer) ? answer : {};
    this.cachedDeviceInfo = new DeviceInfo({
      deviceType: textOr(map.deviceType, 'android'),
      deviceModel: textOr(map.deviceModel, 'Android Device'),
      osVersion: textOr(map.osVersion, 'Android'),
      appVersion: textOr(map.appVersion, defaults.version),
      appBuild: textOr(map.appBuild, defaults.build),
    });
    return this.cachedDeviceInfo;
  }

  async deviceId(): Promise<string> {
    this.cachedDeviceId ??= await this.secureStore.installDeviceId();
    return this.cachedDeviceId;
  }

  private cancelHeartbeat(): void {
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  protected override onRetire(): void {
    this.cancelHeartbeat();
  }
}

/**
 * The one telemetry service. It asks the session at every call whether a member is signed in;
 * writing `RESET` retires it (its heartbeat stops) and builds a fresh one.
 */
export const telemetryProvider = holderProvider(
  (get, store) =>
    new TelemetryService(
      get(apiClientProvider),
      get(secureStoreProvider),
      () => store.get(authStateProvider).status === AuthStatus.authenticated,
      store,
    ),
);

/**
 * Whether the root stack's change is one the route observer reports: its first
 * route, a push or a pop. Replacing the top route keeps the depth and is not one.
 */
function isRootStackMove(previousDepth: number | null, depth: number): boolean {
  return depth > 0 && previousDepth !== depth;
}

/**
 * Reports the screen shown after every push and pop on the root stack. Mounted
 * once, by the root layout.
 */
export function useTelemetryRouteObserver(): void {
  const telemetry = useAtomValue(telemetryProvider);
  const rootState = useRootNavigationState();
  const pathname = usePathname();
  const depth = rootState?.routes?.length ?? 0;
  const previousDepth = useRef<number | null>(null);

  useEffect(() => {
    const moved = isRootStackMove(previousDepth.current, depth);
    if (depth > 0) previousDepth.current = depth;
    if (moved && pathname.trim() !== '') void telemetry.trackScreen(pathname);
  }, [depth, pathname, telemetry]);
}
