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
