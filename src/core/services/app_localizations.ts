import { asText, isJsonMap } from '../utils/json';

import { type AppLocale, type LanguageCode, supportedLanguageCode } from './app_strings';

/** Gives a language file's content: decoded JSON, or its text. May throw or reject. */
export type LanguageFileReader = (code: LanguageCode) => unknown;

// Metro bundles the files as modules; each is required only when read, so that a failure
// there is caught like any other read failure.
const BUNDLED_LANGUAGE_FILES: Record<LanguageCode, () => unknown> = {
  en: () => require('../../../assets/l10n/en.json'),
  bn: () => require('../../../assets/l10n/bn.json'),
  hi: () => require('../../../assets/l10n/hi.json'),
};

const readBundledLanguageFile: LanguageFileReader = (code) => BUNDLED_LANGUAGE_FILES[code]();

/** The file's flat map of text keys to texts; throws when it is not one. */
async function readTextMap(
  read: LanguageFileReader,
  code: LanguageCode,
): Promise<Record<string, string>> {
  const loaded = await read(code);
  const decoded: unknown = typeof loaded === 'string' ? JSON.parse(loaded) : loaded;
  if (!isJsonMap(decoded)) {
    throw new TypeError(`assets/l10n/${code}.json is not a map of texts`);
  }
  return Object.fromEntries(Object.entries(decoded).map(([key, value]) => [key, asText(value)]));
}

/**
 * The texts of a language: English as the base, the language's non-empty texts laid over it.
 * A missing or malformed file only leaves its texts out.
 */
export async function readLanguageTexts(
  code: LanguageCode,
  read: LanguageFileReader = readBundledLanguageFile,
): Promise<Record<string, string>> {
  let texts: Record<string, string> = {};
  try {
    texts = await readTextMap(read, 'en');
  } catch {
    // Start from nothing.
  }
  if (code === 'en') return texts;
  try {
    for (const [key, value] of Object.entries(await readTextMap(read, code))) {
      if (value.trim() !== '') texts[key] = value;
    }
  } catch {
    // The English texts stand.
  }
  return texts;
}

/**
 * What the delegate gives for a locale. It holds nothing: captions come from `AppStrings.pick`
 * and all other texts are English literals.
 */
export class AppLocalizations {}

/** The app's own localisation step for English, Bengali and Hindi. */
export class AppLocalizationsDelegate {
  constructor(private readonly read: LanguageFileReader = readBundledLanguageFile) {}

  isSupported(locale: AppLocale): boolean {
    const code = locale.languageCode.toLowerCase();
    return code === 'en' || code === 'bn' || code === 'hi';
  }

  /** The result never changes for a locale, so it is never loaded again. */
  shouldReload(): boolean {
    return false;
  }

  async load(locale: AppLocale): Promise<AppLocalizations> {
    // The files are read and checked, but no text is kept: nothing looks texts up here.
    await readLanguageTexts(supportedLanguageCode(locale.languageCode), this.read);
    return new AppLocalizations();
  }
}

export const appLocalizationsDelegate = new AppLocalizationsDelegate();
