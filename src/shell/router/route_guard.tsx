import { router, useGlobalSearchParams, useIsFocused, usePathname, useSegments } from 'expo-router';
import { atom, useAtomValue, useStore } from 'jotai';
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
} from 'react';

import { isDevelopmentPage } from '../../core/config/development';
import { authStateProvider } from '../../core/services/auth_notifier';
import { telemetryProvider } from '../../core/services/telemetry_service';
import { storeOf } from '../../core/state/store';

import {
  authRedirect,
  EMPTY_INVITE_MEMORY,
  followDestination,
  type InviteMemory,
  waitingDestinationProvider,
} from './auth_redirect';
import { RouterRefreshNotifier } from './router_refresh';
import { INITIAL_LOCATION, type QueryMap } from './routes';

/** The invite code remembered by the guard; in memory only, for the life of the process. */
export const inviteMemoryProvider = atom<InviteMemory>(EMPTY_INVITE_MEMORY);

/** The location the guard is leaving, until the redirect has landed. */
const leavingLocationProvider = atom<string | null>(null);

/** The waiting address just opened, until its page is shown. */
const openingDestinationProvider = atom<string | null>(null);

/** The guard's refresh trigger, built once per store, over the store that reads it. */
export const routerRefreshProvider = atom((get) => new RouterRefreshNotifier(storeOf(get)));

function queryText(query: QueryMap): string {
  const parts: string[] = [];
  for (const key of Object.keys(query).sort()) {
    const value = query[key];
    const values = typeof value === 'string' ? [value] : (value ?? []);
    for (const item of values) parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(item)}`);
  }
  return parts.join('&');
}

/**
 * Moves to a location as a redirect does: the stack is replaced as a whole, so that nothing of
 * the page being left stays below the new one.
 */
export function leaveTo(location: string): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(location);
}

/** Switches to a tab location, dropping any full-screen page above the shell. */
export function goTo(location: string): void {
  if (router.canDismiss()) router.dismissAll();
  router.navigate(location);
}

interface ScreenGate {
  /** A service page replaces the app: no routed page is built. */
  readonly allHidden: boolean;
  /** The guard is about to leave the shown page: it is not built meanwhile. */
  readonly focusedHidden: boolean;
}

const ScreenGateContext = createContext<ScreenGate>({ allHidden: false, focusedHidden: false });

export function ScreenGateProvider({
  value,
  children,
}: {
  value: ScreenGate;
  children: ReactNode;
}) {
  return <ScreenGateContext.Provider value={value}>{children}</ScreenGateContext.Provider>;
}

/** Wraps every page of the root stack. */
export function GuardedScreen({ children }: { children: ReactNode }) {
  const gate = useContext(ScreenGateContext);
  const focused = useIsFocused();
  if (gate.allHidden || (gate.focusedHidden && focused)) return null;
  return <>{children}</>;
}

/**
 * Runs the sign-in guard for the current location on every navigation and after every session
 * change, and reports each new location to telemetry. Returns whether the shown page is about
 * to be left.
 */
export function useRouteGuard(): boolean {
  const store = useStore();
  const refresh = useAtomValue(routerRefreshProvider);
  const version = useSyncExternalStore(refresh.subscribe, () => refresh.version);
  const telemetry = useAtomValue(telemetryProvider);
  const pathname = usePathname();
  const params = useGlobalSearchParams() as QueryMap;
  const search = queryText(params);
  const href = search === '' ? pathname : `${pathname}?${search}`;
  const leavingHref = useAtomValue(leavingLocationProvider);
  // An address that matches no page shows the not-found page, whatever the session.
  const unmatched = useSegments().some((segment) => segment === '+not-found');

  const decide = useMemo(
    () => () => {
      const memory = store.get(inviteMemoryProvider);
      const waiting = store.get(waitingDestinationProvider);
      // Development pages sit outside the sign-in flow.
      if (isDevelopmentPage(pathname) || unmatched)
        return { redirect: null, memory, destination: waiting };
      if (pathname === '/') return { redirect: INITIAL_LOCATION, memory, destination: waiting };
      const session = store.get(authStateProvider);
      const result = authRedirect(
        { scheme: null, host: null, location: pathname, query: params },
        session,
        memory,
      );
      const followed = followDestination(
        waiting,
        { location: pathname, href },
        session.status,
        result.redirect,
      );
      return { ...result, ...followed };
    },
    // `params` is a fresh object on every render; `search` is its content.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [pathname, search, store, unmatched],
  );

  useEffect(() => {
    if (store.get(openingDestinationProvider) === href) {
      store.set(openingDestinationProvider, null);
      // On the web a tab reached this way hands its query to the page but leaves it out of the
      // address bar, so that a reload would open the tab without it: the same query, set again
      // once the page is shown, is written into the address.
      const query = href.indexOf('?');
      if (query >= 0) router.setParams(Object.fromEntries(new URLSearchParams(href.slice(query))));
    }
    const waiting = store.get(waitingDestinationProvider);
    const result = decide();
    store.set(inviteMemoryProvider, result.memory);
    store.set(waitingDestinationProvider, result.destination);
    // Until the redirect lands, the page being left stays hidden even if a re-run would now
    // let it stay (the remembered invite code has just been used up).
    store.set(leavingLocationProvider, result.redirect === null ? null : href);
    if (result.redirect === null) return;
    if (waiting !== null && result.redirect === waiting) {
      store.set(openingDestinationProvider, waiting);
      goTo(waiting);
    } else {
      leaveTo(result.redirect);
    }
  }, [decide, href, store, version]);

  useEffect(() => {
    try {
      if (href !== '') void telemetry.trackScreen(href).catch(() => undefined);
    } catch {
      // Telemetry never holds up navigation.
    }
  }, [href, telemetry]);

  return leavingHref === href || decide().redirect !== null;
}
