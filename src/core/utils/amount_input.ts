// What a member types into an amount field is read strictly: digits with at most one decimal
// point. Number() and parseFloat would also take "Infinity", "1e3", "0x10" and "12abc", and a
// thousands separator would silently change the amount.
const TYPED_AMOUNT = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The amount in a typed text (trimmed first), or null when the text is not a plain amount. */
export function parseTypedAmount(text: string): number | null {
  const plain = text.trim();
  if (!TYPED_AMOUNT.test(plain)) return null;
  const value = Number(plain);
  return Number.isFinite(value) ? value : null;
}

/** The typed amount, or 0 when the text is not a plain amount. */
export function amountInputValue(text: string): number {
  return parseTypedAmount(text) ?? 0;
}

/** Cuts down to whole cents; the tiny bias keeps 0.29 from becoming 0.28. */
export function cutToCents(amount: number): number {
  return Math.floor((amount + 0.000000001) * 100) / 100;
}

/** An amount as an amount field shows it: two decimals when it has a fraction, else none. */
export function amountFieldText(amount: number): string {
  return Number.isInteger(amount) ? String(amount) : amount.toFixed(2);
}
