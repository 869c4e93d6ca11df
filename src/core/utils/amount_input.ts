// Amounts typed by a member. Number() and parseFloat would take "Infinity", "1e3", "0x10" or
// "12abc" as numbers, and NaN slips through every comparison; only plain decimals count here.
const AMOUNT_TEXT = /^\d+(?:\.\d+)?$/;

/** The typed amount, trimmed: digits with an optional decimal part, else null. */
export function parseAmountInput(text: string): number | null {
  const plain = text.trim();
  if (!AMOUNT_TEXT.test(plain)) return null;
  const value = Number(plain);
  return Number.isFinite(value) ? value : null;
}

/** The typed amount, or 0 when it is not a plain decimal. */
export function amountInputValue(text: string): number {
  return parseAmountInput(text) ?? 0;
}

/** Cuts down to whole cents; the tiny bias keeps 0.29 from becoming 0.28. */
export function cutToCents(amount: number): number {
  return Math.floor((amount + 0.000000001) * 100) / 100;
}

/** An amount as an amount field shows it: two decimals when it has a fraction, else none. */
export function amountFieldText(amount: number): string {
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
}
