import { type Href, router, useLocalSearchParams } from 'expo-router';
import { useStore } from 'jotai';

import { authNotifierProvider } from '../../src/core/services/auth_notifier';
import { secureStoreProvider } from '../../src/core/services/secure_store';
import { PlaceholderScreen } from '../../src/shell/placeholder_screen';
import { useViewLifecycle } from '../../src/shell/screen_lifecycle';

const PREVIEW_ENABLED = process.env.EXPO_PUBLIC_DEV_GALLERY === '1';

/**
 * Development builds only: signs the browser build in with a token issued by the local API's
 * test routes, as a finished sign-in would, then opens the home tab and, when `next` names an
 * in-app path, pushes that page above it.
 */
export default function DevSessionRoute() {
  const store = useStore();
  const { token, next } = useLocalSearchParams<{ token?: string; next?: string }>();

  useViewLifecycle((view) => {
    const value = (token ?? '').trim();
    if (!PREVIEW_ENABLED || value === '') return;
    void (async () => {
      await store.get(secureStoreProvider).saveSession(value, 'authenticated');
      await store.get(authNotifierProvider).restoreSession();
      if (!view.isShown()) return;
      router.replace('/home');
      const target = (next ?? '').trim();
      if (target.startsWith('/') && !target.startsWith('//')) router.push(target as Href);
    })();
  });

  if (!PREVIEW_ENABLED) return null;
  return <PlaceholderScreen path="/dev/session" title="Signing in…" />;
}
