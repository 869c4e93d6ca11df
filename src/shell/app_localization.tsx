import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect } from 'react';

import { hostDocument } from '../core/platform/host_document';
import { type HostDocument } from '../core/platform/host_document/types';
import { appLocalizationsDelegate } from '../core/services/app_localizations';
import {
  type AppLocale,
  localeProvider,
  SUPPORTED_LANGUAGE_CODES,
} from '../core/services/app_strings';

/** One step of localisation the app runs for its locale. */
export interface LocalizationsDelegate {
  isSupported(locale: AppLocale): boolean;
  /** Whether a new delegate of the same kind must load again; the locale's own change always does. */
  shouldReload(): boolean;
  load(locale: AppLocale): Promise<unknown>;
}

/** The locales the app runs in, in order; the first is used for any other. */
export const supportedLocales: readonly AppLocale[] = SUPPORTED_LANGUAGE_CODES.map((languageCode) =>
  Object.freeze({ languageCode }),
);

/** The toolkit's own localisation: the host page takes the app's language. */
export function hostDocumentLocalizationsDelegate(
  document: HostDocument = hostDocument,
): LocalizationsDelegate {
  return {
    isSupported: () => true,
    shouldReload: () => false,
    load: async (locale) => {
      document.setLanguage(locale.languageCode);
    },
  };
}

/** The app's own delegate first, then the toolkit's. */
export const localizationsDelegates: readonly LocalizationsDelegate[] = [
  appLocalizationsDelegate,
  hostDocumentLocalizationsDelegate(),
];

/**
 * The locale the app runs in: the supported locale of the requested language (in any case) when
 * every delegate supports it, otherwise the first supported locale.
 */
export function resolveLocale(
  requested: AppLocale,
  supported: readonly AppLocale[],
  delegates: readonly LocalizationsDelegate[],
): AppLocale {
  const code = requested.languageCode.toLowerCase();
  const match = supported.find(
    (locale) =>
      locale.languageCode === code && delegates.every((delegate) => delegate.isSupported(locale)),
  );
  return match ?? supported[0]!;
}

/**
 * Where the app sets up its locale: it follows `localeProvider`, resolves it against the
 * supported locales and the delegates' own rules, and loads every delegate for it.
 */
export function AppLocalizationScope({
  children,
  delegates = localizationsDelegates,
  supported = supportedLocales,
}: {
  children: ReactNode;
  delegates?: readonly LocalizationsDelegate[];
  supported?: readonly AppLocale[];
}) {
  const requested = useAtomValue(localeProvider);
  const locale = resolveLocale(requested, supported, delegates);
  useEffect(() => {
    for (const delegate of delegates) {
      // A delegate that fails leaves its part unlocalised; the app still starts.
      if (delegate.isSupported(locale)) void delegate.load(locale).catch(() => undefined);
    }
  }, [delegates, locale]);
  return <>{children}</>;
}
