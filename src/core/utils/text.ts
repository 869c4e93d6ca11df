// Follows a base character inside one visible character: combining marks, variation selectors,
// skin tones, a joiner and what it joins, tag characters.
const EXTENDS =
  /^[\u0300-\u036F\u1AB0-\u1AFF\u1DC0-\u1DFF\u20D0-\u20FF\uFE00-\uFE0F\uFE20-\uFE2F\u200D\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}]$/u;
const REGIONAL_INDICATOR = /^[\u{1F1E6}-\u{1F1FF}]$/u;
const PLAIN_START = /^[\x20-\x7E](?:[\x20-\x7E]|$)/;

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterCtor = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

// Made once per platform segmenter: a new segmenter costs far more than a segmentation.
let segmenterOf: SegmenterCtor | undefined;
let segmenter: Segmenter | null = null;

function graphemeSegmenter(): Segmenter | null {
  const Segmenter = (Intl as { Segmenter?: SegmenterCtor }).Segmenter;
  if (Segmenter !== segmenterOf) {
    segmenterOf = Segmenter;
    segmenter = Segmenter ? new Segmenter(undefined, { granularity: 'grapheme' }) : null;
  }
  return segmenter;
}

/**
 * The first character as a member sees it (an emoji with its joiners and tones, a flag, a
 * letter with its accents), never half of one; "" for an empty text. Where the platform has no
 * grapheme segmenter, whole code points are joined by the marks that extend them.
 */
export function firstCharacter(text: string): string {
  // A printable ASCII character followed by another or by nothing stands alone: the usual name
  // needs no segmenter, whose first making costs more than a frame on a slow phone.
  if (PLAIN_START.test(text)) return text.charAt(0);
  const segmenter = graphemeSegmenter();
  if (segmenter !== null) {
    for (const { segment } of segmenter.segment(text)) return segment;
    return '';
  }
  const points = Array.from(text);
  const first = points[0];
  if (first === undefined) return '';
  let taken = first;
  let index = 1;
  if (REGIONAL_INDICATOR.test(first) && REGIONAL_INDICATOR.test(points[1] ?? '')) {
    taken += points[1];
    index = 2;
  }
  while (index < points.length) {
    const point = points[index] ?? '';
    if (!EXTENDS.test(point)) break;
    taken += point;
    index += 1;
    // A joiner glues the next character on.
    if (point === '\u200D' && index < points.length) {
      taken += points[index];
      index += 1;
    }
  }
  return taken;
}

/** A member's initial: the first whole character upper-cased, else `fallback`. */
export function initialOf(name: string, fallback: string): string {
  return (firstCharacter(name.trim()) || fallback).toUpperCase();
}
