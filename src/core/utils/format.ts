import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';

// Money is written by hand rather than through Intl: the ICU data of the phone and of the
// browser differ between versions (Bengali currency spacing, digits), and amounts must read
// the same everywhere. The two layouts below are the en-US pattern "¤#,##0.00" and the bn-BD
// pattern "#,##,##0.00¤" with Bengali digits; the given symbol goes where "¤" stands, as it is.

const BENGALI_DIGITS = ['০', '১', '২', '৩', '৪', '৫', '৬', '৭', '৮', '৯'] as const;

/**
 * The integer and the two fraction digits of `magnitude` (not negative) rounded to two places.
 * Rounding works on the shortest decimal text of the number, halves away from zero, as the
 * locale formatters do: 1.005 gives 1.01 although its binary value lies just below.
 */
function fixedTwoPlaces(magnitude: number): { whole: string; fraction: string } {
  const [mantissa = '0', exponent = '0'] = String(magnitude).split('e');
  const [integerPart = '0', fractionPart = ''] = mantissa.split('.');
  let digits = integerPart + fractionPart;
  let point = integerPart.length + Number(exponent);
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  }
  const kept = point + 2;
  const padded = digits.padEnd(kept + 1, '0');
  let cents = BigInt(padded.slice(0, kept));
  if ((padded[kept] ?? '0') >= '5') cents += 1n;
  const text = cents.toString().padStart(3, '0');
  return { whole: text.slice(0, -2), fraction: text.slice(-2) };
}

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
