// Amounts and counts typed by a member are read strictly: Number() and parseFloat would take
// "Infinity", "1e3", "0x10" or "12abc", and a grouping comma would silently change the amount.
const DECIMAL_INPUT = /^(?:\d+(?:\.\d*)?|\.\d+)$/;
const INTEGER_INPUT = /^[+-]?\d+$/;

/** A typed amount: digits with one optional decimal part, surrounding spaces ignored; else null. */
export function readAmountInput(text: string | null | undefined): number | null {
  const trimmed = (text ?? '').trim();
  if (!DECIMAL_INPUT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A typed whole number, optionally signed; else null. */
export function readIntegerInput(text: string | null | undefined): number | null {
  const trimmed = (text ?? '').trim();
  if (!INTEGER_INPUT.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}
