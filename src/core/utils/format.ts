import { enUS, format } from './dates';

// Money is written by hand rather than through Intl: the ICU data of the phone and of the
// browser differ between versions (Bengali currency spacing, digits), and amounts must read
// the same everywhere. The two layouts below are the en-US pattern "¤#,##0.00" and the bn-BD
// pattern "#,##,##0.00¤" with Bengali digits; the given symbol goes where "¤" stands, as it is.

const BENGALI_DIGITS = ['০', '১', '২', '৩', '৪', '৫', '৬', '৭', '৮', '৯'] as const;

/**
 * The integer and the `places` fraction digits of `magnitude` (not negative) rounded to that many
 * places. Rounding works on the shortest decimal text of the number, halves away from zero, as the
 * locale formatters do: 1.005 gives 1.01 although its binary value lies just below.
 */
function fixedPlaces(magnitude: number, places: number): { whole: string; fraction: string } {
  const [mantissa = '0', exponent = '0'] = String(magnitude).split('e');
  const [integerPart = '0', fractionPart = ''] = mantissa.split('.');
  let digits = integerPart + fractionPart;
  let point = integerPart.length + Number(exponent);
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  }
  const kept = point + places;
  const padded = digits.padEnd(kept + 1, '0');
  let scaled = BigInt(padded.slice(0, kept) || '0');
  if ((padded[kept] ?? '0') >= '5') scaled += 1n;
  const text = scaled.toString().padStart(places + 1, '0');
  return places === 0
    ? { whole: text, fraction: '' }
    : { whole: text.slice(0, -places), fraction: text.slice(-places) };
}

const fixedTwoPlaces = (magnitude: number) => fixedPlaces(magnitude, 2);

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The last three digits form one group, every two before them another. */
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const tail = digits.slice(-3);
  return `${head.replace(/\B(?=(\d{2})+(?!\d))/g, ',')},${tail}`;
}

function toBengaliDigits(text: string): string {
  return text.replace(/\d/g, (digit) => BENGALI_DIGITS[Number(digit)] ?? digit);
}

function numberText(amount: number, bengali: boolean): string {
  if (Number.isNaN(amount)) return 'NaN';
  if (!Number.isFinite(amount)) return '∞';
  const { whole, fraction } = fixedTwoPlaces(Math.abs(amount));
  if (!bengali) return `${groupThousands(whole)}.${fraction}`;
  return toBengaliDigits(`${groupIndian(whole)}.${fraction}`);
}

/**
 * `amount` with exactly two decimals and `symbol`: bn-BD layout and digits for "bn", en-US for
 * every other language code.
 */
export function formatMoney(symbol: string, amount: number, languageCode = 'en'): string {
  const bengali = languageCode === 'bn';
  // Negative zero and amounts that round to zero keep their sign, as the locale patterns do.
  const sign = amount < 0 || Object.is(amount, -0) ? '-' : '';
  const digits = numberText(amount, bengali);
  return bengali ? `${sign}${digits}${symbol}` : `${sign}${symbol}${digits}`;
}

/** "dd MMM yyyy" in English, in the phone's time zone. */
export function formatDate(date: Date): string {
  return format(date, 'dd MMM yyyy', { locale: enUS });
}

/**
 * `value` with exactly `places` decimals, rounded half away from zero on its decimal text
 * (2.5 gives "3", -2.5 gives "-3", 2.55 to one place gives "2.6"); no grouping, and no sign when
 * the rounded value is zero.
 */
export function fixedDecimals(value: number, places: number): string {
  if (!Number.isFinite(value)) return String(value);
  const { whole, fraction } = fixedPlaces(Math.abs(value), places);
  const text = fraction === '' ? whole : `${whole}.${fraction}`;
  return value < 0 && /[1-9]/.test(text) ? `-${text}` : text;
}
