import { type Href, router } from 'expo-router';
import { useStore } from 'jotai';

import { authNotifierProvider } from '../../core/services/auth_notifier';
import { secureStoreProvider } from '../../core/services/secure_store';
import { PlaceholderScreen } from '../placeholder_screen';
import { useViewLifecycle } from '../screen_lifecycle';

/**
 * Signs the browser build in with a token issued by the local API's test routes, as a finished
 * sign-in would, then opens the home tab and, when `next` names an in-app path, pushes that page
 * above it.
 */
export function DevSessionScreen({ token, next }: { token?: string; next?: string }) {
  const store = useStore();

  useViewLifecycle((view) => {
    const value = (token ?? '').trim();
    if (value === '') return;
    void (async () => {
      await store.get(secureStoreProvider).saveSession(value, 'authenticated');
      await store.get(authNotifierProvider).restoreSession();
      if (!view.isShown()) return;
      router.replace('/home');
      const target = (next ?? '').trim();
      if (target.startsWith('/') && !target.startsWith('//')) router.push(target as Href);
    })();
  });

  return <PlaceholderScreen path="/dev/session" title="Signing in…" />;
}
