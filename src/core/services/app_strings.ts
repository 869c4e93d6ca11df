import { atom, useAtomValue } from 'jotai';

import { authStateProvider } from './auth_notifier';

/** The interface languages; English is the default for any other code. */
export type LanguageCode = 'en' | 'bn' | 'hi';

export const SUPPORTED_LANGUAGE_CODES: readonly LanguageCode[] = ['en', 'bn', 'hi'];

/** The app's locale; only its language matters to the app. */
export interface AppLocale {
  readonly languageCode: string;
}

/** "bn" and "hi" in any case are kept; every other code is English. */
export function supportedLanguageCode(code: string | null | undefined): LanguageCode {
  const lower = (code ?? '').toLowerCase();
  return lower === 'bn' || lower === 'hi' ? lower : 'en';
}

/** Chooses among the English, Bengali and Hindi forms of a caption. */
export class AppStrings {
  private static readonly byCode: Record<LanguageCode, AppStrings> = {
    en: new AppStrings('en'),
    bn: new AppStrings('bn'),
    hi: new AppStrings('hi'),
  };

  private constructor(readonly languageCode: LanguageCode) {}

  /** For the locale the screen is shown in; no locale means English. */
  static of(locale: AppLocale | null | undefined): AppStrings {
    return AppStrings.forCode(locale?.languageCode);
  }

  static forCode(code: string | null | undefined): AppStrings {
    return AppStrings.byCode[supportedLanguageCode(code)];
  }

  pick(en: string, bn: string, hi: string): string {
    switch (this.languageCode) {
      case 'bn':
        return bn;
      case 'hi':
        return hi;
      default:
        return en;
    }
  }
}

const localesByCode = new Map<string, AppLocale>();

function localeFor(code: string): AppLocale {
  let locale = localesByCode.get(code);
  if (locale === undefined) {
    locale = Object.freeze({ languageCode: code });
    localesByCode.set(code, locale);
  }
  return locale;
}

// Selecting the one field keeps every other session change from reaching locale readers.
const sessionLanguageAtom = atom((get) => get(authStateProvider).locale);

/** The app's locale: the session's language code, changing exactly when that code does. */
export const localeProvider = atom((get) => localeFor(get(sessionLanguageAtom)));

/** `AppStrings` for the current locale; the component re-renders when the language changes. */
export function useAppStrings(): AppStrings {
  return AppStrings.of(useAtomValue(localeProvider));
}
