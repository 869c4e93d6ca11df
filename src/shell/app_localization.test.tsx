/*
 * Checks which locale the shell settles on and how it runs the localisation delegates for it. The
 * first group calls the resolver with plain codes; the second mounts the scope on a fresh store,
 * changes the language by restoring a session, and reads back what a recording delegate and a fake
 * host page were given.
 */
import { act, render } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { FakeHostDocument } from '../core/platform/host_document/fake';
import { MemorySecureKV } from '../core/platform/secure_kv/fake';
import { AppLocalizationsDelegate } from '../core/services/app_localizations';
import { type AppLocale } from '../core/services/app_strings';
import { authNotifierProvider } from '../core/services/auth_notifier';
import { SecureStore, secureStoreProvider } from '../core/services/secure_store';
import { type AppStore, createAppStore } from '../core/state/store';

import {
  AppLocalizationScope,
  hostDocumentLocalizationsDelegate,
  type LocalizationsDelegate,
  resolveLocale,
  supportedLocales,
} from './app_localization';

const locale = (languageCode: string): AppLocale => ({ languageCode });

/** Restores the session from a store that holds the language code, as at start. */
async function restoreWithLanguage(store: AppStore, code: string) {
  store.set(secureStoreProvider, new SecureStore(new MemorySecureKV({ quomel_locale: code })));
  await store.get(authNotifierProvider).restoreSession();
}

/** A delegate that records what it was asked to load. */
function recordingDelegate(supports: (code: string) => boolean = () => true) {
  // The delegate's closure and the caller share this one array, so a test that took it before a
  // language change still sees the later loads.
  const loaded: string[] = [];
  const delegate: LocalizationsDelegate = {
    isSupported: (l) => supports(l.languageCode),
    shouldReload: () => false,
    load: async (l) => {
      loaded.push(l.languageCode);
    },
  };
  return { delegate, loaded };
}

describe('resolveLocale', () => {
  const app = new AppLocalizationsDelegate(() => ({}));
  it.each([
    ['en', 'en'],
    ['bn', 'bn'],
    ['HI', 'hi'],
    ['fr', 'en'],
    ['', 'en'],
  ])('runs the app in %p for the stored code %p', (code, expected) => {
    expect(resolveLocale(locale(code), supportedLocales, [app]).languageCode).toBe(expected);
  });

  it('falls back to the first supported locale when a delegate does not support the choice', () => {
    // `bn` is in the supported list and the app's own delegate takes it, but this one refuses, and
    // one refusal is enough to lose the match.
    const englishOnly = recordingDelegate((code) => code === 'en').delegate;
    expect(resolveLocale(locale('bn'), supportedLocales, [app, englishOnly]).languageCode).toBe(
      'en',
    );
  });
});

describe('AppLocalizationScope', () => {
  it('loads every delegate for the member language, again when it changes, never when not', async () => {
    const store = createAppStore();
    const document = new FakeHostDocument();
    const { delegate, loaded } = recordingDelegate();
    // Stands first in the list: the later assertions hold only if its rejection is caught and the
    // loop goes on to the other two delegates.
    const failing: LocalizationsDelegate = {
      isSupported: () => true,
      shouldReload: () => false,
      load: () => Promise.reject(new Error('missing file')),
    };
    await render(
      <Provider store={store}>
        <AppLocalizationScope
          delegates={[failing, delegate, hostDocumentLocalizationsDelegate(document)]}
        >
          {null}
        </AppLocalizationScope>
      </Provider>,
    );
    expect(loaded).toEqual(['en']);
    expect(document.language).toBe('en');

    await act(() => restoreWithLanguage(store, 'bn'));
    expect(loaded).toEqual(['en', 'bn']);
    expect(document.language).toBe('bn');

    // The same language again loads nothing.
    await act(() => restoreWithLanguage(store, 'bn'));
    // Restoring `bn` again resolves to the same object from `supportedLocales`, so the effect's
    // dependencies are unchanged and it does not run.
    expect(loaded).toEqual(['en', 'bn']);
  });
});
