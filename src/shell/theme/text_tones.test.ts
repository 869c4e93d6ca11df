/*
 * Measures the table of text shades against the surfaces they are drawn on. Hex colours are split
 * into channels, a tint is blended over its surface where there is one, and the luminance ratio
 * must reach 4.5. The last block checks that the lookup by fixed colour agrees with the lookup by
 * hue name.
 */
import { TEXT_TONES, textTone, textToneOf, type ToneHue } from './text_tones';

type Rgb = readonly [number, number, number];

const rgb = (hex: string): Rgb => {
  // The slice drops the '#' and the shifts split the number: '#059669' gives 5, 150, 105.
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
};

/** A colour at an opacity laid over an opaque one, as the screen shows it. */
const over = (top: string, alpha: number, under: string): Rgb => {
  const [a, b] = [rgb(top), rgb(under)];
  // '#4F46E5' at 0.16 over '#0B1120' gives red 79 × 0.16 + 11 × 0.84 = 21.88, rounded to 22; alpha
  // 0 gives the surface itself.
  return [0, 1, 2].map((i) => Math.round(a[i]! * alpha + b[i]! * (1 - alpha))) as unknown as Rgb;
};

// WCAG 2 relative luminance and contrast ratio.
const channel = (value: number) => {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const luminance = ([r, g, b]: Rgb) =>
  0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
const contrast = (a: Rgb, b: Rgb) => {
  const [x, y] = [luminance(a), luminance(b)];
  // Dividing the lighter by the darker makes the argument order irrelevant: equal colours give 1,
  // black and white 21.
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
};

/** The page, card, inset and sheet surfaces of each theme. */
const LIGHT_SURFACES = ['#FFFFFF', '#F8FAFC', '#F1F5F9', '#F6F2FA'];
const DARK_SURFACES = ['#0B1120', '#131C31', '#1A2540'];
/** The tints a hue fills its banners, pills and chips with over the dark surfaces. */
const DARK_TINTS = [0.16, 0.18, 0.22];

const LIGHT = { dark: false };
const DARK = { dark: true };

/**
 * Taken from the table, so a new hue joins the cases below by itself.
 */
const HUES = Object.keys(TEXT_TONES) as ToneHue[];

describe('TEXT_TONES', () => {
  const lightCases = HUES.flatMap((hue) =>
    [...LIGHT_SURFACES, ...TEXT_TONES[hue].lightFills].map((surface) => [hue, surface] as const),
  );
  it.each(lightCases)('light %s text reads at 4.5:1 on %s', (hue, surface) => {
    expect(contrast(rgb(TEXT_TONES[hue].light), rgb(surface))).toBeGreaterThanOrEqual(4.5);
  });

  // Alpha 0 is the bare surface, so each hue gives 3 × (1 + 3) = 12 cases.
  const darkCases = HUES.flatMap((hue) =>
    DARK_SURFACES.flatMap((surface) => [
      [hue, surface, 0] as const,
      ...DARK_TINTS.map((alpha) => [hue, surface, alpha] as const),
    ]),
  );
  it.each(darkCases)(
    'dark %s text reads at 4.5:1 on %s under its %s tint',
    (hue, surface, alpha) => {
      const tone = TEXT_TONES[hue];
      const background = over(tone.fixed, alpha, surface);
      expect(contrast(rgb(tone.dark), background)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('keeps each shade in its hue: the same dominant channel as the fixed colour', () => {
    for (const tone of Object.values(TEXT_TONES)) {
      // On a tie the earlier channel wins.
      const top = (c: Rgb) => c.indexOf(Math.max(...c));
      expect([top(rgb(tone.light)), top(rgb(tone.dark))]).toEqual([
        top(rgb(tone.fixed)),
        top(rgb(tone.fixed)),
      ]);
    }
  });
});

describe('textToneOf', () => {
  it.each([
    ['#059669', LIGHT, '#047857'],
    ['#059669', DARK, '#34D399'],
    ['#dc2626', LIGHT, '#B91C1C'],
    ['#4F46E5', DARK, '#A5B4FC'],
    ['#123456', DARK, '#123456'],
  ])('gives %s in %o as %s', (fixed, theme, expected) => {
    expect(textToneOf(theme, fixed)).toBe(expected);
  });

  it('agrees with the lookup by name', () => {
    // This needs every fixed colour to be unique, since a repeated one would keep only the later
    // hue in the map.
    for (const hue of HUES) {
      expect(textToneOf(DARK, TEXT_TONES[hue].fixed)).toBe(textTone(DARK, hue));
      expect(textToneOf(LIGHT, TEXT_TONES[hue].fixed)).toBe(textTone(LIGHT, hue));
    }
  });
});
