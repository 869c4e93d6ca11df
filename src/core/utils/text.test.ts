/*
 * Checks that the first visible character of a name is taken whole, and that initials build on it.
 * The same cases run twice, with the platform's grapheme segmenter and with it removed, so both
 * ways must agree.
 */
import { firstCharacter, initialOf } from './text';

/**
 * Three emoji held together by joiners: five code points that show as one character.
 */
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
const WAVE_DARK = '\u{1F44B}\u{1F3FF}';
const FLAG_BD = '\u{1F1E7}\u{1F1E9}';
const E_ACUTE = 'e\u0301';

const CASES: [string, string, string][] = [
  ['a plain name', 'amina', 'a'],
  ['an emoji', '\u{1F680} Rocket', '\u{1F680}'],
  ['a joined emoji', `${FAMILY} Family`, FAMILY],
  ['an emoji with a skin tone', `${WAVE_DARK}hi`, WAVE_DARK],
  ['a flag', `${FLAG_BD}Dhaka`, FLAG_BD],
  ['a letter with an accent mark', `${E_ACUTE}lise`, E_ACUTE],
  ['an empty text', '', ''],
];

describe('firstCharacter', () => {
  it.each(CASES)('takes %s whole', (_case, text, first) => {
    expect(firstCharacter(text)).toBe(first);
  });

  describe('without a grapheme segmenter', () => {
    const segmenter = (Intl as { Segmenter?: unknown }).Segmenter;
    // The segmenter is cached per constructor, so removing the constructor is enough to make the
    // next call drop the cached one.
    beforeAll(() => {
      delete (Intl as { Segmenter?: unknown }).Segmenter;
    });
    afterAll(() => {
      (Intl as { Segmenter?: unknown }).Segmenter = segmenter;
    });

    it.each(CASES)('still takes %s whole', (_case, text, first) => {
      expect(firstCharacter(text)).toBe(first);
    });
  });
});

describe('initialOf', () => {
  it.each([
    ['amina', 'M', 'A'],
    ['  \u{1F680}x', 'M', '\u{1F680}'],
    ['   ', 'Q', 'Q'],
  ])('gives %j, with %j to fall back on, the initial %j', (name, fallback, initial) => {
    // A name of spaces is empty once trimmed, so the fallback is used.
    expect(initialOf(name, fallback)).toBe(initial);
  });
});
