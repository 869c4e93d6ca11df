// What a member types into an amount field is read strictly: digits with at most one decimal
// point. Number() and parseFloat would also take "Infinity", "1e3", "0x10" and "12abc", and a
// thousands separator would silently change the amount.
const TYPED_AMOUNT = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/** Shown when an amount has more than two decimals: money moves in whole cents only. */
export const TOO_MANY_DECIMALS_MESSAGE = 'Enter an amount with no more than two decimals.';

// The keyboards of the app's languages type their own digits: Bengali, Devanagari, Arabic-Indic
// and Eastern Arabic-Indic. The first code point of each block is its zero.
const DIGIT_ZEROS = [0x09e6, 0x0966, 0x0660, 0x06f0] as const;
const NATIVE_DIGIT = /[\u09e6-\u09ef\u0966-\u096f\u0660-\u0669\u06f0-\u06f9]/g;
// The Arabic decimal separator, as Arabic-Indic keyboards type it.
const ARABIC_DECIMAL_SEPARATOR = /\u066b/g;

/** The text with every native digit written as its ASCII digit. */
export function asciiDigits(text: string): string {
  return text
    .replace(NATIVE_DIGIT, (digit) => {
      const code = digit.codePointAt(0) ?? 0;
      const zero = DIGIT_ZEROS.find((start) => code >= start && code <= start + 9) ?? code;
      return String(code - zero);
    })
    .replace(ARABIC_DECIMAL_SEPARATOR, '.');
}

/** The amount in a typed text (trimmed first), or null when the text is not a plain amount. */
export function parseTypedAmount(text: string): number | null {
  const plain = asciiDigits(text.trim());
  if (!TYPED_AMOUNT.test(plain)) return null;
  const value = Number(plain);
  return Number.isFinite(value) ? value : null;
}

/** The typed amount, or 0 when the text is not a plain amount. */
export function amountInputValue(text: string): number {
  return parseTypedAmount(text) ?? 0;
}

/** True when a typed amount has more than two decimals ("10.005"); trailing zeros count. */
export function hasMoreThanTwoDecimals(text: string): boolean {
  const plain = asciiDigits(text.trim());
  const point = plain.indexOf('.');
  return point >= 0 && plain.length - point - 1 > 2;
}

/** The message for a typed amount's decimals, or null when it has at most two. */
export function decimalsError(text: string): string | null {
  return hasMoreThanTwoDecimals(text) ? TOO_MANY_DECIMALS_MESSAGE : null;
}

/**
 * Where an amount stands against its limits, compared in whole cents so that a limit typed as
 * it was given is inside them. A null or non-positive limit is no limit.
 */
export function amountBound(
  amount: number,
  limits: { readonly min?: number | null; readonly max?: number | null },
): 'belowMin' | 'aboveMax' | null {
  const cents = (value: number) => Math.round(value * 100);
  const { min, max } = limits;
  if (min != null && min > 0 && cents(amount) < cents(min)) return 'belowMin';
  if (max != null && max > 0 && cents(amount) > cents(max)) return 'aboveMax';
  return null;
}

/** Cuts down to whole cents; the tiny bias keeps 0.29 from becoming 0.28. */
export function cutToCents(amount: number): number {
  return Math.floor((amount + 0.000000001) * 100) / 100;
}

/** An amount as an amount field shows it: two decimals when it has a fraction, else none. */
export function amountFieldText(amount: number): string {
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
}
