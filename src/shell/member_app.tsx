import { router, Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { atom, useAtomValue, useStore } from 'jotai';
import { lazy, memo, type ReactNode, Suspense, useEffect, useMemo, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { installedVersionName } from '../core/models/app_config';
import { hostDocument } from '../core/platform/host_document';
import { apiClientProvider } from '../core/services/api_client';
import { appConfigNotifierProvider, appConfigProvider } from '../core/services/app_config_notifier';
import {
  authNotifierProvider,
  authStateProvider,
  bindSessionExpiry,
} from '../core/services/auth_notifier';
import { pendingPushTap, PushMessaging, type PushNotice } from '../core/services/fcm_token_bridge';
import { telemetryProvider, useTelemetryRouteObserver } from '../core/services/telemetry_service';
import { type AppStore } from '../core/state/store';
import { notificationsProvider } from '../features/network/notifications_notifier';

import { AppProviders } from './app_providers';
import { ForegroundPushBanner } from './foreground_push_banner';
import { frameGate } from './frame_gate';
import { lifecycleFromAppState, MemberAppState } from './member_app_state';
import { OfflineStrip, retryConnection, useOfflineNoticeWatcher } from './offline_notice';
import { goTo, GuardedScreen, ScreenGateProvider, useRouteGuard } from './router/route_guard';
import { startUpFinished, startUpOnce } from './start_up';
import { appFontLoad } from './theme/font_load';
import { useAppTheme } from './theme/themes';

function memberAppState(store: AppStore): MemberAppState<PushNotice> {
  return new MemberAppState<PushNotice>({
    now: Date.now,
    status: () => store.get(authStateProvider).status,
    lockIfEnabled: () => store.get(authNotifierProvider).lockIfEnabled(),
    telemetry: () => store.get(telemetryProvider),
    notifications: () => store.get(notificationsProvider),
    registerPushToken: () => PushMessaging.registerToken(store.get(apiClientProvider)),
    pendingPushTap: () => store.get(pendingPushTap),
    clearPendingPushTap: () => PushMessaging.clearPendingTap(),
    go: goTo,
    push: (location) => router.push(location),
    afterNextFrame: (work) => {
      requestAnimationFrame(() => work());
    },
  });
}

/** Ties the app's life to the session for as long as the root view lives. */
function useMemberAppState(): MemberAppState<PushNotice> {
  const store = useStore();
  const [state] = useState(() => memberAppState(store));

  useEffect(() => {
    // A lost or suspended session reported by any request ends up in the session holder.
    const stopExpiry = bindSessionExpiry(store);
    state.attach();
    let previous = store.get(authStateProvider).status;
    const stopAuth = store.sub(authStateProvider, () => {
      const next = store.get(authStateProvider).status;
      const before = previous;
      previous = next;
      state.onAuthStateChanged(before, next);
    });
    const stopTap = store.sub(pendingPushTap, () => state.onPendingPushTapChanged());
    const lifecycle = AppState.addEventListener('change', (appState) => {
      const next = lifecycleFromAppState(appState);
      if (next !== null) state.onLifecycleChanged(next);
    });
    const firstFrame = requestAnimationFrame(() => state.afterFirstFrame());
    return () => {
      cancelAnimationFrame(firstFrame);
      stopTap();
      lifecycle.remove();
      stopAuth();
      state.detach();
      stopExpiry();
    };
  }, [state, store]);

  return state;
}

const guardedLayout = ({ children }: { children: ReactNode }) => (
  <GuardedScreen>{children}</GuardedScreen>
);

/**
 * The root stack, drawn again only when its own options change: the guard, the configuration
 * and the session settle in several steps while the app starts, and each step would otherwise
 * rebuild every page's options.
 */
const RootStack = memo(function RootStack({
  title,
  animation,
  background,
}: {
  title: string;
  animation: 'ios_from_right' | 'default';
  background: string;
}) {
  const screenOptions = useMemo(
    () => ({
      headerShown: false,
      title,
      animation,
      contentStyle: { backgroundColor: background },
    }),
    [title, animation, background],
  );
  return <Stack screenOptions={screenOptions} screenLayout={guardedLayout} />;
});

// Shown instead of the pages only when the configuration says so: their code, with the update
// downloader and its checksum, loads when that first happens rather than with every start-up.
const UpdateRequiredScreen = lazy(() =>
  import('./update_required_screen').then((module) => ({ default: module.UpdateRequiredScreen })),
);
const MaintenanceScreen = lazy(() =>
  import('./maintenance_screen').then((module) => ({ default: module.MaintenanceScreen })),
);

// The frame reads only what it draws with: a configuration answer that changes neither the gate
// nor the name leaves it, and the page under it, as they are.
const frameGateProvider = atom((get) => frameGate(get(appConfigProvider)));
const appNameProvider = atom((get) => get(appConfigProvider).appName);

function UpdateRequiredFrame() {
  const config = useAtomValue(appConfigProvider);
  return (
    <View style={StyleSheet.absoluteFill}>
      <UpdateRequiredScreen
        appName={config.appName}
        installedVersion={installedVersionName()}
        latestVersion={config.latestAppVersion}
        apkDownloadUrl={config.apkDownloadUrl}
        apkSha256={config.apkSha256}
        releaseNotes={config.releaseNotes}
      />
    </View>
  );
}

function MaintenanceFrame() {
  const store = useStore();
  const config = useAtomValue(appConfigProvider);
  return (
    <View style={StyleSheet.absoluteFill}>
      <MaintenanceScreen
        appName={config.appName}
        maintenanceMessage={config.maintenanceMessage}
        onRetry={() => store.get(appConfigNotifierProvider).refresh()}
      />
    </View>
  );
}

function RoutedApp() {
  const store = useStore();
  const theme = useAppTheme();
  const appName = useAtomValue(appNameProvider);
  const gate = useAtomValue(frameGateProvider);
  const state = useMemberAppState();
  const leaving = useRouteGuard();
  useTelemetryRouteObserver();
  useOfflineNoticeWatcher();
  const screenGate = useMemo(
    () => ({ allHidden: gate !== 'app', focusedHidden: leaving }),
    [gate, leaving],
  );
  useEffect(() => hostDocument.setTitle(appName), [appName]);

  return (
    <View style={styles.root}>
      {gate === 'app' && <OfflineStrip onRetry={() => void retryConnection(store)} />}
      <View style={styles.frame}>
        <ScreenGateProvider value={screenGate}>
          <RootStack
            title={appName}
            animation={theme.app.pageTransition}
            background={theme.app.scaffoldBackground}
          />
        </ScreenGateProvider>
        {gate === 'app' && (
          <ForegroundPushBanner onOpen={(notice) => state.openPushNotice(notice)} />
        )}
      </View>
      <Suspense fallback={null}>
        {gate === 'updateRequired' && <UpdateRequiredFrame />}
        {gate === 'maintenance' && <MaintenanceFrame />}
      </Suspense>
    </View>
  );
}

/**
 * Starts the process set-up and the typeface load. The root layout calls it as soon as the
 * router loads it, so both are usually done by the time the router first draws the root view.
 */
export function beginStartUp(): void {
  void startUpOnce();
  appFontLoad();
}

/**
 * The root view. Nothing is drawn until start-up has finished, so that a notification that
 * launched the app is already waiting when the session is restored.
 */
export function MemberApp() {
  const [started, setStarted] = useState(startUpFinished);
  useEffect(() => {
    if (started) return;
    let alive = true;
    void startUpOnce().then(() => {
      if (alive) setStarted(true);
    });
    return () => {
      alive = false;
    };
  }, [started]);
  if (!started) return null;
  return (
    <AppProviders>
      {/* The app draws edge to edge, so the bar is transparent; only its icons are set. */}
      <StatusBar style="dark" />
      <RoutedApp />
    </AppProviders>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  frame: { flex: 1, overflow: 'hidden' },
});
