/*
 * Follows a caption's language from the plain lookups, through the locale atom, to a hook in a
 * rendered component. The later tests restore a session from an in-memory secure store, so the
 * stored language reaches `localeProvider` by way of the session state. Further language changes
 * are written straight to the notifier's state atom.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { type ReactNode } from 'react';

import { type AuthStateChanges } from '../models/auth_state';
import { MemorySecureKV } from '../platform/secure_kv/fake';
import { type AppStore, createAppStore } from '../state/store';

import { AppStrings, localeProvider, useAppStrings } from './app_strings';
import { authNotifierProvider } from './auth_notifier';
import { SecureStore, secureStoreProvider } from './secure_store';

const pickTab = (strings: AppStrings) => strings.pick('Home', 'হোম', 'होम');

describe('AppStrings', () => {
  // Only letter case is forgiven. " bn" is not trimmed and "bn-BD" is not cut at the hyphen, so
  // neither matches exactly and both fall to English.
  it.each([
    ['en', 'Home'],
    ['bn', 'হোম'],
    ['BN', 'হোম'],
    ['hi', 'होम'],
    ['Hi', 'होम'],
    ['fr', 'Home'],
    ['', 'Home'],
    ['bn-BD', 'Home'],
    [' bn', 'Home'],
    [null, 'Home'],
  ])('forCode(%p) picks %p', (code, expected) => {
    expect(pickTab(AppStrings.forCode(code))).toBe(expected);
  });

  it.each([
    [{ languageCode: 'BN' }, 'হোম'],
    [{ languageCode: 'hi' }, 'होम'],
    [{ languageCode: 'de' }, 'Home'],
    [null, 'Home'],
  ])('of(%p) picks %p', (locale, expected) => {
    expect(pickTab(AppStrings.of(locale))).toBe(expected);
  });
});

/**
 * The fake storage goes in before the notifier is first read, so that the restore finds `stored`.
 */
async function restoredStore(stored: Record<string, string>) {
  const store = createAppStore();
  store.set(secureStoreProvider, new SecureStore(new MemorySecureKV(stored)));
  await store.get(authNotifierProvider).restoreSession();
  return store;
}

/** Publishes a session change the way the session holder does. */
function publishSession(store: AppStore, changes: AuthStateChanges) {
  const notifier = store.get(authNotifierProvider);
  store.set(notifier.stateAtom, notifier.state.copyWith(changes));
}

describe('localeProvider', () => {
  it('starts in English before the session is restored', () => {
    expect(createAppStore().get(localeProvider).languageCode).toBe('en');
  });

  // "BN" ends as "en" here, although `forCode` accepts any case: `localeFor` keeps a code as it
  // is, so the fallback happens before the session state reaches it.
  it.each([
    ['bn', 'bn'],
    ['hi', 'hi'],
    ['fr', 'en'],
    ['BN', 'en'],
  ])('follows the stored language %p as %p', async (stored, expected) => {
    const store = await restoredStore({ quomel_locale: stored });
    expect(store.get(localeProvider).languageCode).toBe(expected);
  });

  it('changes with the session language and with nothing else', async () => {
    const store = await restoredStore({ quomel_locale: 'bn' });
    const seen: string[] = [];
    store.sub(localeProvider, () => seen.push(store.get(localeProvider).languageCode));

    // The first two changes leave the locale at "bn", so the selecting atom yields an equal string
    // and no subscriber runs.
    publishSession(store, { isLoading: true });
    publishSession(store, { errorMessage: 'x' });
    publishSession(store, { locale: 'hi' });

    expect(seen).toEqual(['hi']);
  });
});

describe('useAppStrings', () => {
  it('switches the captions when the language changes, without a new mount', async () => {
    const store = await restoredStore({});
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Provider store={store}>{children}</Provider>
    );
    const { result } = await renderHook(() => pickTab(useAppStrings()), { wrapper });
    expect(result.current).toBe('Home');

    // `act` lets the re-render finish before the caption is read again.
    await act(() => publishSession(store, { locale: 'bn' }));
    expect(result.current).toBe('হোম');

    await act(() => publishSession(store, { locale: 'hi' }));
    expect(result.current).toBe('होम');
  });
});
