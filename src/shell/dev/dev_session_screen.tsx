import { type Href, router } from 'expo-router';
import { useStore } from 'jotai';

import { authNotifierProvider } from '../../core/services/auth_notifier';
import { secureStoreProvider } from '../../core/services/secure_store';
import { PlaceholderScreen } from '../placeholder_screen';
import { useViewLifecycle } from '../screen_lifecycle';

/**
 * Signs the browser build in with a token issued by the local API's test routes, as a finished
 * sign-in would, then opens the home tab and, when `next` names an in-app path, pushes that page
 * above it. With `end` set to "1" it signs the member out instead, as a sign-out control would,
 * and opens the sign-in page.
 */
export function DevSessionScreen({
  token,
  next,
  end,
}: {
  token?: string;
  next?: string;
  end?: string;
}) {
  const store = useStore();
  const ending = end === '1';

  useViewLifecycle((view) => {
    if (ending) {
      void (async () => {
        // A page opened by its address starts the app afresh: the stored preferences (the
        // onboarding flag among them) are read first, as the splash page would.
        await store.get(authNotifierProvider).restoreSession();
        await store.get(authNotifierProvider).signOut();
        if (view.isShown()) router.replace('/login');
      })();
      return;
    }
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

  return <PlaceholderScreen path="/dev/session" title={ending ? 'Signing out…' : 'Signing in…'} />;
}
