/*
 * Fixes how the texts of a language are combined with the English ones and how the delegate picks
 * a language. Most cases use `readerOf`, which serves files from memory and logs which codes were
 * asked for; one case reads the bundled files. Throughout, a missing or broken file must lead to
 * fewer or English texts, never to a rejected promise.
 */
import { AppLocalizations, AppLocalizationsDelegate, readLanguageTexts } from './app_localizations';
import { type LanguageCode } from './app_strings';

/**
 * The values are `unknown` because the cases pass parsed objects, JSON text and wrong shapes such
 * as a list.
 */
type Files = Partial<Record<LanguageCode, unknown>>;

/** Reads from `files`; a missing entry fails as a missing asset does. */
function readerOf(files: Files) {
  const reads: LanguageCode[] = [];
  const read = (code: LanguageCode) => {
    // Logged before the lookup, so a read that fails still shows up in `reads`.
    reads.push(code);
    if (!(code in files)) throw new Error(`Unable to resolve assets/l10n/${code}.json`);
    return files[code];
  };
  return { read, reads };
}

const EN = { tab_home: 'Home', tab_account: 'Account', retry_count: 3 };

describe('readLanguageTexts', () => {
  it('lays the non-empty texts of the language over English', async () => {
    // The blank `tab_account` gives way to English, `extra` is kept although English lacks it, and
    // the number 3 comes out as the string `3`.
    const { read } = readerOf({
      en: EN,
      bn: { tab_home: 'হোম', tab_account: '   ', extra: 'অতিরিক্ত' },
    });
    await expect(readLanguageTexts('bn', read)).resolves.toEqual({
      tab_home: 'হোম',
      tab_account: 'Account',
      retry_count: '3',
      extra: 'অতিরিক্ত',
    });
  });

  it('reads only the English file for English', async () => {
    const { read, reads } = readerOf({ en: EN });
    await expect(readLanguageTexts('en', read)).resolves.toEqual({
      tab_home: 'Home',
      tab_account: 'Account',
      retry_count: '3',
    });
    expect(reads).toEqual(['en']);
  });

  // Each file fails on its own: a broken Hindi file leaves the English texts, and a broken English
  // file leaves the Hindi ones. Where an entry is a string it is parsed as JSON, so the text
  // missing its closing brace counts as malformed.
  it.each<[string, Files, Record<string, string>]>([
    [
      'a missing language file',
      { en: EN },
      { tab_home: 'Home', tab_account: 'Account', retry_count: '3' },
    ],
    [
      'a malformed language file',
      { en: EN, hi: '{"tab_home": "होम"' },
      { tab_home: 'Home', tab_account: 'Account', retry_count: '3' },
    ],
    [
      'a language file that is a list',
      { en: EN, hi: ['होम'] },
      { tab_home: 'Home', tab_account: 'Account', retry_count: '3' },
    ],
    ['a missing English file', { hi: { tab_home: 'होम' } }, { tab_home: 'होम' }],
    [
      'a malformed English file',
      { en: 'not json', hi: '{"tab_home": "होम"}' },
      { tab_home: 'होम' },
    ],
    ['no files at all', {}, {}],
  ])('survives %s', async (_case, files, expected) => {
    await expect(readLanguageTexts('hi', readerOf(files).read)).resolves.toEqual(expected);
  });

  it('finds the same keys in every bundled language file, none of them empty', async () => {
    // Without a reader argument the function reads the bundled files.
    const english = await readLanguageTexts('en');
    for (const code of ['bn', 'hi'] as const) {
      const texts = await readLanguageTexts(code);
      expect(Object.keys(texts).sort()).toEqual(Object.keys(english).sort());
      expect(Object.values(texts).filter((text) => text.trim() === '')).toEqual([]);
      // Falling back to English would give equal texts, so a different `tab_home` shows that the
      // language's own file was read.
      expect(texts.tab_home).not.toBe(english.tab_home);
    }
  });
});

describe('AppLocalizationsDelegate', () => {
  it.each([
    ['en', true],
    ['BN', true],
    ['hi', true],
    ['fr', false],
    ['', false],
  ])('supports %p: %p', (code, expected) => {
    expect(new AppLocalizationsDelegate().isSupported({ languageCode: code })).toBe(expected);
  });

  // `HI` is matched without regard to case and read after English, while the unsupported `fr`
  // leads to the English file alone.
  it.each([
    ['HI', ['en', 'hi']],
    ['fr', ['en']],
  ])('loads %p from %p and keeps no text', async (code, expectedReads) => {
    const { read, reads } = readerOf({ en: EN, hi: { tab_home: 'होम' } });
    const localizations = await new AppLocalizationsDelegate(read).load({ languageCode: code });
    expect(reads).toEqual(expectedReads);
    expect(localizations).toBeInstanceOf(AppLocalizations);
    // The texts must not end up as properties of the returned object.
    expect(Object.keys(localizations)).toEqual([]);
  });

  it('loads even when every file is broken', async () => {
    // Here the reader returns a rejected promise, whereas `readerOf` throws directly; loading has
    // to survive both.
    const delegate = new AppLocalizationsDelegate(() => Promise.reject(new Error('gone')));
    await expect(delegate.load({ languageCode: 'bn' })).resolves.toBeInstanceOf(AppLocalizations);
  });
});
