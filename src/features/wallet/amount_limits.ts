/**
 * The limits row of the deposit and withdrawal pages. The server sends 0 for a side without a
 * limit: that side is left out, and nothing is written when neither side has one.
 */
export function limitsText(
  min: number,
  max: number,
  money: (value: number) => string,
): string | null {
  const hasMin = min > 0;
  const hasMax = max > 0;
  if (hasMin && hasMax) return `${money(min)} – ${money(max)}`;
  if (hasMin) return `Min ${money(min)}`;
  if (hasMax) return `Max ${money(max)}`;
  return null;
}
